import type { CodeDetector } from './codeDetector';

interface DetectorClass {
  new (): CodeDetector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** The formats of the codes shops print on their goods, which a detector must read. */
export const shopFormats = ['ean_13', 'upc_a', 'code_128'] as const;

/**
 * The browser's own BarcodeDetector where it reads every shop format (Chrome on Android), else
 * undefined: some browsers define the class but read no format (desktop Chrome on Linux), or
 * only some.
 */
export async function nativeDetector(): Promise<DetectorClass | undefined> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!native) return undefined;
  try {
    const formats = await native.getSupportedFormats();
    return shopFormats.every((format) => formats.includes(format)) ? native : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A detector for all formats: the browser's own where it reads the shop formats, else the ZXing
 * decoder bundled with the app (loaded on first use, its WebAssembly from the app's files).
 */
export async function createBarcodeDetector(): Promise<CodeDetector> {
  const native = await nativeDetector();
  if (native) return new native();
  const { createBundledDetector } = await import('./bundledDetector');
  return createBundledDetector();
}
