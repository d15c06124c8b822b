import { newShop } from './records';
import type { Id, Shop } from './records';
import { type Store, type Watch, openStore } from './store';

export const localOwnerId = 'user_local_id';

/** Business-level operations. Holds nothing but the handle of the one open store. */
export class InventoryStore {
  readonly database: Promise<Store> = openStore();

  /** Live list of all businesses, by name. */
  watchShops(): Watch<Shop[]> {
    return deferred(this.database, (store) => store.watchQuery('Shop', {}, { field: 'name' }));
  }

  async addShop(name: string): Promise<Id> {
    const store = await this.database;
    return store.inWriteTransaction(() =>
      store.saveRecord('Shop', newShop({ name, ownerId: localOwnerId })),
    );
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
