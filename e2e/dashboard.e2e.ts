/*
 * Checks the three money figures of a business, its low-stock card and the way from an action
 * button through the product picker to a stock change. The figures follow from the products: sale
 * price times stock, cost price times stock, and the first less the second. Tests seed products
 * with known prices and stock, read the figures, and in the case of an exit read them again after
 * confirming. The picker is tried on its own with names, codes and an empty business.
 */
import { type Page, expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { seedShops } from './support/businesses';
import { chooseProduct, expectFigures, openDashboardWith } from './support/dashboard';
import { seedProducts } from './support/products';

/**
 * Anchored at the end, so it finds the card whatever count stands before the words.
 */
const lowStock = (page: Page) => page.getByText(/Productos bajos$/);

test.describe('dashboard', () => {
  test('a business without products shows $ 0.00 three times and no low-stock card', async ({
    page,
  }) => {
    await openApp(page);
    await openDashboardWith(page, []);
    await expectFigures(page, '$ 0.00', '$ 0.00', '$ 0.00');
    await expect(lowStock(page)).toHaveCount(0);
    await expect(page.getByText('Entrada', { exact: true })).toBeVisible();
    await expect(page.getByText('Salida', { exact: true })).toBeVisible();
  });

  test('sums the business’s own products and counts stock at the minimum as low', async ({
    page,
  }) => {
    await openApp(page);
    const [other] = await seedShops(page, 'Otra');
    // Belongs to another shop: if it were counted, the first figure would be 1000 higher.
    await seedProducts(page, other, [{ name: 'Ajeno', salePrice: 1000, costPrice: 1, stock: 1 }]);
    await openDashboardWith(page, [
      { name: 'Refresco', salePrice: 10, costPrice: 6, stock: 3, minStock: 1 },
      { name: 'Sal', stock: 5, minStock: 5 },
    ]);
    // Only "Refresco" has prices: 10 × 3 = 30, 6 × 3 = 18, and 30 − 18 = 12. "Sal" adds nothing to
    // the sums.
    await expectFigures(page, '$ 30.00', '$ 18.00', '$ 12.00');
    // "Sal" counts because 5 equals its minimum of 5; "Refresco" does not, with 3 over a minimum
    // of 1.
    await expect(lowStock(page)).toHaveText('1 Productos bajos');
  });

  test('writes a negative profit with its sign', async ({ page }) => {
    await openApp(page);
    await openDashboardWith(page, [
      { name: 'Pérdida', salePrice: 1, costPrice: 11, stock: 2, minStock: 0 },
    ]);
    // 1 × 2 = 2 less 11 × 2 = 22 gives −20, with the sign after the currency mark.
    await expectFigures(page, '$ 2.00', '$ 22.00', '$ -20.00');
  });

  test('the road of an exit: search, choose, confirm, and the figures follow', async ({ page }) => {
    await openApp(page);
    const { ids } = await openDashboardWith(page, [
      { name: 'Agua Natural', sku: 'AG-1', salePrice: 10, costPrice: 6, stock: 8, minStock: 1 },
      { name: 'Pan', salePrice: 1, stock: 20, minStock: 1 },
    ]);
    // Sales are 10 × 8 + 1 × 20 = 100. "Pan" has no cost price, so the cost is 6 × 8 = 48 and the
    // profit 52.
    await expectFigures(page, '$ 100.00', '$ 48.00', '$ 52.00');
    const dialog = await chooseProduct(page, 'Salida', 'Agua Natural', 'AGUA');
    await expect(dialog).toContainText('Stock actual: 8.0 Unidad');
    await dialog.getByLabel('Cantidad').fill('2');
    await dialog.getByLabel('Motivo (Opcional)').fill('Merma');
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('status')).toHaveText('¡Éxito! Stock actualizado.');
    // With 6 left of the 8, sales are 60 + 20 = 80, the cost is 36 and the profit 44, without
    // reopening the screen.
    await expectFigures(page, '$ 80.00', '$ 36.00', '$ 44.00');

    const movements = await page.evaluate(
      (itemId) =>
        new Promise<{ quantity: number; type: string; reason: string | null }[]>((resolve) => {
          const cancel = new window.almacora.InventoryService()
            .liveMovements(itemId)
            .subscribe((list) => {
              cancel.unsubscribe();
              resolve(list.map(({ quantity, type, reason }) => ({ quantity, type, reason })));
            });
        }),
      ids[0],
    );
    // The 2 typed in the dialog is stored as −2: an exit carries its direction in the sign as well
    // as in the type. The seeded stock left no movement of its own.
    expect(movements).toEqual([{ quantity: -2, type: 'SALIDA', reason: 'Merma' }]);
  });

  test('the picker searches names and codes, clears, and says "No encontrado"', async ({
    page,
  }) => {
    await openApp(page);
    await openDashboardWith(page, [
      { name: 'Agua', sku: 'A1' },
      { name: 'Pan', sku: 'xAGUAx' },
      { name: 'Sal', sku: 'S' },
    ]);
    await page.locator('.dashboard-action', { hasText: 'Entrada' }).click();
    const sheet = page.locator('ion-modal.picker-sheet');
    const rows = sheet.getByRole('listitem').locator('.picker-row-name');
    await expect(rows).toHaveText(['Agua', 'Pan', 'Sal']);
    await sheet.getByPlaceholder('Buscar...').fill('aGuA');
    // "Agua" matches by name and "Pan" by the middle of its code, both regardless of case.
    await expect(rows).toHaveText(['Agua', 'Pan']);
    await sheet.getByPlaceholder('Buscar...').fill('zzz');
    await expect(sheet.getByText('No encontrado')).toBeVisible();
    await sheet.getByRole('button', { name: 'Borrar búsqueda' }).click();
    await expect(rows).toHaveText(['Agua', 'Pan', 'Sal']);
  });

  test('an empty business shows "No encontrado" before anything is typed', async ({ page }) => {
    await openApp(page);
    await openDashboardWith(page, []);
    await page.locator('.dashboard-action', { hasText: 'Salida' }).click();
    await expect(page.locator('ion-modal.picker-sheet').getByText('No encontrado')).toBeVisible();
  });
});
