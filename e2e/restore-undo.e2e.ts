/*
 * Drives the app through restoring a zip made for another phone and checks what the person is
 * asked, what changes and what can be taken back. otherPhoneArchive builds the zip in memory,
 * openLocalFile hands it to the app, and questionRows reads the table that sets it beside the
 * phone's data. phoneData is taken before and after, so a cancelled or undone restore is compared
 * as a whole. The undo row sits in a business's settings, so a test left with no businesses seeds
 * one before looking for it.
 */
import { type Page, expect, test } from '@playwright/test';
import { strToU8, zipSync } from 'fflate';
import { openApp, pageStill, storeDarkModePreference } from './support/app';
import { seedShops } from './support/businesses';
import { expectLegibleAndTouchable as check } from './support/legibility';
import {
  businessListTitle,
  cancelReplace,
  confirmReplace,
  fileBytes,
  message,
  openLocalFile,
  openSettingsOf,
  photoPaths,
  replaceQuestion,
  settingsRow,
  storeSnapshot,
  storedFilePaths,
  seedTiendaWithPhotos,
} from './support/settings';

/** What a person has on the phone: every record, and each product's photo by its bytes. */
async function phoneData(page: Page) {
  // Photos are compared by bytes, so one written back under another path still counts as the same.
  // The key is the product's name, so seeded names must differ or one photo would hide another. A
  // product without a photo stays in the result as null.
  const photos: Record<string, number[] | null> = {};
  for (const [name, path] of Object.entries(await photoPaths(page)))
    photos[name] = path ? await fileBytes(page, path) : null;
  return { ...(await storeSnapshot(page)), photos };
}

/**
 * The archive of another phone: `shops` businesses, `items` products spread over them with ten
 * movements each, and a photo for each of the first `photos` products.
 */
function otherPhoneArchive({ shops = 1, items = 1, photos = 1, timestamp = true } = {}) {
  // Ids start at 1 and follow the position. With shops 2 and items 4, products 1 and 3 go to
  // business 1, products 2 and 4 to business 2. Movements 30 to 39 belong to product 4, and the
  // same modulo gives them business 2. With shops 0, items must be 0 too: then no callback runs
  // and nothing is taken modulo zero.
  const document = {
    version: 2,
    ...(timestamp ? { timestamp: '2024-03-05T14:07:09.123' } : {}),
    shops: Array.from({ length: shops }, (_, i) => ({
      id: i + 1,
      name: `Sucursal ${i + 1}`,
      ownerId: 'otro',
      createdAt: '2024-01-01T08:00:00.000',
    })),
    categories: [],
    items: Array.from({ length: items }, (_, i) => ({
      id: i + 1,
      businessId: (i % shops) + 1,
      categoryId: null,
      name: `Producto ${i}`,
      description: null,
      unit: 'Unidad',
      sku: null,
      costPrice: 1.0,
      salePrice: 2.0,
      stock: 3.0,
      minStock: 0.0,
      imgFileName: i < photos ? `otra_${i}.jpg` : null,
    })),
    movements: Array.from({ length: items * 10 }, (_, m) => ({
      itemId: Math.floor(m / 10) + 1,
      businessId: (Math.floor(m / 10) % shops) + 1,
      date: '2024-02-03T10:11:12.000',
      quantity: 1.0,
      type: 'ENTRADA',
      reason: null,
    })),
  };
  const entries: Record<string, Uint8Array> = { 'data.json': strToU8(JSON.stringify(document)) };
  // The smaller of the two counts keeps the entries in step with the imgFileName values above: 5
  // photos asked for 2 products write two files, otra_0.jpg and otra_1.jpg.
  for (let i = 0; i < Math.min(photos, items); i++) entries[`otra_${i}.jpg`] = strToU8(`foto ${i}`);
  return zipSync(entries);
}

/** The question's table, row by row, as read on screen. */
const questionRows = (page: Page) =>
  replaceQuestion(page)
    .locator('tr')
    .evaluateAll((rows) =>
      rows.map((row) => Array.from(row.children, (cell) => (cell.textContent ?? '').trim())),
    );

const undoRow = (page: Page) => settingsRow(page, 'Deshacer restauración');

test.describe('the question before a restore', () => {
  test('shows the file beside the phone; "Cancelar" changes nothing and leaves no file', async ({
    page,
  }) => {
    await openApp(page);
    await seedTiendaWithPhotos(page, {
      photos: [
        ['Café', 250],
        ['Azúcar', 10],
      ],
    });
    const before = await phoneData(page);
    const files = await storedFilePaths(page);

    await openLocalFile(
      page,
      'Respaldo_20240305_1407.zip',
      otherPhoneArchive({ shops: 2, items: 4, photos: 3 }),
    );
    const question = replaceQuestion(page);
    await expect(question).toBeVisible();
    // It comes once the checking is over: no progress dialog is left beneath it.
    await expect(page.getByRole('dialog', { name: 'Analizando archivo...' })).toHaveCount(0);
    // The rows are read once, without retrying, so the question must be visible first. The
    // archive's 4 products with ten movements each make 40, and its date is the timestamp cut to
    // the minute, 14:07:09.123 becoming 14:07.
    expect(await questionRows(page)).toEqual([
      ['', 'Archivo', 'Este teléfono'],
      ['Fecha', '05/03/2024 14:07', 'Ahora'],
      ['Negocios', '2', '1'],
      ['Productos', '4', '3'],
      ['Movimientos', '40', '2'],
      ['Fotos', '3', '2'],
    ]);
    await expect(
      question.getByText('Los datos de este teléfono se guardarán para poder deshacerlo.'),
    ).toBeVisible();
    await expect(question.locator('ion-button')).toHaveText(['Cancelar', 'Reemplazar']);

    await cancelReplace(page);
    // The data and the files are read once below, so the cancel has to be over by then.
    await expect(question).toBeHidden();
    await expect(message(page)).toHaveCount(0);
    await expect(page.getByText('Negocio: Tienda')).toBeVisible();
    expect(await phoneData(page)).toEqual(before);
    // The picker's copy went with its folder; only the folder that holds such folders is left.
    expect(
      (await storedFilePaths(page)).filter((path) => !path.endsWith('/almacora-temporal')),
    ).toEqual(files);
    await expect(undoRow(page)).toHaveCount(0);
  });

  test('confirmed, then "Deshacer restauración", gives back exactly the data before; a factory reset takes the undo away', async ({
    page,
  }) => {
    await openApp(page);
    await seedTiendaWithPhotos(page, {
      photos: [
        ['Café', 250],
        ['Azúcar', 10],
      ],
    });
    const before = await phoneData(page);
    await expect(undoRow(page)).toHaveCount(0);

    // The defaults give one business, one product, ten movements and one photo, which differs from
    // the phone in each count but the businesses.
    await openLocalFile(page, 'Respaldo_20240305_1407.zip', otherPhoneArchive());
    await confirmReplace(page);
    await expect(page.getByRole('dialog', { name: 'Restaurando base de datos...' })).toBeVisible();
    await expect(message(page)).toHaveText('¡Datos recuperados!');
    await expect(businessListTitle(page)).toBeVisible();
    await expect(page.locator('.business-card-name')).toHaveText(['Sucursal 1']);
    expect((await phoneData(page)).photos).toEqual({ 'Producto 0': [...strToU8('foto 0')] });

    await openSettingsOf(page, 'Sucursal 1');
    await expect(undoRow(page)).toBeVisible();
    await expect(undoRow(page)).toHaveAccessibleDescription(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    await undoRow(page).click();
    await expect(replaceQuestion(page)).toBeVisible();
    // slice(2) drops the header and the date row, whose text depends on when the test runs. The
    // sides have swapped: the kept data, with 3 products and 2 movements, is now the file's
    // column, and the restored archive, with 1 and 10, is the phone's.
    expect((await questionRows(page)).slice(2)).toEqual([
      ['Negocios', '1', '1'],
      ['Productos', '3', '1'],
      ['Movimientos', '2', '10'],
      ['Fotos', '2', '1'],
    ]);
    await confirmReplace(page);
    await expect(message(page)).toHaveText('¡Datos recuperados!');
    await expect(businessListTitle(page)).toBeVisible();
    await expect(page.locator('.business-card-name')).toHaveText(['Tienda']);
    expect(await phoneData(page)).toEqual(before);

    // The undo is itself undoable: it kept what it replaced. A factory reset keeps nothing.
    await openSettingsOf(page, 'Tienda');
    await expect(undoRow(page)).toBeVisible();
    await settingsRow(page, 'Restablecer Fábrica').click();
    await page.getByRole('dialog').getByRole('button', { name: 'BORRAR TODO' }).click();
    await expect(page.getByText('No tienes negocios aún')).toBeVisible();
    expect(
      (await storedFilePaths(page)).filter((path) => path.includes('almacora-deshacer')),
    ).toEqual([]);
    await seedShops(page, 'Nueva');
    await openSettingsOf(page, 'Nueva');
    // A row the settings do have is awaited first; otherwise the count of zero below could pass
    // before the list is drawn.
    await expect(settingsRow(page, 'Abrir Archivo Local')).toBeVisible();
    await expect(undoRow(page)).toHaveCount(0);
  });
});

for (const mode of ['light', 'dark'] as const) {
  test(`the question in ${mode} mode, for a large file and an empty one, is legible`, async ({
    page,
  }) => {
    // slow() triples the test's time limit, to leave room for an archive of 12,000 products and
    // 120,000 movements.
    test.slow();
    await storeDarkModePreference(page, mode === 'dark');
    await openApp(page);
    await seedTiendaWithPhotos(page, {
      photos: [
        ['Café', 250],
        ['Azúcar', 10],
      ],
    });
    for (const [name, archive, screen, rows] of [
      [
        'grande',
        otherPhoneArchive({ shops: 12, items: 12_000, photos: 250 }),
        'restore-question-large',
        [
          ['Negocios', '12', '1'],
          ['Productos', '12000', '3'],
          ['Movimientos', '120000', '2'],
          ['Fotos', '250', '2'],
        ],
      ],
      [
        'vacio',
        otherPhoneArchive({ shops: 0, items: 0, photos: 0, timestamp: false }),
        'restore-question-empty',
        [
          ['Negocios', '0', '1'],
          ['Productos', '0', '3'],
          ['Movimientos', '0', '2'],
          ['Fotos', '0', '2'],
        ],
      ],
    ] as const) {
      await openLocalFile(page, `${name}.zip`, archive);
      await expect(replaceQuestion(page)).toBeVisible({ timeout: 30_000 });
      expect((await questionRows(page)).slice(2)).toEqual(rows);
      await pageStill(page);
      await check(page, screen);
      // Cancelling leaves the phone's column at 1, 3, 2 and 2 for the next round, and its data
      // whole for the check after the loop.
      await cancelReplace(page);
    }
    await expect(page.getByText('Negocio: Tienda')).toBeVisible();

    // The empty file replaces the phone's data, which the settings then offer to give back.
    await openLocalFile(page, 'vacio.zip', otherPhoneArchive({ shops: 0, items: 0, photos: 0 }));
    await confirmReplace(page);
    await expect(page.getByText('No tienes negocios aún')).toBeVisible();
    // The settings are reached through a business, and the restore left none.
    await seedShops(page, 'Nueva');
    await openSettingsOf(page, 'Nueva');
    await undoRow(page).scrollIntoViewIfNeeded();
    // The message of the restore has to be gone, or it could lie over the row being checked.
    await expect(message(page)).toHaveCount(0);
    await check(page, 'settings-undo-row');
  });
}
