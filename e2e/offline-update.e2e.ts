import { type Page, expect, test } from '@playwright/test';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { backgroundOf, openApp } from './support/app';
import { type BuildServer, buildApp, startBuildServer } from './support/buildServer';
import { barcodeVideo, ean13, fakeCamera } from './support/fakeCamera';
import { openBusiness } from './support/dashboard';
import { field, openInventoryOf, openNewProductForm, saveButton, tab } from './support/form';
import { productRow } from './support/inventory';

// A server of its own, whose folder changes from one build to the next under open pages.
const port = Number(process.env.E2E_PORT ?? 4174) + 1;
const builds = join(import.meta.dirname, '..', `dist-e2e-${port}-builds`);
const [oldBuild, newBuild] = ['old', 'new'].map((id) => join(builds, id));
const code = ean13('750123456789');
let server: BuildServer;

// One worker runs these tests one after the other, over the one server and its two builds.
test.describe.configure({ mode: 'default' });
// Each walks a whole update, several pages and a scan through; with the other workers building
// and drawing beside it, that takes longer than the usual budget of one test.
test.slow();

test.use({ ...fakeCamera(barcodeVideo(code)), baseURL: `http://127.0.0.1:${port}` });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  mkdirSync(builds, { recursive: true });
  buildApp(oldBuild, 'old');
  buildApp(newBuild, 'new', true);
  server = await startBuildServer(port, oldBuild);
});
test.afterAll(() => server?.close());

// Start-up puts the test handle on the page once its steps are in, a moment after the load.
const buildIdOf = async (page: Page) =>
  (await page.waitForFunction(() => window.almacora?.buildId)).jsonValue();
const announcement = (page: Page) =>
  page.getByRole('status').filter({ hasText: 'Nueva versión disponible' });

/** The app opened on the old build, its worker installed and serving the page. */
async function openOnOldBuild(page: Page) {
  server.serve(oldBuild);
  await openApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  expect(await buildIdOf(page)).toBe('old');
}

/** The new build is deployed and the browser finds it, with the old page still open. */
async function deployNewBuild(page: Page) {
  server.serve(newBuild);
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())!.update();
  });
  await expect(announcement(page)).toBeVisible();
}

test('the old page keeps its files with no network, announces the new version and reloads into it', async ({
  page,
  context,
}) => {
  await openOnOldBuild(page);
  await deployNewBuild(page);
  await expect(announcement(page).getByRole('button', { name: 'Actualizar' })).toBeVisible();

  // From here on the old page has no network: its files come from the old worker's copy.
  await context.setOffline(true);
  const servedOffline: string[] = [];
  page.on('response', (response) => {
    if (response.fromServiceWorker()) servedOffline.push(new URL(response.url()).pathname);
  });

  await openInventoryOf(page, 'Tienda');
  // The announcement leaves the bottom navigation and the add button free.
  const banner = (await announcement(page).boundingBox())!;
  const tabs = (await page.locator('.shell-tabs').boundingBox())!;
  const add = (await page.getByRole('button', { name: 'Nuevo producto' }).boundingBox())!;
  expect(banner.y + banner.height).toBeLessThanOrEqual(tabs.y);
  expect(add.y + add.height).toBeLessThanOrEqual(banner.y);
  await page.screenshot({ path: test.info().outputPath('update-light.png') });
  await page.evaluate(() => window.almacora.setDarkMode(true));
  await expect.poll(() => backgroundOf(page)).toBe('rgb(18, 18, 18)');
  await page.screenshot({ path: test.info().outputPath('update-dark.png') });
  await page.evaluate(() => window.almacora.setDarkMode(false));

  await openNewProductForm(page);
  await field(page, 'SKU').fill('anterior');
  await page.getByRole('button', { name: 'Escanear código' }).click();
  await expect(field(page, 'SKU')).toHaveValue(code, { timeout: 20_000 });

  // The scanner ran on the old build's decoder, which the new build no longer has.
  const decoder = servedOffline.find((path) => /\/assets\/bundledDetector-.*\.js$/.test(path));
  expect(decoder, 'the decoder was loaded from the offline copy').toBeDefined();
  expect(servedOffline).toContainEqual(expect.stringMatching(/\.wasm$/));
  const oldOnly = servedOffline.filter((path) => !existsSync(join(newBuild, path)));
  expect(oldOnly).toContain(decoder);

  // A second page of the old build, opened meanwhile, goes over to the new build as well.
  const second = await context.newPage();
  await openApp(second);
  expect(await buildIdOf(second)).toBe('old');
  await expect(announcement(second)).toBeVisible();
  // The code scanned is taken back: the form holds nothing the update would lose.
  await field(page, 'SKU').fill('');
  const reloaded = [page, second].map((p) => p.waitForEvent('load'));
  await announcement(page).getByRole('button', { name: 'Actualizar' }).click();
  await Promise.all(reloaded);
  await expect(page.getByText('Nuevo Producto')).toBeVisible();
  await expect(second.getByText('Mis Negocios')).toBeVisible();
  for (const p of [page, second]) {
    await p.waitForFunction(() => 'almacora' in window);
    expect(await buildIdOf(p)).toBe('new');
    await expect(announcement(p)).toBeHidden();
  }
});

test('an update waits while a form in another page holds typed text, and goes on once it is saved', async ({
  context,
}) => {
  const counter = await context.newPage();
  await openOnOldBuild(counter);
  await openInventoryOf(counter, 'Tienda');

  // The form of a second page holds a typed name; a third page's form, typed in too, crashes.
  const [form, crashed] = [await context.newPage(), await context.newPage()];
  for (const page of [form, crashed]) {
    await openApp(page);
    expect(await buildIdOf(page)).toBe('old');
    await openBusiness(page, 'Tienda');
    await tab(page, 'Inventario').click();
    await openNewProductForm(page);
    await field(page, 'Nombre').fill('Café de olla');
  }
  await deployNewBuild(counter);
  await expect(announcement(form)).toBeVisible();
  const loads: Page[] = [];
  for (const page of [counter, form]) page.on('load', () => loads.push(page));

  await announcement(counter).getByRole('button', { name: 'Actualizar' }).click();
  const held = announcement(counter).getByText(
    'Guarda o descarta los cambios abiertos para actualizar',
  );
  await expect(held).toBeVisible();
  await expect(announcement(counter).getByRole('button', { name: 'Actualizar' })).toBeDisabled();
  const banner = (await announcement(counter).boundingBox())!;
  const add = (await counter.getByRole('button', { name: 'Nuevo producto' }).boundingBox())!;
  const tabs = (await counter.locator('.shell-tabs').boundingBox())!;
  expect(add.y + add.height).toBeLessThanOrEqual(banner.y);
  expect(banner.y + banner.height).toBeLessThanOrEqual(tabs.y);
  const stillWaiting = () =>
    counter.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.waiting);
  expect(await stillWaiting()).not.toBeNull();
  await counter.screenshot({ path: test.info().outputPath('update-held-light.png') });
  await counter.evaluate(() => window.almacora.setDarkMode(true));
  await expect.poll(() => backgroundOf(counter)).toBe('rgb(18, 18, 18)');
  await counter.screenshot({ path: test.info().outputPath('update-held-dark.png') });

  // A page that dies holding a form, with no chance to say so, holds nothing back.
  const cdp = await context.newCDPSession(crashed);
  const crash = crashed.waitForEvent('crash');
  void cdp.send('Page.crash').catch(() => undefined);
  await crash;

  expect(await stillWaiting()).not.toBeNull();
  await expect(field(form, 'Nombre')).toHaveValue('Café de olla');
  expect(await buildIdOf(form)).toBe('old');
  expect(loads).toEqual([]);

  // Saved, the form leaves, and the update goes on by itself in every page.
  const reloaded = [counter, form].map((page) => page.waitForEvent('load'));
  await saveButton(form).click();
  await Promise.all(reloaded);
  for (const page of [counter, form]) {
    await page.waitForFunction(() => 'almacora' in window);
    expect(await buildIdOf(page)).toBe('new');
    await expect(announcement(page)).toBeHidden();
  }
  // The reload opens the business on its first tab; the product was stored before it.
  await tab(form, 'Inventario').click();
  await expect(productRow(form, 'Café de olla')).toBeVisible();
});
