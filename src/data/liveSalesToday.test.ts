/*
 * Checks the live sales figures of one shop and the clock that announces each new local day. The
 * first test writes sales and a price change and awaits a new delivery after each; the second
 * moves fake timers across midnight. Dates are in microseconds, so they are multiplied or divided
 * by 1000 on the way from and to `Date`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { follow, item, movement, saved, shop } from '../../tests/fixtures';
import { microsFromDate } from './dateTime';
import { InventoryService } from './inventoryService';
import { followLocalDay, liveSalesOfDay } from './liveSalesToday';
import type { Item } from './records';
import { localDayStart } from './salesToday';
import { openStore } from './store';

describe('the live sales of a day', () => {
  it('follow a new sale and a price change of a product sold without a price', async () => {
    const store = await openStore();
    const [tienda, otra] = await saved(store, 'Shop', shop(), shop({ name: 'Otra' }));
    const [arroz, clavos] = await saved<Item>(
      store,
      'Item',
      item(tienda.id, { name: 'Arroz', salePrice: 2, stock: 50 }),
      item(otra.id, { name: 'Clavos', salePrice: 1, stock: 50 }),
    );
    const now = Date.now() * 1000;
    // Without a unit price the sale is valued at the product's current price and marked
    // approximate: 3 × 2 = 6. The same sale in the other shop would add 3 and must not count.
    const sale = { date: now, quantity: -3, type: 'SALIDA', reason: 'Venta' };
    await saved(store, 'Movement', movement(arroz, sale), movement(clavos, sale));
    const figures = follow(liveSalesOfDay(tienda.id, localDayStart(now)));
    const first = await figures.next();
    expect(first).toMatchObject({ total: 6, approximate: true });

    const service = new InventoryService();
    await service.saveItem({ ...(await service.loadItem(arroz.id))!, salePrice: 3 });
    // The old sale follows the new price: 3 × 3 = 9.
    expect(await figures.next()).toMatchObject({ total: 9, approximate: true });

    // One microsecond later, so it is listed first. Its own price gives 3 × 2.5 = 7.5, and 7.5 + 9
    // = 16.5 stays approximate because of the first sale.
    await saved(store, 'Movement', movement(arroz, { ...sale, date: now + 1, unitPrice: 2.5 }));
    const latest = await figures.next();
    expect(latest).toMatchObject({ total: 16.5, approximate: true });
    expect(latest.sales.map((s) => s.total)).toEqual([7.5, 9]);
    figures.cancel();
  });
});

describe('the local day followed', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('tells each new day as it begins, once', () => {
    vi.useFakeTimers();
    // Later than the real clock: the app's clock never goes back behind it.
    vi.setSystemTime(new Date(2030, 5, 1, 23, 58));
    const days: Date[] = [];
    const stop = followLocalDay(localDayStart(microsFromDate(new Date())), (day) =>
      days.push(new Date(day / 1000)),
    );
    // 23:59, still the same day; the next minute reaches midnight.
    vi.advanceTimersByTime(60_000);
    expect(days).toEqual([]);
    vi.advanceTimersByTime(60_000);
    expect(days).toEqual([new Date(2030, 5, 2)]);
    vi.advanceTimersByTime(24 * 3600_000);
    expect(days).toEqual([new Date(2030, 5, 2), new Date(2030, 5, 3)]);
    stop();
    // Two more midnights pass after stopping, and neither may be told.
    vi.advanceTimersByTime(48 * 3600_000);
    expect(days).toHaveLength(2);
  });
});
