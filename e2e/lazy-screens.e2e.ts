/*
 * Checks what a tap on a business does while the chunk holding its screen is held back or cannot
 * be fetched. Both tests route that chunk before the app opens, so the request for it is caught
 * whenever it is made.
 */
import { type Route, expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { seedShops } from './support/businesses';

const shellChunk = '**/assets/HomeShell-*.js';

test.describe('the business screen, loaded on demand', () => {
  test('a tap keeps the list in place until the screen has arrived, then opens it', async ({
    page,
  }) => {
    // The promise resolves with the intercepted route itself. Nobody answers that route yet, so
    // the chunk stays pending until the test calls continue, leaving time to look at the list.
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

  test('a screen that cannot be fetched says so instead of a blank page', async ({ page }) => {
    await page.route(shellChunk, (route) => route.abort('internetdisconnected'));
    await openApp(page);
    await seedShops(page, 'Tienda Rosita');
    await page.getByText('Tienda Rosita').click();
    await expect(page.getByRole('alert')).toContainText('Algo salió mal');
    await expect(page.getByRole('button', { name: 'Volver al inicio' })).toBeVisible();
  });
});
