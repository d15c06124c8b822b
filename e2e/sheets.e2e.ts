/*
 * Checks that long bottom sheets can be scrolled until their last entry is in reach, and that a
 * tap on it takes effect. The picker is tried at three heights with 40 products, the units sheet
 * with its groups opened. The tap must lead on, to the exit dialog or back to the form, so an
 * entry that is visible but covered would not pass.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { openDashboardWith } from './support/dashboard';
import { openNewProductForm, openInventoryOf } from './support/form';
import { dragSheetTo, scrollIntoReach } from './support/sheets';

/**
 * Padding makes the order by name equal the order by number: 'Producto 40' comes last either way,
 * while an unpadded 'Producto 9' would sort after it. The stock equals the number, which gives the
 * 40.0 expected below.
 */
const forty = Array.from({ length: 40 }, (_, i) => ({
  name: `Producto ${String(i + 1).padStart(2, '0')}`,
  stock: i + 1,
}));

test.describe('bottom sheets reach their last row', () => {
  for (const breakpoint of [0.5, 0.7, 0.95]) {
    test(`the picker's last of 40 products is scrolled into view and tapped at ${breakpoint * 100}% height`, async ({
      page,
    }) => {
      await openApp(page);
      await openDashboardWith(page, forty);
      await page.locator('.dashboard-action', { hasText: 'Salida' }).click();
      const sheet = page.locator('ion-modal.picker-sheet');
      await expect(sheet.getByPlaceholder('Buscar...')).toBeVisible();
      // At 0.7 nothing is dragged, so that round tests the sheet at the height it opens with.
      if (breakpoint !== 0.7)
        await dragSheetTo(page, sheet, sheet.locator('.picker-handle'), breakpoint);

      const last = sheet.getByRole('listitem').locator('.picker-row', { hasText: 'Producto 40' });
      await scrollIntoReach(page, sheet.locator('.picker-list'), last);
      await expect(last).toContainText('Stock: 40.0 Unidad');
      await last.tap();
      const dialog = page.getByRole('dialog', { name: 'Registrar Salida' });
      await expect(dialog).toContainText('Producto 40');
    });
  }

  test('the units sheet scrolls to the last chip of "Agrupación" with every group open', async ({
    page,
  }) => {
    await openApp(page);
    await openInventoryOf(page, 'Tienda');
    await openNewProductForm(page);
    await page.locator('.unit-box').click();
    const sheet = page.locator('ion-modal.unit-picker-sheet');
    await expect(sheet.getByText('Selecciona Unidad de Medida')).toBeVisible();
    // The headings are clicked so that the groups unfold and the list grows to its full length,
    // with the last chip furthest down.
    for (const heading of ['Peso', 'Volumen', 'Longitud/Area', 'Agrupación'])
      await sheet.getByText(heading, { exact: true }).click();

    const last = sheet.getByText('Servicio', { exact: true });
    await scrollIntoReach(page, sheet.locator('ion-content'), last);
    await last.tap();
    await expect(sheet).toBeHidden();
    await expect(page.locator('.unit-box')).toContainText('Servicio');
  });
});
