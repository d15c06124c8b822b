/**
 * The bundled decoder's WebAssembly, which the offline worker does not precache: a browser with
 * a native detector for the shop formats never runs it. Elsewhere start-up fetches it once,
 * after the first screen, into the cache the worker serves it from, so the scanner works with no
 * network afterwards even if it was never opened online.
 */
import { keptFile, runtimeCaches } from '../keptFiles';
import { nativeDetector } from './barcodeDetector';
import { decoderWasmUrl } from './decoderWasm';

export async function keepDecoderForOffline(): Promise<void> {
  if (await nativeDetector()) return;
  const response = await keptFile(
    runtimeCaches.decoder,
    new URL(decoderWasmUrl, location.href).href,
  );
  // Read to its end: a response taken from the cache is not, and must not be left half-read.
  await response.arrayBuffer();
}
