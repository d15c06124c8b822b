/*
 * Takes the local backup through a full round trip in a real browser: making the archive, handing
 * it over by download or share sheet, and opening it again to replace the store. The sharing tests
 * open the produced zip and compare its entries with the stored photos and records. The restoring
 * tests take a snapshot of the store, change or empty it, open a file and compare a second
 * snapshot with the first. For damaged files and a closed chooser the expectation is reversed:
 * nothing may change. Web Share is either removed or replaced before the app opens, which decides
 * the way the archive leaves the page.
 */
import { expect, test } from '@playwright/test';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { openApp } from './support/app';
import { seedShops } from './support/businesses';
import { tab } from './support/form';
import { seedProducts } from './support/products';
import {
  businessListTitle,
  confirmReplace,
  downloadBackup,
  fileBytes,
  message,
  openLocalFile,
  openSettingsOf,
  photoPaths,
  settingsRow,
  storeSnapshot,
  withoutWebShare,
  seedTiendaWithPhotos,
} from './support/settings';

/**
 * Eight digits, an underscore and four digits, as in Respaldo_20240305_1407.zip. The digits vary
 * from run to run, so tests match the shape only.
 */
const archiveName = /^Respaldo_\d{8}_\d{4}\.zip$/;
/**
 * Keeps what follows the last slash: "/DATA/a.jpg" gives "a.jpg". Without a slash lastIndexOf
 * returns -1, the slice starts at 0 and the whole string comes back.
 */
const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** One product without a photo and two with photos, in that order; "Otra" with one product. */
const localBackupSeed = {
  photos: [
    ['Café', 250],
    ['Azúcar', 10],
  ] as [string, number][],
  others: ['Otra'],
  othersProducts: [{ name: 'Clavos', unit: 'Caja', stock: 3 }],
  arroz: { salePrice: 2 },
};

test.describe('local backup: sharing', () => {
  test('without file sharing, "Compartir Archivo" downloads data.json and the photos in product order', async ({
    page,
  }) => {
    await withoutWebShare(page);
    await openApp(page);
    await seedTiendaWithPhotos(page, localBackupSeed);
    const photos = await photoPaths(page);

    const archive = await downloadBackup(page);
    expect(archive.name).toMatch(archiveName);
    const cafe = baseName(photos['Café']!);
    const azucar = baseName(photos['Azúcar']!);
    // Object.keys lists such string keys in the order they were added, so this compares the order
    // of the entries in the archive as well as their names.
    expect(Object.keys(archive.entries)).toEqual(['data.json', cafe, azucar]);
    expect([...archive.entries[cafe]]).toEqual(await fileBytes(page, photos['Café']!));
    expect([...archive.entries[azucar]]).toEqual(await fileBytes(page, photos['Azúcar']!));

    const document = JSON.parse(new TextDecoder().decode(archive.entries['data.json']));
    expect(document.shops.map((s: { name: string }) => s.name)).toEqual(['Tienda', 'Otra']);
    // A document item refers to its photo by the bare entry name, without the folder of the stored
    // path; the two products without a photo carry null.
    expect(document.items.map((i: { imgFileName: string | null }) => i.imgFileName)).toEqual([
      null,
      null,
      cafe,
      azucar,
    ]);
    await expect(page.getByRole('dialog', { name: 'Creando archivo...' })).toHaveCount(0);
    await expect(message(page)).toHaveCount(0);
  });

  for (const outcome of ['shared', 'dismissed'] as const) {
    test(`where the browser shares files, a ${outcome} share sheet shows no message`, async ({
      page,
    }) => {
      // The stubs must be in place before the app's own scripts run. The function is sent to the
      // page as text and cannot see the test's variables, so the outcome is passed in as an
      // argument.
      await page.addInitScript((outcome) => {
        const calls: { name: string; bytes: number[]; text?: string }[] = [];
        Object.assign(window, { shareCalls: calls });
        Object.defineProperty(Navigator.prototype, 'canShare', {
          configurable: true,
          // Sharing is reported as possible only when there is at least one file; data without
          // files gives 0 > 0, which is false.
          value: (data: ShareData) => (data.files?.length ?? 0) > 0,
        });
        Object.defineProperty(Navigator.prototype, 'share', {
          configurable: true,
          value: async (data: ShareData) => {
            // The call is recorded before the dismissal is thrown, so both outcomes can be
            // inspected. The bytes become a plain number array because they have to be carried
            // from the page to the test.
            for (const file of data.files ?? [])
              calls.push({
                name: file.name,
                bytes: [...new Uint8Array(await file.arrayBuffer())],
                text: data.text,
              });
            // AbortError is what the Web Share API rejects with when the user closes the sheet, so
            // the app must take it as a choice and not as a failure.
            if (outcome === 'dismissed') throw new DOMException('Share canceled', 'AbortError');
          },
        });
      }, outcome);
      // Counted from before the app opens, so that falling back to a download after a dismissed
      // sheet would show up.
      let downloads = 0;
      page.on('download', () => downloads++);
      await openApp(page);
      await seedShops(page, 'Tienda');
      await openSettingsOf(page, 'Tienda');

      await settingsRow(page, 'Compartir Archivo').click();
      // The condition is false while no file has been recorded, then yields the array itself,
      // which the handle passes on to the test.
      const calls = await page.waitForFunction(
        () =>
          (window as unknown as { shareCalls: unknown[] }).shareCalls.length > 0 &&
          (window as unknown as { shareCalls: unknown[] }).shareCalls,
      );
      const [call] = (await calls.jsonValue()) as { name: string; bytes: number[]; text: string }[];
      expect(call.name).toMatch(archiveName);
      expect(call.text).toBe('Copia de Seguridad Inventario');
      expect(Object.keys(unzipSync(new Uint8Array(call.bytes)))).toEqual(['data.json']);
      await expect(page.getByRole('dialog', { name: 'Creando archivo...' })).toHaveCount(0);
      await expect(message(page)).toHaveCount(0);
      expect(downloads).toBe(0);
    });
  }
});

test.describe('local backup: restoring', () => {
  test('a shared archive opened on a store changed meanwhile brings back every record and photo', async ({
    page,
  }) => {
    await withoutWebShare(page);
    await openApp(page);
    await seedTiendaWithPhotos(page, localBackupSeed);
    const before = await storeSnapshot(page);
    const archive = await downloadBackup(page);

    // Meanwhile: a renamed business, a new one, a product gone and a product changed.
    await page.evaluate(async () => {
      const { InventoryStore, InventoryService } = window.almacora;
      const store = new InventoryStore();
      const service = new InventoryService();
      // Reads the live list once: the first value resolves the promise and ends the subscription.
      // The callback uses the subscription object, so that value has to arrive after subscribe has
      // returned.
      const shops = await new Promise<{ id: number; name: string }[]>((resolve) => {
        const cancel = store.liveShops().subscribe((s) => {
          cancel.unsubscribe();
          resolve(s);
        });
      });
      const tienda = shops.find((s) => s.name === 'Tienda')!;
      const items = await service.listItems(tienda.id);
      await service.deleteItem(items.find((i) => i.name === 'Café')!.id);
      await service.adjustStock(items.find((i) => i.name === 'Azúcar')!.id, 7, 'ENTRADA', null);
      await store.addShop('Nueva');
      await store.renameShop(tienda.id, 'Tienda Cambiada');
    });
    // The settings screen showing the new name means that the last of the changes has reached the
    // page.
    await expect(page.getByText('Negocio: Tienda Cambiada')).toBeVisible();
    // Guards the comparison after the restore, which would prove nothing if the store had never
    // differed from the first snapshot.
    expect(await storeSnapshot(page)).not.toEqual(before);

    await openLocalFile(page, archive.name, archive.bytes);
    await confirmReplace(page);
    await expect(message(page)).toHaveText('¡Datos recuperados!');
    await expect(businessListTitle(page)).toBeVisible();
    // The cards are not in the order of the document, where Tienda comes before Otra. The exact
    // list also shows that "Nueva", added after the backup, is gone.
    await expect(page.locator('.business-card-name')).toHaveText(['Otra', 'Tienda']);
    expect(await storeSnapshot(page)).toEqual(before);

    // The paths are read again after the restore. Looking up the archive entry by each path's last
    // part requires the restored file to have kept its name.
    const photos = await photoPaths(page);
    for (const name of ['Café', 'Azúcar']) {
      const path = photos[name]!;
      expect(path).toMatch(/^\/DATA\//);
      expect(await fileBytes(page, path)).toEqual([...archive.entries[baseName(path)]]);
    }
    expect(photos['Arroz Ñandú 🍚']).toBeNull();

    await page.getByText('Tienda', { exact: true }).click();
    await tab(page, 'Inventario').click();
    await expect(page.locator('ion-content img')).toHaveCount(2);
  });

  // Every case builds its bytes through a function, called when its test runs. In the capitals
  // case the zip itself is well formed, but it is read as JSON and its bytes are not JSON, so it
  // is refused like the others.
  const damaged: [what: string, name: string, bytes: () => Uint8Array][] = [
    ['a damaged archive', 'Respaldo_20240305_1407.zip', () => strToU8('PK\u0003\u0004 roto')],
    [
      'an archive without data.json',
      'Respaldo_20240305_1407.zip',
      () => zipSync({ 'a.jpg': strToU8('x') }),
    ],
    [
      'an archive named in capitals, read as JSON',
      'RESPALDO.ZIP',
      () =>
        zipSync({
          'data.json': strToU8(
            '{"version":2,"shops":[],"categories":[],"items":[],"movements":[]}',
          ),
        }),
    ],
    ['a document that is not JSON', 'data.json', () => strToU8('{"shops": [')],
  ];
  for (const [what, name, bytes] of damaged) {
    test(`${what} shows "Archivo inválido o dañado." and changes nothing`, async ({ page }) => {
      await openApp(page);
      const [shopId] = await seedShops(page, 'Tienda');
      await seedProducts(page, shopId, [{ name: 'Arroz', stock: 4 }]);
      await openSettingsOf(page, 'Tienda');
      const before = await storeSnapshot(page);

      await openLocalFile(page, name, bytes());
      await expect(message(page)).toHaveText('Archivo inválido o dañado.');
      await expect(page.getByRole('dialog', { name: 'Analizando archivo...' })).toHaveCount(0);
      await expect(page.getByText('Negocio: Tienda')).toBeVisible();
      expect(await storeSnapshot(page)).toEqual(before);
    });
  }

  test('a bare data.json restores every record, without photos', async ({ page }) => {
    await withoutWebShare(page);
    await openApp(page);
    await seedTiendaWithPhotos(page, localBackupSeed);
    const before = await storeSnapshot(page);
    const archive = await downloadBackup(page);
    // The store is emptied first, so whatever the second snapshot holds must have come from the
    // file.
    await page.evaluate(() => new window.almacora.InventoryStore().clearAll());

    await openLocalFile(page, 'data.json', archive.entries['data.json']);
    await confirmReplace(page);
    await expect(message(page)).toHaveText('¡Datos recuperados!');
    await expect(businessListTitle(page)).toBeVisible();
    const after = await storeSnapshot(page);
    // Everything must match the first snapshot except the photos: the bare document names them but
    // brings no image data, so each item ends up with null.
    expect(after).toEqual({
      ...before,
      items: before.items.map((item) => ({ ...item, photo: null })),
    });
  });

  test('a chooser closed without a file shows and changes nothing', async ({ page }) => {
    await openApp(page);
    await seedShops(page, 'Tienda');
    await openSettingsOf(page, 'Tienda');
    // Waiting for the chooser starts before the click; begun afterwards, it could miss the event
    // and run until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await settingsRow(page, 'Abrir Archivo Local').click();
    await (await chooser).setFiles([]);
    // The row works again at once: a second chooser opens.
    const again = page.waitForEvent('filechooser');
    await settingsRow(page, 'Abrir Archivo Local').click();
    await again;
    await expect(page.getByRole('dialog', { name: 'Analizando archivo...' })).toHaveCount(0);
    await expect(message(page)).toHaveCount(0);
    await expect(page.getByText('Negocio: Tienda')).toBeVisible();
  });
});
