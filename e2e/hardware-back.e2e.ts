import { type Page, expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { gridCells, seedShops } from './support/businesses';

/** What @capacitor/app does on the phone when the back button is pressed. */
const pressBack = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

test("the phone's back button closes a dialog first, then leaves the business, and stays on the list", async ({
  page,
}) => {
  await openApp(page);
  await seedShops(page, 'Tienda Rosita');
  await page.getByText('Tienda Rosita').click();
  await expect(page.locator('.shell-title')).toHaveText(/Tienda Rosita\s*Dashboard/);

  await pressBack(page);
  await expect(page.getByText('Mis Negocios')).toBeVisible();
  await expect(page.locator('.shell-title')).toHaveCount(0);

  await gridCells(page).last().click();
  const dialog = page.getByRole('dialog', { name: 'Nuevo Negocio' });
  await expect(dialog).toBeVisible();
  await pressBack(page);
  await expect(dialog).toBeHidden();

  // Nothing is left to go back to: on the phone the app goes to the background, the list stays.
  await pressBack(page);
  await expect(page.getByText('Mis Negocios')).toBeVisible();
  await expect(gridCells(page).first()).toContainText('Tienda Rosita');
});
