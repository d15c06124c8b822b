import { documentsDirectory } from '../platform';
import { MissingRecordError, missingShopText } from './missingRecord';
import { databaseName, newShop } from './records';
import type { Id, Shop } from './records';
import { readShopsAtStart } from './shopsAtStart';
import type * as storeModule from './store';
import type { Live, Store } from './store';

let storeCode: typeof storeModule | undefined;
interface Opening {
  store: Promise<Store>;
  /** The store's own opening, once its code is in. */
  opened?: Promise<Store>;
}
let opening: Opening | undefined;
/** What fetching the store's code waits for: nothing, unless start-up holds it back. */
let storeCodeWanted: Promise<unknown> = Promise.resolve();

/**
 * The store's code, with Dexie, loaded when first asked for rather than with start-up: the first
 * screen draws the business list read without it (see followShopsFromStart).
 *
 * Every caller gets the same promise for as long as the store stays open: the screens share the
 * in-memory products of a business by it, and a screen handed a promise of its own would read
 * the whole business again.
 */
function openStore(): Promise<Store> {
  // The store may have been closed and opened anew since (a failed opening is tried again).
  if (opening?.opened && storeCode!.openStore() !== opening.opened) opening = undefined;
  if (!opening) {
    const entry: Opening = {
      store: storeCodeWanted
        .then(() => import('./store'))
        .then((code) => {
          storeCode = code;
          return (entry.opened = code.openStore());
        }),
    };
    // The code itself could not be fetched: the next caller tries again.
    entry.store.catch(() => {
      if (opening === entry && !entry.opened) opening = undefined;
    });
    opening = entry;
  }
  return opening.store;
}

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

  /**
   * Deletes a business with its movements, products and categories, its count in progress and
   * its cart.
   * Photo files stay.
   */
  async deleteShop(shopId: Id): Promise<void> {
    const store = await this.database;
    await store.inWriteTransaction(async () => {
      await store.deleteCountDraft(shopId);
      await store.saveSaleCart({ businessId: shopId, lines: [] });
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
 * Starts following the business list (see shopsFromStart). Resolves once a first list is in:
 * the one read straight from the database, or, when only the store may read it (an older
 * layout it must upgrade first, or a database that read could not open), the store's own read,
 * in or failed; the list screen's own read then reports that failure. Fails when the store
 * cannot be opened at all.
 *
 * With `storeCodeAfter`, the store's code (Dexie, a good part of what start-up would fetch) is
 * fetched only once that settles, the first screen drawn, as long as the list could be read
 * without it: on a slow network the first screen's own code then arrives first.
 */
export async function followShopsFromStart(storeCodeAfter?: Promise<unknown>): Promise<void> {
  shopsFromStart?.stop();
  const following: NonNullable<typeof shopsFromStart> = { stop: () => undefined };
  shopsFromStart = following;
  let storeCodeNeeded = () => {};
  if (storeCodeAfter)
    storeCodeWanted = Promise.race([
      storeCodeAfter.catch(() => undefined),
      new Promise<void>((resolve) => (storeCodeNeeded = resolve)),
    ]);
  let storeReadIn = () => {};
  const storeRead = new Promise<void>((resolve) => (storeReadIn = resolve));
  const database = openStore();
  // A failure to open reaches the readers through their reads.
  database.catch(() => undefined);
  const subscription = liveRead(database, readShops).subscribe(
    (shops) => {
      following.latest = { value: shops };
      storeReadIn();
    },
    () => {
      if (shopsFromStart === following) shopsFromStart = undefined;
      storeReadIn();
    },
  );
  following.stop = () => subscription.unsubscribe();
  let shops: Shop[] | undefined;
  try {
    // The browser keeps IndexedDB per origin; as the store does at opening, this leaves the
    // failure of a device without a documents directory where it belongs, at start-up.
    await documentsDirectory();
    shops = await readShopsAtStart(databaseName);
  } catch (error) {
    storeCodeNeeded();
    following.stop();
    if (shopsFromStart === following) shopsFromStart = undefined;
    throw error;
  }
  // The store's read, when it came first, is as new as this one or newer.
  if (shops) following.latest ??= { value: shops };
  else {
    storeCodeNeeded();
    await Promise.all([database, storeRead]);
  }
}

/**
 * A live read over a store that may still be opening: `read` runs in its own read-only
 * transaction, at once and after every commit (of any tab) that touches what it read.
 */
export function liveRead<T>(database: Promise<Store>, read: (store: Store) => Promise<T>): Live<T> {
  return {
    subscribe(next, error) {
      let subscription: { unsubscribe(): void } | undefined;
      let stopped = false;
      // Followed only once the store is open: Dexie tells a live read of the commits that touch
      // what it read only when the read ran from the start of its run, not after an await of
      // something else, as the opening would be.
      database.then(
        (store) => {
          if (!stopped) subscription = store.live(() => read(store)).subscribe(next, error);
        },
        (failure: unknown) => {
          if (!stopped) error?.(failure);
        },
      );
      return {
        unsubscribe() {
          stopped = true;
          subscription?.unsubscribe();
        },
      };
    },
  };
}
