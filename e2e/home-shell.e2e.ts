/*
 * Drives the screen of one open business through its tabs, its title, the add button and the ways
 * back to the grid of businesses. The tests open the app and seed their shops before tapping a
 * name, since the tap needs a cell to land on. Renaming and deleting go through the store inside
 * the page, so the title and the start screen must follow stored data rather than a tap.
 */
import { type Page, expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { gridCells, seedShops } from './support/businesses';

const addButton = (page: Page) => page.getByRole('button', { name: 'Nuevo producto' });
const tab = (page: Page, name: string) => page.locator('ion-tab-button', { hasText: name });

test.describe('home shell', () => {
  test('opens on "Inicio"; the add button shows on "Inventario" only', async ({ page }) => {
    await openApp(page);
    await seedShops(page, 'Tienda Rosita');
    await page.getByText('Tienda Rosita').click();
    await expect(page.locator('.shell-title')).toHaveText(/Tienda Rosita\s*Dashboard/);
    await expect(tab(page, 'Inicio')).toHaveAttribute('aria-current', 'page');
    // A count of zero asks for the button to be absent from the page, which is stricter than
    // hidden.
    await expect(addButton(page)).toHaveCount(0);

    await tab(page, 'Inventario').click();
    await expect(tab(page, 'Inventario')).toHaveAttribute('aria-current', 'page');
    await expect(addButton(page)).toBeVisible();

    await tab(page, 'Ajustes').click();
    await expect(addButton(page)).toHaveCount(0);
    await expect(page.locator('.shell-title-page')).toHaveText('Dashboard');
  });

  test('the add button opens the new product screen, and back returns to the tab', async ({
    page,
  }) => {
    await openApp(page);
    await seedShops(page, 'Tienda');
    await page.getByText('Tienda').click();
    await tab(page, 'Inventario').click();
    await addButton(page).click();
    await expect(page.getByText('Nuevo Producto')).toBeVisible();
    await page.goBack();
    await expect(addButton(page)).toBeVisible();
  });

  test('the back arrow and the system back both return to the grid', async ({ page }) => {
    await openApp(page);
    await seedShops(page, 'A', 'B');
    // Without exact, a single letter would match as a substring in either case and could hit
    // several texts at once.
    await page.getByText('B', { exact: true }).click();
    await expect(page.locator('.shell-title-name')).toHaveText('B');
    await page.locator('ion-back-button').click();
    // The array fixes number and order: both shops, then the "Nuevo" cell. The patterns leave room
    // for other text beside a name.
    await expect(gridCells(page)).toHaveText([/A/, /B/, 'Nuevo']);

    await page.getByText('A', { exact: true }).click();
    await expect(page.locator('.shell-title-name')).toHaveText('A');
    await page.goBack();
    await expect(gridCells(page)).toHaveText([/A/, /B/, 'Nuevo']);
  });

  test('follows a rename live and survives a reload; a deleted business leads to the list', async ({
    page,
  }) => {
    await openApp(page);
    const [id] = await seedShops(page, 'Vieja');
    await page.getByText('Vieja').click();
    await expect(page.locator('.shell-title-name')).toHaveText('Vieja');
    // The id goes in as an argument because the callback runs in the page and can't see the test's
    // variables.
    await page.evaluate((id) => new window.almacora.InventoryStore().renameShop(id, 'Nueva'), id);
    await expect(page.locator('.shell-title-name')).toHaveText('Nueva');

    await page.reload();
    await expect(page.locator('.shell-title-name')).toHaveText('Nueva');
    await page.evaluate((id) => new window.almacora.InventoryStore().deleteShop(id), id);
    // The address still names the deleted business, so this load has to end on the list, empty
    // because that was the only shop.
    await page.reload();
    await expect(page.getByText('No tienes negocios aún')).toBeVisible();
  });

  test('a long name stays on one line', async ({ page }) => {
    await openApp(page);
    await seedShops(page, 'Abarrotes y Misceláneas Don Pepe de la Esquina Grande');
    await page.getByText(/Abarrotes/).click();
    const name = page.locator('.shell-title-name');
    await expect(name).toBeVisible();
    const box = await name.boundingBox();
    expect(box!.height).toBeLessThan(30);
  });
});
