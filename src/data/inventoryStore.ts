import { liveQuery } from 'dexie';
import { MissingRecordError, missingShopText } from './missingRecord';
import { newShop } from './records';
import type { Id, Shop } from './records';
import { type Live, type Store, openStore } from './store';

/** The owner written into every business created on this device. */
export const localOwnerId = 'user_local_id';

/**
 * Business-level operations and the factory reset. Holds nothing but the handle of the one open
 * store; screens create their own freely. Each change runs in one write transaction.
 */
export class InventoryStore {
  readonly database: Promise<Store> = openStore();

  /** Live list of all businesses, by name. */
  liveShops(): Live<Shop[]> {
    const live = liveRead(this.database, readShops);
    return {
      peek: () => shopsFromStart?.latest,
      subscribe: (next, error) =>
        live.subscribe((shops) => {
          // A reader of its own is in: the list followed since start-up is no longer needed.
          shopsFromStart?.stop();
          shopsFromStart = undefined;
          next?.(shops);
        }, error),
    };
  }

  /** One live business; null once it is gone. */
  liveShop(shopId: Id): Live<Shop | null> {
    return liveRead(
      this.database,
      async (store) => (await store.loadRecord('Shop', shopId)) ?? null,
    );
  }

  /** Stores a new business with the name exactly as given. */
  async addShop(name: string): Promise<Id> {
    const store = await this.database;
    return store.inWriteTransaction(() =>
      store.saveRecord('Shop', newShop({ name, ownerId: localOwnerId })),
    );
  }

  /** Gives a business a new name; fails with MissingRecordError when it no longer exists. */
  async renameShop(shopId: Id, newName: string): Promise<void> {
    const store = await this.database;
    await store.inWriteTransaction(async () => {
      const shop = await store.loadRecord('Shop', shopId);
      if (!shop) throw new MissingRecordError(missingShopText);
      shop.name = newName;
      await store.saveRecord('Shop', shop);
    });
  }

  /** Deletes a business with its movements, products and categories. Photo files stay. */
  async deleteShop(shopId: Id): Promise<void> {
    const store = await this.database;
    await store.inWriteTransaction(async () => {
      await store.deleteMatching('Movement', { businessId: shopId });
      await store.deleteMatching('Item', { businessId: shopId });
      await store.deleteMatching('Category', { businessId: shopId });
      await store.deleteRecord('Shop', shopId);
    });
  }

  /** Factory reset: every record of every business goes; preferences and files stay. */
  async clearAll(): Promise<void> {
    const store = await this.database;
    await store.inWriteTransaction(() => store.clearStore());
  }
}

const readShops = (store: Store) => store.queryAll('Shop', {}, { field: 'name' });

/**
 * The business list, followed from start-up until a screen's own read of it delivers: the first
 * screen draws it in its first frame, with no spinner before it, and a commit in between (of
 * this page or another) is read again as it would be for any live read.
 */
let shopsFromStart: { latest?: { value: Shop[] }; stop(): void } | undefined;

/**
 * Starts following the business list (see shopsFromStart). Resolves once the first read is in
 * or has failed; the list screen's own read then reports the failure.
 */
export function followShopsFromStart(): Promise<void> {
  shopsFromStart?.stop();
  return new Promise((resolve) => {
    const following: NonNullable<typeof shopsFromStart> = { stop: () => undefined };
    shopsFromStart = following;
    const subscription = liveRead(openStore(), readShops).subscribe(
      (shops) => {
        following.latest = { value: shops };
        resolve();
      },
      () => {
        if (shopsFromStart === following) shopsFromStart = undefined;
        resolve();
      },
    );
    following.stop = () => subscription.unsubscribe();
  });
}

/**
 * A live read over a store that may still be opening: `read` runs in its own read-only
 * transaction, at once and after every commit (of any tab) that touches what it read.
 */
export function liveRead<T>(database: Promise<Store>, read: (store: Store) => Promise<T>): Live<T> {
  return liveQuery(async () => {
    const store = await database;
    return store.inReadTransaction(() => read(store));
  });
}
