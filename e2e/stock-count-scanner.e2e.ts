/*
 * Runs stock counts against a fake camera whose video shows one EAN-13 barcode, and checks what a
 * read does to the list. The same code feeds the video and the product's SKU, so a read finds its
 * row in one test and no row in the other.
 */
import { expect, test } from '@playwright/test';
import { counted, startCountOf, typeCount } from './support/count';
import { barcodeVideo, ean13, fakeCamera } from './support/fakeCamera';
import { type ProductSeed } from './support/products';
import { message } from './support/settings';

const code = ean13('750123456789');

test.use(fakeCamera(barcodeVideo(code)));

test.describe('stock count with the scanner', () => {
  test('a code read adds one to its product\'s "Contado" and brings its row into view', async ({
    page,
  }) => {
    // Forty fillers push "Zumo" down the list, so finding it in the viewport means it was scrolled
    // to.
    const many: ProductSeed[] = Array.from({ length: 40 }, (_, i) => ({
      name: `Producto ${String(i + 1).padStart(2, '0')}`,
      stock: 3,
    }));
    await startCountOf(page, [...many, { name: 'Zumo', sku: code, stock: 5 }]);
    await typeCount(page, 'Producto 01', '2');
    await page.getByRole('button', { name: 'Escanear código' }).click();
    await expect(page.getByText('Escanear Código')).toBeVisible();
    await expect(counted(page, 'Zumo')).toHaveValue('1.0', { timeout: 20_000 });
    await expect(counted(page, 'Zumo')).toBeInViewport();
    await expect(counted(page, 'Zumo')).toBeFocused();
    // One product was typed and one scanned, out of 40 + 1.
    await expect(page.getByText('2 de 41 contados')).toBeVisible();

    await page.getByRole('button', { name: 'Escanear código' }).click();
    // A second read adds to the figure already there, 1.0 + 1, and does not start over.
    await expect(counted(page, 'Zumo')).toHaveValue('2.0', { timeout: 20_000 });
  });

  test('a code no product of the count has is said', async ({ page }) => {
    await startCountOf(page, [{ name: 'Arroz', sku: 'A-1', stock: 1 }]);
    await page.getByRole('button', { name: 'Escanear código' }).click();
    await expect(message(page)).toHaveText(`No encontrado: ${code}`, { timeout: 20_000 });
    await expect(counted(page, 'Arroz')).toHaveValue('');
  });
});
