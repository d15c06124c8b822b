import { type Page, expect } from '@playwright/test';
import { openApp } from './app';
import { seedShops } from './businesses';

/** A home-shell tab button by its label. */
export const shellTab = (page: Page, name: string) =>
  page.locator('ion-tab-button', { hasText: name });

/** Opens the app with one new business and returns its id, without opening it yet. */
export async function startWithBusiness(page: Page, name = 'Tienda'): Promise<number> {
  await openApp(page);
  const [id] = await seedShops(page, name);
  return id;
}

/** From the business list, opens the business and its "Inventario" tab. */
export async function openInventoryTab(page: Page, name = 'Tienda'): Promise<void> {
  await page.getByText(name, { exact: true }).click();
  await shellTab(page, 'Inventario').click();
  await expect(searchField(page)).toBeVisible();
}

export const searchField = (page: Page) => page.getByPlaceholder('Buscar por nombre, SKU...');

export const productList = (page: Page) => page.getByRole('list', { name: 'Productos' });

/** The product rows on screen, each found by the text it shows. */
export const productRows = (page: Page) => productList(page).getByRole('listitem');

export const productRow = (page: Page, name: string) =>
  productRows(page).filter({ has: page.getByText(name, { exact: true }) });

export const chip = (page: Page, label: string) =>
  page.getByRole('group', { name: 'Categorías' }).getByRole('button', { name: label, exact: true });

/** Holds the pointer on an element until `shown` appears, as a finger does for a long press. */
export async function longPress(
  page: Page,
  target: ReturnType<Page['locator']>,
  shown: ReturnType<Page['locator']>,
) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(shown).toBeVisible();
  await page.mouse.up();
}
