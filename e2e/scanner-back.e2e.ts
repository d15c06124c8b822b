import { type Page, expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { field, openInventoryOf, openNewProductForm } from './support/form';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const quiet = ['--disable-background-networking', '--disable-component-update'];

async function openScanner(page: Page) {
  await openApp(page);
  await openInventoryOf(page, 'Tienda');
  await openNewProductForm(page);
  await field(page, 'SKU').fill('anterior');
  await page.getByRole('button', { name: 'Escanear código' }).click();
  await expect(page.getByText('Escanear Código')).toBeVisible();
}

test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: chromium,
    args: [...quiet, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
});

test.describe('barcode scanner with nothing to read', () => {
  test('going back returns nothing and leaves the code as it was', async ({ page }) => {
    await openScanner(page);
    await expect(page.getByLabel('Vista de la cámara')).toBeVisible();
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByText('Escanear Código')).toBeHidden();
    await expect(field(page, 'SKU')).toHaveValue('anterior');
  });
});

test.describe('barcode scanner without a camera', () => {
  test('says so and still lets the user go back', async ({ page }) => {
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    await openScanner(page);
    await expect(page.getByRole('alert')).toContainText('No se pudo acceder a la cámara.');
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(field(page, 'SKU')).toHaveValue('anterior');
  });
});
