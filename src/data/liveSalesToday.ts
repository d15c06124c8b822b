/** The live read of a business's sales of one day, and the clock that says when a day begins. */
import { nowMicros, type DateTime } from './dateTime';
import { InventoryStore, liveRead } from './inventoryStore';
import type { Id, Item } from './records';
import { type DaySales, localDayStart, nextLocalDayStart, salesOfDay } from './salesToday';
import type { Live, Store } from './store';

/**
 * The business's sales of the local day starting at `dayStart`, read again after every commit
 * that touches its exits or the products they name (a price changed shows in an approximate
 * figure at once).
 */
export function liveSalesOfDay(
  businessId: Id,
  dayStart: DateTime,
  database: Promise<Store> = new InventoryStore().database,
): Live<DaySales> {
  const dayEnd = nextLocalDayStart(dayStart);
  return liveRead(database, async (store) => {
    // Awaited through Promise.all, which Dexie stands in for inside a transaction: with a plain
    // await of the query the read transaction commits before the products are asked for
    // (Dexie's PrematureCommitError).
    const [ofDay] = await Promise.all([store.movementsBetween(businessId, dayStart, dayEnd)]);
    const ids = [...new Set(ofDay.map((movement) => movement.itemId))];
    const products = new Map<Id, Item>();
    (await store.loadItems(ids)).forEach((product) => product && products.set(product.id, product));
    return salesOfDay(ofDay, products, dayStart);
  });
}

/**
 * Calls `listener` with the start of each new local day as it begins, and at once when the day
 * has turned while the timer slept (a phone in the pocket, a tab in the background delays it).
 * Returns the function that stops.
 */
export function followLocalDay(
  dayStart: DateTime,
  listener: (dayStart: DateTime) => void,
): () => void {
  let current = dayStart;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const check = () => {
    const now = localDayStart(nowMicros());
    if (now !== current) {
      current = now;
      listener(now);
    }
    schedule();
  };
  const schedule = () => {
    clearTimeout(timer);
    const wait = (nextLocalDayStart(current) - nowMicros()) / 1000;
    timer = setTimeout(check, Math.max(0, Math.ceil(wait)));
  };
  const onVisible = () => {
    if (document.visibilityState === 'visible') check();
  };
  schedule();
  const hasDocument = typeof document !== 'undefined';
  if (hasDocument) document.addEventListener('visibilitychange', onVisible);
  return () => {
    clearTimeout(timer);
    if (hasDocument) document.removeEventListener('visibilitychange', onVisible);
  };
}
