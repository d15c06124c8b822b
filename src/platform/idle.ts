/**
 * Work put off until the page has nothing else to do: at the latest after `timeout` ms, and
 * after `fallback` ms where the browser cannot say when it is idle. Returns how to call it off.
 */
export function whenIdle(work: () => void, timeout = 5000, fallback = 200): () => void {
  if ('requestIdleCallback' in window) {
    const handle = requestIdleCallback(work, { timeout });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, fallback);
  return () => clearTimeout(handle);
}
