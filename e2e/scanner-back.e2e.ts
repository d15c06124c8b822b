/*
 * Opens the scanner from the product form and leaves it without a read: by its own arrow, by the
 * browser's back, and by the arrow again when the camera is refused. Whichever way is taken, the
 * SKU field must still hold "anterior", the code it had before the scanner opened.
 */
import { expect, test } from '@playwright/test';
import { fakeCamera, openScannerFromForm } from './support/fakeCamera';
import { field } from './support/form';

test.use(fakeCamera());

test.describe('barcode scanner with nothing to read', () => {
  test('going back returns nothing and leaves the code as it was', async ({ page }) => {
    await openScannerFromForm(page);
    await expect(page.getByLabel('Vista de la cámara')).toBeVisible();
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByText('Escanear Código')).toBeHidden();
    await expect(field(page, 'SKU')).toHaveValue('anterior');
  });

  test("the browser's back leaves it the same way, and the next back asks before it leaves the form", async ({
    page,
  }) => {
    await openScannerFromForm(page);
    await expect(page.getByLabel('Vista de la cámara')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Escanear Código')).toBeHidden();
    // A count of zero needs the video element gone from the document; a view merely hidden behind
    // the form would still fail here.
    await expect(page.locator('video')).toHaveCount(0);
    await expect(field(page, 'SKU')).toHaveValue('anterior');

    // The code typed before the scanner opened is a change not saved.
    await page.goBack();
    const question = page.getByRole('dialog', { name: '¿Descartar cambios?' });
    await question.getByRole('button', { name: 'Descartar' }).click();
    await expect(page.getByText('Nuevo Producto')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Nuevo producto' })).toBeVisible();
  });
});

test.describe('barcode scanner without a camera', () => {
  test('says so and still lets the user go back', async ({ page }) => {
    // An init script only affects pages loaded after it is added, so this has to come before
    // openScannerFromForm.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    await openScannerFromForm(page);
    await expect(page.getByRole('alert')).toContainText('No se pudo acceder a la cámara.');
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(field(page, 'SKU')).toHaveValue('anterior');
  });
});
