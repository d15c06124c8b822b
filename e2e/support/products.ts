import type { Page } from '@playwright/test';
import type { Item, Movement } from '../../src/data/records';

export type ProductSeed = Partial<Omit<Item, 'id' | 'businessId'>> & { name: string };

/** Saves products of a business through the app's own saveItem, returning their ids. */
export async function seedProducts(
  page: Page,
  businessId: number,
  products: ProductSeed[],
): Promise<number[]> {
  return page.evaluate(
    async ({ businessId, products }) => {
      const { InventoryService, newItem } = window.almacora;
      const service = new InventoryService();
      const ids: number[] = [];
      for (const fields of products)
        ids.push(await service.saveItem(newItem({ businessId, ...fields })));
      return ids;
    },
    { businessId, products },
  );
}

export async function seedCategory(
  page: Page,
  businessId: number,
  name: string,
  colorValue = 0xff2196f3,
) {
  return page.evaluate(
    ({ businessId, name, colorValue }) =>
      new window.almacora.InventoryService().addCategory(name, businessId, colorValue),
    { businessId, name, colorValue },
  );
}

/** Records stock changes through the app's own adjustStock. */
export async function seedMovement(
  page: Page,
  itemId: number,
  quantity: number,
  reason: string | null = null,
): Promise<void> {
  await page.evaluate(
    ({ itemId, quantity, reason }) =>
      new window.almacora.InventoryService().adjustStock(
        itemId,
        quantity,
        quantity > 0 ? 'ENTRADA' : 'SALIDA',
        reason,
      ),
    { itemId, quantity, reason },
  );
}

/**
 * Saves many generated products of a business in one write transaction, through the store's own
 * bulk insert: "Producto 00001", "Producto 00002", … with codes "P-00001", … and stock 10.
 */
export async function seedManyProducts(page: Page, businessId: number, count: number) {
  await page.evaluate(
    async ({ businessId, count }) => {
      const { InventoryService, newItem } = window.almacora;
      const store = await new InventoryService().database;
      const items = Array.from({ length: count }, (_, i) => {
        const n = String(i + 1).padStart(5, '0');
        return newItem({ businessId, name: `Producto ${n}`, sku: `P-${n}`, stock: 10 });
      });
      await store.inWriteTransaction(() => store.saveNewRecords('Item', items));
    },
    { businessId, count },
  );
}

/**
 * Stores a movement with a chosen date (UTC microseconds) through the store's own save, for the
 * cases where the moment matters; stock changes made the usual way go through seedMovement.
 */
export async function seedMovementAt(
  page: Page,
  movement: {
    itemId: number;
    businessId: number;
    date: number;
    quantity: number;
    reason?: string;
    /** By default "ENTRADA" for a positive quantity, else "SALIDA". */
    type?: string;
  },
): Promise<void> {
  await page.evaluate(async ({ itemId, businessId, date, quantity, reason, type }) => {
    const store = await new window.almacora.InventoryService().database;
    await store.inWriteTransaction(() =>
      store.saveRecord('Movement', {
        id: -(2 ** 63),
        itemId,
        businessId,
        date,
        quantity,
        type: type ?? (quantity > 0 ? 'ENTRADA' : 'SALIDA'),
        reason: reason ?? null,
      }),
    );
  }, movement);
}

/** The product's movements as the history's live query delivers them, newest first. */
export async function storedMovements(page: Page, itemId: number) {
  return page.evaluate(
    (itemId) =>
      new Promise<Movement[]>((resolve, reject) => {
        const cancel = new window.almacora.InventoryService()
          .liveMovements(itemId)
          .subscribe((movements) => {
            cancel.unsubscribe();
            resolve(movements);
          }, reject);
      }),
    itemId,
  );
}
