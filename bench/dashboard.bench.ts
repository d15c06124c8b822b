import 'fake-indexeddb/auto';
import { bench, describe } from 'vitest';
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
  return { businessId, first: items[0] };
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
    'one stock change and the recomputed figures',
    async () => {
      const { businessId, first } = await ready;
      await service.registerStockChange(first, true, '1', '');
      await service.dashboardStats(businessId);
    },
    { iterations: 20, warmupIterations: 2 },
  );
});
