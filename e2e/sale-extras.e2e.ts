/*
 * Checks picking a product by scanning its barcode, and the dashboard's figure of today's sales
 * with the list and the ticket behind it. The fake camera shows one fixed code, so a scan's
 * outcome depends on which seeded product carries it. The sales tests first move the page's clock
 * to a fixed noon, then store sales through seedSale, whose dates count back from that clock. The
 * expected sums rest on the seeded prices and quantities, with a product's current price filling
 * in where a line has none.
 */
import { type Page, expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { openDashboardWith } from './support/dashboard';
import { barcodeVideo, ean13, fakeCamera } from './support/fakeCamera';
import { message } from './support/settings';
import { sharedTexts, withRecordedWebShare } from './support/share';

/**
 * An EAN-13 ends in a check digit worked out from the twelve before it. The same value goes into
 * the video and into a product's sku, so the scan and the stored product agree.
 */
const code = ean13('750987654321');

test.use(fakeCamera(barcodeVideo(code)));

const pickerSheet = (page: Page) => page.locator('ion-modal.picker-sheet');
const salesCard = (page: Page) => page.locator('.dashboard-sales');

/** Stores the lines of one sale, all at one moment, as "Venta" exits; a price only where given. */
async function seedSale(
  page: Page,
  businessId: number,
  lines: { itemId: number; quantity: number; unitPrice?: number }[],
  minutesAgo = 0,
) {
  // The function runs in the page: it sees just what is passed as its argument, and its Date.now()
  // is the page's clock, not the test's.
  await page.evaluate(
    async ({ businessId, lines, minutesAgo }) => {
      const store = await new window.almacora.InventoryService().database;
      // Milliseconds times 1000 gives microseconds. It is worked out once, before the loop, so the
      // lines share one moment and are listed as one sale.
      const date = (Date.now() - minutesAgo * 60_000) * 1000;
      // One transaction stores the lines together. An exit carries a negative quantity, and
      // unitPrice is left out altogether when the line has none.
      await store.inWriteTransaction(async () => {
        for (const { itemId, quantity, unitPrice } of lines)
          await store.saveRecord('Movement', {
            id: -(2 ** 63),
            itemId,
            businessId,
            date,
            quantity: -quantity,
            type: 'SALIDA',
            reason: 'Venta',
            ...(unitPrice === undefined ? {} : { unitPrice }),
          });
      });
    },
    { businessId, lines, minutesAgo },
  );
}

test.describe('scanning in the product picker', () => {
  test('a code read chooses its product at once, as a tap on it would', async ({ page }) => {
    await openApp(page);
    await openDashboardWith(page, [
      { name: 'Arroz', sku: 'A-1', stock: 4 },
      { name: 'Zumo', sku: code, stock: 7 },
    ]);
    await page.locator('.dashboard-action', { hasText: 'Salida' }).click();
    await pickerSheet(page).getByRole('button', { name: 'Escanear código' }).click();
    await expect(page.getByText('Escanear Código')).toBeVisible();
    const dialog = page.getByRole('dialog', { name: 'Registrar Salida' });
    // The longer wait leaves time for the camera to open and the code to be read. Zumo is the
    // second product, so its dialog shows that the choice came from the code.
    await expect(dialog).toBeVisible({ timeout: 20_000 });
    await expect(dialog).toContainText('Zumo');
    await expect(pickerSheet(page)).toBeHidden();
    await expect(dialog.getByLabel('Cantidad')).toBeFocused();
  });

  test('a code no product of the business has is said, and the picker stays open', async ({
    page,
  }) => {
    await openApp(page);
    await openDashboardWith(page, [{ name: 'Arroz', sku: 'A-1', stock: 4 }]);
    // The code belongs to a product of another business only.
    const [otra] = await page.evaluate(() =>
      new window.almacora.InventoryStore().addShop('Otra').then((id) => [id]),
    );
    await page.evaluate(
      ({ otra, code }) =>
        new window.almacora.InventoryService().saveItem(
          window.almacora.newItem({ businessId: otra, name: 'Zumo', sku: code }),
        ),
      { otra, code },
    );
    await page.locator('.dashboard-action', { hasText: 'Entrada' }).click();
    await pickerSheet(page).getByRole('button', { name: 'Escanear código' }).click();
    await expect(message(page)).toHaveText(`No encontrado: ${code}`, { timeout: 20_000 });
    await expect(pickerSheet(page).getByPlaceholder('Buscar...')).toBeVisible();
    await expect(pickerSheet(page).locator('.picker-row', { hasText: 'Arroz' })).toBeVisible();
    // Checked after the message and the picker have shown, so a dialog opened by the scan would
    // have had time to appear.
    await expect(page.getByRole('dialog', { name: 'Entrada de Stock' })).toHaveCount(0);
  });
});

test.describe('"Ventas de hoy"', () => {
  // Noon, so that the sales seeded minutes and hours ago are all of today; later than the real
  // clock, which the app's clock never goes back behind.
  test.beforeEach(async ({ page }) => {
    // Noon at UTC-6 must be noon in the page's time zone too: the ticket test expects a sale 90
    // minutes earlier to read 10:3x.
    await page.clock.setSystemTime(new Date('2030-06-14T12:00:00-06:00'));
  });

  test('sums today\'s sales at their prices, and says "aprox." once a line has none', async ({
    page,
  }) => {
    await openApp(page);
    const { shopId, ids } = await openDashboardWith(page, [
      { name: 'Arroz', salePrice: 2, stock: 50 },
      { name: 'Café', salePrice: 5, stock: 50 },
    ]);
    const [arroz, cafe] = ids;
    await expect(salesCard(page)).toContainText('Ventas de hoy$ 0.00');
    // Yesterday's sale is not today's.
    await seedSale(page, shopId, [{ itemId: arroz, quantity: 10, unitPrice: 9 }], 24 * 60 + 5);
    // The sale stored above lies 1445 minutes back, at 11:55 the day before. These lines make 3 ×
    // 1.5 + 2 × 4 = 12.50; at the products' own prices of 2 and 5 they would make 16.00, so the
    // figure shows which price counts.
    await seedSale(page, shopId, [
      { itemId: arroz, quantity: 3, unitPrice: 1.5 },
      { itemId: cafe, quantity: 2, unitPrice: 4 },
    ]);
    await expect(salesCard(page)).toContainText('Ventas de hoy$ 12.50');
    await expect(salesCard(page)).not.toContainText('aprox.');

    // An exit of the stock dialog with its default reason is a sale, stored without a price:
    // taken at Café's price now.
    await page.locator('.dashboard-action', { hasText: 'Salida' }).click();
    await pickerSheet(page).locator('.picker-row', { hasText: 'Café' }).click();
    const dialog = page.getByRole('dialog', { name: 'Registrar Salida' });
    await dialog.getByLabel('Cantidad').fill('1');
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await expect(salesCard(page)).toContainText('Ventas de hoy$ 17.50 aprox.');
  });

  test("opens today's sales, newest first, each with its ticket for the share sheet", async ({
    page,
  }) => {
    await withRecordedWebShare(page);
    await openApp(page);
    const { shopId, ids } = await openDashboardWith(
      page,
      [
        { name: 'Arroz', salePrice: 2, stock: 50 },
        { name: 'Azúcar', salePrice: 3, stock: 50, unit: 'Kilogramo (kg)' },
      ],
      'Tienda Sur',
    );
    const [arroz, azucar] = ids;
    await seedSale(page, shopId, [{ itemId: arroz, quantity: 4, unitPrice: 1.5 }], 90);
    // This newer sale is 2 × 1.5 = 3.00 plus 1.5 kg at the current price of 3, 4.50, so 7.50 and
    // approximate. The older one is 4 × 1.5 = 6.00 at its stored price. Together they make 13.50.
    await seedSale(page, shopId, [
      { itemId: arroz, quantity: 2, unitPrice: 1.5 },
      { itemId: azucar, quantity: 1.5 },
    ]);
    await expect(salesCard(page)).toContainText('$ 13.50 aprox.');
    await salesCard(page).click();
    await expect(page.locator('ion-title', { hasText: 'Ventas de hoy' })).toBeVisible();
    await expect(page.locator('.sales-today-band')).toHaveText('Total:$ 13.50 aprox.');
    // Each sale is named by its time.
    const sales = page
      .getByRole('list', { name: 'Ventas' })
      .getByRole('listitem', { name: /^\d\d:\d\d$/ });
    await expect(sales).toHaveCount(2);
    await expect(sales.nth(0)).toContainText('$ 7.50 aprox.');
    await expect(sales.nth(0)).toContainText('2.0 Unidad Arroz$ 3.00');
    await expect(sales.nth(0)).toContainText('1.5 Kilogramo (kg) Azúcar$ 4.50');
    await expect(sales.nth(1)).toContainText('4.0 Unidad Arroz$ 6.00');

    // The older sale is the one shared: its line has a stored price, so its ticket's total carries
    // no "aprox."
    await sales.nth(1).getByRole('button', { name: 'Compartir Ticket' }).click();
    await expect.poll(() => sharedTexts(page)).toHaveLength(1);
    const [text] = await sharedTexts(page);
    const lines = text.split('\n');
    expect(lines[0]).toBe('Tienda Sur');
    // The last digit is left open because the clock runs on from noon while the test works.
    expect(lines[1]).toMatch(/^14\/06\/2030 10:3\d$/);
    expect(lines.slice(2)).toEqual(['', '4.0 Unidad Arroz: $ 6.00', '', 'Total: $ 6.00']);
    // The time on the card is the ticket's.
    await expect(sales.nth(1)).toHaveAccessibleName(lines[1].slice(-5));
  });
});
