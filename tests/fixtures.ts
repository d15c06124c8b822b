import { newCategory, newItem, newMovement, newShop } from '../src/data/records';
import type { Category, Item, Movement, Shop } from '../src/data/records';
import type { Live, Store } from '../src/data/store';

/** The collections of the store's first layout, which opening the store now upgrades. */
export const firstLayout = {
  Shop: '++id, ownerId',
  Item: '++id, businessId, categoryId, name, sku, &[businessId+sku]',
  Movement: '++id, itemId, businessId, date',
  Category: '++id, businessId',
};

/** The store's second layout, before the tables of a count in progress. */
export const secondLayout = {
  Shop: '++id, ownerId',
  Item: '++id, businessId, categoryId, name, sku, &[businessId+codeKey], [businessId+id]',
  Movement: '++id, itemId, businessId, date',
  Category: '++id, businessId',
};

export const shop = (fields: Partial<Shop> = {}): Shop =>
  newShop({ name: 'Tienda', ownerId: 'user_local_id', ...fields });
export const category = (businessId: number, fields: Partial<Category> = {}): Category =>
  newCategory({ businessId, name: 'Bebidas', ...fields });
export const item = (businessId: number, fields: Partial<Item> = {}): Item =>
  newItem({ businessId, name: 'Producto', ...fields });
/**
 * The default date is in microseconds: milliseconds times 1000.
 */
export const movement = (item: Item, fields: Partial<Movement> = {}): Movement =>
  newMovement({
    itemId: item.id,
    businessId: item.businessId,
    date: Date.now() * 1000,
    quantity: 1,
    type: 'ENTRADA',
    reason: null,
    ...fields,
  });

/** Saves records in one write transaction and returns them with their ids. */
export async function saved<T extends { id: number }>(
  store: Store,
  collection: 'Shop' | 'Item' | 'Movement' | 'Category',
  ...records: T[]
): Promise<T[]> {
  await store.inWriteTransaction(async () => {
    for (const record of records) await store.saveRecord(collection, record as never);
  });
  return records;
}

/**
 * Follows a live read: `next()` resolves with the next value delivered after those already taken,
 * so a test waits for exactly the delivery it expects instead of polling.
 */
export function follow<T>(live: Live<T>) {
  const values: T[] = [];
  const waiting: (() => void)[] = [];
  let failure: unknown;
  let taken = 0;
  const subscription = live.subscribe(
    (value) => {
      values.push(value);
      // Emptying the list before waking means each waiter is called once; one that still lacks its
      // value queues again.
      waiting.splice(0).forEach((wake) => wake());
    },
    (error: unknown) => {
      failure = error ?? new Error('live read failed');
      waiting.splice(0).forEach((wake) => wake());
    },
  );
  return {
    values,
    async next(): Promise<T> {
      // The position is claimed before any waiting, so two overlapping calls get different values,
      // in call order.
      const index = taken++;
      while (values.length <= index) {
        // Checked only when no value is left at this position, so values delivered before the
        // failure can still be read.
        if (failure !== undefined) throw failure;
        await new Promise<void>((wake) => waiting.push(wake));
      }
      return values[index];
    },
    cancel: () => subscription.unsubscribe(),
  };
}
