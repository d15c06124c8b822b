/*
 * Checks that a business's in-memory product list keeps up with every committed write and hears
 * nothing of writes that are undone. Each test calls `following` for a fresh set of products and a
 * model, makes one write, then awaits `settle` before looking at the model, because a change may
 * come from another connection. The tables of cases give the write, the rows and sale value
 * expected after it, and how the feed tells it. The same tables run twice, with the model on the
 * writer's own store and on a second one. The last tests look at the content of the changes
 * themselves.
 */
import type Dexie from 'dexie';
import { describe, expect, it } from 'vitest';
import { item } from '../../tests/fixtures';
import type { ItemChange } from './itemFeed';
import { InventoryService } from './inventoryService';
import { InventoryStore } from './inventoryStore';
import { itemsModel } from './itemsModel';
import { productFormOf } from './productEdit';
import type { Id, Item } from './records';
import { type Store, openStoreInWorker } from './store';

/**
 * Business A with two categories and three products, followed by its in-memory model, in this
 * context (the writer's) or in another one with the same database open, as another tab or the
 * backup worker is. Products: Arroz 10 × 3, Leche 4 × 2 (low stock), Sal 1 × 1: sale value 39.
 */
async function following(where: 'here' | 'elsewhere') {
  const inventoryStore = new InventoryStore();
  const service = new InventoryService(inventoryStore);
  const store = await service.database;
  const shopA = await inventoryStore.addShop('A');
  const shopB = await inventoryStore.addShop('B');
  const dairy = await service.addCategory('Lácteos', shopA, 1);
  const grains = await service.addCategory('Granos', shopA, 2);
  const save = (fields: Partial<Item>) => service.saveItem(item(shopA, fields));
  const rice = await save({ name: 'Arroz', sku: 'A1', categoryId: grains, stock: 10 });
  const milk = await save({ name: 'Leche', sku: 'L1', categoryId: dairy, stock: 4, minStock: 5 });
  const salt = await save({ name: 'Sal', stock: 1, salePrice: 1, minStock: 0 });
  // Loaded again so that the save carries the stored id and edits the product instead of adding
  // another.
  await service.saveItem({ ...(await service.loadItem(rice))!, salePrice: 3, costPrice: 2 });
  await service.saveItem({ ...(await service.loadItem(milk))!, salePrice: 2, costPrice: 1 });
  // Must never show up in the model of A: its 5 × 7 = 35 would turn the expected 39 into 74.
  await service.saveItem(item(shopB, { name: 'De otro negocio', stock: 5, salePrice: 7 }));

  // The second store has its own feed, which learns of the writer's commits only from the channel,
  // as ids; the shared one gets the stored products directly.
  const database = where === 'here' ? service.database : openStoreInWorker();
  const modelStore = await database;
  const model = itemsModel(database, shopA);
  const stopUsing = model.use(() => {});
  // The first read has to be finished before a test writes, or the model could pick up the change
  // from that read instead of from the feed.
  await model.whenIdle();
  const heard: ItemChange[] = [];
  // Added after the setup writes, so `heard` starts without them, and before any listener of
  // `settle`. The feed calls listeners in the order they were added, so a change is already in
  // `heard` when the marker's promise resolves.
  const stopHearing = modelStore.onItemChange((change) => heard.push(change));
  let markers = 0;

  return {
    inventoryStore,
    service,
    store,
    shopA,
    shopB,
    dairy,
    rice,
    milk,
    salt,
    model,
    /** The store's own Dexie database, for the raw table calls no operation makes. */
    db: (store as unknown as { db: Dexie }).db,
    /**
     * Waits until the model has heard and applied everything committed so far, and returns what
     * its store told it meanwhile: a marker product of no business of ours is written last, and
     * the other contexts hear a connection's commits in order.
     */
    async settle(): Promise<ItemChange[]> {
      // A new id for each call, 1000000 and then 1000001, so that a later wait cannot be ended by
      // an earlier marker.
      const marker = 1_000_000 + markers++;
      // The listener must be in place before the marker is written: in the writer's own context
      // the commit is told before the awaited transaction resumes, and a listener added afterwards
      // would wait forever.
      const markerHeard = new Promise<void>((resolve) => {
        const stop = modelStore.onItemChange((change) => {
          if (!mentions(change, marker)) return;
          stop();
          resolve();
        });
      });
      await store.inWriteTransaction(() =>
        store.saveRecord('Item', { ...item(-1, { name: 'marca' }), id: marker }),
      );
      await markerHeard;
      // Hearing an id is not yet having its product: a model told `stale` still has to read it
      // from the store.
      await model.whenIdle();
      return heard.filter((change) => !mentions(change, marker)).splice(0);
    },
    close() {
      stopHearing();
      stopUsing();
      // Closes only a connection opened for the model. In the 'here' case the store is the one
      // InventoryStore shares, so it stays open.
      if (modelStore !== store) modelStore.close();
    },
  };
}

type Following = Awaited<ReturnType<typeof following>>;

/**
 * Finds an id among saved or stale products. A `reset` names no product and gives false, so it can
 * never be taken for the marker, and the deleted ids of a `saved` change are not looked at.
 */
function mentions(change: ItemChange, id: Id): boolean {
  if (change.kind === 'saved') return change.saved.some((saved) => saved.id === id);
  return change.kind === 'stale' && change.ids.includes(id);
}

/**
 * Keeps the order of the list, so comparing these texts checks the sorting by name as well as the
 * stock: Café has to land between Arroz and Leche.
 */
const rows = (items: readonly Item[]) => items.map((item) => `${item.name} ${item.stock}`);
const unchanged = ['Arroz 10', 'Leche 4', 'Sal 1'];

/** A write, the products of business A after it and their sale value, and how it is told. */
type Case = [
  string,
  (f: Following) => Promise<unknown>,
  string[],
  number,
  'saved' | 'reset' | 'nothing',
];

/** Every write operation of InventoryStore and InventoryService. */
const operations: Case[] = [
  ['InventoryStore.addShop', (f) => f.inventoryStore.addShop('C'), unchanged, 39, 'nothing'],
  [
    'InventoryStore.renameShop',
    (f) => f.inventoryStore.renameShop(f.shopA, 'A2'),
    unchanged,
    39,
    'nothing',
  ],
  ['InventoryStore.deleteShop', (f) => f.inventoryStore.deleteShop(f.shopA), [], 0, 'saved'],
  ['InventoryStore.clearAll', (f) => f.inventoryStore.clearAll(), [], 0, 'reset'],
  [
    'InventoryService.addCategory',
    (f) => f.service.addCategory('Limpieza', f.shopA, 3),
    unchanged,
    39,
    'nothing',
  ],
  [
    'InventoryService.saveItem, a new product',
    (f) => f.service.saveItem(item(f.shopA, { name: 'Café', stock: 2, salePrice: 5 })),
    ['Arroz 10', 'Café 2', 'Leche 4', 'Sal 1'],
    49,
    'saved',
  ],
  [
    'InventoryService.saveItem, an edit',
    async (f) => f.service.saveItem({ ...(await f.service.loadItem(f.milk))!, stock: 7 }),
    ['Arroz 10', 'Leche 7', 'Sal 1'],
    45,
    'saved',
  ],
  [
    'InventoryService.saveProduct, a new product',
    (f) =>
      f.service.saveProduct(f.shopA, null, {
        ...productFormOf(item(f.shopA, { name: 'Té' })),
        code: 'T1',
        stock: '3',
        salePrice: '2',
      }),
    ['Arroz 10', 'Leche 4', 'Sal 1', 'Té 3'],
    45,
    'saved',
  ],
  [
    'InventoryService.saveProduct, an edit',
    async (f) => {
      // At a price of 4 the rice is worth 10 × 4 = 40, and with 8 for the milk and 1 for the salt
      // the total is 49, while names and stock stay as they were.
      const rice = (await f.service.loadItem(f.rice))!;
      return f.service.saveProduct(f.shopA, rice, { ...productFormOf(rice), salePrice: '4' });
    },
    unchanged,
    49,
    'saved',
  ],
  [
    'InventoryService.mergeDuplicate',
    async (f) => f.service.mergeDuplicate((await f.service.loadItem(f.rice))!, 5),
    ['Arroz 15', 'Leche 4', 'Sal 1'],
    54,
    'saved',
  ],
  [
    'InventoryService.adjustStock',
    (f) => f.service.adjustStock(f.milk, -1, 'SALIDA', null),
    ['Arroz 10', 'Leche 3', 'Sal 1'],
    37,
    'saved',
  ],
  [
    'InventoryService.registerStockChange',
    async (f) => f.service.registerStockChange((await f.service.loadItem(f.milk))!, true, '2', ''),
    ['Arroz 10', 'Leche 6', 'Sal 1'],
    43,
    'saved',
  ],
  [
    'InventoryService.deleteItem',
    (f) => f.service.deleteItem(f.salt),
    ['Arroz 10', 'Leche 4'],
    38,
    'saved',
  ],
  [
    'InventoryService.deleteCategory',
    (f) => f.service.deleteCategory(f.dairy),
    ['Arroz 10', 'Sal 1'],
    31,
    'saved',
  ],
];

/** Writes made with Dexie's own table calls inside a write transaction, through no operation. */
const rawWrites: Case[] = [
  [
    'Table.update',
    (f) => f.store.inWriteTransaction(() => f.db.table('Item').update(f.milk, { stock: 9 })),
    ['Arroz 10', 'Leche 9', 'Sal 1'],
    49,
    'saved',
  ],
  [
    'Collection.modify',
    (f) =>
      f.store.inWriteTransaction(() =>
        f.db
          .table('Item')
          .where('businessId')
          .equals(f.shopA)
          .modify((row: Item) => void (row.stock += 1)),
      ),
    ['Arroz 11', 'Leche 5', 'Sal 2'],
    45,
    'saved',
  ],
  [
    'Table.add and Collection.delete',
    (f) =>
      f.store.inWriteTransaction(async () => {
        // Both writes share one transaction, so they must be told as one change. It is `saved`
        // only because the deletion reaches the feed as keys; a range deletion would make it a
        // reset, as `Table.clear` does below.
        await f.db.table('Item').add({ ...item(f.shopA, { name: 'Miel', stock: 1 }), id: 500 });
        await f.db.table('Item').where('name').equals('Sal').delete();
      }),
    ['Arroz 10', 'Leche 4', 'Miel 1'],
    38,
    'saved',
  ],
  [
    'Table.clear',
    (f) => f.store.inWriteTransaction(() => f.db.table('Item').clear()),
    [],
    0,
    'reset',
  ],
];

/** Writes that fail and are undone: nothing of them may reach any model. */
const failures: [string, (f: Following) => Promise<unknown>][] = [
  [
    'an exit above the stock, refused inside its write',
    async (f) => {
      // Only 4 are in stock, so 50 cannot leave. The refusal comes back as an outcome and not as
      // an exception, hence the check on its kind.
      const milk = (await f.service.loadItem(f.milk))!;
      const outcome = await f.service.registerStockChange(milk, false, '50', '');
      expect(outcome.kind).toBe('refused');
    },
  ],
  [
    'an edit giving a product the code of another',
    async (f) => {
      // The code A1 belongs to the rice. The form also changes the stock to 1, so a half-applied
      // edit would show as 'Leche 1' in the rows.
      const milk = (await f.service.loadItem(f.milk))!;
      await expect(
        f.service.saveProduct(f.shopA, milk, { ...productFormOf(milk), code: 'A1', stock: '1' }),
      ).rejects.toThrow('ya pertenece');
    },
  ],
  [
    'a body that fails after a save',
    (f) =>
      expectAborted(f.store, async () => {
        // This save succeeds, so the feed has already recorded milk with stock 0 when the error is
        // thrown. The record must be dropped with the transaction, which never fires `complete`.
        await f.store.saveRecord('Item', {
          ...(await f.store.loadRecord('Item', f.milk))!,
          stock: 0,
        });
        throw new Error('falla');
      }),
  ],
  [
    'a save refused by the store (a code taken twice)',
    (f) =>
      expectAborted(f.store, async () => {
        // The first save is accepted and the second breaks the rule of unique codes. As the body
        // does not catch that error, 'Nuevo' is undone too.
        await f.store.saveRecord('Item', item(f.shopA, { name: 'Nuevo', sku: 'DUP' }));
        await f.store.saveRecord('Item', item(f.shopA, { name: 'Otro', sku: 'DUP' }));
      }),
  ],
  [
    'a deletion, an erase and a raw write followed by a failure',
    (f) =>
      expectAborted(f.store, async () => {
        // Mixes recorded deletions, an erase and a raw row, so that a transaction already marked
        // as a reset is also shown to tell nothing once it aborts.
        await f.store.deleteMatching('Item', { businessId: f.shopA });
        await f.store.clearStore();
        await f.db.table('Item').add(item(f.shopA, { name: 'Suelto' }));
        throw new Error('falla');
      }),
  ],
];

/**
 * Requires the failure to reach the caller; without this check, a body that committed by mistake
 * would be noticed only later, through the model.
 */
async function expectAborted(store: Store, body: () => Promise<unknown>): Promise<void> {
  await expect(store.inWriteTransaction(body)).rejects.toThrow();
}

describe.each(['here', 'elsewhere'] as const)('the product model of a context (%s)', (where) => {
  // The channel carries ids only, so what the writer's context hears as `saved` is `stale`
  // elsewhere, while a reset is the same in both. The list has at most one entry, so a change told
  // twice fails the comparison.
  const toldAs = (told: Case[4]) =>
    told === 'nothing' ? [] : [told === 'saved' && where === 'elsewhere' ? 'stale' : told];

  it.each([...operations, ...rawWrites])(
    'follows %s, told once by the change feed',
    async (_, write, expectedRows, saleValue, told) => {
      const f = await following(where);
      try {
        const version = f.model.version;
        await write(f);
        const changes = await f.settle();
        expect(changes.map((change) => change.kind)).toEqual(toldAs(told));
        expect(rows(f.model.items(null))).toEqual(expectedRows);
        // The sum of stock × sale price. With milk raised to 7 it is 30 + 14 + 1 = 45; with 5
        // merged into the rice it is 45 + 8 + 1 = 54.
        expect(f.model.dashboardStats().saleValue).toBe(saleValue);
        // What the model gives is what a read of the store gives, list, category and figures.
        expect(f.model.items(null)).toEqual(await f.service.listItemsByName(f.shopA));
        expect(f.model.items(f.dairy)).toEqual(await f.service.listItemsByName(f.shopA, f.dairy));
        expect(f.model.dashboardStats()).toEqual(await f.service.dashboardStats(f.shopA));
        // Writes to businesses or categories alone must leave the version as it was, even though
        // the marker product has been committed in between.
        if (told === 'nothing') expect(f.model.version).toBe(version);
      } finally {
        // Runs after a failed expectation too, so that this test's listeners and second connection
        // do not outlive it.
        f.close();
      }
    },
  );

  it.each(failures)('hears nothing of a write undone: %s', async (_, write) => {
    const f = await following(where);
    try {
      const version = f.model.version;
      await write(f);
      // The marker is committed after the undone write and does arrive, so an empty list means
      // there was nothing to tell, not that the wait was too short.
      expect(await f.settle()).toEqual([]);
      expect(f.model.version).toBe(version);
      expect(rows(f.model.items(null))).toEqual(unchanged);
      expect(f.model.dashboardStats().saleValue).toBe(39);
    } finally {
      f.close();
    }
  });
});

describe('the change feed', () => {
  it('tells the products as stored, once each, and the ids deleted', async () => {
    const f = await following('here');
    try {
      // One transaction, so one change. Milk is saved with 3 and then 5, and the feed keeps the
      // last copy per id; salt ends among the deleted. The failing `add` is caught, which in Dexie
      // lets the transaction go on and commit.
      await f.store.inWriteTransaction(async () => {
        const record = (await f.store.loadRecord('Item', f.milk))!;
        record.stock = 3;
        await f.store.saveRecord('Item', record);
        record.stock = 99; // changed after the save: what is told is what was stored
        await f.store.saveRecord('Item', { ...record, stock: 5 });
        await f.store.deleteMatching('Item', { businessId: f.shopA, name: 'Sal' });
        // A request that fails, caught by its writer, writes nothing and is told as nothing.
        await f.db
          .table('Item')
          .add({ ...item(f.shopA, { name: 'Repetido' }), codeKey: 'A1', sku: 'A1' })
          .catch(() => undefined);
      });
      expect(await f.settle()).toEqual([
        {
          kind: 'saved',
          saved: [expect.objectContaining({ id: f.milk, stock: 5 })],
          deleted: [f.salt],
        },
      ]);
      expect(rows(f.model.items(null))).toEqual(['Arroz 10', 'Leche 5']);
      // The store's code key stays in the store.
      const [change] = await (async () => {
        await f.service.adjustStock(f.rice, 1, 'ENTRADA', null);
        return f.settle();
      })();
      expect(change.kind === 'saved' && change.saved[0]).not.toHaveProperty('codeKey');
    } finally {
      f.close();
    }
  });

  it('tells a write of more products than is worth telling as a reset', async () => {
    const f = await following('here');
    try {
      // One product above the limit of 1000: the count of products asked for passes it and the
      // whole transaction turns into a reset, with no product listed.
      await f.store.inWriteTransaction(() =>
        f.store.saveNewRecords(
          'Item',
          Array.from({ length: 1001 }, (_, i) => item(f.shopA, { name: `P${i}` })),
        ),
      );
      expect(await f.settle()).toEqual([{ kind: 'reset' }]);
      // A reset must lose nothing: the model reads the business again and has the 3 products from
      // the setup plus the 1001 new ones.
      expect(f.model.items(null)).toHaveLength(1004);
    } finally {
      f.close();
    }
  });
});
