/**
 * The BarcodeDetector polyfill (barcode-detector, over zxing-wasm) with its WebAssembly decoder
 * served from the app's own files, so that scanning works offline: by default the package would
 * fetch the .wasm file from a CDN.
 */
// Vite's "?url" imports, declared here too because the browser tests' type check reaches this file.
/// <reference types="vite/client" />
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { CodeDetector } from './codeDetector';

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? readerWasmUrl : prefix + path,
  },
});

export function createBundledDetector(): CodeDetector {
  return new BarcodeDetector();
}
