/*
 * Takes sales through the cart screen, from search or scan to charge, ticket and stock, and tries
 * the ways a sale can be disturbed. openSaleOf seeds a business and lands on its sale; addBySearch
 * and the small locators then work the cart as a person would. Where a test needs another tab or a
 * failing store, it calls or replaces the app's own services inside the page through
 * window.almacora. The expected figures come from the products list, whose order also fixes which
 * product ids[0], ids[1] and ids[2] are.
 */
import { type Page, expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { seedShops } from './support/businesses';
import { openBusiness } from './support/dashboard';
import { barcodeVideo, ean13, fakeCamera } from './support/fakeCamera';
import { pushedScreenSettled } from './support/form';
import { productRow, shellTab } from './support/inventory';
import { expectLegibleAndTouchable } from './support/legibility';
import { type ProductSeed, seedProducts, storedMovements } from './support/products';
import { printedNames, sharedTexts, withFakePrinter, withRecordedWebShare } from './support/share';

const code = ean13('750987654321');

test.use(fakeCamera(barcodeVideo(code)));
// Runs before a test opens the app, so the share recorder is set up by the time the page loads.
test.beforeEach(({ page }) => withRecordedWebShare(page));

/**
 * The ids come back in this order: Arroz, Aceite, Jabón. Changing a price or a stock here changes
 * the totals and limits expected below.
 */
const products: ProductSeed[] = [
  { name: 'Arroz', sku: 'A-1', stock: 10, salePrice: 12.5 },
  { name: 'Aceite', sku: code, stock: 5, salePrice: 7.25, unit: 'Litro' },
  { name: 'Jabón', sku: 'J-1', stock: 4, salePrice: 3.5, unit: 'Caja' },
];

const saleCard = (page: Page) => page.locator('.dashboard-action', { hasText: 'Venta' });
const cart = (page: Page) => page.getByRole('list', { name: 'Carrito' });
/**
 * A name given as text matches any part of the accessible name, in upper or lower case, so no
 * seeded name should contain another.
 */
const line = (page: Page, name: string) => cart(page).getByRole('listitem', { name });
const quantity = (page: Page, name: string) => line(page, name).getByLabel('Cantidad');
const chargeButton = (page: Page) => page.getByRole('button', { name: 'Cobrar' });

/** Opens the app on a business with the products, and its sale. */
async function openSaleOf(page: Page, seeds: ProductSeed[] = products) {
  await openApp(page);
  const [shopId] = await seedShops(page, 'Tienda');
  const ids = await seedProducts(page, shopId, seeds);
  await openBusiness(page, 'Tienda');
  await saleCard(page).click();
  await expect(page.getByPlaceholder('Buscar producto')).toBeVisible();
  await pushedScreenSettled(page);
  return { shopId, ids };
}

/** The business's cart as stored. */
const storedCart = (page: Page, shopId: number) =>
  page.evaluate(
    (shopId) =>
      new Promise((resolve) => {
        const subscription = new window.almacora.SaleService()
          .liveCart(shopId)
          .subscribe((lines) => {
            resolve(lines);
            // If the first value comes while subscribe is still running, subscription is not
            // assigned yet and reading it would throw. The microtask puts the unsubscribe off
            // until the assignment is done. Values that come after the first cannot change the
            // settled promise.
            queueMicrotask(() => subscription.unsubscribe());
          });
      }),
    shopId,
  );

/** Finds a product by the search and taps it, adding one to the cart. */
async function addBySearch(page: Page, text: string, name: string) {
  await page.getByPlaceholder('Buscar producto').fill(text);
  await page.getByRole('list', { name: 'Resultados' }).getByText(name, { exact: true }).click();
  // The search empties itself once a product is taken. Waiting for that keeps the next step from
  // typing into a search that is about to be cleared.
  await expect(page.getByPlaceholder('Buscar producto')).toHaveValue('');
}

test.describe('a sale with a cart', () => {
  test('three products, one scanned, are charged at once; the stock and the histories follow', async ({
    page,
  }) => {
    const { ids } = await openSaleOf(page);
    await expect(
      page.getByText('El carrito está vacío. Busca o escanea un producto.'),
    ).toBeVisible();
    await addBySearch(page, 'arroz', 'Arroz');
    await line(page, 'Arroz').getByRole('button', { name: 'Añadir uno' }).click();
    await expect(quantity(page, 'Arroz')).toHaveValue('2.0');
    // Found by its sku this time: the search takes codes as well as names.
    await addBySearch(page, 'J-1', 'Jabón');
    await quantity(page, 'Jabón').fill('3');

    await page.getByRole('button', { name: 'Escanear código' }).click();
    await expect(page.getByText('Escanear Código')).toBeVisible();
    // The name of what was read shows over the camera, and the camera stays on for the next.
    await expect(page.locator('.barcode-scanner-notice')).toHaveText('Aceite', { timeout: 20_000 });
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByText('Escanear Código')).toBeHidden();
    // The code stayed in view all along: one read, one added.
    await expect(quantity(page, 'Aceite')).toHaveValue('1.0');
    await expect(line(page, 'Aceite')).toContainText('$7.25 / Litro');
    await expect(line(page, 'Aceite')).toContainText('$ 7.25');
    await expect(line(page, 'Arroz')).toContainText('$ 25.00');
    // 2 × 12.50 + 3 × 3.50 + 1 × 7.25 = 25.00 + 10.50 + 7.25 = 42.75.
    await expect(page.getByText('Total: $ 42.75')).toBeVisible();

    await chargeButton(page).click();
    await expect(page.getByText('Venta registrada: $ 42.75')).toBeVisible();
    const ticket = page.getByRole('region', { name: 'Ticket' });
    await expect(ticket).toContainText('Tienda');
    await expect(ticket).toContainText('3.0 Caja × $3.50$ 10.50');
    await withFakePrinter(page);
    await page.getByRole('button', { name: 'Compartir Ticket' }).click();
    await expect.poll(() => sharedTexts(page)).toHaveLength(1);
    const [text] = await sharedTexts(page);
    // The ticket keeps the order in which the products entered the cart, Jabón before Aceite, not
    // the order they were seeded in. Date and time are matched by their shape, since this test
    // leaves the clock alone.
    expect(text).toMatch(
      /^Tienda\n\d\d\/\d\d\/\d{4} \d\d:\d\d\n\n2\.0 Unidad Arroz: \$ 25\.00\n3\.0 Caja Jabón: \$ 10\.50\n1\.0 Litro Aceite: \$ 7\.25\n\nTotal: \$ 42\.75$/,
    );
    await page.getByRole('button', { name: 'Imprimir Ticket' }).click();
    await expect.poll(() => printedNames(page)).toEqual([expect.stringMatching(/^Ticket_Tienda_/)]);

    // Promise.all keeps the order of ids, so the results unpack as Arroz, Aceite, Jabón. The
    // charge is expected as the first movement of each list.
    const [arroz, aceite, jabon] = await Promise.all(ids.map((id) => storedMovements(page, id)));
    const sold = [arroz[0], aceite[0], jabon[0]];
    expect(sold.map((m) => [m.quantity, m.type, m.reason, m.unitPrice])).toEqual([
      [-2, 'SALIDA', 'Venta', 12.5],
      [-1, 'SALIDA', 'Venta', 7.25],
      [-3, 'SALIDA', 'Venta', 3.5],
    ]);
    expect(new Set(sold.map((m) => m.date)).size).toBe(1);

    await page.getByRole('button', { name: 'Nueva venta' }).click();
    await expect(
      page.getByText('El carrito está vacío. Busca o escanea un producto.'),
    ).toBeVisible();
    await page.goBack();
    await shellTab(page, 'Inventario').click();
    // The seeded stock less what was sold: 10 - 2, 5 - 1 and 4 - 3.
    for (const [product, stock] of [
      ['Arroz', '8.0'],
      ['Aceite', '4.0'],
      ['Jabón', '1.0'],
    ])
      await expect(productRow(page, product)).toContainText(stock);
    await productRow(page, 'Jabón').getByText('Jabón', { exact: true }).click();
    const newest = page.getByRole('list', { name: 'Movimientos' }).getByRole('listitem').first();
    await expect(newest).toContainText('SALIDA');
    await expect(newest).toContainText('Venta');
  });

  test('a line above the stock is marked and holds "Cobrar" until it is mended', async ({
    page,
  }) => {
    const { ids } = await openSaleOf(page);
    await addBySearch(page, 'jab', 'Jabón');
    await addBySearch(page, 'arr', 'Arroz');
    // One more than the 4 in stock. Exactly 4 is allowed, as the later fill shows.
    await quantity(page, 'Jabón').fill('5');
    await expect(line(page, 'Jabón')).toContainText('Solo hay 4.0 Caja');
    await expect(chargeButton(page)).toBeDisabled();
    // A text no quantity reads as holds it too, and so does 0 until the field is left.
    await quantity(page, 'Jabón').fill('4x');
    await expect(line(page, 'Jabón')).toContainText('Número no válido');
    await expect(chargeButton(page)).toBeDisabled();
    await quantity(page, 'Jabón').fill('4');
    await expect(line(page, 'Jabón')).not.toContainText('Solo hay');
    await expect(chargeButton(page)).toBeEnabled();

    // Another tab sells Arroz meanwhile: the cart follows the stock and marks the line.
    await page.evaluate(
      (arroz) => new window.almacora.InventoryService().adjustStock(arroz, -10, 'SALIDA', 'Venta'),
      ids[0],
    );
    // The 10 in stock are gone, so even the single Arroz in the cart is too many.
    await expect(line(page, 'Arroz')).toContainText('Solo hay 0.0 Unidad');
    await expect(chargeButton(page)).toBeDisabled();
    await quantity(page, 'Arroz').fill('0');
    // Leaving the field is what drops the line at 0; without the blur it would stay and go on
    // holding the charge.
    await quantity(page, 'Arroz').blur();
    await expect(line(page, 'Arroz')).toBeHidden();
    await expect(chargeButton(page)).toBeEnabled();
    await expect(page.getByText('Total: $ 14.00')).toBeVisible();
  });

  test('the cart survives leaving the screen and a reload, until it is emptied', async ({
    page,
  }) => {
    await openSaleOf(page);
    await addBySearch(page, 'arroz', 'Arroz');
    await addBySearch(page, 'aceite', 'Aceite');
    await quantity(page, 'Aceite').fill('2.5');
    // 12.50 + 2.5 × 7.25 is 30.625, shown as 30.63.
    await expect(page.getByText('Total: $ 30.63')).toBeVisible();
    await page.goBack();
    await saleCard(page).click();
    await expect(quantity(page, 'Aceite')).toHaveValue('2.5');
    // The reload comes back to the sale itself, so the cart it shows was read from storage, not
    // kept in memory.
    await page.reload();
    await expect(quantity(page, 'Arroz')).toHaveValue('1.0');
    await expect(quantity(page, 'Aceite')).toHaveValue('2.5');
    await expect(cart(page).getByRole('listitem')).toHaveCount(2);

    await page.locator('.sale-footer').getByRole('button', { name: 'Vaciar' }).click();
    const question = page.getByRole('dialog', { name: '¿Vaciar carrito?' });
    await question.getByRole('button', { name: 'Cancelar' }).click();
    await expect(cart(page).getByRole('listitem')).toHaveCount(2);
    await page.locator('.sale-footer').getByRole('button', { name: 'Vaciar' }).click();
    await question.getByRole('button', { name: 'Vaciar' }).click();
    await expect(
      page.getByText('El carrito está vacío. Busca o escanea un producto.'),
    ).toBeVisible();
    // Shows that the emptying was stored too; a cart cleared just on the screen would come back
    // here.
    await page.reload();
    await expect(
      page.getByText('El carrito está vacío. Busca o escanea un producto.'),
    ).toBeVisible();
  });

  test('a charge that a sale elsewhere got ahead of is refused, and the line then shows the stock left', async ({
    page,
  }) => {
    const { ids } = await openSaleOf(page);
    await addBySearch(page, 'jab', 'Jabón');
    await quantity(page, 'Jabón').fill('3');
    // "+" counts from the quantity typed, not from the one the line was drawn with.
    await line(page, 'Jabón').getByRole('button', { name: 'Añadir uno' }).click();
    await expect(quantity(page, 'Jabón')).toHaveValue('4.0');
    // 4 equals the stock, so the screen has no reason to hold the charge and the refusal has to
    // come from the charge itself.
    await expect(chargeButton(page)).toBeEnabled();

    // Another tab sells two Jabón in a write that is still open when "Cobrar" is tapped, so the
    // charge waits behind it and then finds 2 of the 4 it was drawn with.
    await page.evaluate(async (jabon) => {
      // The evaluate ends while the transaction runs on. Awaiting it here would never return,
      // because letGo is set by a later step; the promise is kept on window for that step to wait
      // on.
      const store = await new window.almacora.InventoryStore().database;
      const w = window as unknown as { letGo?: boolean; otherSale?: Promise<void> };
      w.otherSale = store.inWriteTransaction(async () => {
        const item = (await store.loadRecord('Item', jabon))!;
        await store.saveRecord('Item', { ...item, stock: 2 });
        // Repeated reads keep the transaction at work, and so open, until letGo is set.
        while (!w.letGo) await store.loadRecord('Item', jabon);
      });
    }, ids[2]);
    await chargeButton(page).click();
    // The button turns disabled while the charge waits. The other write is let go after this, so
    // the charge has surely begun with 4 in the cart.
    await expect(chargeButton(page)).toBeDisabled();
    await page.evaluate(() => {
      const w = window as unknown as { letGo?: boolean; otherSale?: Promise<void> };
      w.letGo = true;
      return w.otherSale;
    });

    await expect(page.getByText('⚠️ Error: Solo tienes 2.0 Caja disponibles.')).toBeVisible();
    await expect(line(page, 'Jabón')).toContainText('Solo hay 2.0 Caja');
    await expect(chargeButton(page)).toBeDisabled();
    // The other write changed the Item alone, so a "Venta" movement here could come just from the
    // refused charge, which must leave none.
    expect((await storedMovements(page, ids[2])).filter((m) => m.reason === 'Venta')).toEqual([]);
  });

  test('a cart stored elsewhere replaces the one shown, and edits go on from it', async ({
    page,
  }) => {
    const { shopId, ids } = await openSaleOf(page);
    await addBySearch(page, 'arroz', 'Arroz');
    await expect(quantity(page, 'Arroz')).toHaveValue('1.0');
    // As another tab of the same business would store it.
    await page.evaluate(
      ({ shopId, jabon }) =>
        new window.almacora.SaleService().saveCart(shopId, [{ itemId: jabon, quantity: 2 }]),
      { shopId, jabon: ids[2] },
    );
    await expect(quantity(page, 'Jabón')).toHaveValue('2.0');
    await expect(line(page, 'Arroz')).toBeHidden();
    await line(page, 'Jabón').getByRole('button', { name: 'Añadir uno' }).click();
    // The stored 2 plus 1. Three at 3.50 make the 10.50 below; had the edit gone on from the old
    // cart, Arroz would be counted as well.
    await expect(quantity(page, 'Jabón')).toHaveValue('3.0');
    await expect(page.getByText('Total: $ 10.50')).toBeVisible();
  });

  test('an edit the store refuses is said, and the cart shown goes back to the one a charge takes', async ({
    page,
  }) => {
    const { shopId, ids } = await openSaleOf(page);
    await addBySearch(page, 'arroz', 'Arroz');
    // The first add must be stored before saveCart is replaced, or it could fail too and leave no
    // cart to go back to.
    await expect.poll(() => storedCart(page, shopId)).toEqual([{ itemId: ids[0], quantity: 1 }]);
    // The next write fails, as a full disk would fail it.
    await page.evaluate(() => {
      // Replacing the method on the prototype also reaches service objects the app has already
      // made.
      window.almacora.SaleService.prototype.saveCart = () =>
        Promise.reject(new Error('Disco lleno'));
    });
    await line(page, 'Arroz').getByRole('button', { name: 'Añadir uno' }).click();
    await expect(page.getByRole('status')).toContainText('Disco lleno');
    // The refused step to 2 is dropped, and the charge below takes the stored single Arroz at
    // 12.50.
    await expect(quantity(page, 'Arroz')).toHaveValue('1.0');
    await expect(page.getByText('Total: $ 12.50')).toBeVisible();
    await chargeButton(page).click();
    await expect(page.getByText('Venta registrada: $ 12.50')).toBeVisible();
  });

  test('a double tap on "Cobrar" charges once', async ({ page }) => {
    const { ids } = await openSaleOf(page);
    await addBySearch(page, 'arroz', 'Arroz');
    await expect(chargeButton(page)).toBeEnabled();
    // Both taps land before the screen has drawn anything of the first.
    await chargeButton(page).evaluate((button: HTMLElement) => {
      // Both clicks are fired in one run of page code. Two Playwright clicks would each wait for
      // the button to be ready, which gives the screen time to change between them.
      button.click();
      button.click();
    });
    await expect(page.getByText('Venta registrada: $ 12.50')).toBeVisible();
    const movements = await storedMovements(page, ids[0]);
    // One sale movement, and below a stock of 10 - 1 = 9.0: the second tap took nothing.
    expect(movements.filter((m) => m.reason === 'Venta')).toHaveLength(1);
    await page.goBack();
    await shellTab(page, 'Inventario').click();
    await expect(productRow(page, 'Arroz')).toContainText('9.0');
  });

  for (const mode of ['light', 'dark'] as const)
    test(`the cart and the charged sale are legible in ${mode} mode`, async ({ page }) => {
      await page.addInitScript(
        (dark) => {
          // An init script runs again at each load of the page. The mark in sessionStorage makes
          // the preference be written once per tab, so a later change would outlast a reload.
          if (!sessionStorage.getItem('preference-seeded')) {
            localStorage.setItem('CapacitorStorage.isDarkMode', dark);
            sessionStorage.setItem('preference-seeded', '1');
          }
        },
        String(mode === 'dark'),
      );
      await openApp(page);
      // The steps of openSaleOf are spelled out here because the dashboard is checked before the
      // sale opens.
      const [shopId] = await seedShops(page, 'Tienda');
      await seedProducts(page, shopId, products);
      await openBusiness(page, 'Tienda');
      await expectLegibleAndTouchable(page, 'dashboard-with-sale-card');
      await saleCard(page).click();
      await pushedScreenSettled(page);
      await addBySearch(page, 'arroz', 'Arroz');
      await addBySearch(page, 'jab', 'Jabón');
      // 6 against a stock of 4 brings up the warning, so the marked line is on screen for the
      // legibility check.
      await quantity(page, 'Jabón').fill('6');
      await expect(line(page, 'Jabón')).toContainText('Solo hay 4.0 Caja');
      await expectLegibleAndTouchable(page, 'sale-cart');
      await quantity(page, 'Jabón').fill('2');
      await chargeButton(page).click();
      await expect(page.getByText('Venta registrada: $ 19.50')).toBeVisible();
      await expectLegibleAndTouchable(page, 'sale-done');
    });
});
