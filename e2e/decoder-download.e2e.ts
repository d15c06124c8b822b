import { type BrowserContext, type Page, expect, test } from '@playwright/test';
import { openApp, reopenOffline, workerActive } from './support/app';
import { barcodeVideo, ean13, fakeCamera } from './support/fakeCamera';
import { field, openInventoryOf, openNewProductForm } from './support/form';

const code = ean13('750123456789');
test.use(fakeCamera(barcodeVideo(code)));

/** Every address of the decoder's WebAssembly asked for, by the page or its service worker. */
function decoderRequests(context: BrowserContext): string[] {
  const asked: string[] = [];
  context.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('.wasm')) asked.push(request.url());
  });
  return asked;
}

/** The decoder's files that any cache of the page holds, the worker's precache among them. */
const cachedDecoders = (page: Page) =>
  page.evaluate(async () => {
    const found: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys())
        if (new URL(request.url).pathname.endsWith('.wasm')) found.push(`${name} ${request.url}`);
    return found;
  });

test('a first visit with a native barcode detector never fetches the decoder’s WebAssembly', async ({
  page,
  context,
}) => {
  // Chrome on Android's detector, which Chromium on Linux lacks.
  await context.addInitScript(() => {
    class BarcodeDetector {
      static getSupportedFormats = async () => ['code_128', 'ean_13', 'qr_code', 'upc_a'];
      detect = async () => [];
    }
    Object.defineProperty(window, 'BarcodeDetector', { value: BarcodeDetector });
  });
  const asked = decoderRequests(context);
  await openApp(page);
  await workerActive(page);
  // Start-up's keeping of the decoder has run by then: it starts before the worker registers.
  await page.reload();
  await page.waitForFunction(() => 'almacora' in window);
  await workerActive(page);
  expect(asked).toEqual([]);
  expect(await cachedDecoders(page)).toEqual([]);
});

test('a first visit without one keeps the decoder, and the scanner reads a code with no network after it', async ({
  page,
  context,
}) => {
  const asked = decoderRequests(context);
  await openApp(page);
  await workerActive(page);
  await expect
    .poll(() => cachedDecoders(page))
    .toEqual([expect.stringMatching(/^barcode-decoder .*\.wasm$/)]);
  expect(asked).toHaveLength(1);

  // The scanner was never opened online.
  await reopenOffline(page, context);
  await openInventoryOf(page, 'Tienda');
  await openNewProductForm(page);
  await page.getByRole('button', { name: 'Escanear código' }).click();
  await expect(field(page, 'SKU')).toHaveValue(code, { timeout: 20_000 });
});
