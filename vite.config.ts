/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { type Plugin, defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { ionicComponentsApart, ioniconsApart } from './scripts/importsApart';
import { pdfMakeSources } from './scripts/pdfMakeSources';
import { reportFontsCut } from './scripts/reportFonts';
import { runtimeCaches } from './src/platform/keptFiles';

const root = import.meta.dirname;

/**
 * The entry imports the later steps of start-up (see src/main.tsx) so that each is evaluated in
 * a task of its own; the page asks for their chunks at once, beside the entry's own.
 *
 * Every chunk of start-up also opens with V8's compile hint, which has the browser compile all
 * of its functions on the thread that streams it in. Left to itself, V8 compiles a function on
 * the page's thread the first time it is called, and start-up calls most of these: React's and
 * Ionic's first render spent about as long compiling as running, in tasks of 100 ms at 4×.
 */
function startUpStepsPreloaded(): Plugin[] {
  const compileHint = '//# allFunctionsCalledOnLoad\n';
  let startUp = new Set<string>();
  let files: string[] = [];
  const preloaded: Plugin = {
    name: 'almacora:start-up-steps-preloaded',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const entry = Object.values(bundle).find((file) => file.type === 'chunk' && file.isEntry);
        const main = [...this.getModuleIds()].find((id) => id.endsWith('/src/main.tsx'));
        if (!entry || entry.type !== 'chunk' || !main) return;
        const steps = this.getModuleInfo(main)!.dynamicallyImportedIds;
        const chunks = new Map(
          Object.values(bundle).flatMap((file) =>
            file.type === 'chunk' ? [[file.fileName, file]] : [],
          ),
        );
        const found = new Set<string>();
        const visit = (fileName: string) => {
          if (found.has(fileName)) return;
          found.add(fileName);
          chunks.get(fileName)?.imports.forEach(visit);
        };
        visit(entry.fileName);
        const withEntry = new Set(found);
        for (const chunk of chunks.values())
          if (chunk.facadeModuleId && steps.includes(chunk.facadeModuleId)) visit(chunk.fileName);
        files = [...found].filter((file) => !withEntry.has(file));
        startUp = found;
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler: () =>
        files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file}` },
          injectTo: 'head',
        })),
    },
  };
  let reachable: Set<string> | undefined;
  const compiledEarly: Plugin = {
    name: 'almacora:start-up-compiled-early',
    apply: 'build',
    // The hint goes in after the names are made; a chunk of start-up's modules counts it in its
    // name, so that a build with the hint never takes the name of the same chunk without it.
    augmentChunkHash(chunk) {
      if (!reachable) {
        const main = [...this.getModuleIds()].find((id) => id.endsWith('/src/main.tsx'));
        const roots = main ? [main, ...this.getModuleInfo(main)!.dynamicallyImportedIds] : [];
        reachable = new Set();
        const visit = (id: string) => {
          if (reachable!.has(id)) return;
          reachable!.add(id);
          this.getModuleInfo(id)?.importedIds.forEach(visit);
        };
        roots.forEach(visit);
      }
      return chunk.moduleIds.some((id) => reachable!.has(id)) ? compileHint : undefined;
    },
    generateBundle: {
      // After every other plugin's changes: the hint counts only before any code.
      order: 'post',
      handler(_options, bundle) {
        for (const file of startUp) {
          const chunk = bundle[file];
          if (chunk?.type !== 'chunk') continue;
          chunk.code = compileHint + chunk.code;
          // The source map moves down the hint's one line.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
  return [preloaded, compiledEarly];
}

/**
 * Chunks of the build no page of it ever loads, which the offline worker need not fetch: the
 * page's own copies of the spreadsheet readers and writer, which only run where no Web Worker can start
 * (and so no service worker either), and, in each Web Worker's build, what src/platform/index.ts
 * and offline.ts load on demand (the device services, the offline worker's client), which no
 * Web Worker calls: the backup worker imports the platform for its files' paths. `main` records the first kind in
 * the page's build, `worker` the second in each worker's, and `transform` leaves both out of the
 * precache list.
 */
function unloadedChunks() {
  const leftOut = new Set<string>();
  // A worker's chunk may be the very file of the page's own chunk of the same code.
  const workersOnly = new Set<string>();
  const pageChunks = new Set<string>();
  const main: Plugin = {
    name: 'almacora:precache-unloaded-page-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle))
        if (file.type === 'chunk') pageChunks.add(file.fileName);
      for (const file of Object.values(bundle))
        if (
          file.type === 'chunk' &&
          /\/(src\/data\/sheets\/\w+Reader\.ts|src\/data\/sheets\/xlsxWriter\.ts|node_modules\/papaparse\/)/.test(
            file.facadeModuleId ?? '',
          )
        )
          leftOut.add(file.fileName);
      // What only the phone's own implementations load (src/platform/*/capacitor*.ts, which
      // platform/index.ts picks only on the phone, whose app carries every file itself).
      const chunks = new Map(
        Object.values(bundle).flatMap((file) =>
          file.type === 'chunk' ? [[file.fileName, file] as const] : [],
        ),
      );
      const nativeOnly = (fileName: string) =>
        /\/src\/platform\/[^/]+\/capacitor[A-Z][^/]*\.ts$/.test(
          chunks.get(fileName)?.facadeModuleId ?? '',
        );
      const reached = new Set<string>();
      const visit = (fileName: string) => {
        if (reached.has(fileName)) return;
        reached.add(fileName);
        const chunk = chunks.get(fileName);
        chunk?.imports.forEach(visit);
        chunk?.dynamicImports.filter((next) => !nativeOnly(next)).forEach(visit);
      };
      for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk.fileName);
      for (const fileName of chunks.keys()) if (!reached.has(fileName)) leftOut.add(fileName);
      const cloudFiles = Object.values(bundle).flatMap((file) =>
        file.type === 'chunk' && file.moduleIds.every(isCloudClientModule) ? [file.fileName] : [],
      );
      for (const file of cloudFiles) leftOut.add(file);
      this.emitFile({
        type: 'asset',
        fileName: 'cloud-files.json',
        source: JSON.stringify(cloudFiles),
      });
    },
  };
  const worker = (): Plugin => ({
    name: 'almacora:precache-unloaded-worker-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [file] : []));
      const reached = new Set<string>();
      const visit = (id: string) => {
        if (reached.has(id)) return;
        reached.add(id);
        const info = this.getModuleInfo(id);
        info?.importedIds.forEach(visit);
        if (!/\/src\/platform\/(index|offline)\.ts$/.test(id))
          info?.dynamicallyImportedIds.forEach(visit);
      };
      for (const chunk of chunks)
        if (chunk.isEntry && chunk.facadeModuleId) visit(chunk.facadeModuleId);
      for (const chunk of chunks)
        if (chunk.isDynamicEntry && chunk.facadeModuleId && !reached.has(chunk.facadeModuleId))
          workersOnly.add(chunk.fileName);
    },
  });
  const transform = async (entries: { url: string; revision: string | null; size: number }[]) => ({
    manifest: entries.filter(
      (entry) =>
        !leftOut.has(entry.url) && !(workersOnly.has(entry.url) && !pageChunks.has(entry.url)),
    ),
    warnings: [],
  });
  return { main, worker, transform };
}

const unloaded = unloadedChunks();

/**
 * Firebase's modules, the cloud client: only a phone signed in to a cloud copy needs them, and
 * signing in needs the network. So they are not precached but named apart, for the worker's route
 * to keep them once fetched, and listed in cloud-files.json for a signed-in phone to fetch them
 * all (see keepCloudClientForOffline in src/platform/offline.ts).
 */
const isCloudClientModule = (id: string) => /\/node_modules\/(firebase|@firebase|idb)\//.test(id);

export default defineConfig({
  plugins: [
    ionicComponentsApart(),
    ioniconsApart(),
    reportFontsCut(root),
    // The e2e build's test handle also makes a report on the page, as the benchmarks' baseline.
    pdfMakeSources(root),
    unloaded.main,
    startUpStepsPreloaded(),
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
        // Every file the app may load with no network, above all those loaded only when needed:
        // the report's worker, pdfmake and its (cut) fonts. Three kinds are left to the runtime
        // caches below instead, as most phones never need them: the barcode decoder's
        // WebAssembly, which only a browser without a native detector runs (start-up keeps it
        // there, see src/platform/scanner/decoderFile.ts), Firebase, which only a phone signed
        // in to its cloud copy runs, and the fallback fonts for Hebrew, Arabic and emoji, which
        // a report fetches once a name holds such letters.
        globPatterns: ['**/*.{html,js,css,ttf,svg,png}'],
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.endsWith('.wasm'),
            handler: 'CacheFirst',
            options: { cacheName: runtimeCaches.decoder },
          },
          {
            urlPattern: ({ url }) => /\/assets\/firebase-[^/]*\.js$/.test(url.pathname),
            handler: 'CacheFirst',
            // A guest's page fetches them too when it opens the settings; the list's keeping
            // deletes an earlier build's only for a signed-in phone, so the route bounds them.
            options: {
              cacheName: runtimeCaches.cloudClient,
              expiration: { maxEntries: 12 },
              // A module script's request carries an Origin that the kept copy's did not, and a
              // host may answer with "Vary: Origin".
              matchOptions: { ignoreVary: true },
            },
          },
          {
            urlPattern: ({ url }) => /\/assets\/noto-[^/]*\.woff2?$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: runtimeCaches.fallbackFonts },
          },
        ],
        manifestTransforms: [unloaded.transform],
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
  // The report worker loads pdfmake on demand, which needs a module worker; it also imports the
  // Roboto faces, which its own build cuts, and builds pdfmake from its sources.
  worker: {
    format: 'es',
    plugins: () => [reportFontsCut(root), pdfMakeSources(root), unloaded.worker()],
  },
  build: {
    // The manifest lets the tests check which chunks the first start loads.
    manifest: true,
    // Chunks import each other through the page's import map rather than by their hashed names:
    // a changed screen renames only its own file, not every chunk that imports it, its
    // importers' importers and so on up to start-up, so an update fetches only what changed.
    // (The Web Workers' builds keep plain imports; a worker reads no import map.)
    chunkImportMap: true,
    rolldownOptions: {
      output: {
        chunkFileNames: (chunk) =>
          chunk.moduleIds.every(isCloudClientModule)
            ? 'assets/firebase-[name]-[hash].js'
            : 'assets/[name]-[hash].js',
      },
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
