/*
 * Ties the live category query of one business to a screen, with a new read when the id changes.
 */
import { InventoryService } from '../data/inventoryService';
import type { Category, Id } from '../data/records';
import { type LiveResult, useLiveRead } from './useLiveRead';

/** A business's categories by name. */
export function useCategories(businessId: Id): LiveResult<Category[]> {
  return useLiveRead(() => new InventoryService().liveCategories(businessId), [businessId]);
}
