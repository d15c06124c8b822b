/*
 * These tests export a business's inventory as a PDF from its settings and check what reaches the
 * user. The app is opened and shops are seeded, then most tests put a fake print service on
 * `window`, sign in, press the export row and read the recorded bytes back in Node as lines of
 * text. The two browser tests without a PDF viewer leave the app's own print service in place and
 * read the downloaded file instead. The fake lives in the page, so a page loaded afresh needs it
 * installed again.
 */
import { type Page, expect, test } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { foldedLines, pdfPages } from '../tests/pdfText';
import { openApp, reopenOffline } from './support/app';
import { seedShops } from './support/businesses';
import { seedCategory, seedProducts } from './support/products';
import { message, openSettingsOf, settingsRow } from './support/settings';
import { allowSignIn, cloudClientKept, newAccount, signInFromSettings } from './support/signIn';

const exportRow = (page: Page) => settingsRow(page, 'Exportar Inventario (PDF)');

/** "Tienda Sur" with a category and two products; "Otra" with a product of its own. */
async function seedTiendaSur(page: Page) {
  // The ids come back in the order of the names, so `sur` and `otra` depend on the order of the
  // arguments.
  const [sur, otra] = await seedShops(page, 'Tienda Sur', 'Otra');
  const bebidas = await seedCategory(page, sur, 'Bebidas');
  // Café is worth 2 × 1234.50 = 2469.00 and Jabón 2.5 × 2.00 = 5.00, which gives the report's
  // total of 2,474.00. Jabón has neither code nor category, to cover the "-" and "Sin Categoría"
  // texts.
  await seedProducts(page, sur, [
    { name: 'Café Ñandú', sku: 'C-1', salePrice: 1234.5, stock: 2, categoryId: bebidas },
    { name: 'Jabón', stock: 2.5, unit: 'Litro (L)', salePrice: 2 },
  ]);
  // Lets a test prove that products of another business stay out of the report.
  await seedProducts(page, otra, [{ name: 'Clavos', stock: 3 }]);
}

/**
 * Puts the fake print service in place. Its answer waits for `window.releasePrint()` when
 * `hold` is set, and fails with `failure` when given.
 */
async function installFakePrinter(page: Page, options: { hold?: boolean; failure?: string } = {}) {
  // The function runs in the page and can't see variables of this process, so both options travel
  // as its argument.
  await page.evaluate(({ hold, failure }) => {
    const { FakePrintService, setPrintService } = window.almacora;
    // The promise's executor runs at once, so `release` already holds the real resolver when it is
    // copied to `window` below. The empty function only satisfies the compiler until then.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // With both options set, the failure comes after the release, not before it.
    const fake = new FakePrintService(async () => {
      if (hold) await held;
      if (failure) throw new Error(failure);
    });
    Object.assign(window, { fakePrinter: fake, releasePrint: release });
    setPrintService(fake);
  }, options);
}

/**
 * A document counts from the moment it is handed over, even while its answer is held back; the
 * test of the second press relies on this.
 */
const printedCount = (page: Page) =>
  page.evaluate(() => (window as unknown as FakeWindow).fakePrinter.printed.length);

/**
 * Wait for `printedCount` to pass `index` first: a missing entry makes the destructuring in the
 * page throw. The bytes cross from the page as a plain array of numbers and become a `Uint8Array`
 * again here.
 */
async function printedDocument(page: Page, index = 0) {
  const { name, bytes } = await page.evaluate((i) => {
    const { name, bytes } = (window as unknown as FakeWindow).fakePrinter.printed[i];
    return { name, bytes: [...bytes] };
  }, index);
  return { name, pages: pdfPages(new Uint8Array(bytes)).map(foldedLines) };
}

/**
 * Describes what `installFakePrinter` puts on `window`. The casts through `unknown` switch off
 * checking, so a change there must be repeated here by hand.
 */
interface FakeWindow {
  fakePrinter: { printed: { name: string; bytes: Uint8Array }[] };
  releasePrint: () => void;
}

/** The settings tab of the business with a user signed in, whom the export asks for. */
async function openSignedInSettingsOf(page: Page, shopName: string) {
  await openSettingsOf(page, shopName);
  await signInFromSettings(page, newAccount());
}

/** Signed in, with the offline worker and the kept Firebase files ready for a start offline. */
async function readyForOffline(page: Page) {
  // The braces keep the registration from being returned, since `evaluate` would try to serialize
  // it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await cloudClientKept(page);
}

test.describe('inventory report from the settings tab', () => {
  // Set on the context before a test opens its page, so it is in force from the first request.
  test.beforeEach(async ({ context }) => allowSignIn(context));

  test('"Exportar Inventario (PDF)" hands the print service the report of the open business', async ({
    page,
  }) => {
    await openApp(page);
    await seedTiendaSur(page);
    await installFakePrinter(page);
    await openSignedInSettingsOf(page, 'Tienda Sur');

    await exportRow(page).click();
    await expect(message(page)).toHaveText('Generando PDF...');
    // The click returns before the report is made, so the count is polled.
    await expect.poll(() => printedCount(page)).toBe(1);

    const { name, pages } = await printedDocument(page);
    expect(name).toBe('Inventario_Tienda Sur.pdf');
    expect(pages).toHaveLength(1);
    const lines = pages[0];
    expect(lines[0]).toBe('TIENDA SUR REPORTE DE INVENTARIO');
    expect(lines).toContain('2 5 $2,474.00');
    expect(lines).toContain('Bebidas (1)');
    // Stock times sale price ends the line: 2 × 1,234.50 = 2,469.00. "Unidad" stands here because
    // the product was seeded without a unit.
    expect(lines).toContain('Café Ñandú C-1 $0.00 $1,234.50 2.0 Unidad $2,469.00');
    expect(lines).toContain('Sin Categoría (1)');
    expect(lines).toContain('Jabón - $0.00 $2.00 2.5 Litro (L) $5.00');
    expect(lines.join('\n')).not.toContain('Clavos');
    // The print dialog is the result: no message of its own follows "Generando PDF...".
    await expect(message(page)).toHaveText('Generando PDF...');
  });

  test('names in Hebrew and emoji are drawn, with the fonts fetched only by such a report', async ({
    page,
  }) => {
    // The report worker's font files; the service worker's precache is not the report's fetch.
    const fonts: string[] = [];
    // Listening starts before the app opens so that no font request is missed. The pathname leaves
    // out a query string, which would otherwise hide the file's ending.
    page.on('request', (request) => {
      const file = /[^/]*\.(woff2?|ttf)$/.exec(new URL(request.url()).pathname);
      if (file && !request.serviceWorker()) fonts.push(file[0]);
    });
    await openApp(page);
    await seedTiendaSur(page);
    const [quesos] = await seedShops(page, 'Quesos 🧀');
    await seedProducts(page, quesos, [{ name: 'Queso גבינה לבנה', sku: 'Q-1', stock: 1 }]);
    await installFakePrinter(page);
    await openSignedInSettingsOf(page, 'Tienda Sur');
    await exportRow(page).click();
    await expect.poll(() => printedCount(page)).toBe(1);
    expect(fonts.filter((file) => file.includes('noto'))).toEqual([]);
    // The three faces the documents draw with: bold italics are the italic face.
    expect(fonts.filter((file) => file.includes('Roboto'))).toHaveLength(3);

    // The page is not reloaded, so the fake keeps its first document and the next one has index 1.
    await page.goBack();
    await openSettingsOf(page, 'Quesos 🧀');
    await exportRow(page).click();
    await expect.poll(() => printedCount(page)).toBe(2);
    const { pages } = await printedDocument(page, 1);
    // Removes the invisible marks of text direction (U+202A to U+202E), which would make the
    // comparison with plain text fail.
    const lines = pages[0].map((line) => line.replace(/[\u202a-\u202e]/g, ''));
    expect(lines[0]).toBe('QUESOS 🧀 REPORTE DE INVENTARIO');
    expect(lines).toContain('Queso גבינה לבנה Q-1 $0.00 $0.00 1.0 Unidad $0.00');
    // The third part between dashes names the script, so "noto-sans-hebrew-…" gives "hebrew".
    // Sorting below makes the order of the requests irrelevant.
    const noto = fonts.filter((file) => file.includes('noto')).map((file) => file.split('-')[2]);
    // Hebrew in its two weights (the header is bold), the emoji in one; no Arabic.
    expect(noto.sort()).toEqual(['emoji', 'hebrew', 'hebrew']);
  });

  test('a report in Hebrew made once online is made again with no network', async ({
    page,
    context,
  }) => {
    await openApp(page);
    const [quesos] = await seedShops(page, 'Quesos');
    // A name in a script no font of the report has takes fontkit's rarer shapers, loaded apart.
    await seedProducts(page, quesos, [
      { name: 'Queso גבינה לבנה', sku: 'Q-1', stock: 1 },
      { name: 'Paneer पनीर', sku: 'P-1', stock: 2 },
    ]);
    await installFakePrinter(page);
    await openSignedInSettingsOf(page, 'Quesos');
    await exportRow(page).click();
    await expect.poll(() => printedCount(page)).toBe(1);
    // Has to finish while the network is still there, or the start offline may lack files it
    // needs.
    await readyForOffline(page);

    await reopenOffline(page, context);
    // The reopened page has a new `window`, so the fake is installed again and its count starts
    // from zero.
    await installFakePrinter(page);
    await openSettingsOf(page, 'Quesos');
    await exportRow(page).click();
    await expect.poll(() => printedCount(page)).toBe(1);
    const { pages } = await printedDocument(page);
    const lines = pages[0].map((line) => line.replace(/[\u202a-\u202e]/g, ''));
    expect(lines).toContain('Queso גבינה לבנה Q-1 $0.00 $0.00 1.0 Unidad $0.00');
    // The Devanagari part of the name has no font in the report, so just the start of the line and
    // the code are checked.
    expect(lines.some((line) => line.startsWith('Paneer') && line.includes('P-1'))).toBe(true);
  });

  test('a failing report shows "Error: " with its text on red', async ({ page }) => {
    await openApp(page);
    await seedTiendaSur(page);
    await installFakePrinter(page, { failure: 'Impresora desconectada' });
    await openSignedInSettingsOf(page, 'Tienda Sur');

    await exportRow(page).click();
    await expect(message(page)).toHaveText('Error: Impresora desconectada');
    await expect(message(page)).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  });

  test('a second press while the report is being made starts no second one', async ({ page }) => {
    await openApp(page);
    await seedTiendaSur(page);
    await installFakePrinter(page, { hold: true });
    await openSignedInSettingsOf(page, 'Tienda Sur');

    await exportRow(page).click();
    // A count of 1 shows that the first report has reached the printer and is being held there, so
    // the next press falls in the middle of it.
    await expect.poll(() => printedCount(page)).toBe(1);
    await exportRow(page).click();
    // The promise stays resolved from here on, so the later report passes the fake without
    // waiting.
    await page.evaluate(() => (window as unknown as FakeWindow).releasePrint());
    expect(await printedCount(page)).toBe(1);

    // Once the first has finished, the row makes a report again.
    await exportRow(page).click();
    await expect.poll(() => printedCount(page)).toBe(2);
  });

  test('a browser without a PDF viewer downloads the report under its name', async ({ page }) => {
    // Init scripts run before the page's own scripts, so this must come before `openApp` for the
    // app to find no viewer.
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => false }),
    );
    await openApp(page);
    await seedTiendaSur(page);
    await openSignedInSettingsOf(page, 'Tienda Sur');

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const download = page.waitForEvent('download');
    await exportRow(page).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Inventario_Tienda Sur.pdf');
    const pages = pdfPages(new Uint8Array(await readFile(await file.path()))).map(foldedLines);
    expect(pages[0][0]).toBe('TIENDA SUR REPORTE DE INVENTARIO');
    expect(pages[0]).toContain('Café Ñandú C-1 $0.00 $1,234.50 2.0 Unidad $2,469.00');
  });

  test("with no network after a first visit, the report is still made from the app's own files", async ({
    page,
    context,
  }) => {
    // Runs again on the reload below, so the offline page has no viewer either.
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => false }),
    );
    await openApp(page);
    await seedTiendaSur(page);
    // Signed in while online; Firebase keeps the user for the offline start that follows.
    await openSignedInSettingsOf(page, 'Tienda Sur');
    await readyForOffline(page);
    await context.setOffline(true);
    await page.reload();
    // The reload ends before the app's code has necessarily run; its global on `window` tells that
    // it has.
    await page.waitForFunction(() => 'almacora' in window);
    await openSettingsOf(page, 'Tienda Sur');

    const download = page.waitForEvent('download');
    await exportRow(page).click();
    const file = await download;
    const pages = pdfPages(new Uint8Array(await readFile(await file.path()))).map(foldedLines);
    expect(pages[0]).toContain('Jabón - $0.00 $2.00 2.5 Litro (L) $5.00');
  });
});
