/*
 * Exercises the dialog that records an entry or exit of stock, opened from the dashboard by
 * picking a product. Each test seeds its products, submits or cancels a quantity, and then
 * compares the message, the dialog's state and the dashboard's figures. Seeded stocks and prices
 * are small, so the expected amounts can be worked out by hand. Refused input must leave the
 * dialog open and the stock as it was.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { chooseProduct, expectFigures, openDashboardWith } from './support/dashboard';

test.describe('stock dialog', () => {
  test('an exit of the whole stock leaves 0.0; one above it is refused with the exact message', async ({
    page,
  }) => {
    await openApp(page);
    await openDashboardWith(page, [{ name: 'Jugo', stock: 5, salePrice: 1, minStock: 0 }]);
    let dialog = await chooseProduct(page, 'Salida', 'Jugo');
    await dialog.getByLabel('Cantidad').fill('5.5');
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await expect(page.getByRole('status')).toHaveText(
      '⚠️ Error: Solo tienes 5.0 Unidad disponibles.',
    );
    await expect(dialog).toBeVisible();

    // The dialog stayed open, so the quantity is corrected in place. Exactly the whole stock is
    // allowed: 5 - 5 = 0.
    await dialog.getByLabel('Cantidad').fill('5');
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await expect(dialog).toBeHidden();
    await expectFigures(page, '$ 0.00', '$ 0.00', '$ 0.00');
    dialog = await chooseProduct(page, 'Entrada', 'Jugo');
    await expect(dialog).toContainText('Stock actual: 0.0 Unidad');
  });

  test('an exit that leaves the product at or under its minimum says so in its one message', async ({
    page,
  }) => {
    await openApp(page);
    await openDashboardWith(page, [{ name: 'Aceite', stock: 9, salePrice: 1, minStock: 5 }]);
    // The rounds share one product, so their order matters: 9 - 3 = 6 stays above the minimum of
    // 5, then 6 - 4 = 2 falls below it and the warning joins the success text.
    for (const [quantity, message] of [
      ['3', '¡Éxito! Stock actualizado.'],
      ['4', '¡Éxito! Stock actualizado. Quedan 2.0 de Aceite: por debajo del mínimo 5.0'],
    ]) {
      const dialog = await chooseProduct(page, 'Salida', 'Aceite');
      await dialog.getByLabel('Cantidad').fill(quantity);
      await dialog.getByRole('button', { name: 'Confirmar' }).click();
      await expect(dialog).toBeHidden();
      await expect(page.getByRole('status')).toHaveText(message);
    }
    // An entry is never a reason to warn, even one that leaves the product low.
    const dialog = await chooseProduct(page, 'Entrada', 'Aceite');
    // 2 + 1 = 3 is still under the minimum of 5, yet the plain message is expected. It differs
    // from the previous one, so a leftover message cannot satisfy the check.
    await dialog.getByLabel('Cantidad').fill('1');
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await expect(page.getByRole('status')).toHaveText('¡Éxito! Stock actualizado.');
  });

  test('after a refused quantity the keyboard stays in the field: mend it and press Enter', async ({
    page,
  }) => {
    await openApp(page);
    await openDashboardWith(page, [{ name: 'Jugo', stock: 5, salePrice: 1, minStock: 0 }]);
    const dialog = await chooseProduct(page, 'Salida', 'Jugo');
    const quantity = dialog.getByLabel('Cantidad');
    await quantity.fill('5.5');
    // A tap sends touch events, as a finger on a phone would, and needs a browser context with
    // touch enabled.
    await dialog.getByRole('button', { name: 'Confirmar' }).tap();
    await expect(page.getByRole('status')).toHaveText(
      '⚠️ Error: Solo tienes 5.0 Unidad disponibles.',
    );
    await expect(quantity).toBeFocused();
    // Keys go to whatever has the focus, so these presses work only because the field kept it. Two
    // of them turn "5.5" into "5".
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await expect(quantity).toHaveValue('5');
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    await expectFigures(page, '$ 0.00', '$ 0.00', '$ 0.00');
  });

  test('a double tap on "Confirmar" stores one exit, whose figures are shown before the message', async ({
    page,
  }) => {
    await openApp(page);
    const { ids } = await openDashboardWith(page, [
      { name: 'Jugo', stock: 5, salePrice: 1, minStock: 0 },
    ]);
    // What the summary says at the moment the success message appears.
    const summaryAtMessage = page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // The promise is not awaited here, so the observer is already watching when the exit is
          // confirmed below. Text changes are observed too, since a message may be replaced inside
          // an existing element.
          new MutationObserver((_, observer) => {
            const messages = Array.from(document.querySelectorAll('[role="status"]'));
            if (!messages.some((m) => m.textContent === '¡Éxito! Stock actualizado.')) return;
            // Stops at the first sighting, so the summary is read at that moment; figures
            // refreshed later cannot hide a message that came too early.
            observer.disconnect();
            resolve(document.querySelector('[aria-label="Resumen"]')?.textContent ?? '');
          }).observe(document.body, { subtree: true, childList: true, characterData: true });
        }),
    );
    const dialog = await chooseProduct(page, 'Salida', 'Jugo');
    await dialog.getByLabel('Cantidad').fill('1');
    // The second click follows at once, while the first exit may still be being stored. Two exits
    // would leave 3 in stock and a value of 3.00 instead of 4.00.
    await dialog.getByRole('button', { name: 'Confirmar' }).dblclick();
    await expect(dialog).toBeHidden();
    expect(await summaryAtMessage).toContain('Valor Inventario (Venta)$ 4.00');
    await expectFigures(page, '$ 4.00', '$ 0.00', '$ 4.00');

    const movements = await page.evaluate(
      (itemId) =>
        new Promise<number[]>((resolve) => {
          const cancel = new window.almacora.InventoryService()
            .liveMovements(itemId)
            .subscribe((list) => {
              // One list is enough, so the subscription ends with the first. It needs that list to
              // arrive after subscribe has returned, because cancel has no value before then.
              cancel.unsubscribe();
              resolve(list.map(({ quantity }) => quantity));
            });
        }),
      ids[0],
    );
    // Exits are stored as negative quantities. The exact array also rules out a second movement,
    // which the figures alone would show only indirectly.
    expect(movements).toEqual([-1]);
  });

  // A comma is not accepted here, where no test step has chosen it as the separator, and an empty
  // field is no quantity either.
  for (const quantity of ['2,5', '']) {
    test(`the quantity "${quantity}" does nothing and keeps the dialog open`, async ({ page }) => {
      await openApp(page);
      await openDashboardWith(page, [{ name: 'Jugo', stock: 5, salePrice: 1 }]);
      const dialog = await chooseProduct(page, 'Salida', 'Jugo');
      await dialog.getByLabel('Cantidad').fill(quantity);
      await dialog.getByRole('button', { name: 'Confirmar' }).click();
      // The typed text is still in the field, which also shows that the dialog stayed open; unlike
      // an excessive quantity, this input brings up no message.
      await expect(dialog.getByLabel('Cantidad')).toHaveValue(quantity);
      await expect(page.getByRole('status')).toHaveCount(0);
      await dialog.getByRole('button', { name: 'Cancelar' }).click();
      await expect(dialog).toBeHidden();
      await expectFigures(page, '$ 5.00', '$ 0.00', '$ 5.00');
    });
  }

  test('an entry has no reason field and is not limited by the stock', async ({ page }) => {
    await openApp(page);
    await openDashboardWith(page, [{ name: 'Caja', stock: 0, unit: 'Caja', salePrice: 2 }]);
    // Picked by its stock text, because "Caja" is both the product's name and its unit here.
    const dialog = await chooseProduct(page, 'Entrada', 'Stock: 0.0 Caja');
    await expect(dialog.getByLabel('Cantidad')).toBeFocused();
    await expect(dialog.getByLabel('Motivo (Opcional)')).toHaveCount(0);
    await dialog.getByLabel('Cantidad').fill('100');
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await expect(dialog).toBeHidden();
    // 0 + 100 = 100 pieces at a sale price of 2 give 200.00; an exit of that size would have been
    // refused.
    await expectFigures(page, '$ 200.00', '$ 0.00', '$ 200.00');
  });

  test('"Cancelar" changes nothing', async ({ page }) => {
    await openApp(page);
    await openDashboardWith(page, [{ name: 'Jugo', stock: 5, salePrice: 1 }]);
    const dialog = await chooseProduct(page, 'Salida', 'Jugo');
    // A valid quantity is entered first, so the unchanged 5.00 is due to cancelling and not to
    // missing input.
    await dialog.getByLabel('Cantidad').fill('1');
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toBeHidden();
    await expectFigures(page, '$ 5.00', '$ 0.00', '$ 5.00');
  });
});
