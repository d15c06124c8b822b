/**
 * In a browser, the service worker that keeps the files of the build, so that the app opens and
 * loads its parts (the barcode decoder, the report's worker and fonts) with no network after its
 * first visit (the decoder and the fonts for other scripts through the caches of keptFiles.ts).
 * The phone's app carries its files itself.
 *
 * A new build never replaces the one an open page runs: its worker installs beside the old one
 * and waits, the page is told that a new version is ready, and only when the user asks does the
 * new worker take over and the page reload into it. Until then the old worker keeps serving the
 * old build's files, which the new one deletes when it takes over. Since that reloads every page
 * of the old build, it waits while a form in any of them holds unsaved changes.
 */
import { Capacitor } from '@capacitor/core';
import type { Workbox } from 'workbox-window';
import { keepListedFiles, runtimeCaches } from './keptFiles';

const updateCheckMillis = 60 * 60 * 1000;

let workbox: Workbox | undefined;
let updateReady = false;
const updateListeners = new Set<(ready: boolean) => void>();

function announce(): void {
  updateReady = true;
  for (const listener of [...updateListeners]) listener(true);
}

/** Whether this page's files are kept by an offline worker (not on the phone, nor in development). */
const keptByWorker = () =>
  !Capacitor.isNativePlatform() && 'serviceWorker' in navigator && !import.meta.env.DEV;

export async function keepAppForOffline(): Promise<void> {
  if (!keptByWorker()) return;
  // Loaded with the worker's own code, after the first screen: the registry of unsaved forms is
  // asked only once an update is under way.
  const [{ Workbox }, { unsavedChanges }] = await Promise.all([
    import('workbox-window'),
    import('./unsavedChanges'),
  ]);
  // A browser without a native barcode detector keeps the bundled decoder too.
  void import('./scanner/decoderFile')
    .then(({ keepDecoderForOffline }) => keepDecoderForOffline())
    .catch(() => undefined);
  const wb = new Workbox(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL });
  workbox = wb;
  // Also fires when another page, or an earlier visit, already installed the new build.
  wb.addEventListener('waiting', announce);

  // Once the new worker has taken over (asked for here or in another page of the old build), the
  // old build's files are gone from the cache: every page of it reloads into the new build. A
  // form that began to hold changes in the moment the update took to start is left to be saved
  // or left first.
  const hadController = Boolean(navigator.serviceWorker.controller);
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (hadController) unsavedChanges().whenNoneHere(() => window.location.reload());
  });

  void wb
    .register()
    .then(() => {
      // A page left open for days, such as the installed app, looks for new builds now and then.
      const check = () => void wb.update().catch(() => undefined);
      setInterval(check, updateCheckMillis);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check();
      });
    })
    .catch(() => undefined);
}

/**
 * Keeps the cloud client's files (Firebase), which the worker does not precache since only a
 * phone signed in to a cloud copy needs them, for that phone to show its account and open its
 * cloud screens offline too. The build lists them in cloud-files.json.
 */
export async function keepCloudClientForOffline(): Promise<void> {
  if (!keptByWorker()) return;
  const list = new URL(`${import.meta.env.BASE_URL}cloud-files.json`, location.href).href;
  await keepListedFiles(runtimeCaches.cloudClient, list);
}

/** Tells `listener` whether a new version is ready, now and whenever that changes. */
export function onAppUpdate(listener: (ready: boolean) => void): () => void {
  updateListeners.add(listener);
  listener(updateReady);
  return () => updateListeners.delete(listener);
}

/**
 * Lets the waiting new version take over, and every page of the old build then reloads into it,
 * once no form in any of them holds unsaved changes; `onHeld` is called when it must wait.
 */
export function updateApp(onHeld: () => void): void {
  void import('./unsavedChanges').then(({ unsavedChanges }) =>
    unsavedChanges().whenNoneAnywhere(() => workbox?.messageSkipWaiting(), onHeld),
  );
}
