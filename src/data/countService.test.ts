/*
 * Exercises the stock count from the first figure to the confirmation, against a real store rather
 * than mocks. Most tests build a fresh shop with setUp, save products, start a count, write
 * figures, and then compare the review or the confirmation with the stored stock and movements.
 * The recurring rule is that each figure remembers the stock held when it was taken, so a sale
 * made in between is noticed and kept. The last group builds a database of an older layout by hand
 * and opens it through the store.
 */
import Dexie from 'dexie';
import { describe, expect, it } from 'vitest';
import { follow, item, saved, secondLayout } from '../../tests/fixtures';
import { CountService, NoCountError } from './countService';
import { InventoryService } from './inventoryService';
import { InventoryStore } from './inventoryStore';
import type { Item } from './records';
import { openStore, resetStoreForTests } from './store';

/** A business's products: stock, cost and the figure counted (undefined: left uncounted). */
const shelf: { name: string; stock: number; costPrice: number; counted?: number }[] = [
  { name: 'Arroz', stock: 10, costPrice: 2, counted: 10 },
  { name: 'Frijol', stock: 8, costPrice: 1.5, counted: 5 },
  { name: 'Azúcar', stock: 3, costPrice: 4, counted: 7.5 },
  { name: 'Sal', stock: 4, costPrice: 1 },
  { name: 'Aceite', stock: 0.1 + 0.2, costPrice: 10, counted: 0.3 },
  { name: 'Harina', stock: -2, costPrice: 3, counted: 0 },
];

/**
 * Both services share one InventoryStore, so a sale made through one is seen by the count made
 * through the other. The shop exists on return, but it has no products until products() is called.
 */
async function setUp() {
  const shops = new InventoryStore();
  const store = await shops.database;
  const inventory = new InventoryService(shops);
  const counts = new CountService(shops);
  const shop = await shops.addShop('Tienda');
  // Reads the stock again from the store, because the items a test holds are copies from when they
  // were saved and do not follow later sales or adjustments.
  const stock = (items: Item[]) =>
    Promise.all(items.map(async (i) => (await store.loadRecord('Item', i.id))!.stock));
  // Only quantity, type and reason are kept: ids and dates differ between shops, and would stop
  // the movements of two businesses from being compared.
  const movementsOf = async (of: Item) =>
    (await store.queryAll('Movement', { itemId: of.id })).map((m) => [
      m.quantity,
      m.type,
      m.reason,
    ]);
  // The counted figure is left out here, since it belongs to the count and not to the product. The
  // items keep the order of the fields, which lets tests pair items[i] with shelf[i].
  const products = (businessId = shop, fields = shelf) =>
    saved<Item>(
      store,
      'Item',
      ...fields.map(({ name, stock, costPrice }) => item(businessId, { name, stock, costPrice })),
    );
  return { shops, store, inventory, counts, shop, stock, movementsOf, products };
}

/** Counts the shelf's figures into the business's count, started over all products. */
async function countShelf(counts: CountService, shop: number, items: Item[]) {
  // The count has to be started first: setCounted throws NoCountError when the business has no
  // draft.
  await counts.startCount(shop, null);
  // The test is against undefined, not falsiness, because Harina's figure is 0 and must be
  // written. Sal has none and stays uncounted.
  for (const [i, { counted }] of shelf.entries())
    if (counted !== undefined) await counts.setCounted(shop, items[i].id, counted);
}

describe('confirming a count', () => {
  it('gives, product by product, what separate adjustments of the differences give', async () => {
    const c = await setUp();
    const counted = await c.products();
    const other = await c.shops.addShop('Aparte');
    const adjusted = await c.products(other);
    await countShelf(c.counts, c.shop, counted);
    for (const [i, product] of shelf.entries()) {
      // An uncounted product falls back to its own stock, so Sal gives 4 − 4 = 0 and gets no
      // adjustment, just as confirming leaves it alone.
      const difference = (product.counted ?? product.stock) - product.stock;
      if (difference !== 0)
        await c.inventory.adjustStock(
          adjusted[i].id,
          difference,
          difference > 0 ? 'ENTRADA' : 'SALIDA',
          'Conteo físico',
        );
    }

    const confirmation = await c.counts.confirmCount(c.shop);

    expect(await c.stock(counted)).toEqual(await c.stock(adjusted));
    for (const [i, product] of counted.entries())
      expect(await c.movementsOf(product)).toEqual(await c.movementsOf(adjusted[i]));
    // Sal keeps its 4, and Harina rises from −2 to 0. Stocks are set to the figure itself, so
    // Aceite ends at exactly 0.3.
    expect(await c.stock(counted)).toEqual([10, 5, 7.5, 4, 0.3, 0]);
    // Frijol, Azúcar, Aceite (0.30000000000000004 is not 0.3) and Harina.
    expect(confirmation).toMatchObject({ adjusted: 4, toConfirmAgain: [], ended: true });
    // The rows follow product ids, hence the order of the shelf, and not the names as the review
    // does. Arroz agrees with its stock and has no row.
    expect(confirmation.sheet.rows.map((r) => [r.name, r.held, r.counted, r.difference])).toEqual([
      ['Frijol', 8, 5, -3],
      ['Azúcar', 3, 7.5, 4.5],
      ['Aceite', 0.1 + 0.2, 0.3, 0.3 - (0.1 + 0.2)],
      ['Harina', -2, 0, 2],
    ]);
    expect(confirmation.sheet).toMatchObject({ shopName: 'Tienda' });
    // Frijol is short 3 × 1.5 = 4.5 and Aceite a tiny fraction at cost 10; Azúcar is over 4.5 × 4
    // = 18 and Harina 2 × 3 = 6. The sums are written out because toEqual compares floating-point
    // results exactly.
    expect(confirmation.sheet.totals).toEqual({
      short: 4.5 - (0.3 - (0.1 + 0.2)) * 10,
      over: 18 + 6,
      net: 18 + 6 - 4.5 + (0.3 - (0.1 + 0.2)) * 10,
    });
    expect(await c.counts.review(c.shop)).toBeNull();
  });

  it('never erases a sale made during the count: it asks for that product again', async () => {
    const c = await setUp();
    const items = await c.products();
    const [arroz, frijol] = items;
    await countShelf(c.counts, c.shop, items);
    // Sold while the shelves were counted: Arroz from 10 to 9, and Frijol from 8 to 7.
    await c.inventory.registerStockChange(arroz, false, '1', '');
    await c.inventory.registerStockChange(frijol, false, '1', '');

    // Arroz agreed when it was counted, but its figure of 10 now stands against 9, so the sale
    // turns it into a difference of 1. Frijol goes from −3 to 5 − 7 = −2.
    const review = await c.counts.review(c.shop);
    expect(review!.differences.map((d) => [d.item.name, d.difference, d.changed])).toEqual([
      ['Aceite', 0.3 - (0.1 + 0.2), false],
      ['Arroz', 1, true],
      ['Azúcar', 4.5, false],
      ['Frijol', -2, true],
      ['Harina', 2, false],
    ]);

    const first = await c.counts.confirmCount(c.shop);
    // The three adjusted are Aceite, Azúcar and Harina. The two products that moved keep the draft
    // open.
    expect(first).toMatchObject({ adjusted: 3, ended: false });
    expect(first.toConfirmAgain.map((d) => [d.item.name, d.held, d.item.stock])).toEqual([
      ['Arroz', 10, 9],
      ['Frijol', 8, 7],
    ]);
    expect(await c.stock([arroz, frijol])).toEqual([9, 7]);
    expect(await c.movementsOf(arroz)).toEqual([[-1, 'SALIDA', 'Venta']]);
    // Confirmed again against the stock now: only then does the count win.
    await c.counts.acceptChangedCounts(c.shop, [arroz.id]);
    const second = await c.counts.confirmCount(c.shop);
    // The three products adjusted before now agree with their figures and are not written twice.
    // Frijol still has 8 held against 7 stored, so the count cannot end yet.
    expect(second).toMatchObject({ adjusted: 1, ended: false });
    expect(await c.stock([arroz])).toEqual([10]);
    expect(await c.movementsOf(arroz)).toEqual([
      [-1, 'SALIDA', 'Venta'],
      [1, 'ENTRADA', 'Conteo físico'],
    ]);
    // Typing a new figure is the other way out: it records 7 as the stock held, so 6 − 7 = −1 is
    // no longer marked as changed and the last pending product is settled.
    await c.counts.setCounted(c.shop, frijol.id, 6);
    expect(await c.counts.confirmCount(c.shop)).toMatchObject({ adjusted: 1, ended: true });
    expect(await c.stock([frijol])).toEqual([6]);
  });

  it.each([
    ['the sale first', true],
    ['the confirmation first', false],
  ])('racing a sale, %s, keeps both: the movements add up to the stock', async (_, saleFirst) => {
    const c = await setUp();
    const items = await c.products();
    const [arroz, frijol] = items;
    await countShelf(c.counts, c.shop, items);
    const sale = () => c.inventory.registerStockChange(frijol, false, '2', '');
    const confirm = () => c.counts.confirmCount(c.shop);
    // Each runs in its own write transaction, in the order they are asked for.
    const [first, second] = saleFirst ? [sale(), confirm()] : [confirm(), sale()];
    // Neither promise is awaited before the other is started, so the two operations really compete
    // for the store.
    await Promise.all([first, second]);
    for (const product of [arroz, frijol]) {
      const movements = await c.store.queryAll('Movement', { itemId: product.id });
      const initial = shelf[items.indexOf(product)].stock;
      // Starting stock plus movements must equal the stored stock, or one of the writes has
      // overwritten the other. The quantities are whole numbers, so the exact comparison is sound.
      expect(initial + movements.reduce((sum, m) => sum + m.quantity, 0)).toBe(
        (await c.stock([product]))[0],
      );
    }
    expect((await c.movementsOf(frijol)).some(([, , reason]) => reason === 'Venta')).toBe(true);
    // With the sale first, 8 − 2 = 6 differs from the 8 held and the confirmation leaves it alone.
    // With the confirmation first, the stock becomes 5 and the sale then takes it to 3.
    expect(await c.stock([frijol])).toEqual([saleFirst ? 6 : 3]);
  });

  it('adjusts thousands of products in one write, every one of them', async () => {
    const c = await setUp();
    // 2500 lines are past the 2000 from which countedItems reads products by ranges of ids, and
    // they take five pieces of 500 to write, so both of those paths run here.
    const many = Array.from({ length: 2500 }, (_, i) => ({
      name: `P${i}`,
      stock: i,
      costPrice: 1,
    }));
    const items = await c.products(c.shop, many);
    await c.counts.startCount(c.shop, null);
    const store = c.store;
    // The lines are saved straight through the store in one transaction, as setCounted would open
    // one for each product. Held equals the stock, so none counts as changed.
    await store.inWriteTransaction(() =>
      store.saveCountLines(
        items.map((p) => ({
          businessId: c.shop,
          itemId: p.id,
          counted: p.stock + 1,
          held: p.stock,
        })),
      ),
    );
    const told: string[] = [];
    const stop = store.onItemChange((change) => told.push(change.kind));
    expect(await c.counts.confirmCount(c.shop)).toMatchObject({ adjusted: 2500, ended: true });
    stop();
    // Although the confirmation writes in several pieces, they share one transaction, and
    // listeners hear a single reset instead of thousands of changes.
    expect(told).toEqual(['reset']);
    const stored = await store.queryAll('Item');
    // Stocks began at 0, 1, 2 and so on, and each figure is one more, so the product at position i
    // must hold i + 1. A piece skipped or written twice would show here or in the number of
    // movements.
    expect(stored.every((p, i) => p.stock === i + 1 && p.needsSync)).toBe(true);
    expect(await store.queryAll('Movement')).toHaveLength(2500);
  });
});

describe('the count in progress', () => {
  it('reviews the differences at cost, the uncounted apart, and only the chosen category', async () => {
    const c = await setUp();
    const drinks = await c.inventory.addCategory('Bebidas', c.shop, 1);
    const [agua, jugo] = await saved<Item>(
      c.store,
      'Item',
      item(c.shop, { name: 'Jugo', stock: 5, costPrice: 3, categoryId: drinks }),
      item(c.shop, { name: 'Agua', stock: 5, costPrice: 2, categoryId: drinks }),
      item(c.shop, { name: 'Arroz', stock: 5, costPrice: 1 }),
    );
    await c.counts.startCount(c.shop, drinks);
    await c.counts.setCounted(c.shop, agua.id, 2);
    let review = (await c.counts.review(c.shop))!;
    expect(review.draft).toMatchObject({ businessId: c.shop, categoryId: drinks });
    // The product named Jugo has 2 − 5 = −3 at cost 3, which is −9.
    expect(review.differences.map((d) => [d.item.name, d.difference, d.value])).toEqual([
      ['Jugo', -3, -9],
    ]);
    // Arroz has no figure either, but it is outside the chosen category and so is not listed as
    // uncounted.
    expect(review.uncounted.map((i) => i.name)).toEqual(['Agua']);
    expect(review.totals).toEqual({ short: 9, over: 0, net: -9 });

    await c.counts.setCounted(c.shop, jugo.id, 9);
    await c.counts.setCounted(c.shop, agua.id, 5);
    review = (await c.counts.review(c.shop))!;
    // Now the product named Agua is over by 9 − 5 = 4, worth 8 at cost 2, while the other's figure
    // of 5 equals its stock and moves to the matching ones.
    expect(review.differences.map((d) => [d.item.name, d.difference, d.value])).toEqual([
      ['Agua', 4, 8],
    ]);
    expect(review).toMatchObject({ uncounted: [], matching: 1 });
    expect(review.totals).toEqual({ short: 0, over: 8, net: 8 });
  });

  it('writes figures as typed, adds one per scan, and forgets an emptied field', async () => {
    const c = await setUp();
    const [arroz, frijol] = await c.products();
    await c.counts.startCount(c.shop, null);
    const lines = follow(c.counts.liveCountLines(c.shop));
    const summary = follow(c.counts.liveCount(c.shop));
    expect((await lines.next()).size).toBe(0);
    expect((await summary.next())?.counted).toBe(0);

    await c.counts.setCounted(c.shop, arroz.id, 12.5);
    expect((await lines.next()).get(arroz.id)).toEqual({
      businessId: c.shop,
      itemId: arroz.id,
      counted: 12.5,
      held: 10,
    });
    // A scan adds to whatever figure is there, typed fractions included; a product without one
    // starts from 0.
    expect(await c.counts.addOneCounted(c.shop, arroz.id)).toBe(13.5);
    expect(await c.counts.addOneCounted(c.shop, frijol.id)).toBe(1);
    await c.counts.setCounted(c.shop, arroz.id, null);
    // Emptying a field that is already empty must be harmless, so the same call is made twice.
    await c.counts.setCounted(c.shop, arroz.id, null);
    expect(await c.store.countLines(c.shop)).toEqual([
      { businessId: c.shop, itemId: frijol.id, counted: 1, held: 8 },
    ]);
    // Number.isFinite rejects the figure before any transaction is opened, so no line is written.
    await expect(c.counts.setCounted(c.shop, arroz.id, Number.NaN)).rejects.toThrow(RangeError);
    lines.cancel();
    summary.cancel();
  });

  it('keeps the stock held at the first scan, so a sale between scans is seen', async () => {
    const c = await setUp();
    const [arroz] = await c.products();
    await c.counts.startCount(c.shop, null);
    await c.counts.addOneCounted(c.shop, arroz.id);
    await c.inventory.registerStockChange(arroz, false, '4', '');
    await c.counts.addOneCounted(c.shop, arroz.id);
    const [difference] = (await c.counts.review(c.shop))!.differences;
    // The sale leaves 6 in stock, so the difference is 2 − 6 = −4. The second scan kept the 10
    // held at the first, and 10 against 6 is what marks it as changed.
    expect(difference).toMatchObject({ counted: 2, held: 10, difference: -4, changed: true });
    // A figure typed is a new reading of the shelf, against the stock shown beside it.
    await c.counts.setCounted(c.shop, arroz.id, 2);
    // The figure is still 2, but held is now 6, equal to the stock, so confirming would accept it.
    expect((await c.counts.review(c.shop))!.differences[0]).toMatchObject({ changed: false });
  });

  it('refuses figures once the count has ended, or for a product of another business', async () => {
    const c = await setUp();
    const [arroz] = await c.products();
    const other = await c.shops.addShop('Otra');
    // The other business gets a count of its own, so that the refusal comes from the product's
    // owner and not from a missing draft.
    await c.counts.startCount(other, null);
    await expect(c.counts.setCounted(other, arroz.id, 1)).rejects.toThrow('ya no existe');
    await c.counts.startCount(c.shop, null);
    await c.counts.setCounted(c.shop, arroz.id, 3);
    await c.counts.discardCount(c.shop);
    // The writes are wrapped in functions so that each starts only when its turn comes and its
    // rejection is awaited at once.
    for (const write of [
      () => c.counts.setCounted(c.shop, arroz.id, 1),
      () => c.counts.addOneCounted(c.shop, arroz.id),
      () => c.counts.confirmCount(c.shop),
    ])
      await expect(write()).rejects.toThrow(NoCountError);
    expect(await c.stock([arroz])).toEqual([10]);
    expect(await c.store.queryAll('Movement')).toEqual([]);
    expect(await c.store.countLines(c.shop)).toEqual([]);
  });

  it('starting a count again drops the figures of the one before', async () => {
    const c = await setUp();
    const [arroz] = await c.products();
    await c.counts.startCount(c.shop, null);
    await c.counts.setCounted(c.shop, arroz.id, 3);
    await c.counts.startCount(c.shop, null);
    // Arroz is among the uncounted again, so every product of the shelf is listed.
    expect((await c.counts.review(c.shop))!.uncounted).toHaveLength(shelf.length);
  });

  it('survives a new connection to the store, as after a reload', async () => {
    const c = await setUp();
    const [arroz] = await c.products();
    await c.counts.startCount(c.shop, null);
    await c.counts.setCounted(c.shop, arroz.id, 4);
    const before = await c.counts.review(c.shop);
    // The review taken before this point has to come back equal through a new store, which shows
    // that the draft and its lines were stored and not just held in memory.
    await resetStoreForTests(false);

    const reopened = new CountService(new InventoryStore());
    const live = follow(reopened.liveCount(c.shop));
    expect(await live.next()).toEqual({ draft: before!.draft, counted: 1 });
    live.cancel();
    expect(await reopened.review(c.shop)).toEqual(before);
    expect(await reopened.confirmCount(c.shop)).toMatchObject({ adjusted: 1, ended: true });
  });

  it('tells the products’ change feed nothing while figures are written', async () => {
    const c = await setUp();
    const [arroz] = await c.products();
    const told: unknown[] = [];
    // Listening starts after the products are saved, so only the count's own writes could be
    // heard. Confirming is left out because it does change products.
    const stop = c.store.onItemChange((change) => told.push(change));
    await c.counts.startCount(c.shop, null);
    await c.counts.setCounted(c.shop, arroz.id, 4);
    await c.counts.addOneCounted(c.shop, arroz.id);
    await c.counts.discardCount(c.shop);
    stop();
    expect(told).toEqual([]);
  });

  it('ends with its business, and with a factory reset', async () => {
    const c = await setUp();
    const [arroz] = await c.products();
    const other = await c.shops.addShop('Otra');
    const [elsewhere] = await c.products(other, shelf.slice(0, 1));
    await c.counts.startCount(c.shop, null);
    await c.counts.startCount(other, null);
    await c.counts.setCounted(c.shop, arroz.id, 1);
    await c.counts.setCounted(other, elsewhere.id, 1);
    await c.shops.deleteShop(c.shop);
    expect(await c.store.countLines(c.shop)).toEqual([]);
    expect(await c.counts.review(c.shop)).toBeNull();
    // Deleting one shop must take only its own draft and lines; the count of the other goes on
    // until everything is cleared.
    expect(await c.counts.review(other)).not.toBeNull();
    await c.shops.clearAll();
    expect(await c.counts.review(other)).toBeNull();
    expect(await c.store.countLines(other)).toEqual([]);
  });
});

describe('upgrading a database of the second layout', () => {
  it('keeps its records in place and takes counts', async () => {
    const old = new Dexie('default');
    old.version(2).stores(secondLayout);
    // With allKeys, bulkAdd resolves to the list of keys instead of just the last one.
    const [shopId] = (await old.table('Shop').bulkAdd([{ name: 'Tienda', ownerId: 'u' }], {
      allKeys: true,
    })) as number[];
    const row: Record<string, unknown> = {
      ...item(shopId, { name: 'Arroz', sku: 'A', stock: 10 }),
    };
    // The row is written directly to the table, so the id is dropped for the database to assign,
    // and codeKey is filled in by hand.
    delete row.id;
    row.codeKey = 'A';
    const itemId = (await old.table('Item').add(row)) as number;
    const records = {
      shops: await old.table('Shop').toArray(),
      items: await old.table('Item').toArray(),
    };
    // The old connection is closed before the store opens the same database, since an open one can
    // hold up an IndexedDB version upgrade.
    old.close();

    const store = await openStore();
    // codeKey is taken off the expected items because the store hands back products without it.
    expect({ shops: await store.queryAll('Shop'), items: await store.queryAll('Item') }).toEqual({
      shops: records.shops,
      items: records.items.map(({ codeKey: _, ...fields }) => fields),
    });
    // Opened with no version declared, Dexie reads the tables from the database itself, so the
    // list shows what the upgrade really created.
    const db = await new Dexie('default').open();
    expect(db.tables.map((t) => t.name).sort()).toEqual([
      'Category',
      'CountDraft',
      'CountLine',
      'Item',
      'Movement',
      'SaleCart',
      'Shop',
    ]);
    db.close();
    const counts = new CountService();
    await counts.startCount(shopId, null);
    await counts.setCounted(shopId, itemId, 7);
    expect(await counts.confirmCount(shopId)).toMatchObject({ adjusted: 1 });
    expect((await store.loadRecord('Item', itemId))?.stock).toBe(7);
    // The code is still guarded by its key.
    await expect(saved(store, 'Item', item(shopId, { sku: 'A' }))).rejects.toThrow();
  });
});
