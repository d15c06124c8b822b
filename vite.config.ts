/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { offlineServiceWorker } from './offlinePlugin';

export default defineConfig({
  plugins: [react(), offlineServiceWorker()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  // The report worker loads pdfmake on demand, which needs a module worker.
  worker: { format: 'es' },
  // The manifest lets the tests check which chunks the first start loads.
  build: { manifest: true },
  test: {
    include: ['src/**/*.test.ts', 'tests/**/*.test.ts'],
    benchmark: { include: ['bench/**/*.bench.ts'] },
    environment: 'node',
    setupFiles: ['tests/setup.ts'],
    // Published as ESM with extensionless imports, which Node cannot resolve on its own.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
