/*
 * Takes product sheets through the app in both directions: files are picked on the import screen,
 * and exports are caught as downloads and read back. A test first stores the settings it needs,
 * then opens the app, seeds a shop with products and goes in through the shop's settings. Imports
 * are judged by the preview, then by the inventory or the store itself; exports by their cells and
 * bytes. The decimal separator set at the start affects both how figures are read and how the CSV
 * is written. The last tests take pictures, and run when a folder is given for them.
 */
import * as XLSX from '@e965/xlsx';
import { type Page, expect, test } from '@playwright/test';
import { unzipSync } from 'fflate';
import { readFile } from 'node:fs/promises';
import { openApp, pageStill, storeDarkModePreference } from './support/app';
import { seedShops } from './support/businesses';
import { tab } from './support/form';
import { productRow } from './support/inventory';
import { seedProducts } from './support/products';
import { message, openSettingsOf, settingsRow, withoutWebShare } from './support/settings';

/**
 * Folder for the pictures, used as the start of their paths; when it is unset the screenshot tests
 * are skipped.
 */
const screenshots = process.env.PRODUCT_SHEET_SCREENSHOTS;

/** The decimal comma chosen in the settings, stored as @capacitor/preferences does. */
async function withDecimalComma(page: Page) {
  // An init script runs before the page's own scripts on each load, so this has to be called
  // before openApp for the app to start with the comma.
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.decimalSeparator', 'comma'),
  );
}

/** Latin-1 covers the letters of these sheets, and is Windows-1252 for them. */
const windows1252 = (text: string) => Buffer.from(text, 'latin1');

async function openImportScreen(page: Page, shopName: string) {
  await openSettingsOf(page, shopName);
  await settingsRow(page, 'Importar Productos').click();
  await expect(page.getByRole('button', { name: 'Elegir archivo' })).toBeVisible();
}

async function pickSheet(page: Page, name: string, buffer: Buffer) {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Elegir archivo' }).click();
  // The type says CSV even when an .xlsx is passed, so the app cannot learn the real format from
  // it.
  await (await chooser).setFiles({ name, mimeType: 'text/csv', buffer });
}

test.describe('products from a spreadsheet', () => {
  test('a CSV saved by Excel in Spanish: matching, preview, "Importar", then the inventory and the history', async ({
    page,
  }) => {
    await withDecimalComma(page);
    await openApp(page);
    const [shopId] = await seedShops(page, 'Kiosco');
    await seedProducts(page, shopId, [{ name: 'Arroz', sku: 'A1', salePrice: 2, stock: 10 }]);
    await openImportScreen(page, 'Kiosco');
    // Semicolons part the cells because the comma is the decimal mark. The header is row 1, so the
    // blank line is row 4 and the product without a name is row 7: blank lines are not counted as
    // errors but keep their number. The accented letters are single bytes here, not UTF-8, so the
    // headers match only if the encoding is recognised.
    await pickSheet(
      page,
      'lista.csv',
      windows1252(
        [
          'Descripción;Código;Categoría;Precio Venta;Compra;Existencia;Notas',
          'Agua;W1;Bebidas;1,25;0,5;6;fría',
          'Pan;P1;Panadería;0,80;;20;',
          ';;;;;;',
          'Leche;L1;bebidas;1.234,50;;3;',
          'Arroz;A1;;2,75;;4;',
          ';X9;;1;;1;',
        ].join('\r\n'),
      ),
    );

    await expect(page.getByText('lista.csv')).toBeVisible();
    const columns = page.getByRole('list', { name: 'Columnas' });
    // Each choice is labelled with the sheet's own header, and its value is the product field the
    // app matched to it, or "ignorar" when there is none.
    await expect(columns.getByRole('combobox', { name: 'Precio Venta' })).toHaveValue('price');
    await expect(columns.getByRole('combobox', { name: 'Compra' })).toHaveValue('cost');
    await expect(columns.getByRole('combobox', { name: 'Notas' })).toHaveValue('ignorar');

    const preview = page.getByRole('region', { name: 'Vista previa' });
    // Agua, Pan and Leche are new, and Arroz updates the seeded product with code A1. "Bebidas"
    // and "bebidas" differ only in case and count as one new category.
    await expect(preview.getByText('3 productos nuevos')).toBeVisible();
    await expect(preview.getByText('1 se actualizarán')).toBeVisible();
    await expect(preview.getByText('1 con errores')).toBeVisible();
    await expect(preview.getByText('Fila 7: Falta el nombre')).toBeVisible();
    await expect(preview.getByText('Categorías nuevas: Bebidas, Panadería')).toBeVisible();

    // Ignoring the name column leaves nothing to import until it is chosen again.
    await columns.getByRole('combobox', { name: 'Descripción' }).selectOption('ignorar');
    await expect(page.getByText('Elige la columna del Nombre.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Importar' })).toBeDisabled();
    await columns.getByRole('combobox', { name: 'Descripción' }).selectOption('name');
    await expect(preview.getByText('3 productos nuevos')).toBeVisible();

    await page.getByRole('button', { name: 'Importar' }).click();
    // 3 new and 1 updated make 4; the row with the error is left out and does not stop the rest.
    await expect(message(page)).toHaveText('✅ 4 productos importados');
    await expect(page.getByText('Negocio: Kiosco')).toBeVisible();

    await tab(page, 'Inventario').click();
    // The sheet's 1,25 was read with a decimal comma, yet the list shows a point. In 1.234,50 the
    // point parts the thousands, which gives 1234.50.
    await expect(productRow(page, 'Agua')).toContainText('$1.25');
    await expect(productRow(page, 'Pan')).toContainText('$0.80');
    await expect(productRow(page, 'Leche')).toContainText('$1234.50');
    await expect(productRow(page, 'Arroz')).toContainText('$2.75');
    // The sheet gives Arroz a stock of 4 against the seeded 10, and the change is kept in its
    // history under the import's own reason.
    await productRow(page, 'Arroz').getByText('Arroz', { exact: true }).click();
    await expect(page.getByText('Historial: Arroz')).toBeVisible();
    await expect(page.getByText('Importación')).toBeVisible();
  });

  test('a file that is not a sheet says so; an .xlsx with English headers, then "Cancelar", changes nothing', async ({
    page,
  }) => {
    await openApp(page);
    const [shopId] = await seedShops(page, 'Kiosco');
    await seedProducts(page, shopId, [{ name: 'Arroz', sku: 'A1', salePrice: 2, stock: 10 }]);
    await openImportScreen(page, 'Kiosco');
    // The name ends in .xlsx but the content is no workbook, so the refusal has to come from the
    // bytes. The screen stays open, and the next file is picked without entering it again.
    await pickSheet(page, 'foto.xlsx', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 1]));
    await expect(page.getByRole('alert')).toHaveText('El archivo no es una hoja de cálculo');

    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(
      book,
      XLSX.utils.aoa_to_sheet([
        ['Product', 'SKU', 'Qty'],
        ['Rice', 'A1', 99],
      ]),
      'Products',
    );
    // A second sheet is there to bring up the notice that only the first one is read.
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([['notes']]), 'Notes');
    const bytes = XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Buffer;
    await pickSheet(page, 'list.xlsx', bytes);
    // "Rice" counts as an update of "Arroz" because both carry the code A1; the differing name
    // does not make it a new product.
    await expect(page.getByText('1 se actualizarán')).toBeVisible();
    await expect(
      page.getByText('Solo se lee la primera hoja; se ignoran 1 hoja(s) más.'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByText('Negocio: Kiosco')).toBeVisible();
    // Read from the store and not from the screen: a single 10 shows both that the 99 was not
    // written and that no product was added.
    const stock = await page.evaluate(async () => {
      const store = await window.almacora.openStore();
      return (await store.queryAll('Item')).map((item) => item.stock);
    });
    expect(stock).toEqual([10]);
  });

  test('an export of the business, as .xlsx and as CSV, reads back with its numbers', async ({
    page,
  }) => {
    await withoutWebShare(page);
    await withDecimalComma(page);
    await storeDarkModePreference(page, true);
    await openApp(page);
    const [shopId] = await seedShops(page, 'Kiosco');
    await seedProducts(page, shopId, [
      { name: 'Agua', sku: 'W1', costPrice: 0.5, salePrice: 1.25, stock: 6, minStock: 2 },
      { name: 'Pan', sku: 'P1', unit: 'Kg', salePrice: 0.8, stock: 20 },
    ]);
    await openSettingsOf(page, 'Kiosco');

    // Opens the dialog anew for each format. The download is awaited from before the click so that
    // it cannot be missed, and file.path() resolves once the file is complete.
    const exportAs = async (choice: string) => {
      await settingsRow(page, 'Exportar Productos').click();
      const dialog = page.getByRole('dialog', { name: 'Exportar Productos' });
      await expect(dialog).toBeVisible();
      const download = page.waitForEvent('download');
      await dialog.getByRole('button', { name: choice }).click();
      const file = await download;
      return { name: file.suggestedFilename(), bytes: await readFile(await file.path()) };
    };

    const header = [
      'Nombre',
      'Código',
      'Categoría',
      'Unidad',
      'Costo',
      'Precio',
      'Stock',
      'Stock mínimo',
    ];
    const xlsx = await exportAs('Excel (.xlsx)');
    expect(xlsx.name).toMatch(/^Productos_Kiosco_\d{8}\.xlsx$/);
    const book = XLSX.read(xlsx.bytes);
    // With header: 1 the rows come back as arrays, the titles first. Values not given when seeding
    // come out as their defaults: unit "Unidad", cost 0 and minimum stock 5.
    expect(XLSX.utils.sheet_to_json(book.Sheets[book.SheetNames[0]], { header: 1 })).toEqual([
      header,
      ['Agua', 'W1', '', 'Unidad', 0.5, 1.25, 6, 2],
      ['Pan', 'P1', '', 'Kg', 0, 0.8, 20, 5],
    ]);
    // A second reader, the sheet's own XML: the figures are number cells, not texts.
    const xml = new TextDecoder().decode(
      unzipSync(new Uint8Array(xlsx.bytes))['xl/worksheets/sheet1.xml'],
    );
    // F is the sixth column, Precio, and row 2 is Agua, hence 1.25. The lookahead refuses t="s",
    // which marks a cell holding a shared text.
    expect(xml).toMatch(/<c r="F2"(?![^>]*t="s")[^>]*><v>1\.25<\/v><\/c>/);

    const csv = await exportAs('CSV');
    expect(csv.name).toMatch(/^Productos_Kiosco_\d{8}\.csv$/);
    // The UTF-8 byte order mark, by which Excel knows the encoding of a CSV; it is cut off before
    // the text is compared.
    expect([...csv.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // With the decimal comma, 0.5 is written 0,5 and the cells are parted by semicolons. The empty
    // last item means the file ends with a line break.
    expect(csv.bytes.subarray(3).toString('utf8').split('\r\n')).toEqual([
      header.join(';'),
      'Agua;W1;;Unidad;0,5;1,25;6;2',
      'Pan;P1;;Kg;0;0,8;20;5',
      '',
    ]);
  });

  // Registers one test for each mode, with the mode in its title and in the picture's file name,
  // so neither picture overwrites the other.
  for (const dark of [false, true]) {
    test(`the import screen and the export's choice in ${dark ? 'dark' : 'light'} mode (screenshots)`, async ({
      page,
    }) => {
      test.skip(!screenshots, 'PRODUCT_SHEET_SCREENSHOTS names a folder for the pictures');
      const mode = dark ? 'dark' : 'light';
      await storeDarkModePreference(page, dark);
      await openApp(page);
      const [shopId] = await seedShops(page, 'Kiosco');
      await seedProducts(page, shopId, [{ name: 'Arroz', sku: 'A1', salePrice: 2, stock: 10 }]);
      await openSettingsOf(page, 'Kiosco');
      await settingsRow(page, 'Exportar Productos').click();
      await expect(page.getByRole('dialog', { name: 'Exportar Productos' })).toBeVisible();
      // Playwright counts an element as visible even at opacity 0, so the dialog's fade-in is
      // waited for here. The wrapper lives in the modal's shadow root, which a plain document
      // query does not reach.
      await page.waitForFunction(() => {
        const wrapper = document
          .querySelector('ion-modal.app-dialog.show-modal')
          ?.shadowRoot?.querySelector('.modal-wrapper');
        return wrapper && getComputedStyle(wrapper).opacity === '1';
      });
      await pageStill(page);
      await page.screenshot({ path: `${screenshots}/export-${mode}.png` });
      await page.getByRole('button', { name: 'Cancelar' }).click();
      await settingsRow(page, 'Importar Productos').click();
      // No decimal comma is stored in this test, so the sheet is parted by commas and 1.5 has a
      // point. Its rows give the preview an update (A1), a row without a name and a new product.
      await pickSheet(
        page,
        'lista.csv',
        Buffer.from('Producto,SKU,Precio,Notas\nArroz,A1,3\n,B2,x\nTé,T1,1.5\n'),
      );
      await expect(page.getByText('1 se actualizarán')).toBeVisible();
      await pageStill(page);
      await page.screenshot({ path: `${screenshots}/import-${mode}.png` });
    });
  }
});
