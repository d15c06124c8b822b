/*
 * Takes a test from a started app to a business's dashboard and on to an open stock dialog.
 * Businesses and products are seeded through the app's own handle, while opening them and picking
 * a product goes through the screen as a person would. The page must already have been opened,
 * since seeding needs that handle.
 */
import { type Page, expect } from '@playwright/test';
import { seedShops } from './businesses';
import { type ProductSeed, seedProducts } from './products';

export async function openBusiness(page: Page, name: string): Promise<void> {
  await page.getByText(name, { exact: true }).click();
  await expect(page.locator('.shell-title-name')).toHaveText(name);
}

/** A new business with the given products, opened on its dashboard. */
export async function openDashboardWith(page: Page, products: ProductSeed[], shopName = 'Tienda') {
  const [shopId] = await seedShops(page, shopName);
  // Products belong to a business, so its id must exist first; the ids returned let a test look up
  // a product's movements.
  const ids = await seedProducts(page, shopId, products);
  await openBusiness(page, shopName);
  return { shopId, ids };
}

export const summary = (page: Page) => page.getByRole('region', { name: 'Resumen' });

export async function expectFigures(page: Page, sale: string, cost: string, profit: string) {
  // Label and amount stand in neighbouring elements whose texts join without a space. The
  // assertion retries until the figure arrives.
  await expect(summary(page)).toContainText(`Valor Inventario (Venta)${sale}`);
  await expect(summary(page)).toContainText(`Costo: ${cost}`);
  await expect(summary(page)).toContainText(`Ganancia: ${profit}`);
}

/** Opens the sheet of "Entrada" or "Salida" and chooses a product by its name. */
export async function chooseProduct(
  page: Page,
  button: 'Entrada' | 'Salida',
  name: string,
  search?: string,
) {
  await page.locator('.dashboard-action', { hasText: button }).click();
  const sheet = page.locator('ion-modal.picker-sheet');
  await expect(sheet.getByPlaceholder('Buscar...')).toBeVisible();
  if (search !== undefined) await sheet.getByPlaceholder('Buscar...').fill(search);
  await sheet.getByRole('listitem').locator('.picker-row', { hasText: name }).click();
  // The stock dialog is looked for once the sheet has gone.
  await expect(sheet).toBeHidden();
  const dialog = page.getByRole('dialog', {
    name: button === 'Entrada' ? 'Entrada de Stock' : 'Registrar Salida',
  });
  // Waiting for the focus lets callers type straight away.
  await expect(dialog.getByLabel('Cantidad')).toBeFocused();
  return dialog;
}
