/*
 * Runs the cart and its charge against a database opened through the app's own stores, with
 * ordinary exits beside them for comparison. Most tests call `setUp`, store a cart with
 * `saveCart`, charge it, then look at the stock, the movements and the cart that remain. `state()`
 * carries much of the comparing, and it leaves out dates and prices, so those are checked
 * separately. The last test builds a version 3 database by hand, closes it, and only then lets
 * `openStore` open the same data.
 */
import Dexie from 'dexie';
import { describe, expect, it } from 'vitest';
import { follow, secondLayout } from '../../tests/fixtures';
import { CountService } from './countService';
import { InventoryService, ShortStockError } from './inventoryService';
import { InventoryStore } from './inventoryStore';
import { MissingRecordError } from './missingRecord';
import { type Item, type Movement, newItem } from './records';
import { SaleService } from './saleService';
import { openStore } from './store';

/** A business with three products, as two twin stores would hold them. */
async function setUp() {
  // Both services get the same InventoryStore, so an exit through one and a charge through the
  // other compete for the same stock.
  const shops = new InventoryStore();
  const inventory = new InventoryService(shops);
  const sales = new SaleService(shops);
  const store = await shops.database;
  const shopId = await shops.addShop('Tienda');
  const product = async (fields: Partial<Item>) => {
    // `fields` is spread last, so a product can override the default name. The tests put this
    // object's `id` in their carts, so it must be the id the product is stored under.
    const item = newItem({ businessId: shopId, name: 'Producto', ...fields });
    await inventory.saveItem(item);
    return item;
  };
  const arroz = await product({ name: 'Arroz', sku: 'A-1', stock: 10, salePrice: 12.5 });
  const aceite = await product({
    name: 'Aceite',
    sku: 'B-2',
    stock: 3,
    salePrice: 7.25,
    unit: 'Litro',
  });
  // A null code, a fractional stock and a price of 0.1 in one product: its line needs both the
  // empty-code fallback and the rounding to cents.
  const pan = await product({ name: 'Pan', sku: null, stock: 2.5, salePrice: 0.1, unit: 'Kg' });
  // What the store holds, without what differs from one write to the next of the same change.
  const state = async () => ({
    items: (await store.queryAll('Item')).map(({ name, stock }) => ({ name, stock })),
    movements: (await store.queryAll('Movement')).map(
      ({ itemId, businessId, quantity, type, reason }: Movement) => ({
        itemId,
        businessId,
        quantity,
        type,
        reason,
      }),
    ),
  });
  return { shops, inventory, sales, store, shopId, arroz, aceite, pan, state };
}

describe('charging a cart', () => {
  it('stores what the separate exits of its lines store, with one date and each price', async () => {
    const separate = await setUp();
    // The stocks go from 10 to 6, from 3 to 0 and from 2.5 to 2.2. Taking all 3 of aceite is
    // allowed, because only a quantity greater than the stock is refused.
    for (const [item, quantity] of [
      [separate.arroz, '4'],
      [separate.aceite, '3'],
      [separate.pan, '0.3'],
    ] as const)
      expect(await separate.inventory.registerStockChange(item, false, quantity, '')).toMatchObject(
        { kind: 'stored' },
      );
    const exits = await separate.state();
    // The compared state includes `itemId` and `businessId`, so the second run matches only if it
    // hands out the same ids. That is why the first store is closed and reset before `setUp` runs
    // again.
    separate.store.close();
    const { resetStoreForTests } = await import('./store');
    await resetStoreForTests();

    const cart = await setUp();
    await cart.sales.saveCart(cart.shopId, [
      { itemId: cart.arroz.id, quantity: 4 },
      { itemId: cart.aceite.id, quantity: 3 },
      { itemId: cart.pan.id, quantity: 0.3 },
    ]);
    const ticket = await cart.sales.charge(cart.shopId);
    expect(await cart.state()).toEqual(exits);

    const sold = (await cart.store.queryAll('Movement')).filter((m) => m.reason === 'Venta');
    expect(sold.map((m) => m.unitPrice)).toEqual([12.5, 7.25, 0.1]);
    // The charge reads the clock once for all its lines. The day's list groups exits by date, so
    // lines with different dates would show up there as separate sales.
    expect(new Set(sold.map((m) => m.date)).size).toBe(1);
    // The total is the sum of the rounded lines: 50 + 21.75 + 0.03 = 71.78.
    expect(ticket).toEqual({
      businessName: 'Tienda',
      date: sold[0].date,
      lines: [
        { name: 'Arroz', code: 'A-1', unit: 'Unidad', quantity: 4, unitPrice: 12.5, total: 50 },
        { name: 'Aceite', code: 'B-2', unit: 'Litro', quantity: 3, unitPrice: 7.25, total: 21.75 },
        // 0.3 × 0.1 is 0.030000000000000002 in doubles: the ticket holds cents.
        { name: 'Pan', code: '', unit: 'Kg', quantity: 0.3, unitPrice: 0.1, total: 0.03 },
      ],
      total: 71.78,
    });
    // The charge saves a cart with no lines, and the store must then report no cart at all rather
    // than an empty one.
    expect(await cart.store.loadSaleCart(cart.shopId)).toBeUndefined();
  });

  it('keeps the price stored at the charge, not the one the cart was filled at', async () => {
    const { sales, inventory, store, shopId, arroz } = await setUp();
    await sales.saveCart(shopId, [{ itemId: arroz.id, quantity: 2 }]);
    // The product is loaded again so that only its price changes. The charge then gives 2 × 13 =
    // 26, where the price at filling would have given 25.
    await inventory.saveItem({ ...(await inventory.loadItem(arroz.id))!, salePrice: 13 });
    expect((await sales.charge(shopId))?.total).toBe(26);
    expect((await store.queryAll('Movement')).at(-1)?.unitPrice).toBe(13);
  });

  it('writes nothing when one line is above its stock, and keeps the cart', async () => {
    const { sales, shopId, arroz, aceite, state } = await setUp();
    // The line that fits comes first on purpose: 4 of arroz are already taken when 3.5 of aceite
    // meets a stock of 3. The unchanged state afterwards shows that the transaction undid the
    // first line too.
    const lines = [
      { itemId: arroz.id, quantity: 4 },
      { itemId: aceite.id, quantity: 3.5 },
    ];
    await sales.saveCart(shopId, lines);
    const before = await state();
    // The promise is kept so that both expectations look at the same charge; calling `charge`
    // again would start a second one.
    const refusal = sales.charge(shopId);
    await expect(refusal).rejects.toThrow(ShortStockError);
    await expect(refusal).rejects.toThrow('⚠️ Error: Solo tienes 3.0 Litro disponibles.');
    expect(await state()).toEqual(before);
    await expect((await sales.database).loadSaleCart(shopId)).resolves.toEqual({
      businessId: shopId,
      lines,
    });
  });

  it.each(['the charge', 'the exit'])(
    'racing an exit of another tab over the last units, %s first: only that one is stored',
    async (first) => {
      const { sales, inventory, store, shopId, aceite } = await setUp();
      await sales.saveCart(shopId, [{ itemId: aceite.id, quantity: 2 }]);
      // The other tab's exit starts from its own copy of the product, read before the charge.
      const stale = (await inventory.loadItem(aceite.id))!;
      const charge = () => sales.charge(shopId);
      const exit = () => inventory.registerStockChange(stale, false, '2', '');
      // The call order decides who wins, and the second branch swaps its results back so the names
      // stay right. `allSettled` is needed because a losing charge rejects, while a losing exit
      // resolves with a refusal.
      const [charged, exited] =
        first === 'the charge'
          ? await Promise.allSettled([charge(), exit()])
          : await Promise.allSettled([exit(), charge()]).then(([e, c]) => [c, e] as const);
      if (first === 'the charge') {
        expect(charged.status).toBe('fulfilled');
        expect(exited).toMatchObject({ value: { kind: 'refused', stock: 1 } });
      } else {
        // For a fulfilled charge the `&&` yields false, which is no ShortStockError, so the
        // expectation fails as it should.
        expect(charged.status === 'rejected' && charged.reason).toBeInstanceOf(ShortStockError);
        expect(exited).toMatchObject({ value: { kind: 'stored' } });
      }
      // Both orders end alike: one taking of 2 from 3 leaves 1, with a single exit stored as -2.
      expect((await inventory.loadItem(aceite.id))?.stock).toBe(1);
      expect((await store.queryAll('Movement', { type: 'SALIDA' })).map((m) => m.quantity)).toEqual(
        [-2],
      );
    },
  );

  it('refuses a cart charged in one tab and stored again by another over what is left', async () => {
    const { sales, inventory, store, shopId, aceite } = await setUp();
    // The first charge takes 2 of 3. The cart stored again still asks for 2 with 1 left, so here
    // the second charge fails on stock instead of finding no cart.
    const lines = [{ itemId: aceite.id, quantity: 2 }];
    await sales.saveCart(shopId, lines);
    // Both tabs tap "Cobrar"; the second one's cart is written back first, as its screen held it.
    const [first, second] = await Promise.allSettled([
      sales.charge(shopId),
      sales.saveCart(shopId, lines).then(() => sales.charge(shopId)),
    ]);
    expect(first.status).toBe('fulfilled');
    expect(second.status === 'rejected' && second.reason).toBeInstanceOf(ShortStockError);
    expect((await inventory.loadItem(aceite.id))?.stock).toBe(1);
    expect(await store.queryAll('Movement', { reason: 'Venta' })).toHaveLength(1);
  });

  it('charges once when asked twice: the second finds no cart', async () => {
    const { sales, inventory, shopId, arroz } = await setUp();
    await sales.saveCart(shopId, [{ itemId: arroz.id, quantity: 1 }]);
    // Both charges start before either ends, but their write transactions run one after the other.
    // The second reads the cart the first has emptied and returns null, so the stock drops once,
    // from 10 to 9.
    const [first, second] = await Promise.all([sales.charge(shopId), sales.charge(shopId)]);
    expect(first?.total).toBe(12.5);
    expect(second).toBeNull();
    expect((await inventory.loadItem(arroz.id))?.stock).toBe(9);
  });

  it('fails and writes nothing for a product deleted since it was added', async () => {
    const { sales, inventory, shopId, arroz, aceite, state } = await setUp();
    // The deleted product goes last, so aceite's exit is made before the charge fails and has to
    // be undone.
    await sales.saveCart(shopId, [
      { itemId: aceite.id, quantity: 1 },
      { itemId: arroz.id, quantity: 1 },
    ]);
    await inventory.deleteItem(arroz.id);
    // Taken after the deletion, so that only what the charge does could make a difference.
    const before = await state();
    await expect(sales.charge(shopId)).rejects.toThrow(MissingRecordError);
    expect(await state()).toEqual(before);
  });
});

describe('the cart', () => {
  it('is followed live, one per business, and ends with its business', async () => {
    const { shops, sales, shopId, arroz, aceite } = await setUp();
    const other = await shops.addShop('Otra');
    const cart = follow(sales.liveCart(shopId));
    expect(await cart.next()).toEqual([]);
    await sales.saveCart(shopId, [
      { itemId: aceite.id, quantity: 1 },
      { itemId: arroz.id, quantity: 2 },
    ]);
    expect(await cart.next()).toEqual([
      { itemId: aceite.id, quantity: 1 },
      { itemId: arroz.id, quantity: 2 },
    ]);
    // This cart holds a product of the first business: `saveCart` checks the business and the
    // quantities, not who owns the products. So this line outlives the deletion of the first
    // business below.
    await sales.saveCart(other, [{ itemId: arroz.id, quantity: 5 }]);
    await shops.deleteShop(shopId);
    expect(await cart.next()).toEqual([]);
    await expect((await sales.database).loadSaleCart(other)).resolves.toBeDefined();
    cart.cancel();
  });

  // NaN fails the `quantity > 0` test just as 0 and -1 do; Infinity passes it and is stopped by
  // `Number.isFinite`. `saveCart` is async, so the RangeError arrives as a rejection.
  it.each([0, -1, Number.NaN, Infinity])('refuses a quantity of %s', async (quantity) => {
    const { sales, shopId, arroz } = await setUp();
    await expect(sales.saveCart(shopId, [{ itemId: arroz.id, quantity }])).rejects.toThrow(
      RangeError,
    );
  });
});

describe('upgrading a database with a count in progress', () => {
  it('keeps the count and takes a cart', async () => {
    const old = new Dexie('default');
    old.version(3).stores({
      ...secondLayout,
      CountDraft: 'businessId',
      CountLine: '[businessId+itemId]',
    });
    const shopId = (await old.table('Shop').add({ name: 'Tienda', ownerId: 'u' })) as number;
    const row: Partial<Item> = newItem({ businessId: shopId, name: 'Arroz', stock: 4 });
    // Without an `id` in the row, the table assigns the key, and `add` resolves to it.
    delete row.id;
    const itemId = (await old.table('Item').add(row)) as number;
    await old.table('CountDraft').add({ businessId: shopId, categoryId: null, startedAt: 1 });
    // Counted 3 against 4 held makes one difference, and `[{}]` below matches a list of exactly
    // one, whatever its fields.
    await old.table('CountLine').add({ businessId: shopId, itemId, counted: 3, held: 4 });
    old.close();

    await openStore();
    expect(await new CountService().review(shopId)).toMatchObject({ differences: [{}] });
    const sales = new SaleService();
    await sales.saveCart(shopId, [{ itemId, quantity: 1 }]);
    // The row sets no sale price, so the line comes to 0. Without a cart the result would be
    // undefined, so 0 proves that a charge took place.
    expect((await sales.charge(shopId))?.total).toBe(0);
  });
});
