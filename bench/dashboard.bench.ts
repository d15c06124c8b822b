/*
 * Times three ways of keeping a shop's dashboard figures current over 10,000 products, with
 * IndexedDB faked in memory so it runs under Node. One store and one service are shared, and the
 * shop is seeded once by a promise that the benches await before doing anything else. One bench
 * reads the figures through the service, one sums them from an array, and two make a stock change
 * and wait for the figures that follow.
 */
import 'fake-indexeddb/auto';
import { bench, describe } from 'vitest';
import { computeDashboardStats } from '../src/data/dashboardStats';
import { InventoryService } from '../src/data/inventoryService';
import { InventoryStore } from '../src/data/inventoryStore';
import { newItem } from '../src/data/records';
import { setDeviceFiles } from '../src/platform';
import { MemoryFiles } from '../tests/fakes/memoryFiles';

setDeviceFiles(new MemoryFiles());

const products = 10_000;
const shops = new InventoryStore();
const service = new InventoryService(shops);
const ready = (async () => {
  const store = await shops.database;
  const businessId = await shops.addShop('Bench');
  // Remainders give varied but repeatable values: product 100 sells at 1, costs 10 and has a stock
  // of 15.
  const items = Array.from({ length: products }, (_, i) =>
    newItem({
      businessId,
      name: `Producto ${i}`,
      sku: `SKU-${i}`,
      salePrice: 1 + (i % 50),
      costPrice: i % 30,
      stock: i % 17,
    }),
  );
  await store.inWriteTransaction(() => store.saveNewRecords('Item', items));
  return { businessId, first: items[0], items };
})();

describe(`dashboard of ${products} products`, () => {
  bench(
    'dashboardStats after one change',
    async () => {
      const { businessId } = await ready;
      await service.dashboardStats(businessId);
    },
    { iterations: 20, warmupIterations: 2 },
  );

  bench(
    'the figures summed again over the products in memory (what the live figures do per change)',
    async () => {
      const { items } = await ready;
      computeDashboardStats(items);
    },
    { iterations: 2000, warmupIterations: 50 },
  );

  bench(
    'one stock change and the live figures delivered from memory',
    async () => {
      const { businessId, first: product } = await ready;
      // The first value (at once, or once loaded), then the one after the change.
      let shown!: () => void;
      // The promise body runs at once, so `shown` is already set if the subscription below
      // delivers its first value immediately.
      const first = new Promise<void>((resolve) => (shown = resolve));
      const delivered = new Promise<void>((resolve) => {
        let initial = true;
        const subscription = service.liveDashboardStats(businessId).subscribe(() => {
          // The first delivery only clears the flag and releases `first`; the second ends the
          // measurement.
          if (initial) return void ((initial = false), shown());
          queueMicrotask(() => subscription.unsubscribe());
          resolve();
        });
      });
      // Changing the stock before the first value arrived could fold the change into that value,
      // and `delivered` would then wait for a second one.
      await first;
      await service.registerStockChange(product, true, '1', '');
      await delivered;
    },
    { iterations: 20, warmupIterations: 2 },
  );

  bench(
    'one stock change and the recomputed figures',
    async () => {
      const { businessId, first } = await ready;
      await service.registerStockChange(first, true, '1', '');
      await service.dashboardStats(businessId);
    },
    { iterations: 20, warmupIterations: 2 },
  );
});
