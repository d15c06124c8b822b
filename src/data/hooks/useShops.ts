/*
 * Follows the list of businesses while the screen is mounted; no dependency restarts the read.
 */
import { InventoryStore } from '../inventoryStore';
import type { Shop } from '../records';
import { type LiveResult, useLiveRead } from './useLiveRead';

/** All businesses, by name. */
export function useShops(): LiveResult<Shop[]> {
  return useLiveRead(() => new InventoryStore().liveShops(), []);
}
