import { useEffect, useState } from 'react';
import { nowMicros } from '../data/dateTime';
import { followLocalDay, liveSalesOfDay } from '../data/liveSalesToday';
import type { Id } from '../data/records';
import { type DaySales, localDayStart } from '../data/salesToday';
import { type LiveResult, useLiveRead } from './useLiveRead';

/** A business's sales of today, live; at midnight the new day's, which start empty. */
export function useSalesToday(businessId: Id): LiveResult<DaySales> {
  const [dayStart, setDayStart] = useState(() => localDayStart(nowMicros()));
  useEffect(() => followLocalDay(dayStart, setDayStart), [dayStart]);
  return useLiveRead(() => liveSalesOfDay(businessId, dayStart), [businessId, dayStart]);
}
