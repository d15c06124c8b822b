import { type Page, expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { barcodeVideo, ean13 } from './support/fakeCamera';
import { field, openInventoryOf, openNewProductForm } from './support/form';

const code = ean13('750123456789');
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
    args: [
      ...quiet,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${barcodeVideo(code)}`,
    ],
  },
});

test.describe('barcode scanner with a barcode in front of the camera', () => {
  test('reads the code into the code field and closes', async ({ page }) => {
    await openScanner(page);
    await expect(field(page, 'SKU')).toHaveValue(code, { timeout: 20_000 });
    await expect(page.getByText('Escanear Código')).toBeHidden();
  });
});
