import { useMemo, useSyncExternalStore } from 'react';
import { type DashboardStats, InventoryService } from '../data/inventoryService';
import type { Id } from '../data/records';
import { type LiveResult, liveStore } from './useLiveRead';

/**
 * A business's dashboard figures, recomputed after every committed change of its products and
 * drawn in the task that heard of the commit, so that a stock change shows in the next frame.
 */
export function useDashboardStats(businessId: Id): LiveResult<DashboardStats> {
  const store = useMemo(
    () => liveStore(new InventoryService().liveDashboardStats(businessId)),
    [businessId],
  );
  return useSyncExternalStore(store.subscribe, store.current);
}
