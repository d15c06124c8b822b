/*
 * Subscribes a screen to one product's live stock history, with a new read when the product id
 * changes.
 */
import { InventoryService } from '../data/inventoryService';
import type { Id, Movement } from '../data/records';
import { type LiveResult, useLiveRead } from './useLiveRead';

/** A product's movements, newest first. */
export function useMovements(itemId: Id): LiveResult<Movement[]> {
  return useLiveRead(() => new InventoryService().liveMovements(itemId), [itemId]);
}
