import { type Page, expect } from '@playwright/test';
import jpeg from 'jpeg-js';
import { seedShops } from './businesses';
import { openBusiness } from './dashboard';
import { type ProductSeed, seedProducts } from './products';
import type { Item } from '../../src/data/records';

export const tab = (page: Page, name: string) => page.locator('ion-tab-button', { hasText: name });

/** A business (with optional products) opened on its inventory tab. */
export async function openInventoryOf(page: Page, shopName: string, products: ProductSeed[] = []) {
  const [shopId] = await seedShops(page, shopName);
  const ids = await seedProducts(page, shopId, products);
  await openBusiness(page, shopName);
  await tab(page, 'Inventario').click();
  return { shopId, ids };
}

/**
 * Waits until a pushed screen has finished sliding in: only then does the router leave the focus
 * alone, as a person only starts typing once the screen stands still.
 */
export async function pushedScreenSettled(page: Page) {
  await page.waitForFunction(
    () =>
      document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1,
  );
}

/** The form draws its fields a frame apart; the unit box, the last of them, shows it whole. */
const formDrawn = (page: Page) => expect(page.locator('button.unit-box')).toBeVisible();

export async function openNewProductForm(page: Page) {
  await page.getByRole('button', { name: 'Nuevo producto' }).click();
  await expect(page.getByText('Nuevo Producto')).toBeVisible();
  await pushedScreenSettled(page);
  await formDrawn(page);
}

/** Opens the form of the product in the given row of the inventory tab. */
export async function openEditForm(page: Page, row = 0) {
  await page.getByRole('button', { name: 'Opciones' }).nth(row).click();
  await page.getByText('Editar').click();
  await expect(page.getByText('Editar Producto')).toBeVisible();
  await pushedScreenSettled(page);
  await formDrawn(page);
}

export const field = (page: Page, label: string) =>
  page
    .locator('ion-input', { has: page.getByText(label, { exact: true }) })
    // While it scrolls a focused field into view, Ionic shows a disabled copy of its input.
    .locator('input:not(.cloned-input)');

export async function fillForm(page: Page, values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) await field(page, label).fill(value);
}

export const saveButton = (page: Page) => page.getByRole('button', { name: 'Guardar' });

export async function storedItems(page: Page, businessId: number): Promise<Item[]> {
  return page.evaluate((id) => new window.almacora.InventoryService().listItems(id), businessId);
}

/** A small JPEG made here, as a gallery would hand it over. */
export function jpegFile(name: string, width = 40, height = 30, red = 200) {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([red, 90, 160, 255], i * 4);
  return {
    name,
    mimeType: 'image/jpeg',
    buffer: Buffer.from(jpeg.encode({ width, height, data }, 90).data),
  };
}

export async function pickGalleryPhoto(page: Page, file: ReturnType<typeof jpegFile>) {
  await page.getByRole('button', { name: 'Foto del producto' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Galería').click();
  await (await chooser).setFiles(file);
}
