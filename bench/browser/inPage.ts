/**
 * What the benchmark puts into every page before the page's own scripts: a record of long tasks
 * and of the first input after each `arm()`, and `waitPaint`, which resolves with the time just
 * after the first frame that shows what a named check looks for. Everything here runs in the
 * browser; `installBench` is handed to Playwright's addInitScript, so it must stand alone.
 */
import type Dexie from 'dexie';
import type * as fflate from 'fflate';
import type { TestHandle } from '../../src/app/testHandle';
import type { ColumnMatching, SheetRow } from '../../src/data/productSheet';

export interface Span {
  start: number;
  end: number;
}

export type Check =
  | { kind: 'firstScreen'; title: string; content: string }
  /** A row of a list drawn; by default the inventory's ("Productos"). */
  | { kind: 'rows'; label?: string }
  /** The first input of `selector` holds `value`. */
  | { kind: 'value'; selector: string; value: string }
  | { kind: 'text'; selector: string; text: string }
  | { kind: 'search'; query: string; firstName: string }
  | { kind: 'pushed'; text: string };

export interface BenchPage {
  longTasks: Span[];
  inputAt: number;
  /** When installed with a check: the moment the first frame passing it was done. */
  first?: Promise<number>;
  /**
   * Clears the last input and starts watching for `check`, before the input is sent: a watch
   * asked for beside the input may reach the page after it, and then miss the frame it painted.
   */
  arm(check?: Check, timeoutMs?: number): void;
  /** The watch `arm` started: when the first frame passing its check was done. */
  watched?: Promise<number>;
  waitPaint(check: Check, timeoutMs: number): Promise<number>;
  /** Resolves once no long task has ended for `ms` (and at least `ms` has passed), or at `maxMs`. */
  quiet(ms: number, maxMs: number): Promise<void>;
  longestBetween(from: number, to: number): number;
  countBetween(from: number, to: number): number;
  /** Total Blocking Time from first contentful paint to `until`, as Lighthouse counts it. */
  blockingTime(until: number): { fcp: number; tbt: number };
}

export type BenchWindow = Window & {
  __bench: BenchPage;
  almacora: TestHandle;
  Dexie: typeof Dexie;
  fflate: typeof fflate;
  __rows: Record<string, object[]>;
  __documentBytes: Uint8Array;
  __rawReader: Worker;
  __sheets: Record<
    'xlsx' | 'csv',
    { file: Uint8Array; rows: SheetRow[]; matching: ColumnMatching }
  >;
  __target: number;
  __scanner: InstanceType<TestHandle['FakeBarcodeScanner']>;
};

export function installBench(firstScreen?: Check): void {
  const visible = (element: Element | null) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    return getComputedStyle(element).visibility !== 'hidden';
  };
  const launchGone = () => {
    const launch = document.getElementById('launch');
    return !launch || getComputedStyle(launch).display === 'none';
  };
  const checks: { [K in Check['kind']]: (check: Extract<Check, { kind: K }>) => boolean } = {
    firstScreen: ({ title, content }) =>
      launchGone() &&
      [...document.querySelectorAll('ion-title.hydrated')].some(
        (element) => element.textContent?.trim() === title && visible(element),
      ) &&
      visible(document.querySelector(content)),
    rows: ({ label }) =>
      visible(
        document.querySelector(
          `[role="list"][aria-label="${label ?? 'Productos'}"] [role="listitem"]`,
        ),
      ),
    value: ({ selector, value }) => {
      const input = document.querySelector<HTMLInputElement>(selector);
      return input?.value === value && visible(input);
    },
    text: ({ selector, text }) =>
      [...document.querySelectorAll(selector)].some(
        (element) => element.textContent?.trim() === text && visible(element),
      ),
    search: ({ query, firstName }) => {
      const input = document.querySelector<HTMLInputElement>(
        'input[placeholder="Buscar por nombre, SKU..."]',
      );
      const first = document.querySelector(
        '[role="list"][aria-label="Productos"] [role="listitem"] .product-tile-name',
      );
      return input?.value === query && first?.textContent === firstName && visible(first);
    },
    pushed: ({ text }) => {
      const pages = document.querySelectorAll(
        'ion-router-outlet > .ion-page:not(.ion-page-hidden)',
      );
      return pages.length === 1 && (pages[0].textContent ?? '').includes(text);
    },
  };

  const bench: BenchPage = {
    longTasks: [],
    inputAt: 0,
    arm(check, timeoutMs = 90_000) {
      bench.inputAt = 0;
      bench.watched = check ? bench.waitPaint(check, timeoutMs) : undefined;
      // Awaited only through `watched`.
      bench.watched?.catch(() => undefined);
    },
    waitPaint(check, timeoutMs) {
      const test = checks[check.kind] as (check: Check) => boolean;
      const started = performance.now();
      return new Promise((resolve, reject) => {
        const frame = () => {
          if (test(check)) {
            // The frame this callback belongs to shows the state just tested; the message
            // arrives once that frame's work is done.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(null);
          } else if (performance.now() - started > timeoutMs) {
            reject(new Error(`Not shown within ${timeoutMs} ms: ${JSON.stringify(check)}`));
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
    quiet(ms, maxMs) {
      const started = performance.now();
      return new Promise((resolve) => {
        const poll = () => {
          const now = performance.now();
          const lastEnd = bench.longTasks.reduce((last, task) => Math.max(last, task.end), 0);
          if ((now - lastEnd >= ms && now - started >= ms) || now - started >= maxMs) resolve();
          else setTimeout(poll, 50);
        };
        poll();
      });
    },
    longestBetween(from, to) {
      return bench.longTasks
        .filter((task) => task.end > from && task.start < to)
        .reduce((longest, task) => Math.max(longest, task.end - task.start), 0);
    },
    countBetween(from, to) {
      return bench.longTasks.filter((task) => task.end > from && task.start < to).length;
    },
    blockingTime(until) {
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const fcp = paint ? paint.startTime : 0;
      let tbt = 0;
      for (const task of bench.longTasks) {
        if (task.end <= fcp || task.start >= until) continue;
        // A task's first 50 ms never block; of the rest, only what falls after first paint
        // counts, as Lighthouse clips a task under way at that moment.
        tbt += Math.max(0, Math.min(task.end, until) - Math.max(task.start + 50, fcp));
      }
      return { fcp, tbt };
    },
  };

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      bench.longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  for (const type of ['touchstart', 'pointerdown', 'mousedown', 'keydown'])
    addEventListener(
      type,
      (event) => {
        if (!bench.inputAt) bench.inputAt = event.timeStamp;
      },
      { capture: true },
    );
  if (firstScreen) bench.first = bench.waitPaint(firstScreen, 60_000);
  (window as unknown as BenchWindow).__bench = bench;
}
