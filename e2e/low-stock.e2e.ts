/*
 * Drives the low-products screen in a real page: products whose stock is at or below their minimum
 * are listed with a suggested order, which can be shared as text, made into a PDF or booked in as
 * an arrival. The tests that need a filled list start from openLowList, which seeds four products,
 * puts the fakes in place and goes in through the dashboard card. The fakes live on the page's
 * window, so what the app hands them is read back with page.evaluate. The expected suggestions
 * follow one sum: twice the minimum less the stock.
 */
import { type Page, expect, test } from '@playwright/test';
import { foldedLines, pdfPages } from '../tests/pdfText';
import { openApp, overlaysStill } from './support/app';
import { openDashboardWith } from './support/dashboard';
import { storedItems } from './support/form';
import { storedMovements } from './support/products';

/**
 * The shape the tests see on the page's window once installFakes has run; reading it earlier, or
 * after a page load, finds neither field.
 */
interface FakeWindow {
  fakeSharer: { sharedTexts: { text: string; fileName: string }[] };
  fakePrinter: { printed: { name: string; bytes: Uint8Array }[] };
}

/** The fake share sheet and print service in place of the browser's. */
async function installFakes(page: Page) {
  await page.evaluate(() => {
    const { FakeShareSheet, FakePrintService, setShareSheet, setPrintService } = window.almacora;
    const sharer = new FakeShareSheet();
    const printer = new FakePrintService();
    // The same two instances go to the app and onto window, so later page.evaluate calls can read
    // what the app passed to them.
    Object.assign(window, { fakeSharer: sharer, fakePrinter: printer });
    setShareSheet(sharer);
    setPrintService(printer);
  });
}

const sharedTexts = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as FakeWindow).fakeSharer.sharedTexts.map(({ text }) => text),
  );

/**
 * The card's accessible name starts with the count, so the pattern is tied to its end.
 */
const lowCard = (page: Page) => page.getByRole('button', { name: /Productos bajos$/ });
const rows = (page: Page) =>
  page.getByRole('list', { name: 'Productos Bajos' }).getByRole('listitem');
/**
 * Matches the name as a substring of the row, which works because no seeded name occurs in another
 * row.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });
/**
 * Checks the shape of the date, not its value, so the test does not depend on the day it runs.
 */
const today = /^Pedido de Tienda Sur - \d\d\/\d\d\/\d{4}$/;

/** A business of four products, three of them low, opened on "Productos Bajos" from its card. */
async function openLowList(page: Page) {
  await openApp(page);
  const { shopId, ids } = await openDashboardWith(
    page,
    [
      { name: 'Sal', sku: 'S-1', stock: 9, minStock: 5 },
      { name: 'Queso', unit: 'Libra (lb)', stock: 1.5, minStock: 2 },
      { name: 'Aceite', sku: 'AC-1', unit: 'Botella', stock: 0, minStock: 5 },
      { name: 'Jabón', sku: 'J-1', stock: 4, minStock: 5 },
    ],
    'Tienda Sur',
  );
  // Comes after the dashboard is open, since a later page load would drop the fakes together with
  // the window that holds them.
  await installFakes(page);
  // Sal, with 9 against a minimum of 5, is the one product left out of the count.
  await expect(lowCard(page)).toHaveText('3 Productos bajos');
  await lowCard(page).click();
  await expect(page.locator('ion-title', { hasText: 'Productos Bajos' })).toBeVisible();
  return { shopId, ids };
}

test.describe('Productos Bajos', () => {
  test('the low card opens the low products, sold out first, each ticked with a suggested quantity', async ({
    page,
  }) => {
    await openLowList(page);
    // An array here checks the number of rows and their order as well as their text. Jabón was
    // seeded without a unit and shows "Unidad".
    await expect(rows(page)).toHaveText([
      /^Agotado\s*Aceite\s*Stock: 0.0 Botella\s*Mínimo: 5.0\s*Pedir/,
      /^Queso\s*Stock: 1.5 Libra \(lb\)\s*Mínimo: 2.0\s*Pedir/,
      /^Jabón\s*Stock: 4.0 Unidad\s*Mínimo: 5.0\s*Pedir/,
    ]);
    // Twice the minimum less the stock: Aceite 10 - 0 = 10, Queso 4 - 1.5 = 2.5, Jabón 10 - 4 = 6.
    for (const [name, quantity] of [
      ['Aceite', '10.0'],
      ['Queso', '2.5'],
      ['Jabón', '6.0'],
    ]) {
      await expect(row(page, name).getByLabel('Pedir')).toHaveValue(quantity);
      await expect(row(page, name).getByRole('checkbox', { name })).toBeChecked();
    }
  });

  test('"Compartir Pedido" hands the share sheet the ticked products with their quantities', async ({
    page,
  }) => {
    await openLowList(page);
    await row(page, 'Queso').getByRole('checkbox', { name: 'Queso' }).uncheck();
    // Overrides the suggested 6.0, so the shared text must show the typed figure, written as 12.0.
    await row(page, 'Jabón').getByLabel('Pedir').fill('12');
    await page.getByRole('button', { name: 'Compartir Pedido' }).click();
    // The text reaches the fake some time after the click, so the test polls before taking it
    // apart.
    await expect.poll(() => sharedTexts(page)).toHaveLength(1);
    const [first, blank, ...lines] = (await sharedTexts(page))[0].split('\n');
    expect(first).toMatch(today);
    expect(blank).toBe('');
    // Exact equality also proves that the unticked Queso is gone from the order.
    expect(lines).toEqual(['10.0 Botella - Aceite (AC-1)', '12.0 Unidad - Jabón (J-1)']);
  });

  test('an unreadable quantity is marked and holds the order back until mended', async ({
    page,
  }) => {
    await openLowList(page);
    // A comma is not read as a decimal sign here, so "1,5" counts as unreadable and not as 1.5.
    await row(page, 'Jabón').getByLabel('Pedir').fill('1,5');
    await expect(row(page, 'Jabón').getByText('Número no válido')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Compartir Pedido' })).toBeDisabled();
    // Left out, it no longer counts.
    await row(page, 'Jabón').getByRole('checkbox', { name: 'Jabón' }).uncheck();
    await expect(page.getByRole('button', { name: 'Compartir Pedido' })).toBeEnabled();
  });

  test('"Pedido (PDF)" makes the order as a PDF', async ({ page }) => {
    await openLowList(page);
    await page.getByRole('button', { name: 'Pedido (PDF)' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as FakeWindow).fakePrinter.printed.length))
      .toBe(1);
    const { name, bytes } = await page.evaluate(() => {
      const { name, bytes } = (window as unknown as FakeWindow).fakePrinter.printed[0];
      // The bytes cross from the page as a plain array of numbers and are made a Uint8Array again
      // before the PDF is read.
      return { name, bytes: [...bytes] };
    });
    expect(name).toMatch(/^Pedido_Tienda Sur_\d{8}_\d{4}\.pdf$/);
    const [page1, ...more] = pdfPages(new Uint8Array(bytes)).map(foldedLines);
    expect(more).toEqual([]);
    // The first four lines come before the table and are skipped. Queso has no code, so its row
    // carries a dash in that column.
    expect(page1.slice(4, 8)).toEqual([
      'Producto Código Cantidad',
      'Aceite AC-1 10.0 Botella',
      'Queso - 2.5 Libra (lb)',
      'Jabón J-1 6.0 Unidad',
    ]);
  });

  test('"Registrar llegada" adds what came to the stock as entries, and the list follows', async ({
    page,
  }) => {
    const { shopId, ids } = await openLowList(page);
    await row(page, 'Queso').getByRole('checkbox', { name: 'Queso' }).uncheck();
    await page.getByRole('button', { name: 'Registrar llegada' }).click();
    const dialog = page.getByRole('dialog', { name: 'Registrar llegada' });
    // Two fields, one for each product still ticked: Aceite and Jabón.
    await expect(dialog.getByRole('textbox')).toHaveCount(2);
    await expect(dialog.getByLabel('Aceite')).toHaveValue('10.0');
    await dialog.getByLabel('Jabón').fill('1');
    await overlaysStill(page);
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await expect(page.getByRole('status')).toHaveText('Llegada registrada');
    await expect(dialog).toBeHidden();

    // Aceite came whole; Jabón only in part: it stays, at its minimum, with a new suggestion.
    await expect(rows(page)).toHaveText([/^Queso/, /^Jabón\s*Stock: 5.0 Unidad/]);
    // The stock is now 4 + 1 = 5, so the new suggestion is 10 - 5 = 5.
    await expect(row(page, 'Jabón').getByLabel('Pedir')).toHaveValue('5.0');
    const stock = Object.fromEntries(
      (await storedItems(page, shopId)).map((item) => [item.name, item.stock]),
    );
    // Aceite goes from 0 to 10 and Jabón from 4 to 5; Queso, unticked, and Sal, never listed, keep
    // their stock.
    expect(stock).toEqual({ Aceite: 10, Jabón: 5, Queso: 1.5, Sal: 9 });
    // The ids follow the seeding order, in which Aceite is third.
    const [, , aceite] = ids;
    expect(await storedMovements(page, aceite)).toMatchObject([
      { type: 'ENTRADA', quantity: 10, reason: 'Reposición' },
    ]);

    await page.getByRole('button', { name: 'Volver' }).click();
    // Aceite now stands above its minimum, so Queso and Jabón remain.
    await expect(lowCard(page)).toHaveText('2 Productos bajos');
  });

  test('says so when no product is low', async ({ page }) => {
    await openApp(page);
    const { shopId } = await openDashboardWith(page, [{ name: 'Sal', stock: 9 }]);
    await expect(lowCard(page)).toBeHidden();
    // With no low product the card is not shown, so the list is opened by its address.
    await page.goto(`/negocio/${shopId}/bajos`);
    await expect(page.getByText('No hay productos bajos')).toBeVisible();
  });
});
