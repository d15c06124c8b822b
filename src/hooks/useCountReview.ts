import { type CountReview, CountService } from '../data/countService';
import type { Id } from '../data/records';
import { type LiveResult, useLiveRead } from './useLiveRead';

/** What a business's count found against the stock now; null when there is no count. */
export function useCountReview(businessId: Id): LiveResult<CountReview | null> {
  return useLiveRead(() => new CountService().liveReview(businessId), [businessId]);
}
