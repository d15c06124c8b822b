/*
 * Feeds the live business list to a screen; with empty dependencies, no render restarts the read.
 */
import { InventoryStore } from '../data/inventoryStore';
import type { Shop } from '../data/records';
import { type LiveResult, useLiveRead } from './useLiveRead';

/** All businesses, by name. */
export function useShops(): LiveResult<Shop[]> {
  return useLiveRead(() => new InventoryStore().liveShops(), []);
}
