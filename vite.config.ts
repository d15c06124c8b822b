/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig({
  plugins: [
    react(),
    // The offline web app: src/platform/offline.ts registers the worker and asks before a new
    // build takes over, so the worker neither skips waiting nor claims open pages by itself.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      // The glob below already takes every file of public/.
      includeManifestIcons: false,
      manifest: {
        name: 'Almacora',
        short_name: 'Almacora',
        description:
          'El inventario de tus tiendas en el teléfono: productos, entradas y salidas de stock, reportes y respaldos, también sin conexión.',
        lang: 'es',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        // The light screen background the page itself starts with, and the launch screen's colour.
        theme_color: '#ffffff',
        background_color: '#2c2e86',
        icons: [
          { src: 'pwa-192x192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'pwa-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'maskable-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
      workbox: {
        // Every file of the build, above all those loaded only when needed: the barcode
        // decoder's WebAssembly, the report's worker, pdfmake and its fonts.
        globPatterns: ['**/*.{html,js,css,wasm,ttf,woff,woff2,svg,png}'],
        // The decoder's WebAssembly and pdfmake's fonts are larger than Workbox's default limit.
        maximumFileSizeToCacheInBytes: 16 * 2 ** 20,
        navigateFallback: 'index.html',
        skipWaiting: false,
        clientsClaim: false,
        // Removes only caches of older Workbox versions; a new build's own clean-up of the old
        // build's files runs when its worker activates, which waits for the user.
        cleanupOutdatedCaches: true,
        // A worker of the app's first builds kept its copies in caches of its own.
        importScripts: ['retire-old-caches.js'],
      },
    }),
  ],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  // The report worker loads pdfmake on demand, which needs a module worker.
  worker: { format: 'es' },
  build: {
    // The manifest lets the tests check which chunks the first start loads.
    manifest: true,
    rolldownOptions: {
      treeshake: {
        // @ionic/react imports every Ionic component, and Ionic marks its component modules free
        // of side effects only in a nested package.json that the bundler does not read; marked
        // here, the components the app never renders stay out of the build.
        moduleSideEffects: [
          { test: /node_modules\/@ionic\/core\/components\//, sideEffects: false },
        ],
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'tests/**/*.test.ts', 'scripts/**/*.test.ts'],
    benchmark: { include: ['bench/**/*.bench.ts'] },
    environment: 'node',
    setupFiles: ['tests/setup.ts'],
    // Published as ESM with extensionless imports, which Node cannot resolve on its own.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
