import { InventoryStore } from '../data/inventoryStore';
import type { Id, Shop } from '../data/records';
import { type LiveResult, useLiveRead } from './useLiveRead';

/** One business as stored now, following renames; null once it is gone. */
export function useShop(shopId: Id): LiveResult<Shop | null> {
  return useLiveRead(() => new InventoryStore().liveShop(shopId), [shopId]);
}
