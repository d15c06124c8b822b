/**
 * The main thread while a report of 5,000 products is made in Chromium (Debian's, as the browser
 * tests drive it), at 1× and 4× CPU slowdown: the longest task the page ran, from the Long Tasks
 * API (tasks of 50 ms and more) and from a message ping-pong that times every gap between tasks.
 * Side by side, alternating, with the same report made on the main thread, which is what the
 * worker spares the screen. The app is the production build (with the test handle), served by
 * `vite preview` on a free port.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chromium, type Browser, type Page } from '@playwright/test';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { chromiumPath, quietChromiumFlags } from '../e2e/support/chromium';
import '../e2e/support/app';
import { msText, spread } from './support/reportFixture';
import { freePort } from '../tests/freePort';

const products = 5_000;
const runs = 5;
const rates = [1, 4];
const outDir = 'dist-e2e-bench-report';

type Mode = 'worker' | 'main thread';
interface Sample {
  total: number;
  longestTask: number;
  longestGap: number;
}
const samples: Record<string, Sample[]> = {};

let server: ChildProcess | undefined;
let browser: Browser | undefined;

async function serve(): Promise<string> {
  execFileSync(
    'npx',
    ['vite', 'build', '--bypass-lock', '--mode', 'e2e', '--outDir', outDir, '--logLevel', 'error'],
    { stdio: 'inherit' },
  );
  const port = await freePort();
  const args = ['vite', 'preview', '--bypass-lock', '--outDir', outDir, '--strictPort'];
  server = spawn('npx', [...args, '--host', '127.0.0.1', '--port', String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
    // A group of its own, so that npx and the server it starts end together.
    detached: true,
  });
  await new Promise<void>((resolve) => {
    server!.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes(String(port))) resolve();
    });
  });
  return `http://127.0.0.1:${port}`;
}

async function seed(page: Page): Promise<number> {
  return page.evaluate(async (count) => {
    const { InventoryStore, InventoryService, openStore, newItem } = window.almacora;
    const shopId = await new InventoryStore().addShop('Abarrotes Doña Lupita');
    const service = new InventoryService();
    const categories: number[] = [];
    for (let c = 0; c < 10; c++)
      categories.push(await service.addCategory(`Categoría ${c}`, shopId, 0xff2196f3));
    const items = Array.from({ length: count }, (_, i) =>
      newItem({
        businessId: shopId,
        categoryId: i % 13 === 0 ? null : categories[i % 10],
        name: `Producto ${i} de temporada ${'añejo '.repeat(i % 4)}`,
        sku: i % 11 === 0 ? null : `7501${String(i).padStart(8, '0')}`,
        costPrice: (i % 500) + 0.25,
        salePrice: (i % 500) * 1.3 + 0.5,
        stock: i % 40,
      }),
    );
    const store = await openStore();
    await store.inWriteTransaction(() => store.saveNewRecords('Item', items));
    return shopId;
  }, products);
}

/** Makes the report once through the fake print service and watches the main thread meanwhile. */
function measure(page: Page, shopId: number, mode: Mode): Promise<Sample> {
  return page.evaluate(
    async ({ shopId, mode }) => {
      const handle = window.almacora;
      const fake = new handle.FakePrintService();
      const report = new handle.InventoryReport({
        print: () => fake,
        render: mode === 'main thread' ? handle.renderOnMainThread : undefined,
      });
      const tasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask' });
      let probing = true;
      let last = performance.now();
      let longestGap = 0;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const now = performance.now();
        longestGap = Math.max(longestGap, now - last);
        last = now;
        if (probing) channel.port2.postMessage(0);
      };
      channel.port2.postMessage(0);
      const start = performance.now();
      await report.generate({ id: shopId, name: 'Abarrotes Doña Lupita' });
      const total = performance.now() - start;
      probing = false;
      if (fake.printed[0]?.bytes.length === 0) throw new Error('empty PDF');
      // The task that ends the report is itself measured once it has finished.
      await new Promise((resolve) => setTimeout(resolve, 100));
      for (const entry of observer.takeRecords()) tasks.push(entry.duration);
      observer.disconnect();
      channel.port1.close();
      return { total, longestTask: Math.max(0, ...tasks), longestGap };
    },
    { shopId, mode },
  );
}

beforeAll(async () => {
  const url = await serve();
  browser = await chromium.launch({ executablePath: chromiumPath, args: quietChromiumFlags });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, baseURL: url });
  await page.goto('/');
  await page.waitForFunction(() => 'almacora' in window);
  const shopId = await seed(page);
  const cdp = await page.context().newCDPSession(page);
  // Loads pdfmake in the worker and on the main thread before anything is timed.
  await measure(page, shopId, 'worker');
  await measure(page, shopId, 'main thread');
  for (const rate of rates) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (let i = 0; i < runs; i++) {
      for (const mode of ['worker', 'main thread'] as const)
        (samples[`${mode} ${rate}×`] ??= []).push(await measure(page, shopId, mode));
    }
  }
}, 900_000);

afterAll(async () => {
  await browser?.close();
  if (server?.pid) process.kill(-server.pid, 'SIGTERM');
  const line = (label: string) => {
    const list = samples[label];
    const f = (key: keyof Sample) => {
      const { median, min, max } = spread(list.map((s) => s[key]));
      return `${msText(median)} (${msText(min)} – ${msText(max)})`;
    };
    return `${label.padEnd(16)} report ${f('total')}  longest task ${f('longestTask')}  longest gap ${f('longestGap')}`;
  };
  console.log(
    [
      `Main thread while a report of ${products} products is made (Chromium, median and range of ${runs})`,
      ...Object.keys(samples).map(line),
      '(longest task: Long Tasks API, 0 ms when no task reached 50 ms)',
    ].join('\n'),
  );
});

describe(`main thread during a report of ${products} products in Chromium`, () => {
  bench('measured in beforeAll (see the printed figures)', () => {}, {
    iterations: 1,
    time: 0,
    warmupIterations: 0,
    warmupTime: 0,
  });
});
