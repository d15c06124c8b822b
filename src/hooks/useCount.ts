import { type CountSummary, CountService } from '../data/countService';
import type { Id } from '../data/records';
import { type LiveResult, useLiveRead } from './useLiveRead';

/** A business's count in progress; null when there is none. */
export function useCount(businessId: Id): LiveResult<CountSummary | null> {
  return useLiveRead(() => new CountService().liveCount(businessId), [businessId]);
}
