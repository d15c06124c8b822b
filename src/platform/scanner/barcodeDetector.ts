import type { CodeDetector } from './codeDetector';

interface DetectorClass {
  new (): CodeDetector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/**
 * A detector for all formats: the browser's own where it has one that reads something, else the
 * ZXing decoder bundled with the app (loaded on first use, its WebAssembly from the app's files).
 */
export async function createBarcodeDetector(): Promise<CodeDetector> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (native) {
    try {
      // Some browsers define the class but read no format (desktop Chrome on Linux).
      if ((await native.getSupportedFormats()).length > 0) return new native();
    } catch {
      // Fall through to the bundled decoder.
    }
  }
  const { createBundledDetector } = await import('./bundledDetector');
  return createBundledDetector();
}
