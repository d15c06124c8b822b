/*
 * Runs the inventory service and store against a real database handle and checks what ends up
 * stored, not just what the calls return. Most cases build two businesses with setUp, write
 * through the service, then read the tables back; refusals are proved by equal snapshots from
 * before and after. The product objects a case holds stay as they were when saved, which lets them
 * stand for a form or dialog opened earlier. Live reads are followed value by value, with a write
 * between one value and the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { follow } from '../../tests/fixtures';
import { computeDashboardStats } from './dashboardStats';
import { InventoryService } from './inventoryService';
import type { ProductForm } from './inventoryService';
import { productFormOf as formOf } from './productEdit';
import { InventoryStore } from './inventoryStore';
import { newItem } from './records';
import type { Item } from './records';

/**
 * Each number field is blank unless a case fills it. A new product saved from this form has stock
 * 0, the default minimum of 5 and a code made from the save time.
 */
const form = (fields: Partial<ProductForm> = {}): ProductForm => ({
  name: 'Arroz',
  code: '',
  cost: '',
  salePrice: '',
  stock: '',
  minStock: '',
  unit: 'Unidad',
  categoryId: null,
  imagePath: null,
  ...fields,
});

/**
 * Many cases compare whole tables, so they rely on the database holding nothing but what setUp and
 * the case itself add.
 */
async function setUp() {
  const shops = new InventoryStore();
  const service = new InventoryService(shops);
  const store = await shops.database;
  const shopA = await shops.addShop('A');
  const shopB = await shops.addShop('B');
  // Saving gives the object its id, which the cases then use. saveItem stores the stock as given
  // without a movement, so movement lists hold just what a case does afterwards. Later writes do
  // not refresh the returned object.
  const product = async (businessId: number, fields: Partial<Item> = {}) => {
    const item = newItem({ businessId, name: 'Producto', ...fields });
    await service.saveItem(item);
    return item;
  };
  // Covers all four tables, so an equal snapshot also rules out a half-finished write, such as a
  // movement stored without its stock change.
  const snapshot = async () => ({
    shops: await store.queryAll('Shop'),
    categories: await store.queryAll('Category'),
    items: await store.queryAll('Item'),
    movements: await store.queryAll('Movement'),
  });
  return { shops, service, store, shopA, shopB, product, snapshot };
}

describe('businesses', () => {
  it('stores names as typed, with the local owner, and renames live', async () => {
    const { shops, store, shopA } = await setUp();
    const live = follow(shops.liveShops());
    expect((await live.next()).map((s) => s.name)).toEqual(['A', 'B']);
    await shops.addShop('   ');
    expect((await live.next()).map((s) => s.name)).toEqual(['   ', 'A', 'B']);
    // The new name moves the business from before 'B' to the end, so the list has to be sorted
    // again and not merely patched in place.
    await shops.renameShop(shopA, 'Zeta');
    expect((await live.next()).map((s) => s.name)).toEqual(['   ', 'B', 'Zeta']);
    expect((await store.queryAll('Shop')).every((s) => s.ownerId === 'user_local_id')).toBe(true);
    live.cancel();
  });

  it('deleting a business takes exactly its categories, products and movements', async () => {
    const { shops, service, shopA, shopB, product, snapshot } = await setUp();
    // Both businesses get a category of the same name, a product and a movement, so a deletion
    // that matched by anything but the business would show.
    for (const shop of [shopA, shopB]) {
      const categoryId = await service.addCategory('Bebidas', shop, 0xff4caf50);
      const item = await product(shop, { categoryId });
      await service.adjustStock(item.id, 2, 'ENTRADA', null);
    }
    await shops.deleteShop(shopA);
    const left = await snapshot();
    expect(left.shops.map((s) => s.id)).toEqual([shopB]);
    // Exactly one record must be left in each table: an empty list fails as much as a leftover of
    // the deleted business.
    for (const records of [left.categories, left.items, left.movements]) {
      expect(records.map((r) => r.businessId)).toEqual([shopB]);
    }
  });

  it('the factory reset leaves nothing', async () => {
    const { shops, service, shopA, product, snapshot } = await setUp();
    await service.addCategory('c', shopA, 1);
    await service.adjustStock((await product(shopA)).id, 1, 'ENTRADA', null);
    await shops.clearAll();
    expect(await snapshot()).toEqual({ shops: [], categories: [], items: [], movements: [] });
  });
});

describe('writes under a business or product that is gone', () => {
  // Each row gives a title, the write to try and the noun expected in the error. Here the noun is
  // the business in all rows, including those that start from a product, because the product
  // itself is still stored.
  it.each<[string, (c: Awaited<ReturnType<typeof setUp>>, item: Item) => Promise<unknown>, string]>(
    [
      [
        'a new product',
        (c) => c.service.saveProduct(c.shopA, null, form({ code: 'N' })),
        'negocio',
      ],
      ['an edited product', (c, item) => c.service.saveProduct(c.shopA, item, form()), 'negocio'],
      ['a product saved as given', (c, item) => c.service.saveItem({ ...item }), 'negocio'],
      ['a category', (c) => c.service.addCategory('Bebidas', c.shopA, 1), 'negocio'],
      ['a stock entry', (c, item) => c.service.adjustStock(item.id, 1, 'ENTRADA', null), 'negocio'],
      ['a merged duplicate', (c, item) => c.service.mergeDuplicate(item, 2), 'negocio'],
      ['a rename', (c) => c.shops.renameShop(c.shopA, 'Nuevo'), 'negocio'],
    ],
  )('%s after a factory reset writes nothing and fails, saying so', async (_, write, what) => {
    const context = await setUp();
    const item = await context.product(context.shopA);
    // The business's records go, as a reset in another tab does, but the product stays behind.
    await context.store.inWriteTransaction(async () => {
      // deleteRecord takes this one record and leaves the product, whereas deleteShop would take
      // the product as well and so set up a different failure.
      await context.store.deleteRecord('Shop', context.shopA);
    });
    // Taken after the business is gone, so the comparison covers the attempted write alone.
    const before = await context.snapshot();
    // toThrow with a string looks for it inside the message, so the rest of the wording is left
    // open.
    await expect(write(context, item)).rejects.toThrow(`Este ${what} ya no existe`);
    expect(await context.snapshot()).toEqual(before);
  });

  // Here the business is still stored and the product is gone, the reverse of the table above, and
  // the message has to name the product.
  it.each<[string, (s: InventoryService, item: Item) => Promise<unknown>]>([
    ['a stock change', (s, item) => s.adjustStock(item.id, 1, 'ENTRADA', null)],
    ['an edit', (s, item) => s.saveProduct(item.businessId, item, form())],
  ])('%s of a deleted product writes nothing and fails, saying so', async (_, write) => {
    const { service, shopA, product, snapshot } = await setUp();
    const item = await product(shopA);
    await service.deleteItem(item.id);
    const before = await snapshot();
    await expect(write(service, item)).rejects.toThrow('Este producto ya no existe');
    expect(await snapshot()).toEqual(before);
  });

  it('a stock dialog of a deleted product reports the failure, never a stored change', async () => {
    const { service, shopA, product } = await setUp();
    const item = await product(shopA);
    await service.deleteItem(item.id);
    // adjustStock rejects for a deleted product, but registerStockChange turns that into an
    // outcome, so the dialog gets a value to show and not an exception.
    const outcome = await service.registerStockChange(item, true, '2', '');
    expect(outcome.kind).toBe('failed');
  });
});

describe('deleting products and categories', () => {
  it('a product goes with its movements; its category and other products stay', async () => {
    const { service, shopA, product, snapshot } = await setUp();
    const categoryId = await service.addCategory('c', shopA, 1);
    const gone = await product(shopA, { categoryId });
    const kept = await product(shopA, { categoryId });
    await service.adjustStock(gone.id, 1, 'ENTRADA', null);
    await service.adjustStock(kept.id, 1, 'ENTRADA', null);
    await service.deleteItem(gone.id);
    const left = await snapshot();
    expect(left.items.map((i) => i.id)).toEqual([kept.id]);
    expect(left.movements.map((m) => m.itemId)).toEqual([kept.id]);
    expect(left.categories).toHaveLength(1);
  });

  // The four products cover each way to be near the deleted category: inside it, in a sibling
  // category, in none, and in another business. A null category must not count as a match.
  it('a category goes with its products and their movements only', async () => {
    const { service, shopA, shopB, product, snapshot } = await setUp();
    const doomed = await service.addCategory('doomed', shopA, 1);
    const other = await service.addCategory('other', shopA, 1);
    const inDoomed = await product(shopA, { categoryId: doomed });
    const inOther = await product(shopA, { categoryId: other });
    const uncategorised = await product(shopA);
    const elsewhere = await product(shopB);
    for (const item of [inDoomed, inOther, uncategorised, elsewhere]) {
      await service.adjustStock(item.id, 1, 'ENTRADA', null);
    }
    await service.deleteCategory(doomed);
    const left = await snapshot();
    expect(left.categories.map((c) => c.id)).toEqual([other]);
    // The ids are listed in the order the products were created, and toEqual compares order, so
    // both tables are expected back in that order.
    const keptIds = [inOther.id, uncategorised.id, elsewhere.id];
    expect(left.items.map((i) => i.id)).toEqual(keptIds);
    expect(left.movements.map((m) => m.itemId)).toEqual(keptIds);
  });
});

// By parseNumber's rules 'abc', '2,5' and blank text all read as 0, and a change of 0 has nothing
// to store. A negative quantity is ignored too: the direction comes from isEntry, so '-3' on an
// exit cannot become an entry.
describe('registerStockChange', () => {
  it.each([
    ['0', true],
    ['-3', false],
    ['abc', true],
    ['2,5', false],
    ['', true],
    ['   ', false],
  ])('does nothing for the quantity %j', async (quantityText, isEntry) => {
    const { service, shopA, product, snapshot } = await setUp();
    const item = await product(shopA, { stock: 10 });
    const before = await snapshot();
    expect(await service.registerStockChange(item, isEntry, quantityText, '')).toEqual({
      kind: 'ignored',
    });
    expect(await snapshot()).toEqual(before);
  });

  it('refuses an exit above the stock with the exact message and stores nothing', async () => {
    const { service, shopA, product, snapshot } = await setUp();
    const item = await product(shopA, { stock: 2, unit: 'Caja' });
    const before = await snapshot();
    // The message writes the stock as a decimal with the product's unit, while the stock field
    // hands over the plain number for the dialog to use.
    expect(await service.registerStockChange(item, false, '3', '')).toEqual({
      kind: 'refused',
      message: '⚠️ Error: Solo tienes 2.0 Caja disponibles.',
      stock: 2,
    });
    expect(await snapshot()).toEqual(before);
  });

  // The typed amount is positive, and the movement stores it with a sign: an exit of 1.5 from 3
  // stores -1.5 and leaves 1.5. A blank reason becomes 'Reposición' for an entry and 'Venta' for
  // an exit. Taking out all 5 of 5 is allowed, since just an exit above the stock is refused.
  it.each([
    {
      isEntry: true,
      stock: 1,
      text: '4',
      reason: '',
      stockAfter: 5,
      quantity: 4,
      type: 'ENTRADA',
      stored: 'Reposición',
    },
    {
      isEntry: false,
      stock: 3,
      text: '1.5',
      reason: 'Merma',
      stockAfter: 1.5,
      quantity: -1.5,
      type: 'SALIDA',
      stored: 'Merma',
    },
    {
      isEntry: false,
      stock: 5,
      text: ' 5 ',
      reason: '',
      stockAfter: 0,
      quantity: -5,
      type: 'SALIDA',
      stored: 'Venta',
    },
    {
      isEntry: true,
      stock: 0,
      text: '100',
      reason: '',
      stockAfter: 100,
      quantity: 100,
      type: 'ENTRADA',
      stored: 'Reposición',
    },
  ])('stores $type of $text from $stock with its movement', async (c) => {
    const { service, store, shopA, product } = await setUp();
    // New products start with needsSync true, so it is set to false here; otherwise the later
    // check could not tell that the stock change set it.
    const item = await product(shopA, { stock: c.stock, needsSync: false });
    expect(await service.registerStockChange(item, c.isEntry, c.text, c.reason)).toMatchObject({
      kind: 'stored',
      item: { id: item.id, stock: c.stockAfter },
    });
    const after = (await store.loadRecord('Item', item.id))!;
    expect(after.stock).toBe(c.stockAfter);
    expect(after.needsSync).toBe(true);
    expect(after.lastUpdated).toBeGreaterThan(item.lastUpdated);
    // The movement's date must equal the product's lastUpdated, so both records take one reading
    // of the clock.
    const [movement] = await store.queryAll('Movement');
    expect(movement).toMatchObject({
      itemId: item.id,
      businessId: shopA,
      quantity: c.quantity,
      type: c.type,
      reason: c.stored,
      date: after.lastUpdated,
    });
  });

  // Each exit of 8 fits the 10 that both copies show, but together they need 16. Whichever write
  // runs first leaves 2, and the other must read that 2 inside its own write and be refused. A
  // check made on the copies would let both through and leave -6.
  it('two exits racing on stale copies: the stock read inside the write lets one through', async () => {
    const { service, store, shopA, product } = await setUp();
    const item = await product(shopA, { stock: 10, unit: 'Caja' });
    // Both dialogs hold the product as it was before either exit.
    const outcomes = await Promise.all([
      service.registerStockChange({ ...item }, false, '8', ''),
      service.registerStockChange({ ...item }, false, '8', ''),
    ]);
    // arrayContaining ignores order, so the case does not depend on which of the two exits wins.
    expect(outcomes).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ kind: 'stored', item: expect.objectContaining({ stock: 2 }) }),
        { kind: 'refused', message: '⚠️ Error: Solo tienes 2.0 Caja disponibles.', stock: 2 },
      ]),
    );
    expect((await store.loadRecord('Item', item.id))?.stock).toBe(2);
    expect((await store.queryAll('Movement')).map((m) => m.quantity)).toEqual([-8]);
  });

  it('an exit is weighed against the stored stock, not the copy the dialog holds', async () => {
    const { service, store, shopA, product } = await setUp();
    const item = await product(shopA, { stock: 2 });
    // The stored stock is now 7 while item still says 2. An exit of 6 would be refused against the
    // copy; against the stored figure it passes and leaves 1.
    await service.adjustStock(item.id, 5, 'ENTRADA', null);
    // The product handed back, which the low-stock notice reads, is the stored one after the exit.
    expect(await service.registerStockChange(item, false, '6', '')).toMatchObject({
      kind: 'stored',
      item: { stock: 1 },
    });
    expect((await store.loadRecord('Item', item.id))?.stock).toBe(1);
  });

  it('reports a store failure to the log without storing anything', async () => {
    const { service, shopA, product, snapshot } = await setUp();
    const item = await product(shopA, { stock: 10 });
    const before = await snapshot();
    // Silences the expected log line and records it for the check below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The failure is planted on this instance and for one call, so the case holds as long as
    // registerStockChange goes through the service's own adjustStock.
    vi.spyOn(service, 'adjustStock').mockRejectedValueOnce(new Error('disco lleno'));
    expect((await service.registerStockChange(item, true, '1', '')).kind).toBe('failed');
    expect(log).toHaveBeenCalledWith('Error: disco lleno');
    expect(await snapshot()).toEqual(before);
    log.mockRestore();
  });
});

// A cost of '12,5' cannot be read and is stored as 0; the save itself does not refuse it. The
// blank minimum becomes 5, and the stock of 3.5 is matched by one movement of the same size.
describe('saveProduct', () => {
  it('trims the code, reads the numbers and keeps the name as typed', async () => {
    const { service, store, shopA } = await setUp();
    const outcome = await service.saveProduct(
      shopA,
      null,
      form({
        name: ' Arroz ',
        code: '  A-1 ',
        cost: '12,5',
        salePrice: ' 7 ',
        stock: '3.5',
        unit: 'Libra (lb)',
      }),
    );
    expect(outcome.kind).toBe('saved');
    const [item] = await store.queryAll('Item');
    expect(item).toMatchObject({
      name: ' Arroz ',
      sku: 'A-1',
      costPrice: 0,
      salePrice: 7,
      stock: 3.5,
      unit: 'Libra (lb)',
      minStock: 5,
    });
    expect((await store.queryAll('Movement')).map((m) => [m.itemId, m.quantity])).toEqual([
      [item.id, 3.5],
    ]);
  });

  it('gives an empty code the save time in milliseconds', async () => {
    const { service, store, shopA } = await setUp();
    // The clock stands ahead of the monotonic one, so the save time is exactly this instant.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The real clock has to come back even when the save throws, since the cases after this one
    // compare save times.
    try {
      vi.setSystemTime(new Date('2030-01-02T03:04:05.678Z'));
      await service.saveProduct(shopA, null, form({ code: '   ' }));
    } finally {
      vi.useRealTimers();
    }
    const [item] = await store.queryAll('Item');
    // The code counts milliseconds, whereas the record's own lastUpdated counts microseconds.
    // Months in Date.UTC start at 0, so 0 is January.
    expect(item.sku).toBe(String(Date.UTC(2030, 0, 2, 3, 4, 5, 678)));
  });

  // ' ABC ' is trimmed before it is compared, so it meets the stored 'ABC'. 'abc' is a different
  // code, and the other business may use 'ABC' freely.
  it('reports a duplicate within the business only, codes compared case-sensitively', async () => {
    const { service, store, shopA, shopB, product } = await setUp();
    const existing = await product(shopA, { sku: 'ABC', name: 'Arroz' });
    const outcome = await service.saveProduct(shopA, null, form({ code: ' ABC ', stock: '5' }));
    // The outcome carries what mergeDuplicate needs: the stored product and the 5 that was typed
    // as stock.
    expect(outcome).toEqual({ kind: 'duplicate', existing, quantity: 5 });
    expect((await service.saveProduct(shopA, null, form({ code: 'abc' }))).kind).toBe('saved');
    expect((await service.saveProduct(shopB, null, form({ code: 'ABC' }))).kind).toBe('saved');
    // Three products, not four: the save reported as a duplicate stored nothing.
    expect((await store.queryAll('Item')).map((i) => [i.businessId, i.sku])).toEqual([
      [shopA, 'ABC'],
      [shopA, 'abc'],
      [shopB, 'ABC'],
    ]);
  });

  it('two new products with one code saved at once: the second is offered the merge', async () => {
    const { service, store, shopA } = await setUp();
    const outcomes = await Promise.all([
      service.saveProduct(shopA, null, form({ code: 'X', stock: '2' })),
      service.saveProduct(shopA, null, form({ code: 'X', stock: '3' })),
    ]);
    // Unlike the racing exits, the order is fixed here: the first save called is the one that gets
    // the code. The check for a duplicate has to see that save's product, so it cannot be made
    // before the writes take their turns.
    expect(outcomes.map((o) => o.kind)).toEqual(['saved', 'duplicate']);
    // The 3 is only reported. The stored stock stays at 2 until the user accepts the merge.
    expect(outcomes[1]).toMatchObject({ existing: { sku: 'X', stock: 2 }, quantity: 3 });
    expect(await store.queryAll('Item')).toHaveLength(1);
  });

  it('edits keep the description and an unchanged minimum, and never take another product’s code', async () => {
    const { service, store, shopA, product } = await setUp();
    const other = await product(shopA, { sku: 'TAKEN', name: 'Otro' });
    const item = await product(shopA, { sku: 'MINE', description: 'desc', minStock: 2, stock: 3 });
    // 'MINE' is the product's own code and must not count as a duplicate of itself. '3.0' and
    // '2.0' are the same numbers as those stored.
    const saved = await service.saveProduct(
      shopA,
      item,
      form({ name: 'Nuevo', code: 'MINE', stock: '3.0', minStock: '2.0' }),
    );
    expect(saved.kind).toBe('saved');
    expect(await store.loadRecord('Item', item.id)).toMatchObject({
      name: 'Nuevo',
      description: 'desc',
      minStock: 2,
      stock: 3,
    });
    // The first save changed the name, so the second edit starts from the stored copy. No field
    // then differs from what the form opened with, and the taken code is the one thing left to
    // refuse.
    const reopened = (await store.loadRecord('Item', item.id))!;
    // An edit that meets another product's code rejects, where a new product would get the
    // 'duplicate' outcome: two products that both exist are not offered a merge.
    await expect(service.saveProduct(shopA, reopened, form({ code: 'TAKEN' }))).rejects.toThrow(
      `El código "TAKEN" ya pertenece a 'Otro' en este negocio.`,
    );
    expect((await store.loadRecord('Item', other.id))?.name).toBe('Otro');
    expect((await store.loadRecord('Item', item.id))?.sku).toBe('MINE');
  });

  it('an edit with the code cleared gets a new time-based code', async () => {
    const { service, store, shopA, product } = await setUp();
    const item = await product(shopA, { sku: 'OLD' });
    await service.saveProduct(shopA, item, form({ code: '' }));
    // A count of milliseconds since 1970 has 13 digits from 2001 until 2286.
    expect((await store.loadRecord('Item', item.id))?.sku).toMatch(/^\d{13}$/);
  });
});

// The product form writes stock directly, so each such write needs a movement for the difference;
// without it a product's movements would no longer add up to its stock.
describe('the movement of every stock the product form writes', () => {
  type Context = Awaited<ReturnType<typeof setUp>>;
  const trace = async ({ store }: Context) =>
    (await store.queryAll('Movement')).map((m) => [m.quantity, m.type, m.reason]);

  // A new product is traced from 0, so its first movement is the whole stock and its sign picks
  // the type: -2.5 is a 'SALIDA'. A stock of 0 is no change and leaves no movement.
  it.each<[string, string, unknown[][]]>([
    ['a stock of 7', '7', [[7, 'ENTRADA', 'Stock inicial']]],
    ['a negative stock', '-2.5', [[-2.5, 'SALIDA', 'Stock inicial']]],
    ['a stock of 0', '0', []],
    ['no stock typed', '', []],
  ])('a new product with %s', async (_, stock, movements) => {
    const context = await setUp();
    const outcome = await context.service.saveProduct(context.shopA, null, form({ stock }));
    expect(await trace(context)).toEqual(movements);
    const [movement] = await context.store.queryAll('Movement');
    // The rows that expect no movement end here. The test on kind also narrows the outcome, so
    // that its item can be read below.
    if (!movement || outcome.kind !== 'saved') return;
    // Stored with the product, at its save time, under its business.
    expect(movement).toMatchObject({
      itemId: outcome.item.id,
      businessId: context.shopA,
      date: outcome.item.lastUpdated,
    });
  });

  // The form starts with the stored values and one or two fields are typed over. From 7, '9' gives
  // 2 and '4.5' gives -2.5, while '7.0' is compared as a number and so is no change.
  it.each<[string, Partial<ProductForm>, unknown[][]]>([
    ['the stock raised', { stock: '9' }, [[2, 'ENTRADA', 'Ajuste manual']]],
    ['the stock lowered', { stock: '4.5' }, [[-2.5, 'SALIDA', 'Ajuste manual']]],
    ['only the name changed', { name: 'Arroz blanco' }, []],
    ['the same stock written otherwise', { stock: '7.0', cost: '2' }, []],
  ])('an edit with %s', async (_, typed, movements) => {
    const context = await setUp();
    const item = await context.product(context.shopA, { stock: 7, sku: 'A' });
    const outcome = await context.service.saveProduct(context.shopA, item, {
      ...formOf(item),
      ...typed,
    });
    expect(outcome.kind).toBe('saved');
    expect(await trace(context)).toEqual(movements);
  });

  // Blank and '0' differ here: a cleared minimum falls back to the default 5, not to the stored 3,
  // while a typed 0 is kept as 0. Code that treated 0 as missing would turn it into 5.
  it.each([
    ['a new product with no minimum typed', null, '', 5],
    ['a new product with its own minimum', null, '12.5', 12.5],
    ['an edit setting a minimum', 3, '10', 10],
    ['an edit clearing the minimum', 3, '', 5],
    ['an edit setting the minimum to 0', 3, '0', 0],
  ] as const)('the minimum of %s', async (_, storedMin, typed, minStock) => {
    const context = await setUp();
    // A null stands for a new product, which is saved without an earlier record and from the blank
    // form.
    const item =
      storedMin === null ? null : await context.product(context.shopA, { minStock: storedMin });
    const fields = item ? formOf(item) : form();
    const outcome = await context.service.saveProduct(context.shopA, item, {
      ...fields,
      minStock: typed,
    });
    expect(outcome).toMatchObject({ kind: 'saved', item: { minStock } });
    expect((await context.store.queryAll('Item', { businessId: context.shopA }))[0]).toMatchObject({
      minStock,
    });
  });

  it('an edit traces the stock it writes over the stored one, not over the form’s', async () => {
    const context = await setUp();
    const item = await context.product(context.shopA, { stock: 7, sku: 'A' });
    // Another tab took the stock to 9 and sold one meanwhile; this form still shows 7.
    await context.service.adjustStock(item.id, 2, 'ENTRADA', null);
    // Both the product passed in and its form say 9, the stock now stored, so typing 5 is a plain
    // edit and is traced as 5 - 9 = -4. Measured from the 7 of the first copy it would have been
    // -2.
    await context.service.saveProduct(
      context.shopA,
      { ...item, stock: 9 },
      {
        ...formOf({ ...item, stock: 9 }),
        stock: '5',
      },
    );
    expect(await context.store.loadRecord('Item', item.id)).toMatchObject({ stock: 5 });
    // slice(1) skips the entry of 2 made by adjustStock above.
    expect((await trace(context)).slice(1)).toEqual([[-4, 'SALIDA', 'Ajuste manual']]);
    // The same figure typed here and stored meanwhile: the edit writes no stock, so no movement.
    await context.service.saveProduct(context.shopA, item, { ...formOf(item), stock: '5' });
    // item still says 7, so a difference taken from it would have added a third movement of -2.
    // The typed 5 equals the stored 5, which also keeps the save from being a conflict.
    expect(await trace(context)).toHaveLength(2);
  });

  // The movements are 3, 7, -9.5, -1.5, 5 and -2, which add up to 2. The second '10' changes
  // nothing and leaves none, hence six movements for seven writes. All the figures are halves or
  // whole numbers, so the sum is exact and toBe can be used.
  it('the movements of a product add up to its stock, whatever edits it went through', async () => {
    const context = await setUp();
    const saved = await context.service.saveProduct(context.shopA, null, form({ stock: '3' }));
    // The cast only informs the type checker; a save with another outcome would leave item
    // undefined and fail in the loop.
    let item = (saved as Extract<typeof saved, { kind: 'saved' }>).item;
    for (const stock of ['10', '10', '0.5', '-1', '4']) {
      await context.service.saveProduct(context.shopA, item, { ...formOf(item), stock });
      // Reloading makes the stored product the starting point of the next edit, as reopening the
      // form would.
      item = (await context.store.loadRecord('Item', item.id))!;
    }
    // adjustStock takes the quantity already signed, unlike registerStockChange, which takes the
    // amount and a direction.
    await context.service.adjustStock(item.id, -2, 'SALIDA', 'Venta');
    const movements = await context.store.queryAll('Movement');
    expect(movements.reduce((sum, m) => sum + m.quantity, 0)).toBe(2);
    expect((await context.store.loadRecord('Item', item.id))?.stock).toBe(2);
    expect(movements).toHaveLength(6);
  });
});

// A save weighs three values for each field: the one the form opened with, the one typed and the
// one stored now. A field left alone keeps the stored value, and a field typed to the stored value
// is no clash. A field changed on both sides to different values refuses the whole save, and
// nothing is written until the user saves again.
describe('saveProduct over a product changed since the form opened', () => {
  type Context = Awaited<ReturnType<typeof setUp>>;
  const opened: Partial<Item> = { name: 'Jugo', sku: 'J1', costPrice: 1, salePrice: 2, stock: 10 };
  // Each row sets either stored or conflict, and the test body picks its checks by which one is
  // there.
  it.each<{
    case: string;
    meanwhile: (c: Context, item: Item) => Promise<unknown>;
    typed: Partial<ProductForm>;
    /** The product as stored after the save, or the refusal the save gives. */
    stored?: Partial<Item>;
    /** The refused fields, the form shown then, and the product once that form is saved. */
    conflict?: { fields: string[]; shown: Partial<ProductForm>; second: Partial<Item> };
  }>([
    {
      case: 'an entry meanwhile, the name changed',
      // The entry takes the stock from 10 to 15 while the form still shows 10. That 10 was not
      // typed, so the save must leave 15 in place and not write the old figure back.
      meanwhile: (c, item) => c.service.registerStockChange(item, true, '5', ''),
      typed: { name: 'Jugo de naranja' },
      stored: { name: 'Jugo de naranja', stock: 15, costPrice: 1 },
    },
    {
      case: 'the cost saved by another form, the name changed',
      // Two forms opened on the same product each change a different field, and both changes have
      // to survive.
      meanwhile: (c, item) =>
        c.service.saveProduct(c.shopA, item, { ...formOf(item), cost: '3.5' }),
      typed: { name: 'Jugo B' },
      stored: { name: 'Jugo B', costPrice: 3.5, stock: 10 },
    },
    {
      case: 'the same new name typed in both',
      // The name was changed on both sides, but to the same text, so there is nothing to ask the
      // user.
      meanwhile: (c, item) => c.service.saveItem({ ...item, name: 'Néctar' }),
      typed: { name: 'Néctar', salePrice: '2.5' },
      stored: { name: 'Néctar', salePrice: 2.5 },
    },
    {
      case: 'the code and photo changed elsewhere, spaces typed around the code here',
      // ' J1 ' trims to the code the form opened with, so the code counts as untouched and the
      // stored 'J2' stays. Compared untrimmed, it would look like a second change and be refused.
      meanwhile: (c, item) => c.service.saveItem({ ...item, sku: 'J2', localImagePath: 'p.jpg' }),
      typed: { code: ' J1 ', unit: 'Caja' },
      stored: { sku: 'J2', localImagePath: 'p.jpg', unit: 'Caja' },
    },
    {
      case: 'an entry meanwhile, the stock typed over',
      // Opened at 10, typed as 20, stored as 15: neither figure can be chosen for the user. The
      // form shown next has the stored 15 in the refused field and keeps the typed name, and
      // saving it as it stands leaves the stock at 15.
      meanwhile: (c, item) => c.service.registerStockChange(item, true, '5', ''),
      typed: { stock: '20', name: 'Jugo grande' },
      conflict: {
        fields: ['stock'],
        shown: { stock: '15.0', name: 'Jugo grande', cost: '1.0' },
        second: { stock: 15, name: 'Jugo grande' },
      },
    },
    {
      case: 'the name changed elsewhere to another one',
      // The cost also changed elsewhere but was not typed here, so it appears in the form as '4.0'
      // without being listed among the refused fields.
      meanwhile: (c, item) => c.service.saveItem({ ...item, name: 'Otro', costPrice: 4 }),
      typed: { name: 'Jugo A', salePrice: '3' },
      conflict: {
        fields: ['name'],
        shown: { name: 'Otro', salePrice: '3', cost: '4.0' },
        second: { name: 'Otro', salePrice: 3, costPrice: 4 },
      },
    },
  ])('$case', async (c) => {
    const context = await setUp();
    const item = await context.product(context.shopA, opened);
    // The other writer gets a copy, so whatever it does to its object cannot alter the one this
    // form opened with.
    await c.meanwhile(context, { ...item });
    // Taken after the other write, so that a refusal can be shown to have added nothing of its
    // own.
    const before = await context.snapshot();
    const outcome = await context.service.saveProduct(context.shopA, item, {
      ...formOf(item),
      ...c.typed,
    });
    const after = (await context.store.loadRecord('Item', item.id))!;
    if (c.stored) {
      expect(outcome.kind).toBe('saved');
      expect(after).toMatchObject(c.stored);
      return;
    }
    expect(outcome).toMatchObject({ kind: 'conflict', fields: c.conflict!.fields, stored: after });
    expect(await context.snapshot()).toEqual(before);
    // The form shown after the refusal saves what the user still means, over the stored product.
    const { form: shown, stored } = outcome as Extract<typeof outcome, { kind: 'conflict' }>;
    expect(shown).toMatchObject(c.conflict!.shown);
    // The stored product from the refusal replaces item as the starting point, so the second save
    // is compared with what the user has now been shown.
    expect((await context.service.saveProduct(context.shopA, stored, shown)).kind).toBe('saved');
    expect(await context.store.loadRecord('Item', item.id)).toMatchObject(c.conflict!.second);
  });
});

// A merge adds to the stock and leaves the other fields of the existing product alone. It writes
// an entry even for a quantity of 0, where a save from the product form would leave no movement.
describe('mergeDuplicate', () => {
  it.each([
    [10, 5, 15],
    [10, 0, 10],
  ])(
    'adds %d + %d = %d once with one "Suma duplicado" entry',
    async (stock, quantity, expected) => {
      const { service, store, shopA, product } = await setUp();
      const existing = await product(shopA, { stock, name: 'Arroz', salePrice: 3 });
      await service.mergeDuplicate(existing, quantity);
      expect(await store.loadRecord('Item', existing.id)).toMatchObject({
        stock: expected,
        name: 'Arroz',
        salePrice: 3,
      });
      const movements = await store.queryAll('Movement');
      expect(movements.map((m) => [m.quantity, m.type, m.reason])).toEqual([
        [quantity, 'ENTRADA', 'Suma duplicado'],
      ]);
    },
  );
});

describe('dashboardStats', () => {
  // The sale value is 10 * 3 + 2 * 10 = 50 and the cost 6 * 3 + 1 * 10 = 28, which leaves 22. Only
  // the first product is low, with 3 against a minimum of 5. The other business's price of 1000
  // would stand out at once if it leaked in.
  it('sums the business’s products only, counting stock at the minimum as low', async () => {
    const { service, shopA, shopB, product } = await setUp();
    await product(shopA, { salePrice: 10, costPrice: 6, stock: 3, minStock: 5 });
    await product(shopA, { salePrice: 2, costPrice: 1, stock: 10, minStock: 5 });
    await product(shopB, { salePrice: 1000, costPrice: 1, stock: 1 });
    expect(await service.dashboardStats(shopA)).toEqual({
      saleValue: 50,
      costValue: 28,
      profit: 22,
      lowStock: 1,
    });
    expect(
      computeDashboardStats([newItem({ businessId: 1, name: 'x', stock: 5, minStock: 5 })])
        .lowStock,
    ).toBe(1);
    // A business with no products, or one that does not exist, gets zeros and not an error.
    expect(await service.dashboardStats(9999)).toEqual({
      saleValue: 0,
      costValue: 0,
      profit: 0,
      lowStock: 0,
    });
  });

  it('follows every committed product change, and only those of products', async () => {
    const { service, shopA, product } = await setUp();
    const item = await product(shopA, { salePrice: 2, stock: 1 });
    const live = follow(service.liveDashboardStats(shopA));
    expect((await live.next()).saleValue).toBe(2);
    // A category is no product: the next figures are those of the stock entry after it.
    await service.addCategory('sin efecto', shopA, 1);
    // The stock goes from 1 to 5 at a price of 2, so the next figure is 10.
    await service.adjustStock(item.id, 4, 'ENTRADA', null);
    expect((await live.next()).saleValue).toBe(10);
    // A value sent for the category would have made three, even if its figures were the same as
    // before.
    expect(live.values).toHaveLength(2);
    live.cancel();
  });

  // A product skipped or read twice where one chunk ends and the next begins would change the
  // sums. The other business takes every third product, so the wanted ones do not sit side by
  // side.
  it('counts every product once across the chunks it reads them in', async () => {
    const { service, store, shopA, shopB } = await setUp();
    // Interleaved businesses, more products than one chunk holds, prices that round.
    const items = Array.from({ length: 2345 }, (_, i) =>
      newItem({
        businessId: i % 3 === 0 ? shopB : shopA,
        name: `p${i}`,
        salePrice: 0.1 * (i % 7),
        costPrice: 0.3,
        stock: i % 11,
      }),
    );
    await store.inWriteTransaction(() => store.saveNewRecords('Item', items));
    // filter keeps the order in which the products were created. toEqual allows no tolerance, so
    // the case relies on the chunked read adding the rounded prices in that same order.
    const own = items.filter((item) => item.businessId === shopA);
    expect(await service.dashboardStats(shopA)).toEqual(computeDashboardStats(own));
  });

  // With a stock of -2 the sale value is -20 and the cost -40, so the profit is -20 - -40 = 20.
  // Nothing is clamped at 0, and -2 is below the default minimum of 5, so the product counts as
  // low.
  it('lets negative stock count negatively', () => {
    const stats = computeDashboardStats([
      newItem({ businessId: 1, name: 'x', stock: -2, salePrice: 10, costPrice: 20 }),
    ]);
    expect(stats).toEqual({ saleValue: -20, costValue: -40, profit: 20, lowStock: 1 });
  });
});

describe('live reads', () => {
  // 'b' is created before 'a', so creation order would fail the check. 'c' has no category and
  // must stay out of the list.
  it('liveItems follows stock changes, filtered by category and sorted by name', async () => {
    const { service, shopA, product } = await setUp();
    const categoryId = await service.addCategory('c', shopA, 1);
    const b = await product(shopA, { name: 'b', categoryId });
    await product(shopA, { name: 'a', categoryId });
    await product(shopA, { name: 'c' });
    const live = follow(service.liveItems(shopA, categoryId));
    expect((await live.next()).map((i) => i.name)).toEqual(['a', 'b']);
    await service.adjustStock(b.id, 4, 'ENTRADA', null);
    expect((await live.next()).find((i) => i.id === b.id)?.stock).toBe(4);
    live.cancel();
  });

  it('services made apart, as each screen makes its own, share the products read once', async () => {
    const { shops, service, store, shopA, product } = await setUp();
    await product(shopA, { name: 'a' });
    const first = follow(service.liveItems(shopA, null));
    expect((await first.next()).map((i) => i.name)).toEqual(['a']);
    // The spy goes in after the first list has arrived, so it counts only the reads that the
    // second service causes.
    const reads = vi.spyOn(store, 'itemsAfter');
    const other = new InventoryService(new InventoryStore());
    expect(other.database).toBe(shops.database);
    // The first follower is still active at this point, so what is checked is sharing between
    // readers that are open together.
    const second = follow(other.liveItems(shopA, null));
    expect((await second.next()).map((i) => i.name)).toEqual(['a']);
    expect(reads).not.toHaveBeenCalled();
    first.cancel();
    second.cancel();
  });

  it('liveMovements lists the newest first', async () => {
    const { service, shopA, product } = await setUp();
    const item = await product(shopA);
    // Each change is awaited before the next, so the movements are stored in the order 1, 2, 3 and
    // the expected list is exactly the reverse.
    for (const q of [1, 2, 3]) await service.adjustStock(item.id, q, 'ENTRADA', null);
    const live = follow(service.liveMovements(item.id));
    expect((await live.next()).map((m) => m.quantity)).toEqual([3, 2, 1]);
    live.cancel();
  });
});
