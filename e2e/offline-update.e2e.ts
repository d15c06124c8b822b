import { type Page, expect, test } from '@playwright/test';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { backgroundOf, openApp } from './support/app';
import { type BuildServer, buildApp, startBuildServer } from './support/buildServer';
import { barcodeVideo, ean13, fakeCamera } from './support/fakeCamera';
import { field, openInventoryOf, openNewProductForm } from './support/form';

// A server of its own, whose folder changes from one build to the next under open pages.
const port = Number(process.env.E2E_PORT ?? 4174) + 1;
const builds = join(import.meta.dirname, '..', `dist-e2e-${port}-builds`);
const [oldBuild, newBuild] = ['old', 'new'].map((id) => join(builds, id));
const code = ean13('750123456789');
let server: BuildServer;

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

test('the old page keeps its files with no network, announces the new version and reloads into it', async ({
  page,
  context,
}) => {
  server.serve(oldBuild);
  await openApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  expect(await buildIdOf(page)).toBe('old');

  // The new build is deployed and the browser finds it, with the old page still open.
  server.serve(newBuild);
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())!.update();
  });
  await expect(announcement(page)).toBeVisible();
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
