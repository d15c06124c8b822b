/*
 * Checks the business list that start-up shows before the store is open. The first group calls the
 * direct IndexedDB read by itself and compares its answer with what the store gives for the same
 * data. The second runs the same expectations over three prepared databases and checks how the
 * list passes from that read to the store's live query. The cases share the database "default", so
 * each one has to prepare the state it starts from.
 */
import Dexie from 'dexie';
import { describe, expect, it, vi } from 'vitest';
import { firstLayout, follow } from '../../tests/fixtures';
import { InventoryStore, followShopsFromStart } from './inventoryStore';
import { readShopsAtStart } from './shopsAtStart';
import type { Shop } from './records';
import { openStore, resetStoreForTests } from './store';

const databaseNames = async () => (await indexedDB.databases()).map((db) => db.name);

/** A database of the store's first layout holding these businesses. */
async function firstLayoutWithShops(names: string[]): Promise<void> {
  const old = new Dexie('default');
  // Dexie stores its version 1 as IndexedDB version 10, which is below the 20 that
  // `readShopsAtStart` requires.
  old.version(1).stores(firstLayout);
  await old.table('Shop').bulkAdd(names.map((name) => ({ name, ownerId: 'user_local_id' })));
  old.close();
}

/**
 * Each call builds a new `InventoryStore`, so a list found here is held outside the instance.
 * Undefined means that no list is held, which differs from an empty list already known.
 */
const peeked = () =>
  new InventoryStore()
    .liveShops()
    .peek?.()
    ?.value.map((s) => s.name);

describe('the business list read at start-up without the store', () => {
  it('finds no database on a first start and leaves none behind', async () => {
    expect(await readShopsAtStart('default')).toEqual([]);
    expect(await databaseNames()).not.toContain('default');
    // The store then creates it as ever, with all its collections.
    const store = await openStore();
    expect(await store.queryAll('Shop')).toEqual([]);
  });

  it('reads what the store reads, in the same order', async () => {
    const shops = new InventoryStore();
    // Same names keep the order they were stored in; case and accents go by the Spanish order.
    for (const name of ['Zapatería', 'almacén', 'Bodega', 'Álamo', 'Bodega', ' ', 'Ñandú', 'Nube'])
      await shops.addShop(name);
    const live = follow(shops.liveShops());
    const fromStore = await live.next();
    live.cancel();
    // Whole records are compared, ids included, so the two "Bodega" in swapped places would fail.
    expect(await readShopsAtStart('default')).toEqual(fromStore);
  });

  it('leaves a database of an older layout to the store, which upgrades it', async () => {
    await firstLayoutWithShops(['B', 'A']);
    expect(await readShopsAtStart('default')).toBeUndefined();
    // Its connection is closed: the store's upgrade does not wait behind it.
    const store = await openStore();
    expect((await store.queryAll('Shop', {}, { field: 'name' })).map((s) => s.name)).toEqual([
      'A',
      'B',
    ]);
    expect(await readShopsAtStart('default')).toHaveLength(2);
  });

  it('leaves a browser that cannot open databases to the store, whose failure start-up shows', async () => {
    const open = indexedDB.open;
    // The throw happens inside the promise's executor, before there is a request with an
    // `onerror`. It becomes a rejection, which the final `catch` of `readShopsAtStart` turns into
    // undefined.
    indexedDB.open = () => {
      throw new DOMException('El almacenamiento no está disponible', 'UnknownError');
    };
    try {
      expect(await readShopsAtStart('default')).toBeUndefined();
      await expect(followShopsFromStart()).rejects.toThrow('no está disponible');
    } finally {
      indexedDB.open = open;
    }
  });
});

/**
 * `readAlone` marks the databases the direct read can answer for, a missing one included. For the
 * older layout it gives undefined, and start-up has to wait for the store.
 */
const starts = [
  { start: 'a first start', prepare: async () => {}, expected: [], readAlone: true },
  {
    start: 'a database of the current layout',
    prepare: async () => {
      const shops = new InventoryStore();
      await shops.addShop('B');
      await shops.addShop('A');
      await resetStoreForTests(false);
    },
    expected: ['A', 'B'],
    readAlone: true,
  },
  {
    start: 'a database of an older layout',
    prepare: () => firstLayoutWithShops(['B', 'A']),
    expected: ['A', 'B'],
    readAlone: false,
  },
];

const names = (shops: Shop[]) => shops.map((s) => s.name);

describe.each(starts)(
  'following the business list from $start',
  ({ prepare, expected, readAlone }) => {
    it(`${readAlone ? 'holds' : 'does not hold'} the store back until the first screen is drawn`, async () => {
      await prepare();
      let drawn = () => {};
      // The promise runs its executor at once, so `drawn` is already the resolver when the
      // following starts.
      const firstScreen = new Promise<void>((resolve) => (drawn = resolve));
      try {
        await followShopsFromStart(firstScreen);
        expect(peeked()).toEqual(expected);
        let open = false;
        // Asks for the database without awaiting it: when the store is held back, this promise
        // settles only after `drawn` is called.
        const database = new InventoryStore().database.then(() => (open = true));
        // A store not held back is open by now: start-up has waited for its read.
        for (let turn = 0; turn < 20 && !open; turn++) await new Promise((r) => setTimeout(r));
        expect(open).toBe(!readAlone);
        drawn();
        await database;
        // A reader of its own ends the following.
        const own = follow(new InventoryStore().liveShops());
        expect(names(await own.next())).toEqual(expected);
        own.cancel();
      } finally {
        // Releases the store even when an expectation above failed; a second call on a resolved
        // promise does nothing.
        drawn();
      }
    });

    it('has the list at once and follows commits until a reader of its own is in', async () => {
      await prepare();
      expect(peeked()).toBeUndefined();
      await followShopsFromStart();
      expect(peeked()).toEqual(expected);
      const shops = new InventoryStore();
      await shops.addShop('C');
      // The commit reaches the held list some time after `addShop` resolves, hence the polling.
      await vi.waitFor(() => expect(peeked()).toEqual([...expected, 'C']));
      const own = follow(shops.liveShops());
      expect(names(await own.next())).toEqual([...expected, 'C']);
      expect(peeked()).toBeUndefined();
      own.cancel();
    });

    it('gives a screen that reads while the store still opens every commit', async () => {
      await prepare();
      // Not awaited, so that the reader below subscribes while start-up is still under way.
      const starting = followShopsFromStart();
      const shops = new InventoryStore();
      const own = follow(shops.liveShops());
      await starting;
      expect(names(await own.next())).toEqual(expected);
      const added = await shops.addShop('C');
      expect(names(await own.next())).toEqual([...expected, 'C']);
      await shops.renameShop(added, 'Ñandú');
      expect(names(await own.next())).toEqual([...expected, 'Ñandú']);
      own.cancel();
    });
  },
);
