/**
 * The BarcodeDetector polyfill (barcode-detector, over zxing-wasm) with its WebAssembly decoder
 * served from the app's own files, so that scanning works offline: by default the package would
 * fetch the .wasm file from a CDN.
 */
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import { decoderWasmUrl } from './decoderWasm';
import type { CodeDetector } from './codeDetector';

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? decoderWasmUrl : prefix + path,
  },
});

export function createBundledDetector(): CodeDetector {
  return new BarcodeDetector();
}
