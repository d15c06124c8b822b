import type { Page } from '@playwright/test';
import type { Item } from '../../src/data/records';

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
