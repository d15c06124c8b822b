import { defineConfig, devices } from '@playwright/test';
import { chromiumPath, quietChromiumFlags } from './e2e/support/chromium';
import { appEnv, emulatorPorts, host } from './scripts/emulators.mjs';

// Each checkout or agent may serve its own build on its own port (E2E_PORT).
const port = Number(process.env.E2E_PORT ?? 4174);
const outDir = port === 4174 ? 'dist-e2e' : `dist-e2e-${port}`;
// The emulators of this run listen on ports derived from it, so parallel checkouts never meet.
const emulators = emulatorPorts(port);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: port === 4174 ? 'test-results' : `test-results-${port}`,
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${port}`,
    // A language whose numbers take the decimal point, the separator the tests type with.
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
    launchOptions: {
      executablePath: chromiumPath,
      args: quietChromiumFlags,
    },
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: [
    {
      command: `node scripts/emulators.mjs --ports-from ${port}`,
      url: `http://${host}:${emulators.auth}/`,
      // Printed once every emulator, in-process ones too, answers.
      wait: { stdout: /Emulators ready/ },
      reuseExistingServer: !process.env.CI,
      gracefulShutdown: { signal: 'SIGINT', timeout: 10_000 },
      timeout: 60_000,
    },
    {
      command: `npx vite build --bypass-lock --mode e2e --outDir ${outDir} --logLevel warn && npx vite preview --bypass-lock --outDir ${outDir} --host 127.0.0.1 --port ${port} --strictPort`,
      url: `http://127.0.0.1:${port}`,
      env: appEnv(emulators),
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
    },
  ],
});
