import { MissingRecordError, missingShopText } from './missingRecord';
import { newShop } from './records';
import type { Id, Shop } from './records';
import { type Store, type Watch, openStore } from './store';

/** The owner written into every business created on this device. */
export const localOwnerId = 'user_local_id';

/**
 * Business-level operations and the factory reset. Holds nothing but the handle of the one open
 * store; screens create their own freely. Each change runs in one write transaction.
 */
export class InventoryStore {
  readonly database: Promise<Store> = openStore();

  /** Live list of all businesses, by name. */
  watchShops(): Watch<Shop[]> {
    return deferred(this.database, (store) => store.watchQuery('Shop', {}, { field: 'name' }));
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

/** A live sequence over a store that may still be opening. */
export function deferred<T>(database: Promise<Store>, make: (store: Store) => Watch<T>): Watch<T> {
  return {
    subscribe(next, error) {
      let cancel: (() => void) | undefined;
      let cancelled = false;
      database.then(
        (store) => {
          if (!cancelled) cancel = make(store).subscribe(next, error);
        },
        (e) => error?.(e),
      );
      return () => {
        cancelled = true;
        cancel?.();
      };
    },
  };
}
