import { InventoryService } from '../data/inventoryService';
import type { Id, Item } from '../data/records';
import { type LiveResult, useLiveRead } from './useLiveRead';

/** A business's low products, most urgent first. */
export function useLowItems(businessId: Id): LiveResult<Item[]> {
  return useLiveRead(() => new InventoryService().liveLowItems(businessId), [businessId]);
}
