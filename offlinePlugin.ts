/**
 * Makes the built app work with no network once it has been opened: emits a service worker that
 * keeps every file of this build (scripts, styles, the barcode decoder, icons) and answers from
 * that copy, and drops the copies of earlier builds.
 */
import type { Plugin } from 'vite';

export function offlineServiceWorker(): Plugin {
  return {
    name: 'almacora-offline-service-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = Object.keys(bundle).filter((name) => !name.endsWith('.map'));
      const version = files
        .filter((name) => name.startsWith('assets/'))
        .sort()
        .join('|');
      const precache = ['./', ...files, 'manifest.webmanifest', 'icon.svg'].filter(
        (v, i, all) => all.indexOf(v) === i,
      );
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: serviceWorkerSource(precache, hash(version)),
      });
    },
  };
}

function hash(text: string): string {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return (h >>> 0).toString(36);
}

function serviceWorkerSource(files: string[], version: string): string {
  return `const cacheName = 'almacora-${version}';
const files = ${JSON.stringify(files)};

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(cacheName).then((cache) => cache.addAll(files)).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith('almacora-') && name !== cacheName).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  // Every address of the app is the one page; the router picks the screen. The copies were
  // fetched without the headers a module script sends, so Vary is not compared.
  const key = request.mode === 'navigate' ? './' : request;
  event.respondWith(
    caches.open(cacheName).then((cache) => cache.match(key, { ignoreVary: true }).then((hit) => hit || fetch(request))),
  );
});
`;
}
