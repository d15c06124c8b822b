/*
 * Exercises liveStore without React: a snapshot must be readable before anything subscribes, and
 * each delivery must replace it before the listener runs. The first test goes through a real
 * service and store, so it covers the timing of a write. The second drives a hand-made live read
 * to control the order of values and errors.
 */
import { describe, expect, it } from 'vitest';
import { follow, item } from '../../tests/fixtures';
import { InventoryService } from '../data/inventoryService';
import { InventoryStore } from '../data/inventoryStore';
import type { Live } from '../data/store';
import { liveStore } from './useLiveRead';

async function shopWithProducts() {
  const shops = new InventoryStore();
  const service = new InventoryService(shops);
  const store = await service.database;
  const shopId = await shops.addShop('Tienda');
  const products = [item(shopId, { stock: 4, salePrice: 2 }), item(shopId, { stock: 1 })];
  await store.inWriteTransaction(() => store.saveNewRecords('Item', products));
  return { service, shopId };
}

describe('a live read as an external store', () => {
  it('has the figures held in memory at once and a stock change’s before the write settles', async () => {
    const { service, shopId } = await shopWithProducts();
    // Another screen has loaded the business.
    const loaded = follow(service.liveDashboardStats(shopId));
    await loaded.next();
    const [first] = await service.listItems(shopId);

    const figures = liveStore(service.liveDashboardStats(shopId));
    // Nothing has subscribed to this store yet, so the total comes from peek: 4 units at 2 make 8,
    // and the other product adds nothing.
    expect(figures.current().data?.saleValue).toBe(8);
    const heard: number[] = [];
    let settled = false;
    const stop = figures.subscribe(() => {
      if (!settled) heard.push(figures.current().data!.saleValue);
    });
    // One unit out leaves 3 at 2, so 6. The flag flips only after the await, which keeps later
    // deliveries out of the list.
    await service.adjustStock(first.id, -1, 'SALIDA', null);
    settled = true;
    // Heard in the task of the commit, so a screen draws it before the dialog goes on.
    expect(heard).toContain(6);
    expect(figures.current()).toEqual({
      data: expect.objectContaining({ saleValue: 6 }),
      error: undefined,
    });
    stop();
    loaded.cancel();
  });

  it('keeps the last value beside an error, and stops hearing once unsubscribed', () => {
    const calls: { next: (value: number) => void; error: (error: unknown) => void }[] = [];
    let stopped = 0;
    // With no peek here, the store starts with undefined data.
    const live: Live<number> = {
      subscribe(next, error) {
        calls.push({ next: next!, error: error! });
        return { unsubscribe: () => (stopped += 1) };
      },
    };
    const values = liveStore(live);
    expect(values.current()).toEqual({ data: undefined, error: undefined });
    let changes = 0;
    const stop = values.subscribe(() => (changes += 1));
    calls[0].next(3);
    const failure = new Error('disco roto');
    calls[0].error(failure);
    expect(values.current()).toEqual({ data: 3, error: failure });
    calls[0].next(4);
    expect(values.current()).toEqual({ data: 4, error: undefined });
    stop();
    // Three deliveries (3, the error, 4) each notified once, and one unsubscribe reached the live
    // read.
    expect([changes, stopped]).toEqual([3, 1]);
  });
});
