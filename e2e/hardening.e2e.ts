/*
 * Puts the app under harsh conditions and checks that it reports the trouble without losing or
 * half writing data: malformed archives, data erased from another tab, storage with no room left,
 * a save during photo preparation, and temporary files from an interrupted run. Most tests follow
 * one pattern: seed a business, provoke the failure through the screens, read the message shown,
 * then look at the store or the files. The storage tests first cap the origin's quota, and one of
 * them then fills what remains again before its actions, since freed room would let a write
 * succeed.
 */
import { type Page, expect, test } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { strToU8, zipSync } from 'fflate';
import { hostileArchives } from '../tests/hostileArchives';
import { openApp } from './support/app';
import { seedShops } from './support/businesses';
import { chooseProduct, openBusiness } from './support/dashboard';
import {
  fillForm,
  jpegFile,
  openNewProductForm,
  pickGalleryPhoto,
  saveButton,
  storedItems,
  tab,
} from './support/form';
import { seedProducts } from './support/products';
import {
  businessListTitle,
  message,
  openLocalFile,
  openSettingsOf,
  settingsRow,
  storeSnapshot,
  storedFilePaths as storedPaths,
} from './support/settings';

/**
 * Entries are tuples with the title first and a builder function third. The archive is built when
 * this is called, inside the running test, and a title that matches no entry throws.
 */
const archive = (name: string) => hostileArchives.find(([title]) => title === name)![2]();

/** Files the app keeps in the browser's file store, by path. */
const storedFilePaths = async (page: Page) =>
  // The picked file's own copy in the temporary directory is not part of what a restore writes.
  (await storedPaths(page)).filter((path) => !path.includes('/CACHE/'));

/**
 * Fills what the origin's quota leaves, in ever smaller pieces, until not even a few bytes fit.
 * The browser may free some room later (compaction), so each action is preceded by a new fill.
 */
async function fillStorage(page: Page) {
  // The filler goes into a database of its own, so the app's records stay untouched while both
  // draw on the same origin quota.
  await page.evaluate(async () => {
    const request = indexedDB.open('relleno');
    // This event fires when the database is first created. Later fills on the same page find the
    // object store already there.
    request.onupgradeneeded = () => request.result.createObjectStore('s');
    const db = await new Promise<IDBDatabase>((resolve) => {
      request.onsuccess = () => resolve(request.result);
    });
    let key = 0;
    // Sizes fall by a factor of four: 1 MiB, 256 KiB, 64 KiB and so on down to 16 bytes. Large
    // pieces take up most of the room quickly and small ones close the remaining gap.
    for (let size = 2 ** 20; size >= 16; size /= 4) {
      for (;;) {
        const tx = db.transaction('s', 'readwrite');
        // Random bytes: the store compresses what it keeps, zeros would take no room.
        const filler = new Uint8Array(size);
        // getRandomValues refuses more than 65,536 bytes per call, so a 1 MiB piece is filled in
        // 16 slices. For smaller pieces subarray clamps the end to the array's length.
        for (let at = 0; at < size; at += 65536) {
          crypto.getRandomValues(filler.subarray(at, at + 65536));
        }
        tx.objectStore('s').put(filler, key++);
        // The outcome is read from the transaction, not from the put, because running out of quota
        // can still abort it at commit. With one piece per transaction, a failure loses just that
        // piece.
        const stored = await new Promise<boolean>((resolve) => {
          tx.oncomplete = () => resolve(true);
          tx.onabort = () => resolve(false);
        });
        if (!stored) break;
      }
    }
  });
}

test.describe('hostile archives through "Abrir Archivo Local"', () => {
  for (const name of [
    'a data.json of 10 GB that declares 100 MB',
    'twenty entries over the data of one',
    '100,000 entries',
    'a name 2,500 folders deep',
    'a damaged data.json shadowed by a later sound one',
  ]) {
    test(`${name} is refused as invalid, with the store and files unchanged`, async ({ page }) => {
      await openApp(page);
      const [tienda] = await seedShops(page, 'Tienda');
      await seedProducts(page, tienda, [{ name: 'Jugo', stock: 5 }]);
      await openSettingsOf(page, 'Tienda');
      // Both snapshots are taken before the archive is opened, so the comparison below covers
      // whatever the refused restore might have written.
      const before = await storeSnapshot(page);
      const files = await storedFilePaths(page);
      await openLocalFile(page, 'Respaldo.zip', archive(name));
      await expect(message(page)).toHaveText('Archivo inválido o dañado.');
      await expect(page.getByText('Analizando archivo...')).toBeHidden();
      expect(await storeSnapshot(page)).toEqual(before);
      expect(await storedFilePaths(page)).toEqual(files);
    });
  }
});

test.describe('a screen left open in another tab', () => {
  test('after a factory reset in one tab, a save or a stock entry in the other writes nothing and says so', async ({
    context,
  }) => {
    // Pages of one context share the origin's storage, which is what makes them behave as two tabs
    // over one store.
    const first = await context.newPage();
    await openApp(first);
    const [tienda] = await seedShops(first, 'Tienda');
    await seedProducts(first, tienda, [{ name: 'Jugo', stock: 5 }]);

    // The other tab has the stock dialog of the product open when the reset happens.
    const second = await context.newPage();
    await openApp(second);
    await openBusiness(second, 'Tienda');
    // Opened before the reset, so the dialog keeps a product that will be gone from the store when
    // "Confirmar" is pressed.
    const dialog = await chooseProduct(second, 'Entrada', 'Jugo');

    await first.reload();
    await first.waitForFunction(() => 'almacora' in window);
    await openSettingsOf(first, 'Tienda');
    await settingsRow(first, 'Restablecer Fábrica').click();
    await first.getByRole('dialog').getByRole('button', { name: 'BORRAR TODO' }).click();
    await expect(businessListTitle(first)).toBeVisible();

    await dialog.getByLabel('Cantidad').fill('3');
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await expect(message(second)).toHaveText(
      'Este producto ya no existe (se borró o se restauró un respaldo). No se guardó nada.',
    );
    // After the refusal the tab is taken to the business list, which must show the emptied store
    // and not the old "Tienda".
    await expect(businessListTitle(second)).toBeVisible();
    await expect(second.getByText('No tienes negocios aún')).toBeVisible();

    // A stale list still offers the business; its product form saves nothing either.
    await seedShops(first, 'Nueva');
    await second.reload();
    await second.waitForFunction(() => 'almacora' in window);
    await openBusiness(second, 'Nueva');
    await tab(second, 'Inventario').click();
    await openNewProductForm(second);
    // Empties the store from the first tab once the second has its form open, so the business
    // vanishes between opening the form and saving it.
    await first.evaluate(() => new window.almacora.InventoryStore().clearAll());
    await fillForm(second, { Nombre: 'Huérfano' });
    await saveButton(second).click();
    await expect(message(second)).toHaveText(
      'Este negocio ya no existe (se borró o se restauró un respaldo). No se guardó nada.',
    );
    await expect(businessListTitle(second)).toBeVisible();
    // All four collections must be empty: a product or movement written for the vanished business
    // would show up here.
    expect(await storeSnapshot(first)).toEqual({
      shops: [],
      categories: [],
      items: [],
      movements: [],
    });
  });
});

/**
 * Opens the app with the origin's storage held to `quotaSize` bytes, and "Tienda" with "Jugo".
 * Chromium applies the override to storage opened after it, so it is set before the app starts.
 */
async function openWithQuota(page: Page, baseURL: string, quotaSize: number) {
  const cdp = await page.context().newCDPSession(page);
  // The override applies to an origin, so any path in baseURL is dropped first.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL).origin, quotaSize });
  await openApp(page);
  const [tienda] = await seedShops(page, 'Tienda');
  await seedProducts(page, tienda, [{ name: 'Jugo', stock: 5 }]);
}

test.describe('a phone without free space', () => {
  // The offline cache alone would take more than the tiny quota leaves.
  test.use({ serviceWorkers: 'block' });

  test('a restore that does not fit says the phone is full and leaves the store as it was', async ({
    page,
    baseURL,
  }) => {
    // Room for the app's own records but not for the backup.
    await openWithQuota(page, baseURL!, 2 * 2 ** 20);
    await openSettingsOf(page, 'Tienda');
    const before = await storeSnapshot(page);

    // The backup describes a shop and a product whose photo is in the archive. That photo is 8 MiB
    // of random bytes stored uncompressed, against a quota of 2 MiB, so it cannot fit.
    const document = {
      version: 2,
      timestamp: '2024-03-05T14:07:09.123',
      shops: [{ id: 1, name: 'Otra', ownerId: 'u', createdAt: '2024-03-05T14:07:09.123' }],
      categories: [],
      items: [
        {
          id: 1,
          businessId: 1,
          categoryId: null,
          name: 'Con foto',
          description: null,
          unit: 'Unidad',
          sku: null,
          costPrice: 1,
          salePrice: 2,
          stock: 3,
          minStock: 1,
          imgFileName: 'foto.jpg',
        },
      ],
      movements: [],
    };
    // A photo that cannot be compressed, larger than the space left, named by the product.
    const backup = zipSync({
      'data.json': strToU8(JSON.stringify(document)),
      'foto.jpg': [new Uint8Array(randomBytes(8 * 2 ** 20)), { level: 0 }],
    });
    await openLocalFile(page, 'Respaldo.zip', backup);
    await expect(message(page)).toHaveText('No queda espacio libre en el teléfono.');
    await expect(page.getByText('Analizando archivo...')).toBeHidden();
    // "Tienda" must still be there and "Otra" must not: a restore that runs out of room may not
    // leave part of itself in the store.
    expect(await storeSnapshot(page)).toEqual(before);
  });

  test('a save, a stock entry and a rename each say the phone is full', async ({
    page,
    baseURL,
  }) => {
    // The quota is 4 MiB, with the rest used up by fillStorage once the business is open.
    await openWithQuota(page, baseURL!, 4 * 2 ** 20);
    await openBusiness(page, 'Tienda');
    await fillStorage(page);
    const full = 'No queda espacio libre en el teléfono.';

    const dialog = await chooseProduct(page, 'Entrada', 'Jugo');
    await dialog.getByLabel('Cantidad').fill('3');
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await expect(message(page)).toHaveText(full);
    // A failed entry leaves the dialog open with the message showing, so it has to be cancelled
    // before the tabs can be used.
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toBeHidden();

    await tab(page, 'Inventario').click();
    await openNewProductForm(page);
    await fillForm(page, { Nombre: 'Pan' });
    await fillStorage(page);
    await saveButton(page).click();
    // The form puts the common message after its own prefix in lower case: "No se pudo guardar: no
    // queda espacio libre en el teléfono."
    await expect(message(page)).toHaveText('No se pudo guardar: ' + full.toLowerCase());
    // Nothing was saved, so leaving the form asks first.
    await page.goBack();
    await page
      .getByRole('dialog', { name: '¿Descartar cambios?' })
      .getByRole('button', { name: 'Descartar' })
      .click();
    await expect(page.getByText('Nuevo Producto')).toBeHidden();

    await tab(page, 'Ajustes').click();
    await fillStorage(page);
    await settingsRow(page, 'Nombre del Negocio').click();
    const rename = page.getByRole('dialog', { name: 'Editar Nombre' });
    await rename.getByLabel('Nombre').fill('Otro nombre');
    await rename.getByRole('button', { name: 'Guardar' }).click();
    await expect(message(page)).toHaveText(full);
    await rename.getByRole('button', { name: 'Cancelar' }).click();
    await expect(rename).toBeHidden();
  });
});

test.describe('the product form', () => {
  test('"Guardar" tapped while a large photo is being prepared waits for it and keeps it', async ({
    page,
  }) => {
    await openApp(page);
    const [tienda] = await seedShops(page, 'Tienda');
    await openBusiness(page, 'Tienda');
    await tab(page, 'Inventario').click();
    await openNewProductForm(page);
    await fillForm(page, { Nombre: 'Con foto' });
    await pickGalleryPhoto(page, jpegFile('grande.jpg', 4000, 3000));
    // Pressed without waiting for any sign that the photo is ready, so the save itself has to wait
    // for it.
    await saveButton(page).click();
    await expect(message(page)).toHaveText('Creado con éxito');
    const [saved] = await storedItems(page, tienda);
    // The product must have been stored with its photo: a path ending in digits and ".jpg", such
    // as "/DATA/1700000000000.jpg", matches, while a missing path fails.
    expect(saved.localImagePath).toMatch(/\/\d+\.jpg$/);
  });
});

test.describe('a run stopped midway', () => {
  test('leaves temporary files that the next start removes, and nothing else of the app', async ({
    page,
  }) => {
    await openApp(page);
    // The kept files lie in the same two root directories as the leftovers, but outside
    // "almacora-temporal". A clean-up that emptied a whole root directory would fail the test.
    const kept = ['/CACHE/1700000000000.jpg', '/DATA/1700000000000.jpg'];
    const leftovers = [
      '/CACHE/almacora-temporal/parada/Respaldo_20240305_1407.zip',
      '/DATA/almacora-temporal/parada/fotos/a.jpg',
    ];
    await page.evaluate(
      async (paths) => {
        const files = window.almacora.deviceFiles();
        for (const path of paths) await files.writeBytes(path, new Uint8Array([1, 2, 3]));
      },
      [...kept, ...leftovers],
    );
    // Asks about these four paths alone and returns those present in the order of the list, so the
    // results can be compared with toEqual.
    const stored = () =>
      page.evaluate(
        async (paths) => {
          const files = window.almacora.deviceFiles();
          const there: string[] = [];
          for (const path of paths) if (await files.exists(path)) there.push(path);
          return there;
        },
        [...kept, ...leftovers],
      );
    // Confirms that all four files were written. Without this, a leftover that never existed would
    // look like one that was removed.
    expect(await stored()).toEqual([...kept, ...leftovers]);
    await page.reload();
    await expect(page.getByText('No tienes negocios aún')).toBeVisible();
    // Polled because the removal may still be under way when the start screen appears.
    await expect.poll(stored).toEqual(kept);
  });
});
