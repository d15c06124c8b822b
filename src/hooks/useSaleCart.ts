import type { Id, SaleCartLine } from '../data/records';
import { SaleService } from '../data/saleService';
import { type LiveResult, useLiveRead } from './useLiveRead';

/** The lines of a business's cart as stored; empty when it has none. */
export function useSaleCart(businessId: Id): LiveResult<SaleCartLine[]> {
  return useLiveRead(() => new SaleService().liveCart(businessId), [businessId]);
}
