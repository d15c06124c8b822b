/**
 * The cloud copy of a busy shop (10,000 products, 100,000 movements) in Chromium (Debian's, as
 * the browser tests drive it), at 1× and 4× CPU slowdown, through the Auth and storage emulators
 * of `npm start`: upload and restore from the cloud beside the local archive build and restore
 * of the same store, alternating in each run. The app is the e2e build (with its test handle),
 * served by `vite preview`, signed in through the emulator's account chooser.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { type Browser, type Page, chromium } from '@playwright/test';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import {
  type RunningEmulators,
  appEnv,
  emulatorPorts,
  startEmulators,
  takenPorts,
} from '../scripts/emulators.mjs';
import '../e2e/support/app';
import { chromiumPath, quietChromiumFlags } from '../e2e/support/chromium';
import { serveGapiStandIn } from '../e2e/support/gapiStandIn';
import { spread } from './support/spread';
import { freePort } from '../tests/freePort';

const products = 10_000;
const movementsPerProduct = 10;
const runs = 5;
const rates = [1, 4];
/**
 * The build writes to this folder and the preview serves it, so both commands in serve must name
 * the same one.
 */
const outDir = 'dist-e2e-bench-cloud';
/**
 * Listed in print order, each cloud step right after the local one it is compared with. The steps
 * run in a different order inside measure, where the local restore comes before the upload.
 */
const steps = [
  'local: createBackupArchive',
  'cloud: uploadToCloud',
  'local: restoreFromFile',
  'cloud: restoreFromCloud',
] as const;
type Step = (typeof steps)[number];

/**
 * Milliseconds keyed by step and slowdown, for example "cloud: uploadToCloud 4×". Each key ends up
 * with one value per timed run, five in all; the warm-up run is not stored.
 */
const samples: Record<string, number[]> = {};
/**
 * These stay undefined until beforeAll reaches them, which lets afterAll clean up after a setup
 * that failed halfway.
 */
let server: ChildProcess | undefined;
let emulators: RunningEmulators | undefined;
let browser: Browser | undefined;
let archiveBytes = 0;

/** A free port for the app whose emulator ports (derived from it) are free too. */
async function freePorts() {
  // The app port and the emulator ports derived from it are accepted or dropped as one set: a
  // single taken port means a new draw.
  for (;;) {
    const port = await freePort();
    if (port > 50_000) continue;
    const ports = emulatorPorts(port);
    if ((await takenPorts({ ...ports, app: port })).length === 0) return { port, ports };
  }
}

/**
 * The environment goes to the build alone, because the preview only hands out the files that were
 * built. The build blocks until it is done, so the server never starts on a half-written folder.
 */
async function serve(port: number, env: Record<string, string>): Promise<string> {
  execFileSync(
    'npx',
    ['vite', 'build', '--bypass-lock', '--mode', 'e2e', '--outDir', outDir, '--logLevel', 'error'],
    { stdio: 'inherit', env: { ...process.env, ...env } },
  );
  // With --strictPort Vite exits if the port is taken instead of moving to the next one, which
  // would leave the returned address pointing elsewhere.
  const args = ['vite', 'preview', '--bypass-lock', '--outDir', outDir, '--strictPort'];
  server = spawn('npx', [...args, '--host', '127.0.0.1', '--port', String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
    // A group of its own, so that npx and the server it starts end together.
    detached: true,
  });
  // The server counts as up once its output mentions the port. The listener stays attached
  // afterwards and keeps draining the pipe.
  await new Promise<void>((resolve) => {
    server!.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes(String(port))) resolve();
    });
  });
  return `http://127.0.0.1:${port}`;
}

async function seed(page: Page): Promise<void> {
  // The callback runs inside the page and cannot see this module's constants, so the counts are
  // passed in as an argument.
  await page.evaluate(
    async ({ products, movementsPerProduct }) => {
      const { InventoryStore, InventoryService, openStore, newItem } = window.almacora;
      const shops: number[] = [];
      for (let s = 0; s < 3; s++) shops.push(await new InventoryStore().addShop(`Tienda ${s + 1}`));
      const service = new InventoryService();
      const categories: number[] = [];
      for (let c = 0; c < 30; c++)
        categories.push(await service.addCategory(`Categoría ${c}`, shops[c % 3], 0xff2196f3));
      // The category index keeps the remainder by 3 of the product, so a product and its category
      // share a shop. Product 25 gets shop 1 and category 1 + 3 × 5 = 16, and 16 % 3 is 1 again.
      // The highest index is 2 + 27 = 29, the last of the 30 categories.
      const items = Array.from({ length: products }, (_, i) =>
        newItem({
          businessId: shops[i % 3],
          categoryId: i % 7 === 0 ? null : categories[(i % 3) + 3 * (i % 10)],
          name: `Producto ${i} añejo`,
          description: i % 3 === 0 ? null : `Descripción del producto ${i} 🍺`,
          sku: `SKU-${i}`,
          costPrice: (i % 500) + 0.25,
          salePrice: (i % 500) * 1.3,
          stock: i % 40,
          minStock: 5,
        }),
      );
      const store = await openStore();
      await store.inWriteTransaction(() => store.saveNewRecords('Item', items));
      // Milliseconds times 1,000 gives microseconds, still well within the integers a double holds
      // exactly.
      const start = Date.UTC(2024, 0, 1) * 1000;
      // Built only after the products are saved, since each movement copies its product's id. The
      // running number i × 10 + m gives every movement a date of its own: product 2, movement 3
      // falls 23 steps of 60.000123 seconds after the start.
      const movements = items.flatMap((item, i) =>
        Array.from({ length: movementsPerProduct }, (_, m) => ({
          id: -(2 ** 63),
          itemId: item.id,
          businessId: item.businessId,
          date: start + (i * movementsPerProduct + m) * 60_000_123,
          quantity: m % 2 === 0 ? 3 : -1.5,
          type: m % 2 === 0 ? 'ENTRADA' : 'SALIDA',
          reason: m % 4 === 0 ? null : 'Venta del día',
        })),
      );
      await store.inWriteTransaction(() => store.saveNewRecords('Movement', movements));
    },
    { products, movementsPerProduct },
  );
}

/** Signs in with a new account through the Auth emulator's chooser, from the settings tab. */
async function signIn(page: Page): Promise<void> {
  await page.getByText('Tienda 1', { exact: true }).click();
  await page.locator('ion-tab-button', { hasText: 'Ajustes' }).click();
  await page
    .getByRole('region', { name: 'Cuenta' })
    .getByRole('button', { name: 'Entrar' })
    .click();
  // The wait is set up before the click, so a popup that opens at once is not missed. The close
  // event below is handled the same way.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Entrar con Google' }).click();
  const chooser = await popup;
  await chooser.getByRole('button', { name: 'Add new account' }).click();
  await chooser.locator('#email-input').fill('banco@example.com');
  const closed = chooser.waitForEvent('close');
  await chooser.getByRole('button', { name: 'Sign in with Google.com' }).click();
  await closed;
  // The popup closing does not prove that the app has taken in the account; the sign-out button
  // does.
  await page.getByRole('button', { name: 'Cerrar Sesión' }).waitFor();
}

/** One run: the four steps in order, each timed in the page. */
function measure(page: Page): Promise<Record<Step, number> & { archiveBytes: number }> {
  // The clock is the page's own, so the traffic between the test and the browser stays out of the
  // figures. The local restore needs the archive built first, and the cloud restore reads the copy
  // just uploaded.
  return page.evaluate(async () => {
    const { BackupActions, InventoryStore } = window.almacora;
    const service = new BackupActions(new InventoryStore(), {
      // The question a person answers is not what is measured.
      askReplace: async () => true,
      pause: async () => {},
    });
    // Errors the app reports as messages are collected here and thrown after the last step, so
    // that a failed step does not pass for a fast one.
    const failures: string[] = [];
    const cancel = window.almacora.onMessage((message) => {
      if (message.tone === 'error') failures.push(message.text);
    });
    const time = async (run: () => Promise<unknown>) => {
      const start = performance.now();
      await run();
      return performance.now() - start;
    };
    let path = '';
    // The timer returns only the elapsed time, so the path leaves through the outer variable. The
    // archive's size is read between two timed steps and counts in neither.
    const build = await time(
      async () => (path = await (await service.backupService()).createBackupArchive()),
    );
    const { deviceFiles } = window.almacora;
    const archiveBytes = (await deviceFiles().readBytes(path)).byteLength;
    const restore = await time(async () => (await service.backupService()).restoreFromFile(path));
    const upload = await time(() => service.uploadToCloud(() => true));
    const cloudRestore = await time(() =>
      service.restoreFromCloud(
        () => true,
        () => {},
      ),
    );
    cancel();
    if (failures.length) throw new Error(failures.join('; '));
    return {
      'local: createBackupArchive': build,
      'local: restoreFromFile': restore,
      'cloud: uploadToCloud': upload,
      'cloud: restoreFromCloud': cloudRestore,
      archiveBytes,
    };
  });
}

// The order matters: the emulators must answer before sign-in, and sign-in clicks a shop that seed
// creates. The limit of 30 minutes covers the build, the seeding, one warm-up and ten timed runs.
beforeAll(async () => {
  const { port, ports } = await freePorts();
  emulators = startEmulators(ports);
  await emulators.ready;
  const url = await serve(port, appEnv(ports));
  browser = await chromium.launch({ executablePath: chromiumPath, args: quietChromiumFlags });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: url });
  await serveGapiStandIn(context);
  const page = await context.newPage();
  await page.goto('/');
  await page.waitForFunction(() => 'almacora' in window);
  await seed(page);
  await page.reload();
  await page.waitForFunction(() => 'almacora' in window);
  await signIn(page);
  const cdp = await context.newCDPSession(page);
  // Loads Cloud Storage and warms the store before anything is timed.
  await measure(page);
  for (const rate of rates) {
    // The rate holds until the next call, so the warm-up above ran without slowdown.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (let i = 0; i < runs; i++) {
      const run = await measure(page);
      archiveBytes = run.archiveBytes;
      for (const step of steps) (samples[`${step} ${rate}×`] ??= []).push(run[step]);
    }
  }
}, 1_800_000);

afterAll(async () => {
  await browser?.close();
  // A negative pid signals the whole process group, which exists because the server was spawned
  // detached; npx and Vite both end.
  if (server?.pid) process.kill(-server.pid, 'SIGTERM');
  await emulators?.stop();
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const line = (label: string) => {
    const { median, min, max } = spread(samples[label] ?? []);
    return `${label.padEnd(32)} ${ms(median).padStart(9)}  (${ms(min)} – ${ms(max)})`;
  };
  // Divides the medians at the same slowdown: 300 ms in the cloud against 200 ms locally prints
  // 1.50, and above 1 the cloud step is the slower.
  const ratio = (cloud: Step, local: Step, rate: number) =>
    `${cloud} / ${local} ${rate}×`.padEnd(58) +
    (
      spread(samples[`${cloud} ${rate}×`]).median / spread(samples[`${local} ${rate}×`]).median
    ).toFixed(2);
  console.log(
    [
      `Cloud copy in Chromium: ${products} products, ${products * movementsPerProduct} movements, archive ${(archiveBytes / 1e6).toFixed(1)} MB (median and range of ${runs})`,
      ...rates.flatMap((rate) => steps.map((step) => line(`${step} ${rate}×`))),
      ...rates.flatMap((rate) => [
        ratio('cloud: uploadToCloud', 'local: createBackupArchive', rate),
        ratio('cloud: restoreFromCloud', 'local: restoreFromFile', rate),
      ]),
    ].join('\n'),
  );
});

describe(`cloud copy of ${products} products in Chromium`, () => {
  // The work is done in the hooks, which need a benchmark in the suite to run around. This empty
  // one is called once, and its own timing means nothing.
  bench('measured in beforeAll (see the printed figures)', () => {}, {
    iterations: 1,
    time: 0,
    warmupIterations: 0,
    warmupTime: 0,
  });
});
