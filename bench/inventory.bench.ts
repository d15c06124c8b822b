/**
 * The inventory tab at the size of a big shop: 10,000 products in ten categories, stored in a
 * shuffled order so the name sort does real work. Measures a full read sorted by name (what the
 * tab's list cost after every write before it was kept in memory), with and without a category,
 * one change applied to the in-memory list, and the search filter that runs on every keystroke.
 */
import 'fake-indexeddb/auto';
import { bench, describe } from 'vitest';
import { InventoryService } from '../src/data/inventoryService';
import { InventoryStore } from '../src/data/inventoryStore';
import { newItem } from '../src/data/records';
import type { Id, Item } from '../src/data/records';
import { filterBySearch, searchQueryOf } from '../src/data/search';
import { setDeviceFiles } from '../src/platform';
import { MemoryFiles } from '../tests/fakes/memoryFiles';

setDeviceFiles(new MemoryFiles());

const products = 10_000;
const words = ['Coca', 'Agua', 'Jabón', 'Leche', 'Pan', 'Ñame', 'Cloro', 'Arroz', 'Frijol', 'Café'];
const sizes = ['500ml', '1L', '2 kg', 'chico', 'grande', 'económico'];

const shops = new InventoryStore();
const service = new InventoryService(shops);

const ready = (async () => {
  const store = await shops.database;
  const businessId = await shops.addShop('Bench');
  const categories: Id[] = [];
  for (const word of words)
    categories.push(await service.addCategory(word, businessId, 0xff2196f3));
  // A fixed shuffle (a multiplicative step coprime with the count) so ids and names disagree.
  const items = Array.from({ length: products }, (_, i) => {
    const n = (i * 7919) % products;
    return newItem({
      businessId,
      categoryId: categories[n % categories.length],
      name: `${words[n % words.length]} ${sizes[n % sizes.length]} ${n}`,
      sku: n % 4 === 0 ? null : `SKU-${n}`,
      salePrice: 1 + (n % 50),
      stock: n % 17,
    });
  });
  await store.inWriteTransaction(() => store.saveNewRecords('Item', items));
  const all = await firstResult(businessId, null);
  return { businessId, category: categories[3], all };
})();

function firstResult(businessId: Id, categoryId: Id | null): Promise<Item[]> {
  return new Promise((resolve, reject) => {
    // The store is already open, but delivery is still asynchronous, so `cancel` is set by then.
    const cancel = service.liveItems(businessId, categoryId).subscribe((items) => {
      queueMicrotask(() => cancel.unsubscribe());
      resolve(items);
    }, reject);
  });
}

describe(`inventory tab over ${products} products`, () => {
  bench(
    'full read, all products (query + name sort, what a live list did after each write)',
    async () => {
      const { businessId } = await ready;
      await service.listItemsByName(businessId, null);
    },
    { iterations: 20, warmupIterations: 2 },
  );

  bench(
    'full read, one category of ~1,000',
    async () => {
      const { businessId, category } = await ready;
      await service.listItemsByName(businessId, category);
    },
    { iterations: 20, warmupIterations: 2 },
  );

  bench(
    'in memory: one stock change committed and the next list delivered',
    async () => {
      const { businessId, all } = await ready;
      let shown!: () => void;
      const initial = new Promise<void>((resolve) => (shown = resolve));
      const delivered = new Promise<void>((resolve) => {
        let first = true;
        const subscription = service.liveItems(businessId).subscribe(() => {
          if (first) return void ((first = false), shown());
          queueMicrotask(() => subscription.unsubscribe());
          resolve();
        });
      });
      await initial;
      await service.adjustStock(all[5000].id, 1, 'ENTRADA', null);
      await delivered;
    },
    { iterations: 50, warmupIterations: 5 },
  );
});

describe(`search keystroke over ${products} products in memory`, () => {
  // Typing "COCA" letter by letter, then a text that matches nothing (every name and code read).
  const typed = ['C', 'CO', 'COC', 'COCA', 'zzzz'];
  for (const text of typed) {
    bench(
      `filter for "${text}"`,
      async () => {
        const { all } = await ready;
        filterBySearch(all, searchQueryOf(text));
      },
      { iterations: 200, warmupIterations: 10 },
    );
  }
});

/** The rule before accents were folded: lower-cased containment only, as the baseline. */
function lowerCaseOnly(items: Item[], query: string): Item[] {
  if (query === '') return items;
  return items.filter(
    (item) =>
      item.name.toLowerCase().includes(query) ||
      (item.sku != null && item.sku.toLowerCase().includes(query)),
  );
}

describe(`folded search against lower-case only, over ${products} products`, () => {
  // "jabon" folds a query without accents; "jabón" one with them; both read every record.
  for (const text of ['jabon', 'jabón']) {
    bench(
      `folded, records seen before: "${text}"`,
      async () => {
        const { all } = await ready;
        filterBySearch(all, searchQueryOf(text));
      },
      { iterations: 200, warmupIterations: 10 },
    );
    bench(
      `folded, fresh records (first keystroke after a delivery): "${text}"`,
      async () => {
        const { all } = await ready;
        // Copies with strings of their own, as a new delivery of the live query hands over.
        const fresh = all.map((item) => ({ ...item, name: item.name.split('').join('') }));
        filterBySearch(fresh, searchQueryOf(text));
      },
      { iterations: 50, warmupIterations: 5 },
    );
    bench(
      `baseline, lower-case only over fresh records: "${text}"`,
      async () => {
        const { all } = await ready;
        const fresh = all.map((item) => ({ ...item, name: item.name.split('').join('') }));
        lowerCaseOnly(fresh, text.toLowerCase());
      },
      { iterations: 50, warmupIterations: 5 },
    );
    bench(
      `baseline, lower-case only: "${text}"`,
      async () => {
        const { all } = await ready;
        lowerCaseOnly(all, text.toLowerCase());
      },
      { iterations: 200, warmupIterations: 10 },
    );
  }
});
