import { expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { seedShops } from './support/businesses';

test('after a first visit the app opens with no network, with its data', async ({
  page,
  context,
}) => {
  await openApp(page);
  await seedShops(page, 'Tienda sin red');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Tienda sin red')).toBeVisible();
  await page.getByText('Tienda sin red').click();
  await expect(page.locator('.shell-title-name')).toHaveText('Tienda sin red');
  await page.reload();
  await expect(page.locator('.shell-title-name')).toHaveText('Tienda sin red');
});
