import { type DashboardStats, InventoryService } from '../inventoryService';
import type { Id } from '../records';
import { type LiveResult, useLiveRead } from './useLiveRead';

/** A business's dashboard figures, recomputed after every committed change of its products. */
export function useDashboardStats(businessId: Id): LiveResult<DashboardStats> {
  return useLiveRead(() => new InventoryService().liveDashboardStats(businessId), [businessId]);
}
