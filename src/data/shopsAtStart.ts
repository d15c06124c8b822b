/**
 * The business list read straight from IndexedDB, without the store's code: the first screen
 * draws it while Dexie, which would be a good part of the code of start-up, is still being
 * fetched. Only a database the store has already brought to its current layout (or none at all)
 * is read this way; for any other the caller waits for the store, which upgrades it.
 */
import { compareValues } from './order';
import type { Shop } from './records';

/**
 * The first IndexedDB version whose businesses are as the store keeps them now: Dexie opens its
 * version(2) as ten times that. Later versions (the tables of a count in progress) and Dexie on
 * its own (adding an index it finds missing) go above it and leave the businesses as they are.
 */
const currentVersion = 20;

/**
 * The businesses of the database `name`, by name as the store sorts them; an empty list when
 * there is no database yet (which this leaves uncreated); undefined when the database is of an
 * older layout, which only the store may read, or when it cannot be read this way: the store,
 * which works around some of the browser's passing failures, then has the last word.
 */
export function readShopsAtStart(name: string): Promise<Shop[] | undefined> {
  return new Promise<Shop[] | undefined>((resolve) => {
    const request = indexedDB.open(name);
    let absent = false;
    // Asked for no version, the browser upgrades only a database it is about to create: the
    // aborted upgrade takes it away again, and the store creates it with its collections.
    request.onupgradeneeded = () => {
      absent = true;
      request.transaction!.abort();
    };
    request.onerror = (event) => {
      event.preventDefault();
      resolve(absent ? [] : undefined);
    };
    request.onsuccess = () => {
      const db = request.result;
      // The store may be upgrading the database behind this read: it must not wait for it.
      db.onversionchange = () => db.close();
      if (db.version < currentVersion || !db.objectStoreNames.contains('Shop')) {
        db.close();
        return resolve(undefined);
      }
      const read = db.transaction('Shop', 'readonly').objectStore('Shop').getAll();
      // Closing lets the read finish and frees the database for the store at once.
      db.close();
      read.onsuccess = () => {
        // In id order from the store, and the sort is stable: equal names stay in id order.
        const shops = read.result as Shop[];
        resolve(shops.sort((a, b) => compareValues(a.name, b.name)));
      };
      read.onerror = (event) => {
        event.preventDefault();
        resolve(undefined);
      };
    };
  }).catch(() => undefined);
}
