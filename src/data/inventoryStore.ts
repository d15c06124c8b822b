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
    return liveRead(this.database, (store) => store.queryAll('Shop', {}, { field: 'name' }));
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
