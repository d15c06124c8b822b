import { newCategory, newItem, newMovement, newShop } from '../src/data/records';
import type { Category, Item, Movement, Shop } from '../src/data/records';
import type { Store } from '../src/data/store';

export const shop = (fields: Partial<Shop> = {}): Shop =>
  newShop({ name: 'Tienda', ownerId: 'user_local_id', ...fields });
export const category = (businessId: number, fields: Partial<Category> = {}): Category =>
  newCategory({ businessId, name: 'Bebidas', ...fields });
export const item = (businessId: number, fields: Partial<Item> = {}): Item =>
  newItem({ businessId, name: 'Producto', ...fields });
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

/** Collects the values a live sequence delivers. */
export function collect<T>(watch: {
  subscribe(next: (v: T) => void, error?: (e: unknown) => void): () => void;
}) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const cancel = watch.subscribe(
    (v) => values.push(v),
    (e) => errors.push(e),
  );
  return { values, errors, cancel };
}

export async function until(condition: () => boolean, timeoutMs = 2000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
