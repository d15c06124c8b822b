/*
 * Checks the in-memory model of a business's products against full reads of the same store. Random
 * sequences of writes, made through the service, in bulk or from a second context, must leave
 * every live list and the dashboard figures equal to what a fresh read returns. Hand-written cases
 * then fix what random runs would seldom hit: loads of several chunks, writes committed while a
 * load is held back, object identity, failing reads and commits of another context. A live value
 * is followed first and then awaited or read through its last delivery, once the model has heard
 * the change and is idle.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { follow, item } from '../../tests/fixtures';
import type { DashboardStats } from './dashboardStats';
import { InventoryService } from './inventoryService';
import { InventoryStore } from './inventoryStore';
import { itemsModel } from './itemsModel';
import { type Id, newItem, unassignedId } from './records';
import { type Store, openStoreInWorker, resetStoreForTests } from './store';

/** Names whose collation order differs from code order: case, accents, ñ, ties, digits. */
const names = [
  'Árbol',
  'arbol',
  'Arbol',
  'ñandú',
  'nandu',
  'Zapato',
  'zapato',
  'a10',
  'a9',
  'É',
  '',
];
/** Prices and quantities whose sums round, so any change of the order of addition shows. */
const amounts = [0.1, 0.2, 0.3, 1 / 3, 2.675, 1e-9, 1e15, 7, 0];

/**
 * Both categories belong to shop A, so products of B are added without one. Tests that need the
 * model itself must pass `service.database`, the promise and not the awaited store, since models
 * are shared by that promise and the business id.
 */
async function setUp() {
  const inventoryStore = new InventoryStore();
  const service = new InventoryService(inventoryStore);
  const store = await service.database;
  const shopA = await inventoryStore.addShop('A');
  const shopB = await inventoryStore.addShop('B');
  const categories = [
    await service.addCategory('uno', shopA, 1),
    await service.addCategory('dos', shopA, 2),
  ];
  return { service, store, shopA, shopB, categories };
}

/** Another context of the app (a tab, a worker) with the same database open. */
async function otherContext(): Promise<{ store: Store; close: () => void }> {
  const store = await openStoreInWorker();
  return { store, close: () => store.close() };
}

/**
 * Compares without tolerance, because the model promises the very sum a read gives. Adding 0.1,
 * 0.2 and 0.3 in that order gives 0.6000000000000001, but from the last to the first 0.6, so
 * figures summed in another order fail here.
 */
const sameBits = (a: DashboardStats, b: DashboardStats) =>
  (['saleValue', 'costValue', 'profit', 'lowStock'] as const).every((key) =>
    Object.is(a[key], b[key]),
  );

/**
 * Name, price, stock and minStock are indexes into `names` and `amounts`; only `quantity` is a
 * value used as it is. In 'add' and 'edit' category 0 means none and 1 or 2 a category, while
 * 'deleteCategory' indexes `categories` directly with 0 or 1.
 */
type Operation =
  | {
      kind: 'add';
      business: 'A' | 'B';
      name: number;
      category: number;
      price: number;
      stock: number;
    }
  | { kind: 'stock'; pick: number; quantity: number }
  | { kind: 'edit'; pick: number; name: number; price: number; minStock: number; category: number }
  | { kind: 'delete'; pick: number }
  | { kind: 'deleteCategory'; category: number }
  | { kind: 'restore'; count: number }
  | { kind: 'elsewhere'; what: 'add' | 'stock' | 'delete' | 'restore'; pick: number };

/**
 * Drawn before it is known how many products there will be, so it is reduced by the length of the
 * list when the operation runs: 7 with three products picks index 1.
 */
const pickOf = fc.nat(1000);
/**
 * The bound of `fc.nat` is included, hence the `length - 1` for indexes.
 */
const operation: fc.Arbitrary<Operation> = fc.oneof(
  fc.record({
    kind: fc.constant('add' as const),
    business: fc.constantFrom('A' as const, 'B' as const),
    name: fc.nat(names.length - 1),
    category: fc.nat(2),
    price: fc.nat(amounts.length - 1),
    stock: fc.nat(amounts.length - 1),
  }),
  fc.record({
    kind: fc.constant('stock' as const),
    pick: pickOf,
    quantity: fc.constantFrom(-2.5, -0.1, 0.1, 1, 1 / 3),
  }),
  fc.record({
    kind: fc.constant('edit' as const),
    pick: pickOf,
    name: fc.nat(names.length - 1),
    price: fc.nat(amounts.length - 1),
    minStock: fc.nat(amounts.length - 1),
    category: fc.nat(2),
  }),
  fc.record({ kind: fc.constant('delete' as const), pick: pickOf }),
  fc.record({ kind: fc.constant('deleteCategory' as const), category: fc.nat(1) }),
  fc.record({ kind: fc.constant('restore' as const), count: fc.nat(40) }),
  fc.record({
    kind: fc.constant('elsewhere' as const),
    what: fc.constantFrom('add' as const, 'stock' as const, 'delete' as const, 'restore' as const),
    pick: pickOf,
  }),
);

describe('the in-memory products of a business', () => {
  it('lists and sums exactly what a full read gives after every operation', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(operation, { minLength: 1, maxLength: 20 }), async (operations) => {
        // One test runs the property many times, and hooks between tests would not run between
        // those, so each sequence resets the store itself.
        await resetStoreForTests();
        const { service, store, shopA, shopB, categories } = await setUp();
        const other = await otherContext();
        // null asks for all products, and 999_999 is a category given to no product, whose list
        // has to stay empty.
        const filters: (Id | null)[] = [null, ...categories, 999_999];
        const lists = filters.map((c) => follow(service.liveItems(shopA, c)));
        const stats = follow(service.liveDashboardStats(shopA));
        // Waits until everything has been delivered once, so that the last delivery exists even if
        // the first operation changes nothing.
        await Promise.all([...lists, stats].map((live) => live.next()));
        const model = itemsModel(service.database, shopA);
        try {
          for (const op of operations) {
            // Read anew for each operation, as earlier ones may have removed products. With none
            // left `chosen` is undefined: stock, edit and delete then do nothing, and 'elsewhere'
            // adds a product unless it restores.
            const products = await service.listItems(shopA);
            const pick = 'pick' in op ? op.pick : 0;
            const chosen = products.length > 0 ? products[pick % products.length] : undefined;
            // Taken before the operation: a change heard before the wait below begins then still
            // counts as new.
            const seen = model.version;
            let elsewhere = false;
            switch (op.kind) {
              case 'add':
                // Products of shop B are saved too, and the model of A must leave them out. The
                // cost price is taken three places further on, wrapping round: index 7 of nine
                // gives (7 + 3) % 9 = 1, that is 0.2.
                await service.saveItem(
                  newItem({
                    businessId: op.business === 'A' ? shopA : shopB,
                    name: names[op.name],
                    categoryId: op.business === 'A' ? [null, ...categories][op.category] : null,
                    salePrice: amounts[op.price],
                    costPrice: amounts[(op.price + 3) % amounts.length],
                    stock: amounts[op.stock],
                  }),
                );
                break;
              case 'stock':
                if (chosen) await service.adjustStock(chosen.id, op.quantity, 'ENTRADA', null);
                break;
              case 'edit':
                if (chosen)
                  await service.saveItem({
                    ...chosen,
                    name: names[op.name],
                    salePrice: amounts[op.price],
                    minStock: amounts[op.minStock],
                    categoryId: [null, ...categories][op.category],
                  });
                break;
              case 'delete':
                if (chosen) await service.deleteItem(chosen.id);
                break;
              case 'deleteCategory':
                // `categories` keeps the id, so later operations may delete the same category
                // again or put products in it.
                await service.deleteCategory(categories[op.category]);
                break;
              case 'restore':
                // Every fourth record goes to shop B, so a bulk write mixes both businesses. A
                // count of 0 leaves A empty, which the lists and sums must show too.
                await store.inWriteTransaction(async () => {
                  await store.deleteMatching('Item', { businessId: shopA });
                  await store.saveNewRecords(
                    'Item',
                    Array.from({ length: op.count }, (_, i) =>
                      newItem({
                        businessId: i % 4 === 0 ? shopB : shopA,
                        name: names[i % names.length],
                        categoryId: i % 3 === 0 ? categories[i % 2] : null,
                        salePrice: amounts[i % amounts.length],
                        stock: amounts[(i * 7) % amounts.length],
                      }),
                    ),
                  );
                });
                break;
              case 'elsewhere': {
                // Always a change to business A, so that the model has something to hear.
                const { store: there } = other;
                elsewhere = true;
                await there.inWriteTransaction(async () => {
                  if (op.what === 'restore') {
                    await there.deleteMatching('Item', { businessId: shopA });
                    await there.saveNewRecords('Item', [
                      item(shopA, { name: 'restaurado', stock: 0.1, salePrice: 0.2 }),
                    ]);
                  } else if (op.what === 'add' || !chosen) {
                    await there.saveRecord(
                      'Item',
                      item(shopA, {
                        name: names[op.pick % names.length],
                        stock: 0.3,
                        salePrice: 0.1,
                      }),
                    );
                  } else if (op.what === 'stock') {
                    await there.saveRecord('Item', { ...chosen, stock: chosen.stock + 0.1 });
                  } else {
                    await there.deleteRecord('Item', chosen.id);
                  }
                });
                break;
              }
            }
            // The commit of another context arrives some time later, and until then the model
            // looks idle, so `whenIdle` alone could resolve too early. Operations of this context
            // must not wait for a version: one that leaves A alone, such as an add to B, brings
            // none and the wait would never end.
            if (elsewhere) await versionAfter(model, seen);
            await model.whenIdle();

            for (const [i, categoryId] of filters.entries()) {
              const shown = lists[i].values.at(-1);
              expect(shown).toEqual(await service.listItemsByName(shopA, categoryId));
            }
            const full = await service.dashboardStats(shopA);
            // The message shows both sets of figures, since a failed `toBe(true)` alone would tell
            // nothing of them.
            expect(
              sameBits(stats.values.at(-1)!, full),
              JSON.stringify([stats.values.at(-1), full]),
            ).toBe(true);
          }
        } finally {
          // Runs after a failed expectation as well, because fast-check then repeats the property
          // with smaller sequences and nothing should still be following the old store.
          for (const live of [...lists, stats]) live.cancel();
          other.close();
        }
      }),
      { numRuns: Number(process.env.PROPERTY_RUNS ?? 25) },
    );
  });

  it('sorts a business of several load chunks as a full read does', async () => {
    const { service, store, shopA, categories } = await setUp();
    // With 500 products per chunk, 2500 make five sorted runs, merged to three, two and one, so a
    // run left without a partner is covered too. Short names from eight characters repeat often,
    // which leaves many ties for the id to settle. The fixed seed gives the same names each time.
    const random = fc.sample(
      fc.string({ unit: fc.constantFrom('a', 'A', 'á', 'ñ', 'n', 'z', ' ', '1'), maxLength: 4 }),
      { numRuns: 2500, seed: 7 },
    );
    await store.inWriteTransaction(() =>
      store.saveNewRecords(
        'Item',
        random.map((name, i) =>
          newItem({
            businessId: shopA,
            name,
            categoryId: categories[i % 2],
            salePrice: 0.1 * i,
            stock: 1 / 3,
          }),
        ),
      ),
    );
    const live = follow(service.liveItems(shopA));
    const dashboard = follow(service.liveDashboardStats(shopA));
    expect(await live.next()).toEqual(await service.listItemsByName(shopA));
    expect(sameBits(await dashboard.next(), await service.dashboardStats(shopA))).toBe(true);
    live.cancel();
    dashboard.cancel();
  });

  it('applies after its first read the changes committed while it read', async () => {
    const { service, store, shopA } = await setUp();
    const first = await service.saveItem(item(shopA, { name: 'b', stock: 1 }));
    // The load's first read is held back until the writes below have committed.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound because it is called below as a plain function, without the store before it.
    const read = store.inReadTransaction.bind(store);
    // Puts the real method back before waiting, so only the first call is held. The list must
    // therefore be followed before the writes start.
    store.inReadTransaction = async (...args) => {
      store.inReadTransaction = read;
      await held;
      return read(...args);
    };
    const live = follow(service.liveItems(shopA));
    await service.adjustStock(first, 0.1, 'ENTRADA', null);
    await service.saveItem(item(shopA, { name: 'a' }));
    await service.deleteItem(first);
    await service.saveItem(item(shopA, { name: 'c' }));
    // Nothing is delivered before the first load has ended, however many changes are waiting.
    expect(live.values).toEqual([]);
    release();
    // The released read already finds the final products, and the queued changes are then replayed
    // over it: saving 'b' again brings it back until its delete is replayed. Listeners are told
    // only once the queue is empty, so 'b' never shows.
    expect((await live.next()).map((i) => i.name)).toEqual(['a', 'c']);
    live.cancel();
  });

  it('lets writes run while it reads, awaited or not', async () => {
    const { service, shopA } = await setUp();
    const first = await service.saveItem(item(shopA, { name: 'b', stock: 1 }));
    const live = follow(service.liveItems(shopA));
    await service.adjustStock(first, 1, 'ENTRADA', null);
    await Promise.all([
      service.adjustStock(first, 0.5, 'ENTRADA', null),
      service.saveItem(item(shopA, { name: 'a' })),
    ]);
    // The number of deliveries depends on how the writes fall together, so the test waits for the
    // model and looks at the last one: 1 + 1 + 0.5 = 2.5.
    await itemsModel(service.database, shopA).whenIdle();
    expect(live.values.at(-1)!.map((i) => [i.name, i.stock])).toEqual([
      ['a', 0],
      ['b', 2.5],
    ]);
    live.cancel();
  });

  it('hands out the same product objects until a product changes', async () => {
    const { service, shopA } = await setUp();
    const a = await service.saveItem(item(shopA, { name: 'a' }));
    await service.saveItem(item(shopA, { name: 'b' }));
    const live = follow(service.liveItems(shopA));
    const [before] = [await live.next()];
    await service.adjustStock(a, 1, 'ENTRADA', null);
    const after = await live.next();
    // `toBe` compares identity: the changed product must be a new object and the other the same
    // one, as whatever was derived from a product is kept by its object.
    expect(after[0]).not.toBe(before[0]);
    expect(after[0].stock).toBe(1);
    expect(after[1]).toBe(before[1]);
    live.cancel();
  });

  it('reports a failing read as an error of the live list', async () => {
    const { service, shopA } = await setUp();
    const store = await service.database;
    // Replaces the chunk read on the very store the model awaits. The rejection ends the load, the
    // model fails, and the live value passes the error on and stops following by itself, so there
    // is nothing to cancel.
    (store as unknown as { itemsAfter: () => Promise<never> }).itemsAfter = () =>
      Promise.reject(new Error('disco roto'));
    const live = follow(service.liveItems(shopA));
    await expect(live.next()).rejects.toThrow('disco roto');
  });
});

describe('the change feed', () => {
  it('hears the commits of another context as products to read again, or a reset', async () => {
    const { service, shopA } = await setUp();
    const a = await service.saveItem(item(shopA, { name: 'a' }));
    const live = follow(service.liveItems(shopA));
    // The model has to be loaded and listening before the other context writes; otherwise its
    // first read could already hold the change and the feed would go untested.
    await live.next();
    const other = await otherContext();
    try {
      await other.store.inWriteTransaction(() =>
        other.store.saveRecord('Item', { ...item(shopA, { name: 'b' }), id: unassignedId }),
      );
      expect((await live.next()).map((i) => i.name)).toEqual(['a', 'b']);
      await other.store.inWriteTransaction(() => other.store.deleteRecord('Item', a));
      // A product that can no longer be read counts as deleted.
      expect((await live.next()).map((i) => i.name)).toEqual(['b']);
      // A restore committed in a worker.
      await other.store.inWriteTransaction(async () => {
        await other.store.deleteMatching('Item', { businessId: shopA });
        await other.store.saveNewRecords('Item', [item(shopA, { name: 'restaurado' })]);
      });
      // Delete and save are one commit, so the next delivery already holds the restored product,
      // with no empty list in between.
      expect((await live.next()).map((i) => i.name)).toEqual(['restaurado']);
    } finally {
      live.cancel();
      other.close();
    }
  });
});

/** Resolves at the first version of the model after `seen`: a change has been heard. */
function versionAfter(model: ReturnType<typeof itemsModel>, seen: number): Promise<void> {
  return new Promise((resolve) => {
    // The change may have been heard before this call, and then no further version need come. A
    // failing model raises its version too, so the wait ends in that case as well.
    if (model.version > seen) return resolve();
    const stop = model.use(() => {
      if (model.version <= seen) return;
      stop();
      resolve();
    });
  });
}
