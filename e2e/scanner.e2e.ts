/*
 * Feeds a video of one barcode to the fake camera and waits for its digits to arrive in the SKU
 * field, after which the scanner must close without a tap.
 */
import { expect, test } from '@playwright/test';
import { barcodeVideo, ean13, fakeCamera, openScannerFromForm } from './support/fakeCamera';
import { field } from './support/form';

/**
 * By the EAN-13 rule the check digit for these twelve is 3: 27 + 3 × 30 = 117, three short of 120.
 */
const code = ean13('750123456789');

test.use(fakeCamera(barcodeVideo(code)));

test('the scanner reads the code in front of the camera into the code field and closes', async ({
  page,
}) => {
  await openScannerFromForm(page);
  await expect(field(page, 'SKU')).toHaveValue(code, { timeout: 20_000 });
  await expect(page.getByText('Escanear Código')).toBeHidden();
});

test('a code read and cleared at once, while the scanner is still closing, stays cleared', async ({
  page,
}) => {
  // The scanner's closing counted as open and pulled the focus of the field back into it.
  await openScannerFromForm(page);
  await expect(field(page, 'SKU')).toHaveValue(code, { timeout: 20_000 });
  // Cleared before waiting for the title to go, since the closing itself is the moment under test.
  await field(page, 'SKU').fill('');
  await expect(page.getByText('Escanear Código')).toBeHidden();
  await expect(field(page, 'SKU')).toHaveValue('');
});
