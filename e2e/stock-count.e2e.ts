/*
 * Follows a stock count from choosing its products, through typing figures and reviewing
 * differences, to the stored adjustments and the printed PDF. Data is seeded straight into the
 * page's store, and the screens are then driven as a user would drive them. Most tests start from
 * fourProducts, whose stocks of 10 (Arroz), 8 (Frijol), 4 (Jabón) and 7 (Leche) explain the
 * expected differences. Printing is captured by a fake service in the page, which must be
 * installed before the print button is pressed.
 */
import { type Page, expect, test } from '@playwright/test';
import { foldedLines, pdfPages } from '../tests/pdfText';
import { openApp } from './support/app';
import { seedShops } from './support/businesses';
import {
  countCard,
  countList,
  countRow,
  counted,
  fourProducts,
  openCount,
  review,
  reviewRow,
  startCountOf,
  typeCount,
} from './support/count';
import { openBusiness } from './support/dashboard';
import { productRow, shellTab } from './support/inventory';
import { expectLegibleAndTouchable } from './support/legibility';
import { seedCategory, seedMovement, seedProducts } from './support/products';
import { message } from './support/settings';

/**
 * Swaps the page's print service for a fake and keeps a reference on window, where printedDocument
 * looks for it. Both live only as long as the loaded page, so a reload after this call would lose
 * them.
 */
async function installFakePrinter(page: Page) {
  await page.evaluate(() => {
    const { FakePrintService, setPrintService } = window.almacora;
    const fake = new FakePrintService(async () => {});
    Object.assign(window, { fakePrinter: fake });
    setPrintService(fake);
  });
}

/**
 * Returns each captured print job with its PDF turned into text lines, all pages joined in order.
 * The bytes leave the page as plain number arrays and are rebuilt as a Uint8Array here, since the
 * PDF is parsed on the test's side.
 */
async function printedDocument(page: Page) {
  const printed = await page.evaluate(() =>
    (
      window as unknown as { fakePrinter: { printed: { name: string; bytes: Uint8Array }[] } }
    ).fakePrinter.printed.map(({ name, bytes }) => ({ name, bytes: [...bytes] })),
  );
  return printed.map(({ name, bytes }) => ({
    name,
    lines: pdfPages(new Uint8Array(bytes)).flatMap(foldedLines),
  }));
}

test.describe('stock count', () => {
  test('three products counted of four: the review shows the two differences at cost, confirming sets them with "Conteo físico" and prints the count', async ({
    page,
  }) => {
    await startCountOf(page, fourProducts);
    await expect(countRow(page, 'Jabón')).toContainText('J-1 · Caja');
    await expect(countRow(page, 'Jabón')).toContainText('Stock: 4.0');
    // Equal to the stock of 10, so this product counts as counted but shows no difference in the
    // review.
    await typeCount(page, 'Arroz', '10');
    await typeCount(page, 'Frijol', '5');
    await typeCount(page, 'Jabón', '6');
    await expect(page.getByText('3 de 4 contados')).toBeVisible();

    await page.getByRole('button', { name: 'Revisar' }).click();
    // The shortage is 3 Frijol at 1.50 = 4.50, the surplus 2 Jabón at 3.00 = 6.00, and the net is
    // 6.00 - 4.50 = 1.50. Labels and figures run together because the region's text is compared as
    // a whole.
    await expect(review(page).getByRole('region', { name: 'Totales' })).toHaveText(
      'Faltante$ 4.50Sobrante$ 6.00Diferencia neta$ 1.50',
    );
    await expect(reviewRow(page, 'Frijol')).toContainText('Stock: 8.0 · Contado: 5.0');
    await expect(reviewRow(page, 'Frijol')).toContainText('-3.0 Unidad$ -4.50');
    await expect(reviewRow(page, 'Jabón')).toContainText('+2.0 Caja$ 6.00');
    await expect(reviewRow(page, 'Arroz')).toHaveCount(0);
    await expect(review(page).getByText('Diferencias (2)')).toBeVisible();
    await expect(review(page).getByText('1 producto coincide con el stock')).toBeVisible();
    await expect(review(page).getByText('Sin contar (1)')).toBeVisible();
    await expect(reviewRow(page, 'Leche')).toContainText('Stock: 7.0');

    await review(page).getByRole('button', { name: 'Confirmar Conteo' }).click();
    await expect(message(page)).toHaveText('Conteo guardado: 2 productos ajustados');
    await installFakePrinter(page);
    await review(page).getByRole('button', { name: 'Imprimir conteo' }).click();
    // The print job arrives some time after the click, so its presence is polled before the
    // document is taken apart.
    await expect.poll(async () => (await printedDocument(page)).length).toBe(1);
    const [{ name, lines }] = await printedDocument(page);
    // Only the shape of the date and time is matched, so the result does not depend on the clock.
    expect(name).toMatch(/^Conteo_Tienda Sur_\d{8}_\d{4}\.pdf$/);
    // arrayContaining ignores the order and any further lines, so other text in the document does
    // not matter here.
    expect(lines).toEqual(
      expect.arrayContaining([
        'TIENDA SUR CONTEO DE INVENTARIO',
        '2 $4.50 $6.00 $1.50',
        'Frijol F-1 8.0 Unidad 5.0 -3.0 -$4.50',
        'Jabón J-1 4.0 Caja 6.0 +2.0 $6.00',
      ]),
    );
    // Arroz matched its stock and Leche was never counted; neither belongs on paper.
    expect(lines.join('\n')).not.toMatch(/Arroz|Leche/);

    await review(page).getByRole('button', { name: 'Listo' }).click();
    await expect(countCard(page)).toHaveText('Conteo');
    await shellTab(page, 'Inventario').click();
    // Counted products now hold their counted figure, while the uncounted Leche keeps its 7.
    for (const [product, stock] of [
      ['Arroz', '10.0'],
      ['Frijol', '5.0'],
      ['Jabón', '6.0'],
      ['Leche', '7.0'],
    ])
      await expect(productRow(page, product)).toContainText(stock);

    // The sign of the difference decides the kind of movement: 5 counted against 8 is an exit, 6
    // against 4 an entry.
    for (const [product, movement] of [
      ['Frijol', 'SALIDA'],
      ['Jabón', 'ENTRADA'],
    ]) {
      await productRow(page, product).getByText(product, { exact: true }).click();
      await expect(page.getByText(`Historial: ${product}`)).toBeVisible();
      const newest = page.getByRole('list', { name: 'Movimientos' }).getByRole('listitem').first();
      await expect(newest).toContainText(movement);
      await expect(newest).toContainText('Conteo físico');
      await page.goBack();
      // The history must be gone before the next round looks for a row in the product list.
      await expect(page.getByText(`Historial: ${product}`)).toBeHidden();
    }
    await productRow(page, 'Leche').getByText('Leche', { exact: true }).click();
    await expect(page.getByText('Historial: Leche')).toBeVisible();
    // Waits for the history's own stock figure first; the check for an absent movement would pass
    // on a screen that had not loaded yet.
    await expect(page.locator('.history-band')).toHaveText(/7\.0$/);
    await expect(page.getByText('Conteo físico')).toBeHidden();
  });

  test('a reload mid-count resumes it with its figures; a figure the rule cannot read is marked and not kept', async ({
    page,
  }) => {
    await startCountOf(page, fourProducts);
    await typeCount(page, 'Frijol', '5.5');
    // The field keeps the focus after fill, so the mark has to appear while typing. The blur
    // further down then shows that leaving the field does not store the figure either.
    await counted(page, 'Arroz').fill('2,5');
    await expect(countRow(page, 'Arroz')).toContainText('Número no válido');
    await counted(page, 'Arroz').blur();
    await expect(page.getByText('1 de 4 contados')).toBeVisible();

    await page.reload();
    await expect(countList(page)).toBeVisible();
    await expect(counted(page, 'Frijol')).toHaveValue('5.5');
    // The unreadable figure was never stored, so the field comes back empty while Frijol keeps its
    // 5.5.
    await expect(counted(page, 'Arroz')).toHaveValue('');
    await page.getByRole('button', { name: 'Volver' }).click();
    // Leaving the screen does not end the count: the business offers to continue it under a
    // different label.
    await openCount(page, 'Continuar conteo');

    // Emptying a field takes the product out of the count again.
    await typeCount(page, 'Frijol', '');
    await expect(page.getByText('0 de 4 contados')).toBeVisible();
    await page.getByRole('button', { name: 'Descartar conteo' }).click();
    const dialog = page.getByRole('dialog', { name: '¿Descartar conteo?' });
    // Looked up inside the dialog, because role names match by substring and the page's own
    // "Descartar conteo" button would match as well.
    await dialog.getByRole('button', { name: 'Descartar' }).click();
    await expect(countCard(page)).toHaveText('Conteo');
  });

  test('a count of one category lists only its products; the search narrows by name or code', async ({
    page,
  }) => {
    await openApp(page);
    const [shopId] = await seedShops(page, 'Tienda');
    const bebidas = await seedCategory(page, shopId, 'Bebidas');
    await seedProducts(page, shopId, [
      { name: 'Café Ñandú', sku: 'C-1', categoryId: bebidas },
      { name: 'Té', sku: 'T-9', categoryId: bebidas },
      { name: 'Jabón' },
    ]);
    await openBusiness(page, 'Tienda');
    await openCount(page);
    await page.getByRole('button', { name: 'Bebidas' }).click();
    await expect(countList(page).getByRole('listitem')).toHaveCount(2);
    await expect(countRow(page, 'Jabón')).toHaveCount(0);
    const search = page.getByPlaceholder('Buscar por nombre, SKU...');
    // Typed without accent or tilde, so the search has to fold "Ñandú" to find it. The next query
    // is in lower case and matches the SKU "T-9", not a name.
    await search.fill('nandu');
    await expect(countList(page).getByRole('listitem')).toHaveText([/Café Ñandú/]);
    await search.fill('t-9');
    await expect(countList(page).getByRole('listitem')).toHaveText([/Té/]);
  });

  test('a product sold while counting shows "cambió durante el conteo" and is set only once confirmed again', async ({
    page,
  }) => {
    const { ids } = await startCountOf(page, fourProducts);
    await typeCount(page, 'Frijol', '5');
    await expect(page.getByText('1 de 4 contados')).toBeVisible();
    // ids follow the order of fourProducts, so index 1 is Frijol. The sale lowers its stock from 8
    // to 7 after the figure 5 was entered.
    await seedMovement(page, ids[1], -1, 'Venta');
    await page.getByRole('button', { name: 'Revisar' }).click();
    await expect(reviewRow(page, 'Frijol')).toContainText('cambió durante el conteo');
    await expect(reviewRow(page, 'Frijol')).toContainText('Stock: 7.0 · Contado: 5.0');
    await reviewRow(page, 'Frijol').getByRole('button', { name: 'Confirmar de nuevo' }).click();
    await expect(reviewRow(page, 'Frijol')).not.toContainText('cambió durante el conteo');
    // Confirming again measures the same count against the new stock: 5 - 7 = -2, at 1.50 each.
    await expect(reviewRow(page, 'Frijol')).toContainText('-2.0 Unidad$ -3.00');
    await review(page).getByRole('button', { name: 'Confirmar Conteo' }).click();
    await expect(message(page)).toHaveText('Conteo guardado: 1 productos ajustados');
  });

  test('with "Coma (12,5)" a figure is typed and shown with the comma, and "12.5" is refused', async ({
    page,
  }) => {
    await openApp(page);
    const [shopId] = await seedShops(page, 'Tienda');
    await seedProducts(page, shopId, fourProducts);
    await openBusiness(page, 'Tienda');
    await shellTab(page, 'Ajustes').click();
    await page
      .getByRole('radiogroup', { name: 'Separador decimal' })
      .getByRole('radio', { name: 'Coma (12,5)' })
      .click();
    // The count is opened from the start tab, so the test returns there after changing the
    // setting.
    await shellTab(page, 'Inicio').click();
    await openCount(page);
    await page.getByRole('button', { name: 'Todos los productos' }).click();
    await typeCount(page, 'Frijol', '12.5');
    await expect(countRow(page, 'Frijol')).toContainText('Número no válido');
    await typeCount(page, 'Frijol', '7,5');
    await expect(countRow(page, 'Frijol')).not.toContainText('Número no válido');
    await expect(page.getByText('1 de 4 contados')).toBeVisible();
    await page.reload();
    // Both the separator and the figure have to survive the reload for this text to appear.
    await expect(counted(page, 'Frijol')).toHaveValue('7,5');
    await page.getByRole('button', { name: 'Revisar' }).click();
    // The setting governs the count's input fields; the review keeps the point. The difference is
    // 7.5 - 8 = -0.5, which at 1.50 gives -0.75.
    await expect(reviewRow(page, 'Frijol')).toContainText('Contado: 7.5');
    await expect(reviewRow(page, 'Frijol')).toContainText('-0.5 Unidad$ -0.75');
  });

  for (const mode of ['light', 'dark'] as const)
    test(`the count and its review are legible in ${mode} mode`, async ({ page }) => {
      await page.addInitScript(
        (dark) => {
          // Init scripts run on each navigation. The flag in sessionStorage lasts across reloads
          // of the tab, so the preference is written once and a later load does not overwrite what
          // the app has stored since.
          if (!sessionStorage.getItem('preference-seeded')) {
            localStorage.setItem('CapacitorStorage.isDarkMode', dark);
            sessionStorage.setItem('preference-seeded', '1');
          }
        },
        String(mode === 'dark'),
      );
      await openApp(page);
      const [shopId] = await seedShops(page, 'Tienda');
      await seedCategory(page, shopId, 'Bebidas');
      await seedProducts(page, shopId, fourProducts);
      await openBusiness(page, 'Tienda');
      await expectLegibleAndTouchable(page, 'dashboard-with-count-card');
      await openCount(page);
      await expectLegibleAndTouchable(page, 'count-start');
      await page.getByRole('button', { name: 'Todos los productos' }).click();
      await typeCount(page, 'Frijol', '5');
      await typeCount(page, 'Jabón', '6');
      // An invalid figure puts the error mark on screen, so its legibility is checked too; it is
      // cleared again before the review.
      await counted(page, 'Arroz').fill('x');
      await expectLegibleAndTouchable(page, 'count-list');
      await counted(page, 'Arroz').fill('');
      await page.getByRole('button', { name: 'Revisar' }).click();
      await expect(review(page).getByText('Diferencias (2)')).toBeVisible();
      await expectLegibleAndTouchable(page, 'count-review');
      await review(page).getByRole('button', { name: 'Confirmar Conteo' }).click();
      // The print button appears once the count is stored, so waiting for it keeps the last check
      // from measuring the review instead of the result.
      await expect(review(page).getByRole('button', { name: 'Imprimir conteo' })).toBeVisible();
      await expectLegibleAndTouchable(page, 'count-result');
    });
});
