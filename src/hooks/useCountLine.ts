import { CountService } from '../data/countService';
import type { CountLine, Id } from '../data/records';
import { type LiveResult, useLiveRead } from './useLiveRead';

/** One product's figure in its business's count; null while it has none. */
export function useCountLine(businessId: Id, itemId: Id): LiveResult<CountLine | null> {
  return useLiveRead(
    () => new CountService().liveCountLine(businessId, itemId),
    [businessId, itemId],
  );
}
