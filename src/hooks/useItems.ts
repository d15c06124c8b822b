import { InventoryService } from '../data/inventoryService';
import type { Id, Item } from '../data/records';
import { type LiveResult, useLiveRead } from './useLiveRead';

/** A business's products by name, of one category or (null) all. */
export function useItems(businessId: Id, categoryId: Id | null = null): LiveResult<Item[]> {
  return useLiveRead(
    () => new InventoryService().liveItems(businessId, categoryId),
    [businessId, categoryId],
  );
}
