/**
 * Files of the build that the service worker does not precache, kept once fetched: the barcode
 * decoder's WebAssembly and the report's fallback fonts. The worker's runtime routes (see
 * vite.config.ts) read the same caches, so a page with no network finds them there.
 *
 * The page or report worker puts each file in the cache itself rather than leaving it to the
 * worker's route: on a first visit the page is not yet controlled by the worker, and its fetches
 * do not pass through it. A file is put there only once read whole.
 */

/** The caches' names. Not "almacora-…": the worker retires caches of that name on activation. */
export const runtimeCaches = {
  decoder: 'barcode-decoder',
  fallbackFonts: 'report-fonts',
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
