/*
 * Checks in a real browser the screen that lists a product's stock movements: the stock band, and
 * the order, text, sign and colours of the rows. The tests put products and movements in the store
 * through the seed helpers, or type the stock in the form, then open the history by clicking the
 * product's name in the inventory. What the page shows is compared with values written here or
 * read back from the store. The moment of opening matters: the band keeps the stock of that
 * moment, while the rows follow the store.
 */
import { type Page, expect, test } from '@playwright/test';
import { openApp } from './support/app';
import {
  fillForm,
  field,
  openEditForm,
  openInventoryOf,
  openNewProductForm,
  saveButton,
} from './support/form';
import { openInventoryTab, productRow, startWithBusiness } from './support/inventory';
import { seedMovement, seedMovementAt, seedProducts, storedMovements } from './support/products';

// Green 800 and red 800: deep enough for small figures on the white background.
const green = 'rgb(46, 125, 50)';
const red = 'rgb(198, 40, 40)';
/**
 * toHaveCSS compares with the computed style, which the browser reports in this rgb() form; the
 * same colour written as hex would not match.
 */
const lightGreen = 'rgb(200, 230, 201)';
const lightRed = 'rgb(255, 205, 210)';

/**
 * A locator looks its elements up again at each assertion, so rows written after the screen opened
 * are found too.
 */
const movementRows = (page: Page) =>
  page.getByRole('list', { name: 'Movimientos' }).getByRole('listitem');
const stockBand = (page: Page) => page.locator('.history-band');

/** "dd/MM/yyyy HH:mm" in the time zone the browser runs in, worked out apart from the app. */
function localText(micros: number): string {
  // Stored dates are in microseconds, so they are divided by 1000 for Date. The zone is fixed
  // here, and the comparison holds only if the browser runs in it as well. With h23, midnight
  // reads 00 and not 24.
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'America/Mexico_City',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(Math.floor(micros / 1000)));
  // Picking the parts by type leaves out the separators of the en-GB format, which puts a comma
  // between date and time.
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return `${part('day')}/${part('month')}/${part('year')} ${part('hour')}:${part('minute')}`;
}

/**
 * Waits for the title before returning, so that the assertions that follow do not run against the
 * inventory list.
 */
async function openHistoryOf(page: Page, name: string) {
  await openInventoryTab(page);
  await productRow(page, name).getByText(name, { exact: true }).click();
  await expect(page.getByText(`Historial: ${name}`)).toBeVisible();
}

test.describe('product history', () => {
  test('a product never moved shows its stock and "Sin movimientos registrados"', async ({
    page,
  }) => {
    const business = await startWithBusiness(page);
    // Seeding sets the stock to 12 without writing a movement, unlike the form in the next test,
    // so the empty text can stand beside a stock that is not zero.
    await seedProducts(page, business, [{ name: 'Leche', stock: 12 }]);
    await openHistoryOf(page, 'Leche');
    await expect(stockBand(page)).toHaveText(/^Stock Actual:\s*12\.0$/);
    await expect(page.getByText('Sin movimientos registrados')).toBeVisible();
  });

  test('the opening stock typed in the form and each change of it in an edit leave their movement', async ({
    page,
  }) => {
    await openApp(page);
    await openInventoryOf(page, 'Tienda');
    await openNewProductForm(page);
    await fillForm(page, { SKU: 'L-1', Nombre: 'Leche', 'Stock Inicial': '7' });
    await saveButton(page).click();
    await expect(page.getByRole('status')).toHaveText('Creado con éxito');
    // Each save records the difference from the stock before it, not the new figure: 7 to 9 gives
    // +2.0, then 9 to 4.5 gives -4.5.
    for (const stock of ['9', '4.5']) {
      await openEditForm(page);
      await field(page, 'Stock Inicial').fill(stock);
      await saveButton(page).click();
      await expect(page.getByRole('status')).toHaveText('Actualizado');
    }
    await productRow(page, 'Leche').getByText('Leche', { exact: true }).click();
    await expect(page.getByText('Historial: Leche')).toBeVisible();
    await expect(stockBand(page)).toHaveText(/Stock Actual:\s*4\.5$/);
    const expected = [
      ['SALIDA', '-4.5', 'Ajuste manual'],
      ['ENTRADA', '+2.0', 'Ajuste manual'],
      ['ENTRADA', '+7.0', 'Stock inicial'],
    ];
    // The count is checked first, because the loop looks at three positions and would not notice a
    // fourth row.
    await expect(movementRows(page)).toHaveCount(expected.length);
    for (const [i, [type, quantity, reason]] of expected.entries()) {
      const row = movementRows(page).nth(i);
      await expect(row.locator('.movement-type')).toHaveText(type);
      await expect(row.getByText(quantity, { exact: true })).toBeVisible();
      // The date in this text is the moment of saving, which the test does not know, so it looks
      // for the reason alone.
      await expect(row.locator('.movement-detail')).toContainText(reason);
    }
  });

  test('rows go newest first; arrow, colour and sign follow the quantity; the reason is below the date', async ({
    page,
  }) => {
    const business = await startWithBusiness(page);
    const [item] = await seedProducts(page, business, [{ name: 'Arroz', stock: 10 }]);
    // Seeding a movement changes the stock as well: 10 + 3 - 3 + 0.5 = 10.5, the figure expected
    // in the band.
    await seedMovement(page, item, 3, 'Compra');
    await seedMovement(page, item, -3, 'Venta');
    await seedMovement(page, item, 0.5);
    await openHistoryOf(page, 'Arroz');
    // The stock as the list held it, after the three changes.
    await expect(stockBand(page)).toHaveText(/Stock Actual:\s*10\.5$/);

    // stored[i] is set against row i below, so this list has to come newest first, as the rows do.
    const stored = await storedMovements(page, item);
    const expected = [
      { type: 'ENTRADA', quantity: '+0.5', reason: '', colour: green, badge: lightGreen },
      { type: 'SALIDA', quantity: '-3.0', reason: 'Venta', colour: red, badge: lightRed },
      { type: 'ENTRADA', quantity: '+3.0', reason: 'Compra', colour: green, badge: lightGreen },
    ];
    await expect(movementRows(page)).toHaveCount(expected.length);
    for (const [i, row] of expected.entries()) {
      const shown = movementRows(page).nth(i);
      await expect(shown.locator('.movement-type')).toHaveText(row.type);
      // Compares the raw textContent, because toHaveText with a string would fold the line break
      // between date and reason into a space. The movement without a reason still ends in that
      // break.
      await expect(shown.locator('.movement-detail')).toHaveJSProperty(
        'textContent',
        `${localText(stored[i].date)}\n${row.reason}`,
      );
      const quantity = shown.getByText(row.quantity, { exact: true });
      await expect(quantity).toHaveCSS('color', row.colour);
      await expect(shown.locator('.movement-badge')).toHaveCSS('background-color', row.badge);
    }
  });

  test('the date reads in local time, and two movements of one minute keep newest first', async ({
    page,
  }) => {
    const business = await startWithBusiness(page);
    const [item] = await seedProducts(page, business, [{ name: 'Frijol' }]);
    // 2024-03-05 14:07 in Mexico City is 20:07 UTC.
    const at = Date.UTC(2024, 2, 5, 20, 7, 10) * 1000;
    // This one is at 14:07:10 local time. The next is 30,000,000 microseconds later, at 14:07:40,
    // so both show the same minute and the printed date cannot tell which is newer.
    await seedMovementAt(page, { itemId: item, businessId: business, date: at, quantity: 2 });
    // An odd record: typed as an entry but taking stock away; the sign decides how it looks.
    await seedMovementAt(page, {
      itemId: item,
      businessId: business,
      date: at + 30_000_000,
      quantity: -2,
      type: 'ENTRADA',
      reason: 'Ajuste',
    });
    await openHistoryOf(page, 'Frijol');

    await expect(movementRows(page)).toHaveCount(2);
    const [later, earlier] = [movementRows(page).nth(0), movementRows(page).nth(1)];
    await expect(later).toContainText('05/03/2024 14:07');
    await expect(later.locator('.movement-type')).toHaveText('ENTRADA');
    // The label keeps the stored type, while the sign, the colour and the badge come from the
    // quantity.
    await expect(later.getByText('-2.0', { exact: true })).toHaveCSS('color', red);
    await expect(later.locator('.movement-badge')).toHaveCSS('background-color', lightRed);
    await expect(earlier.getByText('+2.0', { exact: true })).toHaveCSS('color', green);
    await expect(earlier.locator('.movement-detail')).toHaveJSProperty(
      'textContent',
      '05/03/2024 14:07\n',
    );
  });

  test('a new movement shows at once while the stock stays as opened', async ({ page }) => {
    const business = await startWithBusiness(page);
    const [item] = await seedProducts(page, business, [{ name: 'Azúcar', stock: 10 }]);
    await openHistoryOf(page, 'Azúcar');
    // Seeing the empty text first proves the list was already drawn, so the row that appears after
    // seeding came without opening the screen again.
    await expect(page.getByText('Sin movimientos registrados')).toBeVisible();

    await seedMovement(page, item, -4, 'Venta');
    await expect(movementRows(page)).toHaveCount(1);
    await expect(movementRows(page).first()).toContainText('SALIDA');
    await expect(movementRows(page).first()).toContainText('-4.0');
    await expect(stockBand(page)).toHaveText(/Stock Actual:\s*10\.0$/);
  });

  test('after a reload it reads the product from the store, and back leads to the business', async ({
    page,
  }) => {
    const business = await startWithBusiness(page);
    const [item] = await seedProducts(page, business, [{ name: 'Café', stock: 1 }]);
    await seedMovement(page, item, 2, 'Compra');
    await openHistoryOf(page, 'Café');
    await page.reload();
    await expect(page.getByText('Historial: Café')).toBeVisible();
    // The reload drops what the page held in memory, so the name and the 3.0 (1 + 2) have to be
    // read again.
    await expect(stockBand(page)).toHaveText(/Stock Actual:\s*3\.0$/);
    await expect(movementRows(page)).toHaveCount(1);

    await page.locator('ion-back-button').click();
    await expect(page.locator('.shell-title-name')).toHaveText('Tienda');
  });
});
