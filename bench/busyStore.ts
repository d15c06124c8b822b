/** The store of a busy shop owner, shared by the backup benchmarks. */
import { newCategory, newItem, newMovement, newShop } from '../src/data/records';
import type { Store } from '../src/data/store';

export const shopCount = 3;
export const categoriesPerShop = 10;
export const itemCount = 10_000;
export const movementsPerItem = 10;

/** Three businesses, 10,000 products and 100,000 movements, saved in one transaction. */
export async function seed(store: Store) {
  // Date.UTC gives milliseconds; times 1000 this is microseconds, the scale of every timestamp
  // below.
  const start = Date.UTC(2024, 0, 1) * 1000;
  await store.inWriteTransaction(async () => {
    const shops = Array.from({ length: shopCount }, (_, s) =>
      newShop({ name: `Tienda ${s + 1} — Ñandú`, ownerId: 'user_local_id', createdAt: start + s }),
    );
    // The order of the saves matters: categories read `shop.id`, items read shop and category ids,
    // and movements read `item.id`, in each case from objects saved just before.
    await store.saveNewRecords('Shop', shops);
    const categories = shops.flatMap((shop) =>
      Array.from({ length: categoriesPerShop }, (_, c) =>
        newCategory({ businessId: shop.id, name: `Categoría ${c + 1}` }),
      ),
    );
    await store.saveNewRecords('Category', categories);
    const items = Array.from({ length: itemCount }, (_, i) => {
      // Products go round the shops in turn, and `categories` holds ten in a row per shop, so a
      // product's category belongs to its own shop. Product 11 goes to shop index 2 and category 2
      // * 10 + 1 = 21, within that shop's 20 to 29.
      const shop = shops[i % shopCount];
      return newItem({
        businessId: shop.id,
        categoryId:
          i % 7 === 0 ? null : categories[(i % shopCount) * categoriesPerShop + (i % 10)].id,
        name: `Producto ${i} añejo`,
        description: i % 3 === 0 ? null : `Descripción del producto ${i} 🍺`,
        sku: `SKU-${i}`,
        costPrice: (i % 500) + 0.25,
        salePrice: (i % 500) * 1.3,
        stock: i % 40,
        minStock: 5,
      });
    });
    await store.saveNewRecords('Item', items);
    // Numbering movements across all items gives each its own date, a little over a minute after
    // the one before: item 2, movement 3 is number 23.
    const movements = items.flatMap((item, i) =>
      Array.from({ length: movementsPerItem }, (_, m) =>
        newMovement({
          itemId: item.id,
          businessId: item.businessId,
          date: start + (i * movementsPerItem + m) * 60_000_123,
          quantity: m % 2 === 0 ? 3 : -1.5,
          type: m % 2 === 0 ? 'ENTRADA' : 'SALIDA',
          reason: m % 4 === 0 ? null : 'Venta del día',
        }),
      ),
    );
    await store.saveNewRecords('Movement', movements);
  });
}
