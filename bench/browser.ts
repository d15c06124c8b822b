/**
 * `npm run bench:browser`: the app measured in Debian's Chromium at a phone viewport (390 × 844,
 * touch), each figure side by side with its baseline in the same run, the two sides alternating
 * (and swapping which goes first) so that noise from a shared machine falls on both.
 *
 * It builds what it measures: the production bundle (start-up rows), the bundle with the test
 * handle (`--mode e2e`, which seeds large stores and reaches the backup service), and a blank
 * Ionic React starter written from ./browser/starter.ts. CPU slowdown is Chromium's own
 * (Emulation.setCPUThrottlingRate). A benchmark, not a test: it prints a table and fails nothing.
 *
 *   npm run bench:browser -- --runs 3 --only startup,screens --no-lighthouse --port 4191
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, totalmem } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { changedScreen } from './browser/changedScreen.ts';
import type { Server } from 'node:http';
import {
  type Browser,
  type BrowserContextOptions,
  type CDPSession,
  type Locator,
  type Page,
  chromium,
  devices,
} from 'playwright-core';
import { chromiumPath, quietChromiumFlags } from '../e2e/support/chromium.ts';
import { type BenchWindow, type Check, installBench } from './browser/inPage.ts';
import { type Host, serve, serveAsHost } from './browser/serve.ts';
import { writeStarter } from './browser/starter.ts';
import { type Row, percentile, table } from './browser/stats.ts';

/**
 * The const tuple does three jobs: Group below is the union of its literals, joined with commas it
 * is the default of --only, and the filter on --only checks against it. A name added here is
 * accepted on the command line but runs nothing until main has an `only.has` branch for it.
 */
const groups = [
  'startup',
  'lighthouse',
  'screens',
  'count',
  'reorder',
  'sale',
  'backup',
  'sheets',
  'bytes',
] as const;
type Group = (typeof groups)[number];

/**
 * parseArgs knows strings and booleans and no numbers, so the numeric flags have string defaults
 * and are converted below. It is strict by default: an unknown flag throws here, before any build
 * starts.
 */
const { values: flags } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    only: { type: 'string', default: groups.join(',') },
    products: { type: 'string', default: '10000' },
    'no-lighthouse': { type: 'boolean', default: false },
    'no-build': { type: 'boolean', default: false },
    // The first of five consecutive ports: the three builds, then the app and the starter as a
    // host serves them (the bytes group).
    port: { type: 'string', default: '4191' },
  },
});
/**
 * Zero and negative values become 1. The start-up rows read the last run with `app[app.length -
 * 1]`, so they need at least one run to exist.
 */
const runs = Math.max(1, Number(flags.runs));
/**
 * A name must match a group exactly; others are dropped without a message. If none is left, the
 * builds and servers still start, no group runs and the table has no rows.
 */
const only = new Set(
  flags.only.split(',').filter((g): g is Group => (groups as readonly string[]).includes(g)),
);
// Applied after --only has been read, so it wins even when --only names lighthouse.
if (flags['no-lighthouse']) only.delete('lighthouse');
/**
 * The large business is the measured side and fewProducts the baseline in the screens and count
 * groups, so the ratio there tells how the time grows with the number of products and not how fast
 * the machine is.
 */
const manyProducts = Number(flags.products);
const fewProducts = 100;

/**
 * Found from this module's own location, one level above bench, so the paths hold whatever
 * directory the command is started in.
 */
const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(repo, 'bench', 'out');
/**
 * One output folder for each build. `changed` is built just for the bytes group, where it is
 * compared with `app` file by file and never served.
 */
const dist = {
  app: join(out, 'app'),
  e2e: join(out, 'app-e2e'),
  starter: join(out, 'starter'),
  changed: join(out, 'app-changed'),
};
const basePort = Number(flags.port);
/**
 * Each build gets an origin of its own, since the port is part of an origin: storage and workers
 * of one side cannot reach the other. With the default base the five are 4191 to 4195; the two
 * hosted ones are opened for the bytes group alone.
 */
const ports = {
  app: basePort,
  e2e: basePort + 1,
  starter: basePort + 2,
  hostedApp: basePort + 3,
  hostedStarter: basePort + 4,
};
const url = (side: keyof typeof ports) => `http://127.0.0.1:${ports[side]}/`;

/**
 * Progress goes to stderr so that stdout carries nothing but the final table and can be redirected
 * to a file. The slice takes the HH:MM:SS part of the ISO time, which is UTC.
 */
const log = (line: string) =>
  process.stderr.write(`${new Date().toISOString().slice(11, 19)} ${line}\n`);
/**
 * Taken before the builds, so the minutes printed in the heading include them.
 */
const startedAt = Date.now();

// ---------------------------------------------------------------------------------------------
// Builds

function viteBuild(root: string, outDir: string, mode: string, config?: string) {
  // --emptyOutDir matters for the starter: its output folder lies outside its root, and Vite does
  // not empty such a folder unless told to. Chunks of an earlier build have other hashes in their
  // names and would otherwise pile up beside the new ones.
  const args = ['build', '--bypass-lock', '--mode', mode, '--outDir', outDir, '--emptyOutDir'];
  if (config) args.push('--config', config);
  // The call blocks until Vite ends and throws if it fails, so a broken build stops the run before
  // anything is measured. Vite's errors still reach the terminal through the inherited stderr.
  // --manifest writes the .vite/manifest.json that entryClosure reads. The starter is built with
  // the repository's own Vite, with its source folder as the working directory and so as its root.
  execFileSync(
    join(repo, 'node_modules', '.bin', 'vite'),
    [...args, '--manifest', '--logLevel', 'error'],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
}

/**
 * The builds run one after another and finish before the servers and the browser start, so no
 * build competes with a measurement for the CPU. With --no-build this is skipped and whatever is
 * already in bench/out is served and measured.
 */
function build() {
  log('building the app (production and e2e) and the blank Ionic React starter');
  viteBuild(repo, dist.app, 'production');
  viteBuild(repo, dist.e2e, 'e2e');
  // The source is written first, as the build that follows takes this folder as its root.
  const starterSource = join(out, 'starter-src');
  writeStarter(starterSource);
  viteBuild(starterSource, dist.starter, 'production');
  // A fourth build costs time and serves one row, so it is made on demand. It differs from the
  // first app build in the config passed to Vite, and updateBytes later compares the two folders.
  if (only.has('bytes')) {
    log('building the app again with one screen changed');
    viteBuild(
      repo,
      dist.changed,
      'production',
      join(repo, 'bench/browser/changedScreen.config.ts'),
    );
  }
}

/**
 * The part of a Vite manifest entry used here. `imports` holds keys of other manifest entries and
 * not file names, which is why the walk below looks each one up again. Dynamic imports are under
 * another field and stay out of the closure.
 */
interface ManifestChunk {
  file: string;
  imports?: string[];
  isEntry?: boolean;
}

/**
 * The entry chunk, the chunks index.html preloads beside it (the later steps of a start-up made
 * in steps) and everything they import statically: what start-up loads before any dynamic import
 * of its own.
 */
function entryClosure(bundle: string): string[] {
  const manifest = JSON.parse(
    readFileSync(join(bundle, '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, ManifestChunk>;
  // The leading slash is left out of the captured group because the manifest writes its files
  // without one: href="/assets/a.js" gives "assets/a.js", which can then be compared with `file`.
  // The pattern expects `rel` to come first in the tag and `href` somewhere after it.
  const preloaded = [
    ...readFileSync(join(bundle, 'index.html'), 'utf8').matchAll(
      /<link rel="modulepreload"[^>]*href="\/([^"]+)"/g,
    ),
  ].map((link) => link[1]);
  // Both the result and the record of what has been visited: a chunk imported from several places
  // is counted once, and chunks that import each other do not send the walk round for ever.
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    // A key without an entry is passed over rather than treated as an error.
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    chunk.imports?.forEach(visit);
  };
  // The walk has several starting points: the entries and the chunks whose file is among the
  // preloaded ones. The order does not matter, because the set absorbs what they share.
  Object.keys(manifest)
    .filter((key) => manifest[key].isEntry || preloaded.includes(manifest[key].file))
    .forEach(visit);
  // The rows count JavaScript, so anything else that was collected is dropped here.
  return [...files].filter((file) => file.endsWith('.js'));
}

/**
 * Each file is compressed by itself, as it would travel as a response of its own; compressing them
 * joined together would give a smaller sum. The names must be relative to the bundle folder.
 */
const gzipBytes = (bundle: string, files: string[]) =>
  files.reduce((sum, file) => sum + gzipSync(readFileSync(join(bundle, file))).length, 0);

// ---------------------------------------------------------------------------------------------
// Pages

const { userAgent, deviceScaleFactor, isMobile, hasTouch } = devices['Pixel 7'];
/**
 * The viewport replaces the one of the device profile, whose other traits are kept. The locale
 * matters to the selectors: the locators find the app's buttons and fields by their Spanish texts.
 * Offline workers are blocked so that pages come from the server and no precaching runs in the
 * background during a measurement; firstVisitBytes spreads these options and allows them again.
 */
const contextOptions: BrowserContextOptions = {
  userAgent,
  deviceScaleFactor,
  isMobile,
  hasTouch,
  viewport: { width: 390, height: 844 },
  locale: 'es-ES',
  timezoneId: 'America/Mexico_City',
  serviceWorkers: 'block',
};

/**
 * A page with the browser context it lives in. `close` ends the whole context, and its IndexedDB
 * and session storage go with it, so whoever opens one must close it in a `finally`, and the next
 * one starts with an empty store.
 */
interface Opened {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * Prepares a page of its own for one measurement. The init script is registered on the context
 * before the page exists, so it is in place in each document before that document's own scripts
 * run, also after a later reload. `firstScreen` is handed to it as its argument and is needed by
 * the start-up group alone.
 */
async function open(browser: Browser, rate: number, firstScreen?: Check): Promise<Opened> {
  const context = await browser.newContext(contextOptions);
  await context.addInitScript(installBench, firstScreen);
  const page = await context.newPage();
  // Much longer than Playwright's default of 30 seconds, because opening a store of thousands of
  // products on a slowed CPU can take a while. It covers waits on locators and navigation, and not
  // `evaluate`.
  page.setDefaultTimeout(120_000);
  const cdp = await context.newCDPSession(page);
  // Set before the caller navigates, so that with a rate of 4 the very first script already runs
  // slowed.
  await throttle(cdp, rate);
  return { page, cdp, close: () => context.close() };
}

/**
 * The rate is a slowdown factor: 1 is full speed and 4 makes the CPU four times slower. It stays
 * in force on the page until it is set again, which lets the callers seed at full speed and slow
 * down just before they measure.
 */
const throttle = (cdp: CDPSession, rate: number) =>
  cdp.send('Emulation.setCPUThrottlingRate', { rate });

/**
 * Called between steps so that work left over from one step is not counted in the next. The two
 * numbers travel as one array because `evaluate` passes a single argument to the page.
 */
const quiet = (page: Page, ms = 500, maxMs = 15_000) =>
  page.evaluate(
    ([ms, maxMs]) => (window as unknown as BenchWindow).__bench.quiet(ms, maxMs),
    [ms, maxMs],
  );

/**
 * One measurement, in milliseconds of the page's clock: the whole span, the longest single long
 * task within it and how many long tasks there were. A short `ms` with a high `longest` means that
 * the page was blocked for most of the wait.
 */
interface Timed {
  ms: number;
  longest: number;
  longTasks: number;
}

/** From the first touch or key of `act` to the frame that passes `check`; long tasks in between. */
async function measure(page: Page, act: () => Promise<void>, check: Check): Promise<Timed> {
  // The watch is running in the page before the input is sent, so it sees the first frame after.
  await page.evaluate((check) => (window as unknown as BenchWindow).__bench.arm(check), check);
  // `act` must cause the input event that the page notes as the start. If it sends several, or
  // none, the figures below do not describe the step.
  await act();
  // `watched` is a promise in the page. `evaluate` waits for it and returns the time it resolves
  // with, so the end is the page's own reading and the trip back to this process is not part of
  // the figure.
  const end = await page.evaluate(() => (window as unknown as BenchWindow).__bench.watched!);
  // Long-task entries reach the observer a little after the task.
  await page.waitForTimeout(100);
  // Start and end are both read from the page's clock and the long tasks are looked up between
  // them, in one call. The check is sent along as text just to name it in the error.
  return page.evaluate(
    ([end, check]) => {
      const bench = (window as unknown as BenchWindow).__bench;
      const start = bench.inputAt;
      // A check has to be false before the input and true after it. One that already held would
      // end before the start, and a missed input leaves no start at all; both stop the run rather
      // than give a meaningless time. This is why the stock exit waits for a new amount, and not
      // for the amount already on the dashboard.
      if (!start || start > end) throw new Error(`Shown before the input: ${check}`);
      return {
        ms: end - start,
        longest: bench.longestBetween(start, end),
        longTasks: bench.countBetween(start, end),
      };
    },
    [end, JSON.stringify(check)] as const,
  );
}

/**
 * The locator is resolved inside the callback, after the watch is armed. Playwright also waits
 * there for the target to be ready for a tap, but the time starts with the input event in the
 * page, so that wait is not counted.
 */
const tap = (page: Page, target: Locator, check: Check) => measure(page, () => target.tap(), check);

// ---------------------------------------------------------------------------------------------
// Start-up: first real screen and blocking time at 4×, JS fetched before it

interface Startup {
  /**
   * What one start of one side gives. `firstScreen` is on the same clock as the browser's resource
   * entries and is compared with their start times to choose `scripts`, whose names are relative
   * to the bundle folder so that gzipBytes can read them from disk.
   */
  firstScreen: number;
  tbt: number;
  scripts: string[];
}

/**
 * The watch is told which title and which content make a real screen, so a launch screen without
 * them does not end the time. `satisfies` checks each entry against Check and keeps the two keys
 * exact, as startup indexes by side.
 */
const firstScreenOf = {
  // A first start: the store is empty, so the list's content is its empty state.
  app: { kind: 'firstScreen', title: 'Mis Negocios', content: '.business-grid, .empty-state' },
  starter: { kind: 'firstScreen', title: 'Blank', content: 'ion-item.hydrated' },
} satisfies Record<string, Check>;

/**
 * One cold start of one side: a new context, slowed from the beginning, with the first-screen
 * watch installed before the navigation.
 */
async function startup(browser: Browser, side: 'app' | 'starter'): Promise<Startup> {
  const opened = await open(browser, 4, firstScreenOf[side]);
  try {
    const { page } = opened;
    // Returning as soon as the response is committed, and not at the load event, keeps this
    // process from waiting on resources that have nothing to do with the first screen. The watch
    // is already running in the page by then, so nothing is missed.
    await page.goto(url(side), { waitUntil: 'commit' });
    const firstScreen = await page.evaluate(
      () => (window as unknown as BenchWindow).__bench.first!,
    );
    // Lighthouse's interactive point: five seconds without a long task.
    await quiet(page, 5000, 30_000);
    // The same time is passed twice for two uses: once to be returned and once as the limit for
    // choosing scripts.
    return await page.evaluate(
      ([firstScreen, painted]) => {
        const bench = (window as unknown as BenchWindow).__bench;
        // A script counts if its request began before the first screen was painted, even if it
        // arrived later. The slice turns "/assets/a.js" into "assets/a.js", the form in which it
        // is found under the build folder.
        const scripts = performance
          .getEntriesByType('resource')
          .filter(
            (entry) => new URL(entry.name).pathname.endsWith('.js') && entry.startTime < painted,
          )
          .map((entry) => new URL(entry.name).pathname.slice(1));
        // Read after the quiet wait, so the count covers the stretch up to that moment and
        // includes tasks that came after the first screen.
        return { firstScreen, tbt: bench.blockingTime(performance.now()).tbt, scripts };
      },
      [firstScreen, firstScreen] as const,
    );
  } finally {
    await opened.close();
  }
}

/**
 * Lighthouse drives a browser through a debugging port, so it gets a Chromium launched for this
 * one run and not the shared Playwright one. No CPU rate is set here: the throttling is
 * Lighthouse's own. Both packages are imported inside the function, so a run without this group
 * does not load them.
 */
async function lighthouseTbt(target: string): Promise<number> {
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({
    chromePath: chromiumPath,
    chromeFlags: ['--headless=new', '--no-sandbox', ...quietChromiumFlags],
  });
  try {
    const result = await lighthouse(target, {
      port: chrome.port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance'],
    });
    // The test below is against undefined and not for a falsy value, because 0 ms of blocking time
    // is a valid result and the best one.
    const value = result?.lhr.audits['total-blocking-time']?.numericValue;
    if (value === undefined) throw new Error('Lighthouse gave no Total Blocking Time');
    return value;
  } finally {
    // Also reached when the audit throws, so a failed run leaves no browser process behind.
    chrome.kill();
  }
}

// ---------------------------------------------------------------------------------------------
// Screens: a business of N products; stock exit, inventory tab, search, product form

const pad = (n: number) => String(n).padStart(5, '0');
/**
 * The expected amounts on the dashboard are worked out from this price and the stock below, so
 * both are also passed into the page for the seeding. If one of them were written there as a
 * literal, the waits for those amounts could stop matching.
 */
const salePrice = 2.5;
const stockEach = 10;
/**
 * Has to give exactly the text the app shows, since the checks compare it with what is painted.
 * With 10,000 products of 10 units at 2.5 the dashboard reads "$ 250000.00", and after one unit
 * has left "$ 249997.50".
 */
const money = (value: number) => `$ ${value.toFixed(2)}`;

/**
 * A business "Tienda" of `count` products in ten categories; returns its id. With `lowEvery`,
 * every such product has a minimum above its stock (the stock, and so the figures, unchanged).
 */
async function seedBusiness(page: Page, count: number, lowEvery = 0): Promise<number> {
  // The function is sent to the page as source and cannot see this module's constants or helpers.
  // That is why the price, the stock and the counts arrive as an argument, and why the padding of
  // the number is written out again inside.
  return page.evaluate(
    async ({ count, salePrice, stockEach, lowEvery }) => {
      const { InventoryService, InventoryStore, newItem } = (window as unknown as BenchWindow)
        .almacora;
      const businessId = await new InventoryStore().addShop('Tienda');
      const service = new InventoryService();
      const categories: number[] = [];
      for (let c = 1; c <= 10; c++)
        categories.push(await service.addCategory(`Categoría ${c}`, businessId, 0xff2196f3));
      // Names and codes are numbered from 1 and padded to five digits, so sorting by name is
      // sorting by number. firstMatch and the scans rebuild the same names and codes from a
      // number, so a change of this pattern has to be made there too. A low product gets a minimum
      // of 20 against a stock of 10, and the others a minimum of 2.
      const items = Array.from({ length: count }, (_, i) => {
        const n = String(i + 1).padStart(5, '0');
        return newItem({
          businessId,
          categoryId: i % 5 === 0 ? null : categories[i % 10],
          name: `Producto ${n}`,
          sku: `P-${n}`,
          costPrice: 1.5,
          salePrice,
          stock: stockEach,
          minStock: lowEvery > 0 && i % lowEvery === 0 ? 2 * stockEach : 2,
        });
      });
      // The products are written straight through the store in a single transaction, which is much
      // quicker than adding them one by one and has nothing to do with what is measured.
      const store = await service.database;
      await store.inWriteTransaction(() => store.saveNewRecords('Item', items));
      return businessId;
    },
    { count, salePrice, stockEach, lowEvery },
  );
}

/** Opens the business on its dashboard and waits for its figures, then throttles the CPU. */
async function openDashboard(page: Page, cdp: CDPSession, count: number, rate: number) {
  // Expects the list of businesses on the screen and "Tienda" already in it, so a business has to
  // be seeded first.
  await page.getByText('Tienda', { exact: true }).tap();
  // The amount is the sum over all the products, so once it is painted the dashboard has read the
  // whole business. Waiting for the heading alone could let that reading run on into the
  // measurement.
  await page.evaluate(
    (check) => (window as unknown as BenchWindow).__bench.waitPaint(check, 90_000),
    {
      kind: 'text',
      selector: '.dashboard-sale-value',
      text: money(count * stockEach * salePrice),
    } satisfies Check,
  );
  // The CPU is slowed at the end, so that the wait for the figures runs at full speed and what the
  // caller does next runs at `rate`.
  await throttle(cdp, rate);
}

/** Queries typed a key at a time and erased again; each key changes the first row shown. */
const typedWords = ['9876', '1234', '5555', '2048', '7310'];

/**
 * Works out which product the search must show first, from the naming rule of seedBusiness and
 * without asking the page. With 10,000 products "98" gives "Producto 00098", "987" gives "Producto
 * 00987" and "9876" gives "Producto 09876". An empty query matches the first product. Undefined
 * means that no product matches.
 */
function firstMatch(count: number, query: string): string | undefined {
  const lower = query.toLowerCase();
  for (let i = 1; i <= count; i++) {
    const name = `Producto ${pad(i)}`;
    if (name.toLowerCase().includes(lower) || `p-${pad(i)}`.includes(lower)) return name;
  }
  return undefined;
}

/**
 * The measurements of one pass over one business. `keys` is empty when the pass was asked not to
 * type.
 */
interface Screens {
  exit: Timed;
  inventory: Timed;
  keys: Timed[];
  form: Timed;
}

/**
 * Walks one business through the exit, the inventory tab, the search and the new-product form, in
 * that order, in one page. Each step starts where the one before it ended: the exit needs the
 * dashboard, and the search field and the form's button are on the inventory tab.
 */
async function screens(
  browser: Browser,
  count: number,
  rate: number,
  typeKeys: boolean,
): Promise<Screens> {
  // Opened at full speed whatever `rate` is, because the seeding and the first drawing of the
  // dashboard are preparation.
  const opened = await open(browser, 1);
  const { page, cdp } = opened;
  try {
    await page.goto(url('e2e'));
    // The handle is put on the window by the e2e bundle when its scripts run, and the seeding
    // calls the services through it.
    await page.waitForFunction(() => 'almacora' in window);
    await seedBusiness(page, count);
    await page.getByText('Tienda', { exact: true }).tap();
    // Used twice with different amounts: first to wait until the dashboard is ready, then as the
    // end of the exit.
    const figure = (value: number): Check => ({
      kind: 'text',
      selector: '.dashboard-sale-value',
      text: money(value),
    });
    await page.evaluate(
      (check) => (window as unknown as BenchWindow).__bench.waitPaint(check, 90_000),
      figure(count * stockEach * salePrice),
    );
    await throttle(cdp, rate);

    await page.locator('.dashboard-action', { hasText: 'Salida' }).tap();
    const sheet = page.locator('ion-modal.picker-sheet');
    // The code narrows the list to one product, so the row to tap is at hand without scrolling,
    // however many products there are.
    await sheet.getByPlaceholder('Buscar...').fill('P-00001');
    await sheet.getByRole('listitem').locator('.picker-row', { hasText: 'Producto 00001' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Registrar Salida' });
    await dialog.getByLabel('Cantidad').fill('1');
    // Lets the dialog finish opening, so that its animation is not charged to the tap on
    // "Confirmar".
    await quiet(page);
    // One unit fewer in stock at 2.5 each. This amount differs from the one on the screen, so the
    // watch cannot end on the old figure.
    const exit = await tap(
      page,
      dialog.getByRole('button', { name: 'Confirmar' }),
      figure((count * stockEach - 1) * salePrice),
    );
    // The success message is waited out because its disappearance is drawn too and would otherwise
    // fall within the next measurement.
    await page.getByText('¡Éxito! Stock actualizado.').waitFor({ state: 'hidden' });
    await quiet(page);

    const inventory = await tap(page, page.locator('ion-tab-button', { hasText: 'Inventario' }), {
      kind: 'rows',
    });
    await quiet(page);

    const keys: Timed[] = [];
    // The small business is measured without keys: with 100 products each of the typed words runs
    // out of matches by its third digit and would be skipped anyway.
    if (typeKeys) {
      const search = page.getByPlaceholder('Buscar por nombre, SKU...');
      await search.tap();
      await quiet(page);
      for (const word of typedWords) {
        // Each step pairs a key with the query the field must hold after it. For "9876" these are
        // 9, 98, 987 and 9876, then, with Backspace, 987, 98, 9 and the empty text. A word thus
        // gives eight measurements and leaves the field empty for the next.
        const steps = [
          ...[...word].map((_, i) => ({ key: word[i], query: word.slice(0, i + 1) })),
          ...[...word].map((_, i) => ({
            key: 'Backspace',
            query: word.slice(0, word.length - 1 - i),
          })),
        ];
        // If one of its steps would match nothing, the whole word is left out and not just that
        // step, since the later steps build on the text typed before. This is also what makes the
        // non-null assertion on `firstName` below hold. With 10,000 products all five words stay,
        // which gives 40 keys.
        if (steps.some(({ query }) => !firstMatch(count, query))) continue;
        for (const { key, query } of steps)
          keys.push(
            await measure(page, () => page.keyboard.press(key), {
              kind: 'search',
              query,
              firstName: firstMatch(count, query)!,
            }),
          );
      }
      await quiet(page);
    }

    // "pushed" ends on the new page in place, so the figure holds the transition as well as the
    // form's rendering.
    const form = await tap(page, page.getByRole('button', { name: 'Nuevo producto' }), {
      kind: 'pushed',
      text: 'Nuevo Producto',
    });
    return { exit, inventory, keys, form };
  } finally {
    await opened.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Stock count: opening the count of N products, typing a figure, confirming 10,000 adjustments

interface CountScreens {
  /**
   * `open` is the tap that shows the count's rows. `keys` is empty unless typing was asked for.
   */
  open: Timed;
  keys: Timed[];
}

/**
 * Matches the field of each row on the screen. The typing taps the first one, and its value check
 * uses this same selector.
 */
const countedField = '[role="list"][aria-label="Conteo"] input[aria-label="Contado"]';

async function countScreens(
  browser: Browser,
  count: number,
  rate: number,
  typeKeys: boolean,
): Promise<CountScreens> {
  const opened = await open(browser, 1);
  const { page, cdp } = opened;
  try {
    await page.goto(url('e2e'));
    await page.waitForFunction(() => 'almacora' in window);
    const businessId = await seedBusiness(page, count);
    // The count is begun through the service before the dashboard is opened, so the dashboard
    // already offers "Continuar conteo" when it is drawn. Null for the second argument makes it a
    // count of all the products.
    await page.evaluate(
      (businessId) =>
        new (window as unknown as BenchWindow).almacora.CountService().startCount(businessId, null),
      businessId,
    );
    await openDashboard(page, cdp, count, rate);
    await quiet(page);
    const card = page.locator('.dashboard-action', { hasText: 'Continuar conteo' });
    // The label tells the count's list from other lists with rows, such as the inventory's.
    const openCount = await tap(page, card, { kind: 'rows', label: 'Conteo' });
    await quiet(page);

    const keys: Timed[] = [];
    if (typeKeys) {
      await page.locator(countedField).first().tap();
      await quiet(page);
      // The words cover a short whole number, a longer one and one with a decimal point. Typed and
      // erased they give 4, 6 and 6 measurements, 16 in a pass, and each word leaves the field
      // empty, as the next one's expected values assume.
      for (const word of ['12', '305', '7.5']) {
        const steps = [
          ...[...word].map((_, i) => ({ key: word[i], value: word.slice(0, i + 1) })),
          ...[...word].map((_, i) => ({
            key: 'Backspace',
            value: word.slice(0, word.length - 1 - i),
          })),
        ];
        // The check compares the whole text of the field: for "7.5" the values are 7, 7. and 7.5,
        // then 7., 7 and the empty text. A field that tidied "7." into "7" while someone types
        // would never pass.
        for (const { key, value } of steps)
          keys.push(
            await measure(page, () => page.keyboard.press(key), {
              kind: 'value',
              selector: countedField,
              value,
            }),
          );
        // Work set off by the typing may run on after the last key, so it is left to settle before
        // the next word.
        await quiet(page);
      }
    }
    return { open: openCount, keys };
  } finally {
    await opened.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Reorder: opening "Productos Bajos" of a business with many low products

/** One in five products low: 2,000 of 10,000. */
const lowEvery = 5;

/**
 * From the dashboard of `count` products, a fifth of them low, the tap that opens "Productos
 * Bajos" (its card) or the inventory tab, to their first rows painted.
 */
async function reorderScreen(
  browser: Browser,
  count: number,
  rate: number,
  screen: 'low' | 'inventory',
): Promise<Timed> {
  // Both screens are reached from the same dashboard of an equally seeded business, so the
  // difference between the two figures comes from the screen that opens.
  const opened = await open(browser, 1);
  const { page, cdp } = opened;
  try {
    await page.goto(url('e2e'));
    await page.waitForFunction(() => 'almacora' in window);
    await seedBusiness(page, count, lowEvery);
    await openDashboard(page, cdp, count, rate);
    await quiet(page);
    // Both checks wait for rows. The one for the low products also names its list, while the
    // inventory tab is checked as in the screens group, so its figures can be compared with the
    // ones there.
    return screen === 'low'
      ? await tap(page, page.locator('.dashboard-low-stock'), {
          kind: 'rows',
          label: 'Productos Bajos',
        })
      : await tap(page, page.locator('ion-tab-button', { hasText: 'Inventario' }), {
          kind: 'rows',
        });
  } finally {
    await opened.close();
  }
}

/**
 * The keys double as the names of the two kinds of run: countConfirms adds each timing with
 * `result[run]`.
 */
interface Confirms {
  confirm: Timed[];
  bulkPut: Timed[];
}

/**
 * A count of every product of a business of `count`, each counted one below its stock, confirmed
 * by the app; against a raw Dexie bulkPut of the same adjusted products and their movements, in
 * one transaction, into a database of its own holding the same products.
 */
async function countConfirms(browser: Browser, count: number): Promise<Confirms> {
  // The runs share one page and one seeded business, unlike the screen measurements, because both
  // sides begin from the state their last run left: each pass takes one unit from each product.
  const opened = await open(browser, 1);
  const { page } = opened;
  try {
    await page.goto(url('e2e'));
    await page.waitForFunction(() => 'almacora' in window);
    const businessId = await seedBusiness(page, count);
    // Puts Dexie on the window as a global for the raw side, independent of the copy inside the
    // app's bundle.
    await page.addScriptTag({ path: join(repo, 'node_modules/dexie/dist/dexie.js') });
    // The raw side's database, holding the same products as stored (with their code key).
    await page.evaluate(
      async ({ schema }) => {
        const w = window as unknown as BenchWindow;
        const store = await new w.almacora.CountService().database;
        // codeKey belongs to the index [businessId+codeKey]. Without it the raw side would
        // maintain one index fewer than its schema names and would have less work to do. A product
        // without a code gets no such property, and IndexedDB leaves a record out of an index when
        // part of its key is missing.
        const items = (await store.queryAll('Item')).map((item) =>
          item.sku ? { ...item, codeKey: item.sku } : { ...item },
        );
        // Strict durability makes a commit wait until the browser has flushed it to disk, and the
        // disabled cache keeps Dexie from holding query results. The same two options are used
        // each time this database is opened again.
        const db = new w.Dexie('raw-count', {
          chromeTransactionDurability: 'strict',
          cache: 'disabled',
        });
        db.version(1).stores(schema);
        await db.open();
        await db.table('Item').bulkAdd(items);
        // Closed here because each bulkPut run opens a connection of its own to the same database.
        db.close();
        // The raw side keeps its products in memory between runs, so it does not have to read them
        // back before it writes.
        w.__rows = { Item: items };
      },
      { schema: { Item: rawSchema.Item, Movement: rawSchema.Movement } },
    );

    const result: Confirms = { confirm: [], bulkPut: [] };
    // Everything up to `job` is preparation and stays out of the time. The browser runs the
    // function as sent, so the schema and the ids are passed in.
    const timed = (run: 'confirm' | 'bulkPut') =>
      page.evaluate(
        async ({ run, businessId, schema }) => {
          const w = window as unknown as BenchWindow;
          const { CountService } = w.almacora;
          const bench = w.__bench;
          const service = new CountService();
          const store = await service.database;
          // Microseconds, the unit of the dates in these records.
          const now = Date.now() * 1000;
          let job: () => Promise<unknown>;
          if (run === 'confirm') {
            // A new count of every product, one below the stock it has now.
            await service.startCount(businessId, null);
            // Read anew in each run, because the confirmation before this one has changed the
            // stocks.
            const items = await store.queryAll('Item');
            await store.inWriteTransaction(() =>
              store.saveCountLines(
                items.map((item) => ({
                  businessId,
                  itemId: item.id,
                  counted: item.stock - 1,
                  held: item.stock,
                })),
              ),
            );
            // The number of adjusted products is compared with the number counted, so a
            // confirmation that skipped some would stop the benchmark and not look fast.
            job = async () => {
              const { adjusted } = await service.confirmCount(businessId);
              if (adjusted !== items.length) throw new Error(`${adjusted} adjusted`);
            };
          } else {
            const items = (w.__rows.Item as { id: number; stock: number }[]).map((item) => ({
              ...item,
              stock: item.stock - 1,
              lastUpdated: now,
              needsSync: true,
            }));
            // Kept for the next run, so that each bulkPut lowers the stock once more and never
            // writes back the records that are already there.
            w.__rows.Item = items;
            const movements = items.map((item) => ({
              itemId: item.id,
              businessId,
              date: now,
              quantity: -1,
              type: 'SALIDA',
              reason: 'Conteo físico',
            }));
            const db = new w.Dexie('raw-count', {
              chromeTransactionDurability: 'strict',
              cache: 'disabled',
            });
            // The database is opened before the clock starts, as the app's is by then, so opening
            // is on neither side of the comparison.
            db.version(1).stores(schema);
            await db.open();
            // Products and movements go in one transaction, which therefore ends in a single
            // commit. The promise of `transaction` resolves once that commit is complete, so the
            // time includes it.
            job = async () => {
              await db.transaction('rw', ['Item', 'Movement'], async () => {
                await db.table('Item').bulkPut(items);
                await db.table('Movement').bulkAdd(movements);
              });
              db.close();
            };
          }
          // A pause for the preparation above to die down before the clock starts.
          await new Promise((resolve) => setTimeout(resolve, 200));
          // Started from a task of the page's own, as the screen's button would.
          const start = await new Promise<number>((resolve, reject) =>
            setTimeout(() => {
              const start = performance.now();
              // Resolved with the start time, but not until the job is done; a failing job rejects
              // and ends the run. The end is then read right after the await.
              job().then(() => resolve(start), reject);
            }, 0),
          );
          const end = performance.now();
          // Long-task entries are delivered somewhat after the task they describe, so the lookup
          // waits for them. The end has already been taken and this pause is not in it.
          await new Promise((resolve) => setTimeout(resolve, 100));
          return {
            ms: end - start,
            longest: bench.longestBetween(start, end),
            longTasks: bench.countBetween(start, end),
          };
        },
        { run, businessId, schema: { Item: rawSchema.Item, Movement: rawSchema.Movement } },
      );

    for (let i = 0; i < runs; i++) {
      log(`  count confirmation, run ${i + 1} of ${runs}`);
      // Even runs begin with the app and odd runs with the raw side, so a machine that slows down
      // or warms up during the loop does not favour one of them.
      const order =
        i % 2 === 0 ? (['confirm', 'bulkPut'] as const) : (['bulkPut', 'confirm'] as const);
      for (const run of order) {
        result[run].push(await timed(run));
        await quiet(page);
      }
    }
    return result;
  } finally {
    await opened.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Sale: a line added by a scanned code, against finding the product by its code in the inventory
// search; a cart of 50 lines charged, against one stock exit

const scansPerRun = 30;
/**
 * The cart takes one unit of each of the first 50 products. At 2.5 each the total that the charge
 * must show is "$ 125.00".
 */
const chargedLines = 50;
/**
 * The rows of the cart. The scans extend this text with a product's name and the field inside the
 * row, so it must stay a selector to which more can be appended.
 */
const cartRows = '[role="list"][aria-label="Carrito"] [role="listitem"]';

/** The timings of `scansPerRun` products found by their codes, through the sale or the search. */
async function saleScans(
  browser: Browser,
  count: number,
  side: 'scan' | 'search',
): Promise<Timed[]> {
  // One page serves all the reads of a side. On the scan side the cart is not emptied between
  // them, so each read adds a line to a cart longer than the one before.
  const opened = await open(browser, 1);
  const { page, cdp } = opened;
  try {
    await page.goto(url('e2e'));
    await page.waitForFunction(() => 'almacora' in window);
    await seedBusiness(page, count);
    // Installed before the sale screen is opened, so that the screen finds this scanner. It is
    // kept on the window because the reads below are triggered through it.
    await page.evaluate(() => {
      const w = window as unknown as BenchWindow;
      w.__scanner = new w.almacora.FakeBarcodeScanner();
      w.almacora.setBarcodeScanner(w.__scanner);
    });
    // Full speed until the screen under test is open; the slowdown comes further down, just before
    // the reads.
    await openDashboard(page, cdp, count, 1);
    if (side === 'scan') {
      await page.locator('.dashboard-action', { hasText: 'Venta' }).tap();
      await page.getByPlaceholder('Buscar producto').waitFor();
      await page.getByRole('button', { name: 'Escanear código' }).tap();
      await page.getByText('Escanear Código').waitFor();
      await page.evaluate(() => (window as unknown as BenchWindow).__scanner.open());
    } else {
      await page.locator('ion-tab-button', { hasText: 'Inventario' }).tap();
      await page.getByPlaceholder('Buscar por nombre, SKU...').waitFor();
    }
    await throttle(cdp, 4);
    await quiet(page);
    const timings: Timed[] = [];
    // Spread over the business, so that no product is near the list's start by chance.
    const step = Math.max(1, Math.floor(count / scansPerRun));
    for (let n = 1; n <= scansPerRun; n++) {
      // With 10,000 products and 30 reads the step is 333, so the reads go from "Producto 00333"
      // to "Producto 09990". The codes differ, which the scan's check needs: a second read of a
      // product would not leave its quantity at one.
      const name = `Producto ${pad(Math.min(count, n * step))}`;
      const code = `P-${pad(Math.min(count, n * step))}`;
      const check: Check =
        side === 'scan'
          ? // The bench's pages are in Spanish (es-ES), whose decimal mark is the comma.
            { kind: 'value', selector: `${cartRows}[aria-label="${name}"] input`, value: '1,0' }
          : { kind: 'search', query: code, firstName: name };
      timings.push(
        await page.evaluate(
          async ({ side, code, check }) => {
            const w = window as unknown as BenchWindow;
            const bench = w.__bench;
            // Null on the scan side, where the inventory's search field is not on the screen; it
            // is used in the other branch alone.
            const input = document.querySelector<HTMLInputElement>(
              'input[placeholder="Buscar por nombre, SKU..."]',
            );
            // From a task of the page's own, as a camera frame or a key arrives.
            const start = await new Promise<number>((resolve) =>
              setTimeout(() => {
                // Taken in the same task that delivers the code, just before it, so the time holds
                // all the work the read causes and none of the driver's.
                const start = performance.now();
                if (side === 'scan') w.__scanner.detect(code);
                else {
                  // The whole code at once, as a keyboard-wedge reader types it.
                  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(
                    input,
                    code,
                  );
                  // React remembers the last value it saw through a setter it puts on the element
                  // itself. The setter of the prototype, called just above, goes round it, so
                  // React sees a changed value when this event arrives; with a plain assignment to
                  // `value` it would take the event for no change and ignore it. The event has to
                  // bubble to reach React's listener at the root.
                  input!.dispatchEvent(new Event('input', { bubbles: true }));
                }
                resolve(start);
              }, 0),
            );
            // The wait starts after the code was delivered, in the same call to the page, so there
            // is no round trip to the driver in between.
            const end = await bench.waitPaint(check, 60_000);
            await new Promise((resolve) => setTimeout(resolve, 100));
            return {
              ms: end - start,
              longest: bench.longestBetween(start, end),
              longTasks: bench.countBetween(start, end),
            };
          },
          { side, code, check },
        ),
      );
      // A shorter wait than elsewhere, as it is repeated for each of the reads.
      await quiet(page, 200);
    }
    return timings;
  } finally {
    await opened.close();
  }
}

/**
 * "Cobrar" on a cart of `chargedLines` products, to "Venta registrada" painted; or one stock
 * exit, "Confirmar" to the new dashboard figure painted. Both in a business of `count`.
 */
async function saleCharge(
  browser: Browser,
  count: number,
  rate: number,
  side: 'cart' | 'exit',
): Promise<Timed> {
  const opened = await open(browser, 1);
  const { page, cdp } = opened;
  try {
    await page.goto(url('e2e'));
    await page.waitForFunction(() => 'almacora' in window);
    const businessId = await seedBusiness(page, count);
    // The cart is saved through the service before the dashboard is opened, so the sale screen
    // starts with its 50 lines and none has to be tapped in.
    if (side === 'cart') {
      await page.evaluate(
        async ({ businessId, lines }) => {
          const { SaleService, InventoryService } = (window as unknown as BenchWindow).almacora;
          const items = (await new InventoryService().listItems(businessId)).slice(0, lines);
          await new SaleService().saveCart(
            businessId,
            items.map((item) => ({ itemId: item.id, quantity: 1 })),
          );
        },
        { businessId, lines: chargedLines },
      );
    }
    await openDashboard(page, cdp, count, rate);
    if (side === 'cart') {
      await page.locator('.dashboard-action', { hasText: 'Venta' }).tap();
      // Until the first line is there the cart may still be loading, and the tap on "Cobrar" would
      // come too soon.
      await page.locator(cartRows).first().waitFor();
      await quiet(page);
      // The text holds the total, so the check passes only if all 50 lines were charged.
      return await tap(page, page.getByRole('button', { name: 'Cobrar' }), {
        kind: 'text',
        selector: '.sale-done-title',
        text: `Venta registrada: ${money(chargedLines * salePrice)}`,
      });
    }
    // The same steps as the exit in the screens group, repeated here so that cart and exit are
    // timed in turn under the same conditions.
    await page.locator('.dashboard-action', { hasText: 'Salida' }).tap();
    const sheet = page.locator('ion-modal.picker-sheet');
    await sheet.getByPlaceholder('Buscar...').fill('P-00001');
    await sheet.getByRole('listitem').locator('.picker-row', { hasText: 'Producto 00001' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Registrar Salida' });
    await dialog.getByLabel('Cantidad').fill('1');
    await quiet(page);
    return await tap(page, dialog.getByRole('button', { name: 'Confirmar' }), {
      kind: 'text',
      selector: '.dashboard-sale-value',
      text: money((count * stockEach - 1) * salePrice),
    });
  } finally {
    await opened.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Backup and restore of 10,000 products and 100,000 movements, against Dexie and fflate

interface Backups {
  /**
   * The keys are the names of the jobs below, so a timing is stored under the name of its run.
   * bulkAdd is the baseline of both `restore` and `replace`; zipSync and rawRead are the two
   * baselines of `archive`.
   */
  restore: Timed[];
  /** The restore's write alone: from "Reemplazar", the file checked and counted before it. */
  replace: Timed[];
  bulkAdd: Timed[];
  archive: Timed[];
  zipSync: Timed[];
  rawRead: Timed[];
}

/**
 * A worker of the bench's own that reads the four collections of the app's database with plain
 * IndexedDB, the way the archive reads them (one read-only transaction, pieces of about 5,000 ids
 * all asked at once, which reads fastest here), and does nothing with the records: how long the
 * browser takes to hand the store to a worker, which no archive of it can beat.
 */
const rawReader = `
const done = (request) => new Promise((resolve, reject) => {
  request.onsuccess = () => resolve(request.result);
  request.onerror = () => reject(request.error);
});
onmessage = async () => {
  const db = await done(indexedDB.open('default'));
  const names = ['Shop', 'Category', 'Item', 'Movement'];
  const transaction = db.transaction(names, 'readonly');
  const reads = [];
  for (const name of names) {
    const store = transaction.objectStore(name);
    const first = (await done(store.openKeyCursor()))?.key;
    if (first === undefined) continue;
    const last = (await done(store.openKeyCursor(null, 'prev'))).key;
    const step = Math.ceil((last - first + 1) / Math.min(64, Math.ceil((last - first + 1) / 5000)));
    for (let from = first; from <= last; from += step)
      reads.push(done(store.getAll(IDBKeyRange.bound(from, Math.min(from + step, last), false, from + step <= last))));
  }
  const records = (await Promise.all(reads)).reduce((count, piece) => count + piece.length, 0);
  db.close();
  postMessage(records);
};`;

/** The store's collections and indexes, for the raw insert (the same as the app's). */
const rawSchema = {
  Shop: '++id, ownerId',
  Item: '++id, businessId, categoryId, name, sku, &[businessId+codeKey], [businessId+id]',
  Movement: '++id, itemId, businessId, date',
  Category: '++id, businessId',
};

/**
 * All the runs happen in one page that is seeded once and never reloaded, since the raw rows, the
 * bytes of data.json and the reader worker are held on its window.
 */
async function backups(browser: Browser, itemCount: number): Promise<Backups> {
  const opened = await open(browser, 1);
  const { page } = opened;
  try {
    await page.goto(url('e2e'));
    await page.waitForFunction(() => 'almacora' in window);
    log(`  seeding ${itemCount} products and ${itemCount * 10} movements`);
    await page.evaluate(async (itemCount) => {
      const { InventoryService, InventoryStore, newItem } = (window as unknown as BenchWindow)
        .almacora;
      const service = new InventoryService();
      const shops: number[] = [];
      const categories: number[] = [];
      // The categories of the three businesses lie one after another in a single array, ten each.
      // A product finds one of its own business with `(i % 3) * 10 + (i % 10)`: product 16 belongs
      // to shop 1 and gets category 16, the seventh of that shop.
      for (let s = 1; s <= 3; s++) {
        const shop = await new InventoryStore().addShop(`Tienda ${s} — Ñandú`);
        shops.push(shop);
        for (let c = 1; c <= 10; c++)
          categories.push(await service.addCategory(`Categoría ${c}`, shop, 0xff4caf50));
      }
      const store = await service.database;
      // Dates are in microseconds, hence the factor of 1000 on the milliseconds of Date.UTC.
      const start = Date.UTC(2024, 0, 1) * 1000;
      await store.inWriteTransaction(async () => {
        // The accents and the emoji put characters of two and four UTF-8 bytes into the texts, and
        // the missing categories and descriptions put nulls among the fields, so the archive is
        // not measured on uniform plain text.
        const items = Array.from({ length: itemCount }, (_, i) =>
          newItem({
            businessId: shops[i % 3],
            categoryId: i % 7 === 0 ? null : categories[(i % 3) * 10 + (i % 10)],
            name: `Producto ${i} añejo`,
            description: i % 3 === 0 ? null : `Descripción del producto ${i} 🍺`,
            sku: `SKU-${i}`,
            costPrice: (i % 500) + 0.25,
            salePrice: (i % 500) * 1.3,
            stock: i % 40,
            minStock: 5,
          }),
        );
        // Must come before the movements are built: they take their itemId from `item.id`, which
        // the products have once they are saved.
        await store.saveNewRecords('Item', items);
        // Ten movements for each product, in turn 3 in and 1.5 out. `i * 10 + m` numbers them
        // through the whole store, so no two share a date.
        const movements = items.flatMap((item, i) =>
          Array.from({ length: 10 }, (_, m) => ({
            id: -(2 ** 63),
            itemId: item.id,
            businessId: item.businessId,
            date: start + (i * 10 + m) * 60_000_123,
            quantity: m % 2 === 0 ? 3 : -1.5,
            type: m % 2 === 0 ? 'ENTRADA' : 'SALIDA',
            reason: m % 4 === 0 ? null : 'Venta del día',
          })),
        );
        await store.saveNewRecords('Movement', movements);
      });
      // The same records as the store writes them, for the raw insert.
      const rows: Record<string, object[]> = {};
      // The ids are taken off so that the fresh database gives out its own as it does for new
      // records. codeKey is put on the products that have a code, so that the raw insert fills the
      // same unique index.
      for (const name of ['Shop', 'Category', 'Item', 'Movement'] as const)
        rows[name] = (await store.queryAll(name)).map(({ id: _, ...fields }) =>
          name === 'Item' && (fields as { sku?: string | null }).sku
            ? { ...fields, codeKey: (fields as { sku: string }).sku }
            : fields,
        );
      (window as unknown as BenchWindow).__rows = rows;
    }, itemCount);
    // The two libraries are loaded as globals for the baselines alone.
    await page.addScriptTag({ path: join(repo, 'node_modules/dexie/dist/dexie.js') });
    await page.addScriptTag({ path: join(repo, 'node_modules/fflate/umd/index.js') });

    const result: Backups = {
      restore: [],
      replace: [],
      bulkAdd: [],
      archive: [],
      zipSync: [],
      rawRead: [],
    };
    // Runs one job by name in the page. Preparation, such as checking the file for `replace`, is
    // done before the clock starts, and cleaning up after it has stopped.
    const timed = (run: string) =>
      page.evaluate(async (run) => {
        const w = window as unknown as BenchWindow;
        const { BackupService, InventoryStore } = w.almacora;
        const bench = w.__bench;
        const service = new BackupService(new InventoryStore());
        // The restore's question comes once the file is checked; the write starts at its answer.
        const pending =
          run === 'replace'
            ? await service.prepareRestore(sessionStorage.getItem('archive')!)
            : null;
        let archivePath = '';
        // A table of functions, of which one is called, so that naming a job here does not start
        // it.
        const jobs: Record<string, () => Promise<unknown>> = {
          archive: async () => (archivePath = await service.createBackupArchive()),
          // Compresses bytes that are already in memory, on the page's own thread. The app's
          // archive has to read its records first, which is what the separate rawRead baseline is
          // for.
          zipSync: async () => w.fflate.zipSync({ 'data.json': w.__documentBytes }, { level: 6 }),
          rawRead: () =>
            new Promise((resolve) => {
              // The answer's handler is set before the request is sent. The worker replies with
              // the number of records when it has read them all, and that reply ends the job.
              w.__rawReader.onmessage = (event) => resolve(event.data);
              w.__rawReader.postMessage(null);
            }),
          // Restores the archive stored by the latest archive run, so at least one archive must
          // have been made before.
          restore: async () => service.restoreFromFile(sessionStorage.getItem('archive')!),
          replace: async () => pending!.replace(),
          bulkAdd: async () => {
            // The time in the name makes it a database that does not exist yet, so each insert
            // starts from empty collections and indexes.
            const db = new w.Dexie(`raw-bulk-add-${performance.now()}`, {
              chromeTransactionDurability: 'strict',
              cache: 'disabled',
            });
            db.version(2).stores(JSON.parse(sessionStorage.getItem('schema')!));
            await db.open();
            await db.transaction('rw', ['Shop', 'Category', 'Item', 'Movement'], async () => {
              for (const name of ['Shop', 'Category', 'Item', 'Movement'])
                await db.table(name).bulkAdd(w.__rows[name]);
            });
            db.close();
            // Handed back so that the deletion can wait until the end time has been taken.
            return db.name;
          },
        };
        // Started from a task of the page's own: code run straight from the driver's evaluate
        // never shows up as a long task.
        const { start, value } = await new Promise<{ start: number; value: unknown }>(
          (resolve, reject) =>
            setTimeout(() => {
              const start = performance.now();
              jobs[run]().then((value) => resolve({ start, value }), reject);
            }, 0),
        );
        const end = performance.now();
        // Outside the measured span, and done each time so that the rows of earlier runs do not
        // fill up the disk.
        if (run === 'bulkAdd') await w.Dexie.delete(value as string);
        // From now on the restores read this file.
        if (run === 'archive') sessionStorage.setItem('archive', archivePath);
        await new Promise((resolve) => setTimeout(resolve, 100));
        return {
          ms: end - start,
          longest: bench.longestBetween(start, end),
          longTasks: bench.countBetween(start, end),
        };
      }, run);

    await page.evaluate(
      (schema) => sessionStorage.setItem('schema', schema),
      JSON.stringify(rawSchema),
    );
    // A first archive gives the restore its file and the zipSync its data.json bytes.
    await timed('archive');
    // The browser keeps the app's files in an IndexedDB database, so data.json can be fetched from
    // there as the archive left it. The zipSync baseline then compresses the same content the app
    // had to compress.
    await page.evaluate(async () => {
      const w = window as unknown as BenchWindow;
      const files = await new Promise<{ path: string; content: Blob }[]>((resolve, reject) => {
        const request = indexedDB.open('Disc');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const all = request.result
            .transaction('FileStorage', 'readonly')
            .objectStore('FileStorage')
            .getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        };
      });
      const document = files.find((file) => file.path.endsWith('/data.json'));
      // Without the document zipSync would have nothing to compress, so the benchmark stops here
      // and not in the middle of the runs.
      if (!document) throw new Error('data.json was not written');
      // Held in memory from here on, so that the zipSync runs do not include reading the file.
      w.__documentBytes = new Uint8Array(await document.content.arrayBuffer());
    });
    // Started beforehand, as the app's backup worker is by the first archive.
    await page.evaluate((source) => {
      const w = window as unknown as BenchWindow;
      // The worker's source is a string in this module, so it is wrapped in a Blob and needs no
      // file on the server. One worker is kept for all the runs, which keeps its start-up out of
      // the times.
      w.__rawReader = new Worker(
        URL.createObjectURL(new Blob([source], { type: 'text/javascript' })),
      );
    }, rawReader);

    for (let i = 0; i < runs; i++) {
      log(`  backup and restore, run ${i + 1} of ${runs}`);
      // Each job runs near the ones it is compared with. The order is reversed inside a group on
      // odd runs, but the archives stay ahead of the restores.
      for (const group of [
        ['archive', 'zipSync', 'rawRead'],
        ['restore', 'replace', 'bulkAdd'],
      ] as const) {
        for (const run of i % 2 === 0 ? group : [...group].reverse())
          result[run].push(await timed(run));
        await quiet(page);
      }
    }
    return result;
  } finally {
    await opened.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Spreadsheets: import of 10,000 rows from .xlsx and .csv, export of 10,000 products

type SheetRun =
  | 'previewXlsx'
  | 'previewCsv'
  | 'commitXlsx'
  | 'commitCsv'
  | 'bulkAdd'
  | 'exportXlsx'
  | 'exportCsv';

/**
 * One list of timings for each kind of run, indexed by its name, together with the sizes of the
 * two files for the labels of the table.
 */
type Sheets = Record<SheetRun, Timed[]> & {
  bytes: { xlsx: number; csv: number };
  /** On the import screen: the file set on the chooser → "N productos nuevos" painted. */
  screen: Record<'xlsx' | 'csv', Timed[]>;
};

/**
 * A business of `count` products exported once to each format; each file then picked (its bytes
 * written to the file store as the browser's picker copies them, read back, parsed in the sheet
 * worker, its headers matched and the import planned against an empty business) and committed
 * into a business of its own, against a raw Dexie bulkAdd of the same categories, products and
 * "Stock inicial" movements into a fresh database; and the exports themselves.
 */
async function sheets(browser: Browser, count: number): Promise<Sheets> {
  // The timings made in the page come first and those on the import screen last. The second kind
  // loads the page again, which wipes the window on which the first kind keeps its data.
  const opened = await open(browser, 1);
  const { page } = opened;
  try {
    await page.goto(url('e2e'));
    await page.waitForFunction(() => 'almacora' in window);
    const businessId = await seedBusiness(page, count);
    await page.addScriptTag({ path: join(repo, 'node_modules/dexie/dist/dexie.js') });
    const bytes = await page.evaluate(
      async ({ businessId, count }) => {
        const w = window as unknown as BenchWindow;
        const { InventoryStore, ProductSheetService, matchHeaders, readSheet } = w.almacora;
        const service = new ProductSheetService();
        // The business for the previews. A preview plans and writes no products, so it is still
        // empty in each run and all the rows of the file count as new.
        const target = await new InventoryStore().addShop('Destino');
        const sizes = { xlsx: 0, csv: 0 };
        w.__sheets = {} as BenchWindow['__sheets'];
        for (const format of ['xlsx', 'csv'] as const) {
          const file = await service.exportBytes(businessId, format, 'comma');
          sizes[format] = file.byteLength;
          // The reader gets a copy, and the original bytes are kept for the previews and for the
          // files written to disk.
          const parsed = await readSheet(file.slice(), `Productos.${format}`);
          const [headers, ...rows] = parsed.rows;
          // Proves that the exported file reads back complete before it is used as the input of
          // all the runs.
          if (rows.length !== count) throw new Error(`${rows.length} rows read from ${format}`);
          // Rows and matched headers are kept too, so that a commit run starts from them and does
          // not include the parsing.
          w.__sheets[format] = { file, rows, matching: matchHeaders(headers) };
        }
        // The raw side's records: what the commit writes, as the store keeps it.
        const store = await service.database;
        // Without their ids the products are new records to the raw database, which numbers them
        // itself. codeKey is added because the schema has a unique index over it.
        const items = (await store.queryAll('Item', { businessId })).map(({ id: _, ...item }) => ({
          ...item,
          codeKey: item.sku,
        }));
        const categories = (await store.queryAll('Category', { businessId })).map(
          ({ id: _, ...category }) => category,
        );
        w.__rows = { Item: items, Category: categories };
        w.__target = target;
        return sizes;
      },
      { businessId, count },
    );

    const result: Sheets = {
      previewXlsx: [],
      previewCsv: [],
      commitXlsx: [],
      commitCsv: [],
      bulkAdd: [],
      exportXlsx: [],
      exportCsv: [],
      bytes,
      screen: { xlsx: [], csv: [] },
    };
    const timed = (run: SheetRun) =>
      page.evaluate(
        async ({ run, businessId, count, schema }) => {
          const w = window as unknown as BenchWindow;
          const { InventoryStore, ProductSheetService, deviceFiles, matchHeaders, readSheet } =
            w.almacora;
          const bench = w.__bench;
          const service = new ProductSheetService();
          // Taken from the end of the run's name. bulkAdd has neither ending and falls to csv,
          // which has no effect as that job uses no file.
          const format = run.endsWith('Xlsx') ? 'xlsx' : 'csv';
          const sheet = w.__sheets[format];
          // Each commit goes into a business created for it, with the time in its name. In one
          // that already held the products the rows would no longer all be new, and the check in
          // `commit` would fail.
          const shop = run.startsWith('commit')
            ? await new InventoryStore().addShop(`Importada ${performance.now()}`)
            : w.__target;
          const path = `${await deviceFiles().temporaryDirectory()}/bench/Productos.${format}`;
          // `preview` and `commit` are function declarations further down and can be named here
          // because declarations are hoisted. One function serves both formats, as the format is
          // already in `sheet` and `path`.
          const jobs: Record<SheetRun, () => Promise<unknown>> = {
            previewXlsx: preview,
            previewCsv: preview,
            commitXlsx: commit,
            commitCsv: commit,
            exportXlsx: () => service.exportBytes(businessId, 'xlsx', 'comma'),
            exportCsv: () => service.exportBytes(businessId, 'csv', 'comma'),
            bulkAdd: async () => {
              const db = new w.Dexie(`raw-sheet-${performance.now()}`, {
                chromeTransactionDurability: 'strict',
                cache: 'disabled',
              });
              db.version(1).stores(schema);
              await db.open();
              const now = Date.now() * 1000;
              await db.transaction('rw', ['Category', 'Item', 'Movement'], async () => {
                await db.table('Category').bulkAdd(w.__rows.Category);
                // By default bulkAdd returns just the last key. With allKeys it returns one for
                // each product, in order, and the movements need them as their itemId.
                const ids = await db.table('Item').bulkAdd(w.__rows.Item, { allKeys: true });
                await db.table('Movement').bulkAdd(
                  ids.map((itemId) => ({
                    itemId,
                    businessId: shop,
                    date: now,
                    quantity: 10,
                    type: 'ENTRADA',
                    reason: 'Stock inicial',
                  })),
                );
              });
              db.close();
              await w.Dexie.delete(db.name);
            },
          };
          // As the screen does from the picked file: read it, parse it, match it, plan it.
          async function preview() {
            // Writing the file is part of the time on purpose, as a picked file is copied into the
            // file store before it is read.
            await deviceFiles().writeBytes(path, sheet.file);
            const parsed = await readSheet(await deviceFiles().readBytes(path), path);
            const [headers, ...rows] = parsed.rows;
            const plan = await service.preview(shop, {
              rows,
              matching: matchHeaders(headers),
              separator: 'comma',
            });
            // All the rows must be planned as new products; a plan that matched or dropped some
            // would be a different and smaller job.
            if (plan.created.length !== count) throw new Error(`${plan.created.length} planned`);
          }
          async function commit() {
            // The commit is given rows and matching, and not the plan of an earlier preview, so
            // making the plan again is part of its time.
            const plan = await service.commit(shop, {
              rows: sheet.rows,
              matching: sheet.matching,
              separator: 'comma',
            });
            if (plan.created.length !== count) throw new Error(`${plan.created.length} created`);
          }
          await new Promise((resolve) => setTimeout(resolve, 200));
          // Started from a task of the page's own, as the screen's button would.
          const start = await new Promise<number>((resolve, reject) =>
            setTimeout(() => {
              const start = performance.now();
              jobs[run]().then(() => resolve(start), reject);
            }, 0),
          );
          const end = performance.now();
          await new Promise((resolve) => setTimeout(resolve, 100));
          return {
            ms: end - start,
            longest: bench.longestBetween(start, end),
            longTasks: bench.countBetween(start, end),
          };
        },
        {
          run,
          businessId,
          count,
          schema: {
            Category: rawSchema.Category,
            Item: rawSchema.Item,
            Movement: rawSchema.Movement,
          },
        },
      );

    // The same files picked on the import screen of the empty business, from a path on disk as a
    // person's file would come (a file handed over as bytes is decoded by the driver in the page).
    const folder = join(out, 'sheets');
    mkdirSync(folder, { recursive: true });
    const files = { xlsx: join(folder, 'Productos.xlsx'), csv: join(folder, 'Productos.csv') };
    for (const format of ['xlsx', 'csv'] as const) {
      // The bytes cross to this process as a plain array of numbers, which serialises simply, and
      // become a Uint8Array again before they are written.
      const contents = await page.evaluate(
        (format) => Array.from((window as unknown as BenchWindow).__sheets[format].file),
        format,
      );
      writeFileSync(files[format], Uint8Array.from(contents));
    }
    // Read now because the first pick loads the page again and the window's values are gone after
    // that.
    const target = await page.evaluate(() => (window as unknown as BenchWindow).__target);
    const pickOnScreen = async (format: 'xlsx' | 'csv'): Promise<Timed> => {
      // A full load, so each pick begins with a fresh screen. The bench functions are there again
      // because the init script runs in each new document.
      await page.goto(`${url('e2e')}negocio/${target}/importar`);
      const choose = page.getByRole('button', { name: 'Elegir archivo' });
      await choose.waitFor();
      await quiet(page);
      // The wait is set up before the tap and awaited after it; otherwise the chooser could open
      // before anything listens for it.
      const chooser = page.waitForEvent('filechooser');
      await choose.tap();
      const picker = await chooser;
      // There is no touch to start from, as the file is set by the driver. The page's clock is
      // read just before, so the time includes handing the file over, which makes it a little
      // longer than what a person would see.
      const start = await page.evaluate(() => performance.now());
      await picker.setFiles(files[format]);
      // The number is written without a thousands separator: "10000 productos nuevos". As it
      // counts the new products, the text cannot come from a plan of part of the file.
      const end = await page.evaluate(
        (check) => (window as unknown as BenchWindow).__bench.waitPaint(check, 90_000),
        { kind: 'text', selector: 'li', text: `${count} productos nuevos` } satisfies Check,
      );
      await page.waitForTimeout(100);
      return page.evaluate(
        ([start, end]) => {
          const bench = (window as unknown as BenchWindow).__bench;
          return {
            ms: end - start,
            longest: bench.longestBetween(start, end),
            longTasks: bench.countBetween(start, end),
          };
        },
        [start, end] as const,
      );
    };

    for (let i = 0; i < runs; i++) {
      log(`  spreadsheets, run ${i + 1} of ${runs}`);
      // The raw insert stands between the two commits, so reversing the group on odd runs keeps it
      // next to both.
      for (const group of [
        ['previewXlsx', 'previewCsv'],
        ['commitXlsx', 'bulkAdd', 'commitCsv'],
        ['exportXlsx', 'exportCsv'],
      ] as const) {
        for (const run of i % 2 === 0 ? group : [...group].reverse())
          result[run].push(await timed(run));
        await quiet(page);
      }
    }
    // Last, as each pick loads the screen afresh.
    for (let i = 0; i < runs; i++) {
      log(`  spreadsheets on the import screen, run ${i + 1} of ${runs}`);
      for (const format of i % 2 === 0 ? (['xlsx', 'csv'] as const) : (['csv', 'xlsx'] as const))
        result.screen[format].push(await pickOnScreen(format));
    }
    return result;
  } finally {
    await opened.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Bytes: a first visit with the offline worker allowed, and an update that changes one screen

/**
 * Chrome on Android's BarcodeDetector, which Chromium on Linux lacks (it defines none, or one
 * reading no format): a class reading the shop formats, defined before the page's scripts run.
 */
function nativeBarcodeDetector() {
  // Sent to the page as source by addInitScript, so it can use nothing from this module.
  class BarcodeDetector {
    /**
     * An answer with shop formats in it stands for a usable native detector. `detect` finds
     * nothing, which is enough since no barcode is read during these visits.
     */
    static getSupportedFormats = async () => ['code_128', 'ean_13', 'qr_code', 'upc_a'];
    detect = async () => [];
  }
  // Defining the property also replaces a BarcodeDetector that Chromium may already have.
  Object.defineProperty(window, 'BarcodeDetector', { value: BarcodeDetector, configurable: true });
}

/**
 * The bytes the host sends for a first visit: the page, then, for the app, its offline worker
 * until it is active (the precache fetched) and nothing more is asked for (the decoder that
 * start-up keeps where there is no native detector).
 */
async function firstVisitBytes(
  browser: Browser,
  host: Host,
  side: 'hostedApp' | 'hostedStarter',
  native: boolean,
): Promise<number> {
  // Made here and not with open(), because the offline worker must be allowed and no bench script
  // is wanted. A new context has an empty cache and no worker, which is what makes this a first
  // visit.
  const context = await browser.newContext({ ...contextOptions, serviceWorkers: 'allow' });
  try {
    if (native) await context.addInitScript(nativeBarcodeDetector);
    const page = await context.newPage();
    page.setDefaultTimeout(120_000);
    // Requests still running from the visit before are left to end first, so that the reset below
    // does not let their last bytes into this visit's sum.
    await host.quiet(500);
    host.reset();
    await page.goto(url(side));
    if (side === 'hostedApp') {
      await page.getByText('Mis Negocios').waitFor();
      await page.evaluate(async () => {
        // `ready` resolves once there is an active worker, but that worker can still be in the
        // state "activating". The state is therefore looked at before waiting: if it is already
        // "activated" no further event would come and the wait would never end.
        const worker = (await navigator.serviceWorker.ready).active!;
        if (worker.state === 'activated') return;
        await new Promise<void>((resolve) =>
          worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
        );
      });
    } else await page.getByText('Blank').waitFor();
    // Activation is not the end of the traffic, as files may be asked for after it; two quiet
    // seconds are taken as the end.
    await host.quiet(2000);
    return host.sent();
  } finally {
    await context.close();
  }
}

/**
 * A file as the offline worker identifies it. `revision` is null where the name alone tells
 * versions apart, as with a hash in it; a file with a fixed name carries a revision that changes
 * with its content.
 */
interface PrecacheEntry {
  url: string;
  revision: string | null;
}

/** The files the build's worker precaches, from its manifest in dist/sw.js. */
function precacheOf(bundle: string): PrecacheEntry[] {
  const worker = readFileSync(join(bundle, 'sw.js'), 'utf8');
  // The manifest is read out of the built script as text, so the pattern depends on how the build
  // prints it: `url` before `revision` and double quotes. The third group is filled for a quoted
  // revision and undefined for null, which the line below turns back into null.
  return [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"([^"]*)")\}/g)].map((entry) => ({
    url: entry[1],
    revision: entry[3] ?? null,
  }));
}

/**
 * Images and fonts in these formats are compressed already, so they count at their size on disk.
 * The rest is gzipped at the highest level, unlike in gzipBytes, so the two functions give
 * slightly different sizes for the same file.
 */
const gzipOf = (bundle: string, file: string) =>
  /\.(png|woff2?)$/.test(file)
    ? readFileSync(join(bundle, file)).length
    : gzipSync(readFileSync(join(bundle, file)), { level: 9 }).length;

/**
 * What an update from `before` to `after` downloads, gzipped: the worker's script, the scripts
 * it imports that changed, and every precached file new by name or revision (the worker fetches
 * nothing it already holds under the same key).
 */
function updateBytes(before: string, after: string): { bytes: number; files: string[] } {
  // Name and revision together form the key. A hashed file that changed has a new name, and
  // index.html keeps its name but has a new revision; both are then missing from this set and
  // count as downloads.
  const held = new Set(precacheOf(before).map((e) => `${e.url} ${e.revision}`));
  const files = precacheOf(after)
    .filter((e) => !held.has(`${e.url} ${e.revision}`))
    .map((e) => e.url);
  const worker = readFileSync(join(after, 'sw.js'), 'utf8');
  // One importScripts call may name several files, so each call is searched for its quoted names.
  // A leading "./" or "/" is removed to get a path inside the build folder.
  const imported = [...worker.matchAll(/importScripts\(([^)]*)\)/g)].flatMap((call) =>
    [...call[1].matchAll(/"([^"]+)"/g)].map((m) => m[1].replace(/^\.?\//, '')),
  );
  for (const file of imported) {
    const old = join(before, file);
    try {
      // Compared byte for byte, since these names carry no revision to look at. An unchanged
      // script is skipped.
      if (readFileSync(old).equals(readFileSync(join(after, file)))) continue;
    } catch {
      // Not in the old build: downloaded.
    }
    files.push(file);
  }
  // Counted without a comparison: the worker's script contains the manifest, so it differs
  // whenever a precached file does.
  files.push('sw.js');
  return { bytes: files.reduce((sum, file) => sum + gzipOf(after, file), 0), files };
}

// ---------------------------------------------------------------------------------------------

async function main() {
  // Has to be finished before the servers start, as they serve the folders it fills.
  if (!flags['no-build']) build();
  const servers: Server[] = await Promise.all([
    serve(dist.app, ports.app),
    serve(dist.e2e, ports.e2e),
    serve(dist.starter, ports.starter),
  ]);
  // App first, starter second: the bytes group takes them apart in that order. They are separate
  // from the plain servers because they count what they send, which firstVisitBytes reads through
  // `reset`, `quiet` and `sent`.
  const hosts = only.has('bytes')
    ? await Promise.all([
        serveAsHost(dist.app, ports.hostedApp),
        serveAsHost(dist.starter, ports.hostedStarter),
      ])
    : [];
  // Put with the others so that the one loop in the `finally` closes them all.
  servers.push(...hosts.map((host) => host.server));
  // One browser for all the groups except Lighthouse, which launches its own. The runs are kept
  // apart by their contexts.
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: quietChromiumFlags,
  });
  const rows: Row[] = [];
  // Even runs do `a` first and odd runs `b`, but the result is [a, b] in either case: after a
  // swapped run the two values are exchanged back. The callers can therefore take them apart
  // without knowing the order.
  const pairs = <T>(i: number, a: () => Promise<T>, b: () => Promise<T>) =>
    i % 2 === 0 ? sequence(a, b) : sequence(b, a).then(([y, x]) => [x, y] as [T, T]);
  // One after the other and never with Promise.all, since two pages working at once would slow
  // each other down. It is declared after `pairs`, which is fine because `pairs` is not called
  // until both exist.
  const sequence = async <T>(a: () => Promise<T>, b: () => Promise<T>): Promise<[T, T]> => {
    const first = await a();
    return [first, await b()];
  };

  try {
    if (only.has('startup')) {
      const app: Startup[] = [];
      const starter: Startup[] = [];
      for (let i = 0; i < runs; i++) {
        log(`start-up, run ${i + 1} of ${runs}`);
        const [a, s] = await pairs(
          i,
          () => startup(browser, 'app'),
          () => startup(browser, 'starter'),
        );
        app.push(a);
        starter.push(s);
      }
      rows.push(
        {
          what: 'First real screen ("Mis Negocios" painted), CPU 4×',
          sides: ['app', 'blank starter'],
          unit: 'ms',
          app: app.map((r) => r.firstScreen),
          baseline: starter.map((r) => r.firstScreen),
          goal: 'ratio ≤ 1.1',
          // `meets` gets the app's median and the ratio. A missing ratio counts as a goal not met.
          meets: (_, ratio) => ratio !== null && ratio <= 1.1,
        },
        {
          // A cross-check of Lighthouse's figure below, which holds the goal. Not alike on both
          // sides: the app's first paint is its HTML launch screen, so every script after it
          // counts, while the starter paints nothing until its scripts have run.
          what: 'Blocking time after first paint, own count at 4× (long tasks to 5 s quiet)',
          sides: ['app', 'blank starter'],
          unit: 'ms',
          app: app.map((r) => r.tbt),
          baseline: starter.map((r) => r.tbt),
          goal: '— (see Lighthouse)',
        },
      );
      const closureApp = entryClosure(dist.app);
      const closureStarter = entryClosure(dist.starter);
      // One value a side, not one a run: the first row depends on the build alone, and the second
      // takes the scripts noted in the last run and weighs their files on disk.
      rows.push(
        {
          what: 'Start-up JS, gzip: entry chunk, the chunks index.html preloads, their static imports',
          sides: ['app', 'blank starter'],
          unit: 'bytes',
          app: [gzipBytes(dist.app, closureApp)],
          baseline: [gzipBytes(dist.starter, closureStarter)],
          // Half the starter's: the build leaves out the Ionic components no screen uses
          // (ionicComponentsApart in vite.config.ts), which the starter cannot.
          goal: 'ratio ≤ 0.5',
          meets: (_, ratio) => ratio !== null && ratio <= 0.5,
        },
        {
          what: 'JS fetched before the first screen, gzip',
          sides: ['app', 'blank starter'],
          unit: 'bytes',
          app: [gzipBytes(dist.app, app[app.length - 1].scripts)],
          baseline: [gzipBytes(dist.starter, starter[starter.length - 1].scripts)],
          goal: 'ratio ≤ 0.5',
          meets: (_, ratio) => ratio !== null && ratio <= 0.5,
          note: `app: ${app[app.length - 1].scripts.join(', ')}`,
        },
      );
    }

    if (only.has('lighthouse')) {
      const app: number[] = [];
      const starter: number[] = [];
      for (let i = 0; i < runs; i++) {
        log(`Lighthouse, run ${i + 1} of ${runs}`);
        const [a, s] = await pairs(
          i,
          () => lighthouseTbt(url('app')),
          () => lighthouseTbt(url('starter')),
        );
        app.push(a);
        starter.push(s);
      }
      rows.push({
        what: 'Lighthouse mobile Total Blocking Time (simulated throttling)',
        sides: ['app', 'blank starter'],
        unit: 'ms',
        app,
        baseline: starter,
        goal: 'ratio ≤ 1.5',
        // An app without blocking time meets the goal whatever the starter has. The test comes
        // first because a ratio says nothing, or is missing, when the times are zero.
        meets: (m, ratio) => m === 0 || (ratio !== null && ratio <= 1.5),
      });
    }

    if (only.has('screens')) {
      // Keyed by side and rate: many1, many4, few1 and few4.
      const results: Record<string, Screens[]> = {};
      for (let i = 0; i < runs; i++) {
        for (const rate of [1, 4]) {
          log(`screens at ${rate}×, run ${i + 1} of ${runs}`);
          // Keys are typed in the large business at 4× and nowhere else, so the keystroke rows
          // below have no baseline.
          const [many, few] = await pairs(
            i,
            () => screens(browser, manyProducts, rate, rate === 4),
            () => screens(browser, fewProducts, rate, false),
          );
          (results[`many${rate}`] ??= []).push(many);
          (results[`few${rate}`] ??= []).push(few);
        }
      }
      const sides: [string, string] = [
        `${manyProducts.toLocaleString('en')} products`,
        `${fewProducts} products`,
      ];
      const pick = (key: string, take: (s: Screens) => number) => results[key].map(take);
      const within = (limit: number) => (m: number) => m <= limit;
      for (const rate of [1, 4]) {
        rows.push(
          {
            what: `Tap "Inventario" → rows painted, ${rate}×`,
            sides,
            unit: 'ms',
            app: pick(`many${rate}`, (s) => s.inventory.ms),
            baseline: pick(`few${rate}`, (s) => s.inventory.ms),
            goal: 'ratio ≤ 1.5',
            meets: (_, ratio) => ratio !== null && ratio <= 1.5,
          },
          {
            what: `  longest task in it, ${rate}×`,
            sides,
            unit: 'ms',
            app: pick(`many${rate}`, (s) => s.inventory.longest),
            baseline: pick(`few${rate}`, (s) => s.inventory.longest),
            goal: rate === 1 ? '≤ 50 ms' : '—',
            meets: rate === 1 ? within(50) : undefined,
          },
        );
      }
      // One list of keystrokes for each run. The rows below first reduce each list to one number,
      // so the median in the table is a median over runs and not over single keys.
      const keys = results.many4.map((s) => s.keys);
      rows.push(
        {
          what: 'Keystroke → paint in the search field, 4×, p90 of each run',
          sides,
          unit: 'ms',
          app: keys.map((run) =>
            percentile(
              run.map((k) => k.ms),
              90,
            ),
          ),
          baseline: null,
          goal: '≤ 50 ms',
          meets: within(50),
        },
        {
          what: '  long tasks in the keystrokes, 4× (keys per run: ' + (keys[0]?.length ?? 0) + ')',
          sides,
          unit: 'count',
          app: keys.map((run) => run.reduce((sum, k) => sum + k.longTasks, 0)),
          baseline: null,
          goal: '—',
        },
      );
      // The goals are split between the rates: at full speed the whole time has to stay within 50
      // ms, and at 4× the longest task. The other two combinations are shown without a goal.
      for (const rate of [1, 4]) {
        rows.push(
          {
            what: `One stock exit → new dashboard figure, ${rate}×`,
            sides,
            unit: 'ms',
            app: pick(`many${rate}`, (s) => s.exit.ms),
            baseline: pick(`few${rate}`, (s) => s.exit.ms),
            goal: rate === 1 ? '≤ 50 ms' : '—',
            meets: rate === 1 ? within(50) : undefined,
          },
          {
            what: `  longest task in it, ${rate}×`,
            sides,
            unit: 'ms',
            app: pick(`many${rate}`, (s) => s.exit.longest),
            baseline: pick(`few${rate}`, (s) => s.exit.longest),
            goal: rate === 4 ? '≤ 50 ms' : '—',
            meets: rate === 4 ? within(50) : undefined,
          },
        );
      }
      rows.push(
        {
          what: 'Open the product form (tap → slid in), 4×',
          sides,
          unit: 'ms',
          app: pick('many4', (s) => s.form.ms),
          baseline: pick('few4', (s) => s.form.ms),
          goal: '—',
        },
        {
          what: '  longest task while it slides in, 4×',
          sides,
          unit: 'ms',
          app: pick('many4', (s) => s.form.longest),
          baseline: pick('few4', (s) => s.form.longest),
          goal: '≤ 50 ms',
          meets: within(50),
        },
      );
    }

    if (only.has('count')) {
      const results: Record<string, CountScreens[]> = {};
      for (let i = 0; i < runs; i++) {
        for (const rate of [1, 4]) {
          log(`stock count at ${rate}×, run ${i + 1} of ${runs}`);
          // Unlike in the screens group both sides type here, as the figures entered do not depend
          // on how many products there are.
          const [many, few] = await pairs(
            i,
            () => countScreens(browser, manyProducts, rate, rate === 4),
            () => countScreens(browser, fewProducts, rate, rate === 4),
          );
          (results[`many${rate}`] ??= []).push(many);
          (results[`few${rate}`] ??= []).push(few);
        }
      }
      const sides: [string, string] = [
        `${manyProducts.toLocaleString('en')} products`,
        `${fewProducts} products`,
      ];
      const pick = (key: string, take: (s: CountScreens) => number) => results[key].map(take);
      const within = (limit: number) => (m: number) => m <= limit;
      for (const rate of [1, 4]) {
        rows.push(
          {
            what: `Tap "Continuar conteo" → count rows painted, ${rate}×`,
            sides,
            unit: 'ms',
            app: pick(`many${rate}`, (s) => s.open.ms),
            baseline: pick(`few${rate}`, (s) => s.open.ms),
            goal: 'ratio ≤ 1.5',
            meets: (_, ratio) => ratio !== null && ratio <= 1.5,
          },
          {
            what: `  longest task in it, ${rate}×`,
            sides,
            unit: 'ms',
            app: pick(`many${rate}`, (s) => s.open.longest),
            baseline: pick(`few${rate}`, (s) => s.open.longest),
            goal: rate === 1 ? '≤ 50 ms' : '—',
            meets: rate === 1 ? within(50) : undefined,
          },
        );
      }
      // With the 16 keys of a pass this is close to the slowest ones, so a single slow key in ten
      // does not hide behind a good average.
      const p90 = (run: Timed[]) =>
        percentile(
          run.map((k) => k.ms),
          90,
        );
      rows.push(
        {
          what: 'Keystroke → paint in a "Contado" field, 4×, p90 of each run',
          sides,
          unit: 'ms',
          app: results.many4.map((s) => p90(s.keys)),
          baseline: results.few4.map((s) => p90(s.keys)),
          goal: '≤ 50 ms',
          meets: within(50),
        },
        {
          what: `  longest task in the keystrokes, 4× (keys per run: ${results.many4[0]?.keys.length ?? 0})`,
          sides,
          unit: 'ms',
          app: results.many4.map((s) => Math.max(0, ...s.keys.map((k) => k.longest))),
          baseline: results.few4.map((s) => Math.max(0, ...s.keys.map((k) => k.longest))),
          goal: '≤ 50 ms',
          meets: within(50),
        },
      );
      log('stock count confirmation');
      // Called once, outside the loop, because countConfirms does its own runs and alternation in
      // one page.
      const confirms = await countConfirms(browser, manyProducts);
      const raw: [string, string] = ['app', 'raw Dexie bulkPut'];
      rows.push(
        {
          what: `Confirm a count adjusting ${manyProducts.toLocaleString('en')} products`,
          sides: raw,
          unit: 'ms',
          app: confirms.confirm.map((r) => r.ms),
          baseline: confirms.bulkPut.map((r) => r.ms),
          goal: 'ratio ≤ 1.3',
          meets: (_, ratio) => ratio !== null && ratio <= 1.3,
        },
        {
          what: '  longest task in it',
          sides: raw,
          unit: 'ms',
          app: confirms.confirm.map((r) => r.longest),
          baseline: confirms.bulkPut.map((r) => r.longest),
          goal: '≤ 100 ms',
          meets: within100,
        },
      );
    }

    if (only.has('reorder')) {
      const results: Record<string, Timed[]> = {};
      for (let i = 0; i < runs; i++) {
        for (const rate of [1, 4]) {
          log(`"Productos Bajos" at ${rate}×, run ${i + 1} of ${runs}`);
          // Both sides use the large business, so the baseline here is another screen and not
          // another size.
          const [low, inventory] = await pairs(
            i,
            () => reorderScreen(browser, manyProducts, rate, 'low'),
            () => reorderScreen(browser, manyProducts, rate, 'inventory'),
          );
          (results[`low${rate}`] ??= []).push(low);
          (results[`inventory${rate}`] ??= []).push(inventory);
        }
      }
      // Rounded up because the seeding marks the products 0, 5, 10 and so on: 10,000 products give
      // 2,000 low ones, and 11 would give 3.
      const lowCount = Math.ceil(manyProducts / lowEvery).toLocaleString('en');
      const sides: [string, string] = [`${lowCount} low`, 'inventory tab'];
      for (const rate of [1, 4]) {
        rows.push(
          {
            what: `Tap the low card → "Productos Bajos" rows painted, ${rate}×`,
            sides,
            unit: 'ms',
            app: results[`low${rate}`].map((t) => t.ms),
            baseline: results[`inventory${rate}`].map((t) => t.ms),
            goal: 'ratio ≤ 1.5',
            meets: (_, ratio) => ratio !== null && ratio <= 1.5,
          },
          {
            what: `  longest task in it, ${rate}×`,
            sides,
            unit: 'ms',
            app: results[`low${rate}`].map((t) => t.longest),
            baseline: results[`inventory${rate}`].map((t) => t.longest),
            goal: rate === 1 ? '≤ 50 ms' : '—',
            meets: rate === 1 ? (m) => m <= 50 : undefined,
          },
        );
      }
    }

    if (only.has('sale')) {
      // A list for each run, holding its 30 reads.
      const scans: Timed[][] = [];
      const searches: Timed[][] = [];
      for (let i = 0; i < runs; i++) {
        log(`sale, scans at 4×, run ${i + 1} of ${runs}`);
        const [scan, search] = await pairs(
          i,
          () => saleScans(browser, manyProducts, 'scan'),
          () => saleScans(browser, manyProducts, 'search'),
        );
        scans.push(scan);
        searches.push(search);
      }
      const sides: [string, string] = ['scan → cart line', 'code typed in the inventory search'];
      // Reduces one run to a percentile, as for the keystrokes, so each run weighs the same in the
      // table.
      const p = (run: Timed[], at: number) =>
        percentile(
          run.map((t) => t.ms),
          at,
        );
      const within = (limit: number) => (m: number) => m <= limit;
      const products = manyProducts.toLocaleString('en');
      rows.push(
        {
          what: `Code read → line painted, ${products} products, 4×, p50 of each run (${scansPerRun} reads)`,
          sides,
          unit: 'ms',
          app: scans.map((run) => p(run, 50)),
          baseline: searches.map((run) => p(run, 50)),
          goal: '—',
        },
        {
          what: '  p90 of each run, 4×',
          sides,
          unit: 'ms',
          app: scans.map((run) => p(run, 90)),
          baseline: searches.map((run) => p(run, 90)),
          goal: '≤ 50 ms',
          meets: within(50),
        },
        {
          what: '  longest task in the reads, 4×',
          sides,
          unit: 'ms',
          app: scans.map((run) => Math.max(0, ...run.map((t) => t.longest))),
          baseline: searches.map((run) => Math.max(0, ...run.map((t) => t.longest))),
          goal: '—',
        },
      );
      // Keyed like the others: cart1, cart4, exit1 and exit4.
      const charges: Record<string, Timed[]> = {};
      for (let i = 0; i < runs; i++) {
        for (const rate of [1, 4]) {
          log(`sale, charge at ${rate}×, run ${i + 1} of ${runs}`);
          const [cart, exit] = await pairs(
            i,
            () => saleCharge(browser, manyProducts, rate, 'cart'),
            () => saleCharge(browser, manyProducts, rate, 'exit'),
          );
          (charges[`cart${rate}`] ??= []).push(cart);
          (charges[`exit${rate}`] ??= []).push(exit);
        }
      }
      const chargeSides: [string, string] = [`cart of ${chargedLines} lines`, 'one stock exit'];
      for (const rate of [1, 4])
        rows.push(
          {
            what: `"Cobrar" → "Venta registrada" painted, ${products} products, ${rate}×`,
            sides: chargeSides,
            unit: 'ms',
            app: charges[`cart${rate}`].map((t) => t.ms),
            baseline: charges[`exit${rate}`].map((t) => t.ms),
            goal: '—',
          },
          {
            what: `  longest task in it, ${rate}×`,
            sides: chargeSides,
            unit: 'ms',
            app: charges[`cart${rate}`].map((t) => t.longest),
            baseline: charges[`exit${rate}`].map((t) => t.longest),
            goal: '< 50 ms',
            // Strictly below 50, unlike the other goals, since the browser reports a task as long
            // from 50 ms on.
            meets: (m) => m < 50,
          },
        );
    }

    if (only.has('backup')) {
      log('backup and restore');
      // As with the confirmations, the runs and their alternation happen inside, on a store seeded
      // once.
      const result = await backups(browser, manyProducts);
      const sides = (baseline: string): [string, string] => ['app', baseline];
      // The archive's time is used twice, against compressing alone and against reading alone,
      // which shows how it stands to each of the two parts of its work.
      rows.push(
        {
          what: `Restore of ${manyProducts.toLocaleString('en')} products + ${(manyProducts * 10).toLocaleString('en')} movements`,
          sides: sides('raw Dexie bulkAdd'),
          unit: 'ms',
          app: result.restore.map((r) => r.ms),
          baseline: result.bulkAdd.map((r) => r.ms),
          goal: 'ratio ≤ 1.15',
          meets: (_, ratio) => ratio !== null && ratio <= 1.15,
        },
        {
          what: '  longest task in it',
          sides: sides('raw Dexie bulkAdd'),
          unit: 'ms',
          app: result.restore.map((r) => r.longest),
          baseline: result.bulkAdd.map((r) => r.longest),
          goal: '≤ 100 ms',
          meets: within100,
        },
        {
          what: '  its write alone, from "Reemplazar" (the file checked before the question)',
          sides: sides('raw Dexie bulkAdd'),
          unit: 'ms',
          app: result.replace.map((r) => r.ms),
          baseline: result.bulkAdd.map((r) => r.ms),
          goal: '—',
        },
        {
          what: 'Backup archive of the same store',
          sides: sides('fflate zipSync of data.json'),
          unit: 'ms',
          app: result.archive.map((r) => r.ms),
          baseline: result.zipSync.map((r) => r.ms),
          goal: 'ratio ≤ 1.5',
          meets: (_, ratio) => ratio !== null && ratio <= 1.5,
        },
        {
          what: '  longest task in it',
          sides: sides('fflate zipSync of data.json'),
          unit: 'ms',
          app: result.archive.map((r) => r.longest),
          baseline: result.zipSync.map((r) => r.longest),
          goal: '≤ 100 ms',
          meets: within100,
        },
        {
          what: '  against only reading the store',
          sides: sides('plain IndexedDB read in a worker'),
          unit: 'ms',
          app: result.archive.map((r) => r.ms),
          baseline: result.rawRead.map((r) => r.ms),
          goal: '—',
        },
      );
    }
    if (only.has('sheets')) {
      log('spreadsheets');
      const result = await sheets(browser, manyProducts);
      const n = manyProducts.toLocaleString('en');
      const kb = (bytes: number) => `${Math.round(bytes / 1024).toLocaleString('en')} KB`;
      const raw: [string, string] = ['app', 'raw Dexie bulkAdd'];
      // For rows without a second side: no name for it here and a null baseline with it.
      const alone: [string, null] = ['app', null];
      // The capitalised format is the ending of the result's keys, so `preview${format}` gives
      // previewXlsx or previewCsv. `screen` has lower-case keys and needs the translation below.
      for (const [format, label] of [
        ['Xlsx', `.xlsx, ${kb(result.bytes.xlsx)}`],
        ['Csv', `.csv, ${kb(result.bytes.csv)}`],
      ] as const) {
        const preview = result[`preview${format}`];
        const commit = result[`commit${format}`];
        const screen = result.screen[format === 'Xlsx' ? 'xlsx' : 'csv'];
        rows.push(
          {
            what: `Import of ${n} rows (${label}) on the screen: file set on the chooser → "${n.replace(',', '')} productos nuevos" painted`,
            sides: alone,
            unit: 'ms',
            app: screen.map((r) => r.ms),
            baseline: null,
            goal: '≤ 2000 ms',
            // An absolute limit on the median, as there is no baseline and so no ratio to judge
            // by.
            meets: (median) => median <= 2000,
          },
          {
            what: '  longest task in it',
            sides: alone,
            unit: 'ms',
            app: screen.map((r) => r.longest),
            baseline: null,
            goal: '≤ 100 ms',
            meets: within100,
          },
          {
            what: `  in the page: bytes to the file store → read → parsed → preview plan ready`,
            sides: alone,
            unit: 'ms',
            app: preview.map((r) => r.ms),
            baseline: null,
            goal: '≤ 2000 ms',
            meets: (median) => median <= 2000,
          },
          {
            what: '  longest task in it',
            sides: alone,
            unit: 'ms',
            app: preview.map((r) => r.longest),
            baseline: null,
            goal: '≤ 100 ms',
            meets: within100,
          },
          {
            what: `  "Importar" → committed (${n} products + movements)`,
            sides: raw,
            unit: 'ms',
            app: commit.map((r) => r.ms),
            baseline: result.bulkAdd.map((r) => r.ms),
            goal: 'ratio ≤ 1.3',
            meets: (_, ratio) => ratio !== null && ratio <= 1.3,
          },
          {
            what: '  longest task in it',
            sides: raw,
            unit: 'ms',
            app: commit.map((r) => r.longest),
            baseline: result.bulkAdd.map((r) => r.longest),
            goal: '≤ 100 ms',
            meets: within100,
          },
        );
      }
      for (const [format, label] of [
        ['Xlsx', '.xlsx'],
        ['Csv', '.csv'],
      ] as const) {
        const exported = result[`export${format}`];
        rows.push(
          {
            what: `Export of ${n} products (${label})`,
            sides: alone,
            unit: 'ms',
            app: exported.map((r) => r.ms),
            baseline: null,
            goal: '—',
          },
          {
            what: '  longest task in it',
            sides: alone,
            unit: 'ms',
            app: exported.map((r) => r.longest),
            baseline: null,
            goal: '≤ 100 ms',
            meets: within100,
          },
        );
      }
    }
    if (only.has('bytes')) {
      // Never empty here: the hosts were started under the same condition as this branch.
      const [appHost, starterHost] = hosts;
      const result = { native: [] as number[], bundled: [] as number[], starter: [] as number[] };
      for (let i = 0; i < runs; i++) {
        log(`first visit, run ${i + 1} of ${runs}`);
        // Three sides, so `pairs` does not fit. Odd runs go through the list backwards instead,
        // and each entry carries the name under which its result is stored.
        const order = [
          ['native', () => firstVisitBytes(browser, appHost, 'hostedApp', true)],
          ['bundled', () => firstVisitBytes(browser, appHost, 'hostedApp', false)],
          ['starter', () => firstVisitBytes(browser, starterHost, 'hostedStarter', false)],
        ] as const;
        for (const [side, visit] of i % 2 === 0 ? order : [...order].reverse())
          result[side].push(await visit());
      }
      const precache = precacheOf(dist.app);
      // Worked out from the files on disk for the note under the row, as a figure to hold against
      // the bytes the host counted.
      const precached = precache.reduce((sum, e) => sum + gzipOf(dist.app, e.url), 0);
      // No page is opened for this: the two build folders are compared, so the result is one
      // number and needs no runs.
      const update = updateBytes(dist.app, dist.changed);
      rows.push(
        {
          what: 'First visit until the offline worker is idle (page + worker), gzip, with a native barcode detector',
          sides: ['app', 'blank starter'],
          unit: 'bytes',
          app: result.native,
          baseline: result.starter,
          goal: 'ratio ≤ 3',
          meets: (_, ratio) => ratio !== null && ratio <= 3,
          note: `${precache.length} files precached, ${Math.round(precached / 1024)} KB gzip; the detector is emulated, as Chromium on Linux has none`,
        },
        {
          what: '  without one (the bundled decoder kept at start-up)',
          sides: ['app', 'blank starter'],
          unit: 'bytes',
          app: result.bundled,
          baseline: result.starter,
          goal: 'ratio ≤ 4',
          meets: (_, ratio) => ratio !== null && ratio <= 4,
        },
        {
          what: `Update that changes one screen's text ("${changedScreen.to}"), gzip: files new by name or revision`,
          sides: ['app', null],
          unit: 'bytes',
          app: [update.bytes],
          baseline: null,
          goal: '—',
          note: update.files.join(', '),
        },
      );
    }
  } finally {
    // Also reached when a group throws; the error then goes on to the handler at the end and no
    // table is printed. The browser goes first, so that its open connections do not keep the
    // servers from closing.
    await browser.close();
    servers.forEach((server) => server.close());
  }

  const minutes = ((Date.now() - startedAt) / 60_000).toFixed(1);
  // Describes the machine and its load next to the figures, since they mean little without it. The
  // version is asked from the very binary that was measured, and the load is the one at the end of
  // the run.
  const heading = [
    `Browser benchmark, ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, ${minutes} min`,
    `Chromium ${execFileSync(chromiumPath!, ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    })
      .trim()
      .replace(
        /^Chromium /,
        '',
      )}, headless, 390×844 touch; ${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}, ${(totalmem() / 2 ** 30).toFixed(0)} GiB, load ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
    `${runs} alternating runs per side; medians (range, n); ratio = app median / baseline median`,
  ].join('\n');
  const text = `${heading}\n\n${table(rows)}\n`;
  process.stdout.write(text);
  mkdirSync(out, { recursive: true });
  // The time without its colons, which some file systems do not allow in names. With the seconds
  // in it, each run leaves a pair of files of its own.
  const stamp = new Date().toISOString().slice(0, 19).replaceAll(':', '');
  writeFileSync(join(out, `browser-${stamp}.md`), text);
  // Holds the values of each run and not just the medians, for a later comparison. JSON.stringify
  // leaves out functions, so the `meets` of the rows are not in the file.
  writeFileSync(join(out, `browser-${stamp}.json`), JSON.stringify(rows, null, 2));
}

/**
 * A const that main reads, so it must stay above the call below: reading it before this line has
 * run would throw.
 */
const within100 = (m: number) => m <= 100;

// An error sets the exit code and lets the process end by itself, so pending output is still
// written. A goal that is missed does not come here and leaves the code at 0.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
