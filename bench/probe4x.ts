// temporary probe, not committed: archive and restore at 4x CPU, longest main-thread task
import { chromium } from '@playwright/test';
import { serve } from './browser/serve.ts';
import { chromiumPath } from '../e2e/support/chromium.ts';
const [root, port, label] = [process.argv[2], Number(process.argv[3]), process.argv[4]];
const server = await serve(root, port);
const browser = await chromium.launch({ executablePath: chromiumPath });
const page = await browser.newPage();
await page.goto(`http://127.0.0.1:${port}/`);
await page.waitForFunction(() => 'almacora' in window);
// The callback runs in the page and cannot see this script's variables, so the product count is
// passed as an argument.
await page.evaluate(async (itemCount) => {
  const { InventoryService, InventoryStore, newItem } = (window as any).almacora;
  const service = new InventoryService();
  const shops: number[] = []; const categories: number[] = [];
  for (let s = 1; s <= 3; s++) { const shop = await new InventoryStore().addShop(`Tienda ${s}`); shops.push(shop);
    for (let c = 1; c <= 10; c++) categories.push(await service.addCategory(`Categoría ${c}`, shop, 0xff4caf50)); }
  // Milliseconds times 1000 gives the start in microseconds.
  const store = await service.database; const start = Date.UTC(2024, 0, 1) * 1000;
  await store.inWriteTransaction(async () => {
    // Categories were pushed ten per shop, in shop order, so this index stays within the product's
    // own shop: product 1 goes to the second shop and takes index 11, that shop's second category.
    const items = Array.from({ length: itemCount }, (_, i) => newItem({ businessId: shops[i % 3], categoryId: i % 7 === 0 ? null : categories[(i % 3) * 10 + (i % 10)], name: `Producto ${i} añejo`, description: i % 3 === 0 ? null : `Descripción ${i} 🍺`, sku: `SKU-${i}`, costPrice: (i % 500) + 0.25, salePrice: (i % 500) * 1.3, stock: i % 40, minStock: 5 }));
    await store.saveNewRecords('Item', items);
    // Ten movements per product, 100,000 in all, spaced a minute and 123 microseconds apart so
    // that no two share a date. They are built after the products are saved because they refer to
    // their ids.
    const movements = items.flatMap((item: any, i: number) => Array.from({ length: 10 }, (_, m) => ({ id: -(2 ** 63), itemId: item.id, businessId: item.businessId, date: start + (i * 10 + m) * 60_000_123, quantity: m % 2 === 0 ? 3 : -1.5, type: m % 2 === 0 ? 'ENTRADA' : 'SALIDA', reason: m % 4 === 0 ? null : 'Venta del día' })));
    await store.saveNewRecords('Movement', movements);
  });
  const tasks: [number, number][] = [];
  new PerformanceObserver((l) => l.getEntries().forEach((e) => tasks.push([e.startTime, e.duration]))).observe({ type: 'longtask', buffered: true });
  // Kept on the window so that the later evaluate calls can read the same growing list.
  (window as any).__tasks = tasks;
}, 10000);
const cdp = await page.context().newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
const rows: any[] = [];
for (let i = 0; i < 3; i++) {
  // A throw inside a timer callback would not settle the promise, hence the catch that passes it
  // to `reject`.
  const r = await page.evaluate(() => new Promise<any>((resolve, reject) => setTimeout(async () => {
    try {
      const w = window as any; const { BackupService, InventoryStore } = w.almacora;
      const s = new BackupService(new InventoryStore());
      // Counts any task overlapping the span, at its full length: one starting at 90 and lasting
      // 80 counts as 80 for a span of 100 to 300. The leading 0 is the answer when no long task
      // was reported.
      const longest = (a: number, b: number) => Math.max(0, ...w.__tasks.filter(([t, d]: number[]) => t + d > a && t < b).map(([, d]: number[]) => d));
      const t0 = performance.now(); const path = await s.createBackupArchive(); const t1 = performance.now();
      // Long task entries arrive asynchronously, so this pause lets them come in before they are
      // read and separates the archive's last tasks from the restore.
      await new Promise((r) => setTimeout(r, 200));
      const t2 = performance.now(); await s.restoreFromFile(path); const t3 = performance.now();
      await new Promise((r) => setTimeout(r, 200));
      resolve({ archive: Math.round(t1 - t0), archiveLongest: Math.round(longest(t0, t1)), restore: Math.round(t3 - t2), restoreLongest: Math.round(longest(t2, t3)) });
    } catch (e) { reject(e); }
  }, 0)));
  rows.push(r);
}
console.log(label, JSON.stringify(rows));
await browser.close(); server.close();
