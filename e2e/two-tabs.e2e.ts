/*
 * Checks that two pages of one browser context, which share stored data, stay in step when only
 * one of them changes it. Each test seeds the store through the first page, opens the second on
 * the same business and waits for its starting figures, so that a later change there has to come
 * from the other page. The first page then writes, and the second is read without a reload. Errors
 * raised in the second page are gathered from before the app opens in it and must be none at the
 * end.
 */
import { type Page, expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { seedShops } from './support/businesses';
import { chooseProduct, expectFigures, openBusiness, summary } from './support/dashboard';
import { productRow, shellTab } from './support/inventory';
import { seedProducts } from './support/products';
import { businessListTitle, message, openSettingsOf, settingsRow } from './support/settings';

/** The faults a page raised, so that a test can show there were none. */
function faultsOf(page: Page): Error[] {
  // The returned array stays live: the listener goes on adding to it, so call this before the app
  // opens and compare only at the end of the test.
  const faults: Error[] = [];
  page.on('pageerror', (error) => faults.push(error));
  return faults;
}

async function exitFrom(page: Page, name: string, quantity: string) {
  const dialog = await chooseProduct(page, 'Salida', name);
  await dialog.getByLabel('Cantidad').fill(quantity);
  await dialog.getByRole('button', { name: 'Confirmar' }).click();
  await expect(message(page)).toHaveText('¡Éxito! Stock actualizado.');
}

test.describe('the app open in two tabs', () => {
  test('a stock exit in one shows in the other’s dashboard and inventory without a reload', async ({
    context,
  }) => {
    const first = await context.newPage();
    await openApp(first);
    const [tienda] = await seedShops(first, 'Tienda');
    await seedProducts(first, tienda, [
      { name: 'Jugo', salePrice: 10, costPrice: 4, stock: 8, minStock: 0 },
    ]);
    await openBusiness(first, 'Tienda');

    const second = await context.newPage();
    const faults = faultsOf(second);
    await openApp(second);
    await openBusiness(second, 'Tienda');
    // 8 in stock: 8 × 10 = 80 at sale price, 8 × 4 = 32 at cost, and 80 − 32 = 48 between them.
    await expectFigures(second, '$ 80.00', '$ 32.00', '$ 48.00');

    await exitFrom(first, 'Jugo', '2');
    // Label and amount are matched as one run of text, with no space between them. 8 − 2 = 6 left,
    // and 6 × 10 = 60.
    await expect(summary(second)).toContainText('Valor Inventario (Venta)$ 60.00');
    await expectFigures(second, '$ 60.00', '$ 24.00', '$ 36.00');

    await shellTab(second, 'Inventario').click();
    await expect(productRow(second, 'Jugo')).toContainText('6.0');
    await exitFrom(first, 'Jugo', '1.5');
    // 6 − 1.5 = 4.5, so a fraction crosses between the tabs too.
    await expect(productRow(second, 'Jugo')).toContainText('4.5');
    expect(faults).toEqual([]);
  });

  test('a factory reset in one leaves the other with a clear state, then on the empty list', async ({
    context,
  }) => {
    const first = await context.newPage();
    await openApp(first);
    const [tienda] = await seedShops(first, 'Tienda');
    await seedProducts(first, tienda, [
      { name: 'Jugo', salePrice: 10, costPrice: 4, stock: 8, minStock: 0 },
    ]);

    const second = await context.newPage();
    const faults = faultsOf(second);
    await openApp(second);
    await openBusiness(second, 'Tienda');
    await expectFigures(second, '$ 80.00', '$ 32.00', '$ 48.00');

    await openSettingsOf(first, 'Tienda');
    await settingsRow(first, 'Restablecer Fábrica').click();
    await first.getByRole('dialog').getByRole('button', { name: 'BORRAR TODO' }).click();
    await expect(businessListTitle(first)).toBeVisible();

    // The open dashboard follows the store to nothing, and its list back there is empty.
    await expect(summary(second)).toContainText('Valor Inventario (Venta)$ 0.00');
    await expectFigures(second, '$ 0.00', '$ 0.00', '$ 0.00');
    await second.locator('ion-back-button').click();
    await expect(businessListTitle(second)).toBeVisible();
    await expect(second.getByText('No tienes negocios aún')).toBeVisible();
    expect(faults).toEqual([]);
  });
});
