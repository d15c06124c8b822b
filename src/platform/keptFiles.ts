/**
 * Files of the build that the service worker does not precache, kept once fetched: the barcode
 * decoder's WebAssembly, the report's fallback fonts and, for a phone signed in to its cloud
 * copy, the cloud client. The worker's runtime routes (see vite.config.ts) read the same caches,
 * so a page with no network finds them there.
 *
 * The page or report worker puts each file in the cache itself rather than leaving it to the
 * worker's route: on a first visit the page is not yet controlled by the worker, and its fetches
 * do not pass through it. A file is put there only once read whole.
 */

/** The caches' names. Not "almacora-…": the worker retires caches of that name on activation. */
export const runtimeCaches = {
  decoder: 'barcode-decoder',
  fallbackFonts: 'report-fonts',
  cloudClient: 'cloud-client',
} as const;

/**
 * The file at `url` (absolute), from the cache `cacheName` if it is there, else fetched and put
 * there; files of the cache that are not among `current` (an earlier build's, whose names differ)
 * are deleted then. Where there is no cache storage (the unit tests) it is only fetched.
 */
export async function keptFile(
  cacheName: string,
  url: string,
  current: readonly string[] = [url],
): Promise<Response> {
  if (typeof caches === 'undefined') return fetch(url);
  const cache = await caches.open(cacheName);
  const kept = await cache.match(url);
  if (kept) return kept;
  const response = await fetch(url);
  if (!response.ok) return response;
  await cache.put(url, response.clone());
  for (const request of await cache.keys())
    if (!current.includes(request.url)) await cache.delete(request);
  return response;
}

/**
 * Keeps in `cacheName` every file the build lists in `listUrl` (a JSON array of paths), fetching
 * those not there yet, and deletes the files of an earlier build that the list no longer names.
 * With no network it leaves the cache as it is.
 */
export async function keepListedFiles(cacheName: string, listUrl: string): Promise<void> {
  if (typeof caches === 'undefined') return;
  const list = await fetch(listUrl, { cache: 'no-cache' }).catch(() => null);
  if (!list?.ok) return;
  const urls = ((await list.json()) as string[]).map((path) => new URL(path, listUrl).href);
  const cache = await caches.open(cacheName);
  for (const url of urls) {
    if (await cache.match(url)) continue;
    const response = await fetch(url);
    if (response.ok) await cache.put(url, response);
  }
  for (const request of await cache.keys())
    if (!urls.includes(request.url)) await cache.delete(request);
}
