// How long `npm start` takes to serve the app, with the Auth emulator beside the dev server
// (no cloud settings) against without it (cloud settings filled in, so no emulator starts).
// Alternating runs, each from a stopped server, measured to the first HTTP answer and to the
// business list shown in Chromium, at 1x and 4x CPU slowdown of the page.
//
//   node bench/npmStart.mjs [runs=5]
//
// Needs ports 5173, 9099, 4400 and 4500 free; it stops every server it starts.
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.argv[2] ?? 5);
const url = 'http://127.0.0.1:5173/';
const executablePath =
  process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find(existsSync);

// Settings of a project that is never reached: the app loads Firebase only on first use.
const projectSettings = {
  VITE_FIREBASE_API_KEY: 'bench-key',
  VITE_FIREBASE_APP_ID: '1:1:web:1',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
  VITE_FIREBASE_PROJECT_ID: 'bench-project',
  VITE_FIREBASE_STORAGE_BUCKET: 'bench-project.appspot.com',
};
const variants = {
  'with emulator': {},
  'without emulator': projectSettings,
};

const portFree = (port) =>
  new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(false));
    server.listen(port, '127.0.0.1', () => server.close(() => done(true)));
  });

async function untilPortsFree() {
  for (;;) {
    const free = await Promise.all([5173, 9099, 4400, 4500].map(portFree));
    if (free.every(Boolean)) return;
    await new Promise((next) => setTimeout(next, 100));
  }
}

async function oneRun(browser, env, cpuRate) {
  await untilPortsFree();
  const started = performance.now();
  const child = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let emulatorReady = null;
  const emulatorUp = new Promise((done) =>
    child.stdout.on('data', (chunk) => {
      if (emulatorReady === null && String(chunk).includes('Emulators ready')) {
        emulatorReady = performance.now() - started;
        done();
      }
    }),
  );
  child.stderr.resume();
  for (;;) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((next) => setTimeout(next, 20));
  }
  const http = performance.now() - started;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.goto(url);
  await page.getByText('Mis Negocios').waitFor();
  const app = performance.now() - started;
  await context.close();
  // Stopped only once up, so that the next run never meets an emulator still starting.
  if (env === variants['with emulator']) await emulatorUp;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await exited;
  return { http, app, emulatorReady };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => `${Math.round(value)} ms`;
const summary = (values) =>
  `median ${ms(median(values))} (range ${ms(Math.min(...values))}–${ms(Math.max(...values))})`;

const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  // The first start pre-bundles the dependencies into node_modules/.vite; every later one reuses them.
  for (const env of Object.values(variants)) await oneRun(browser, env, 1);

  for (const cpuRate of [1, 4]) {
    const results = Object.fromEntries(Object.keys(variants).map((name) => [name, []]));
    for (let run = 0; run < runs; run++) {
      for (const [name, env] of Object.entries(variants))
        results[name].push(await oneRun(browser, env, cpuRate));
    }
    console.log(`\nCPU slowdown ${cpuRate}x, ${runs} runs each, alternating:`);
    for (const [name, list] of Object.entries(results)) {
      console.log(`  ${name}: first HTTP answer ${summary(list.map((r) => r.http))}`);
      console.log(`  ${name}: business list shown ${summary(list.map((r) => r.app))}`);
      const ready = list.map((r) => r.emulatorReady).filter((t) => t !== null);
      if (ready.length) console.log(`  ${name}: emulator ready ${summary(ready)}`);
    }
    const ratio = (key) =>
      median(results['with emulator'].map((r) => r[key])) /
      median(results['without emulator'].map((r) => r[key]));
    console.log(
      `  ratio with/without: HTTP ${ratio('http').toFixed(2)}, list ${ratio('app').toFixed(2)}`,
    );
  }
} finally {
  await browser.close();
}
