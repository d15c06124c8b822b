/*
 * Checks what the user sees while the script chunk of a later screen is late or cannot be fetched.
 * Playwright routes stand between the page and its chunks: one test keeps the request waiting, one
 * holds the preloaded chunks during a press, one aborts the request. The routes are set before
 * openApp, because start-up itself begins fetching these chunks, and a route added later could
 * miss them.
 */
import { type Page, type Route, expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { seedShops } from './support/businesses';

const shellChunk = '**/assets/HomeShell-*.js';

/**
 * Holds the chunks start-up fetches once the list is drawn (the business screen and the name
 * dialog, with all they import), as a slow network would; `release` lets them through.
 */
async function holdPreloadedChunks(page: Page) {
  const held: Route[] = [];
  let holding = true;
  await page.route(/\/assets\/(HomeShell|NameDialog)-[\w-]+\.js$/, async (route) => {
    if (holding) held.push(route);
    else await route.continue();
  });
  return {
    release: async () => {
      // The flag drops before the held routes are continued: a chunk requested while they are
      // being let through must pass by itself, since nothing empties the list a second time.
      holding = false;
      await Promise.all(held.map((route) => route.continue()));
    },
  };
}

test.describe('the business screen, loaded on demand', () => {
  test('a tap keeps the list in place until the screen has arrived, then opens it', async ({
    page,
  }) => {
    // The route's handler is the promise's own resolve, so the matched request is neither answered
    // nor continued. It stays pending until the test has looked at the list and calls
    // route.continue().
    const held = new Promise<Route>((resolve) => void page.route(shellChunk, resolve));
    await openApp(page);
    await seedShops(page, 'Tienda Rosita');
    await page.getByText('Tienda Rosita').click();
    const route = await held;
    // The move waits for the chunk: no empty outlet, no half-drawn screen.
    expect(new URL(page.url()).pathname).toBe('/');
    await expect(page.getByText('Mis Negocios')).toBeVisible();
    await route.continue();
    await expect(page.locator('.shell-title-name')).toHaveText('Tienda Rosita');
    await expect(page.getByText('Valor Inventario (Venta)')).toBeVisible();
  });

  test('a business card pressed before any later screen has arrived ripples under the finger', async ({
    page,
  }) => {
    const faults: Error[] = [];
    page.on('pageerror', (error) => faults.push(error));
    const chunks = await holdPreloadedChunks(page);
    await openApp(page);
    await seedShops(page, 'Tienda Rosita');
    const card = page.locator('ion-card', { hasText: 'Tienda Rosita' });
    const box = (await card.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The ripple is looked for with the mouse button still down and the chunks still held, so it
    // cannot depend on code from them.
    await expect(card.locator('.ripple-effect')).toHaveCount(1);
    await page.mouse.up();
    await chunks.release();
    await expect(page.locator('.shell-title-name')).toHaveText('Tienda Rosita');
    expect(faults).toEqual([]);
  });

  test('a screen that cannot be fetched says so instead of a blank page', async ({ page }) => {
    await page.route(shellChunk, (route) => route.abort('internetdisconnected'));
    await openApp(page);
    await seedShops(page, 'Tienda Rosita');
    await page.getByText('Tienda Rosita').click();
    await expect(page.getByRole('alert')).toContainText('Algo salió mal');
    await expect(page.getByRole('button', { name: 'Volver al inicio' })).toBeVisible();
  });
});
