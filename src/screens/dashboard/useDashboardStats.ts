import { useEffect, useState } from 'react';
import type { DashboardStats, InventoryService } from '../../data/inventoryService';
import type { Id } from '../../data/records';
import { logLine } from '../../platform';

/**
 * The dashboard figures of a business, recomputed after every committed product change. The last
 * figures stay while a new computation runs, and signals that arrive meanwhile fold into one rerun.
 */
export function useDashboardStats(
  service: InventoryService,
  businessId: Id,
): DashboardStats | undefined {
  const [stats, setStats] = useState<DashboardStats>();
  useEffect(() => {
    let closed = false;
    let running = false;
    let again = false;
    const recompute = async () => {
      if (running) {
        again = true;
        return;
      }
      running = true;
      try {
        do {
          again = false;
          const next = await service.dashboardStats(businessId);
          if (!closed) setStats(next);
        } while (again && !closed);
      } catch (error) {
        logLine('Error: ', error);
      } finally {
        running = false;
      }
    };
    const cancel = service.watchItemChanges().subscribe(() => void recompute());
    return () => {
      closed = true;
      cancel();
    };
  }, [service, businessId]);
  return stats;
}
