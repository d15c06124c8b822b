/*
 * Checks the two steps of a restore, prepareRestore and then replace or cancel, and the safety
 * archive that replace leaves of the data it removes. The first group compares the counts and
 * dates offered before the question with the document, the archive and the store. The second
 * follows the safety archive's file through success, failure, cancelling and removal. Tests seed a
 * store, take an archive of another business with archiveOf, and compare snapshots from seen(),
 * which hold names and photo bytes instead of ids and paths.
 */
import { zipSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import { category, item, movement, saved, shop } from '../../tests/fixtures';
import type { MemoryFiles } from '../../tests/fakes/memoryFiles';
import { microsFromDate } from '../data/dateTime';
import type { Item } from '../data/records';
import { type Store, openStore } from '../data/store';
import { deviceFiles } from '../platform';
import { BackupService } from './backupService';
import { removeSafetyArchive, safetyArchiveDate } from './safetyArchive';

const memoryFiles = () => deviceFiles() as MemoryFiles;
const bytes = (text: string) => new TextEncoder().encode(text);
const safetyPath = '/documents/almacora-deshacer/respaldo_anterior.zip';
/**
 * Each call makes a new service over the same store, so the steps of a test share only what is in
 * the store and the files, and nothing a service might remember.
 */
const service = () => new BackupService({ database: openStore() });
const allFiles = () => [...memoryFiles().files.keys()].sort();

/** A business with a category, two products (one with a photo) and three movements. */
async function seedShop(store: Store, name: string, photo: string) {
  // The photo's text carries the business name, so a photo restored to the wrong business would be
  // noticed.
  await memoryFiles().writeBytes(`/tmp/${photo}`, bytes(`foto de ${name}`));
  const [tienda] = await saved(store, 'Shop', shop({ name }));
  const [bebidas] = await saved(store, 'Category', category(tienda.id, { name: 'Bebidas' }));
  const [cafe, te] = await saved<Item>(
    store,
    'Item',
    item(tienda.id, {
      name: `Café ${name}`,
      categoryId: bebidas.id,
      localImagePath: `/tmp/${photo}`,
    }),
    item(tienda.id, { name: `Té ${name}`, sku: 'T-1' }),
  );
  await saved(
    store,
    'Movement',
    movement(cafe, { quantity: 4, reason: 'Compra' }),
    movement(cafe, { quantity: -1, type: 'SALIDA' }),
    movement(te, { quantity: 2 }),
  );
}

/** The store as a person sees it: names, links, amounts and each photo's bytes. */
async function seen(store: Store) {
  const shops = await store.queryAll('Shop');
  const categories = await store.queryAll('Category');
  const items = await store.queryAll('Item');
  const movements = await store.queryAll('Movement');
  // Links are shown by name because a restored record may get another id. A link that is null or
  // leads to no record gives null.
  const name = (records: { id: number; name: string }[], id: number | null) =>
    records.find((r) => r.id === id)?.name ?? null;
  // The bytes are compared and not the path, since a restored photo may lie in another folder than
  // the one it was taken in.
  const photo = async (path: string | null) =>
    path === null ? null : new TextDecoder().decode(await memoryFiles().readBytes(path));
  return {
    shops: shops.map((s) => [s.name, s.ownerId, s.createdAt]),
    categories: categories.map((c) => [c.name, c.colorValue, name(shops, c.businessId)]),
    items: await Promise.all(
      items.map(async (i) => [
        i.name,
        i.sku,
        i.stock,
        name(shops, i.businessId),
        name(categories, i.categoryId),
        await photo(i.localImagePath),
      ]),
    ),
    movements: movements.map((m) => [m.quantity, m.type, m.reason, m.date, name(items, m.itemId)]),
  };
}

/** An archive of a store holding only `name`'s business, the store emptied afterwards. */
async function archiveOf(store: Store, name: string, photo: string) {
  // The store should be empty when this is called: anything already in it would go into the
  // archive too. Only the records are cleared afterwards; this code leaves the photo's file where
  // it is.
  await seedShop(store, name, photo);
  const path = await service().createBackupArchive();
  await store.inWriteTransaction(() => store.clearStore());
  return path;
}

describe('what a checked restore holds, beside the store', () => {
  const timestamp = '2024-03-05T14:07:09.123';
  // The text has no offset, so Date reads it as local time; the expected value follows the time
  // zone of the machine running the test.
  const at = (text: string) => microsFromDate(new Date(text));
  // The given fields are spread last and replace the empty lists. document({}) is therefore a
  // valid document with no records and no timestamp.
  const document = (fields: object) =>
    bytes(
      JSON.stringify({
        version: 2,
        shops: [],
        categories: [],
        items: [],
        movements: [],
        ...fields,
      }),
    );
  // Three products and two movements, of which 2 and 1 count: product 3 belongs to business 9,
  // which is not defined, and the second movement goes with it. Of the two photos named by the
  // products that count, the archive below holds only a.jpg.
  const oneShop = {
    shops: [{ id: 1, name: 'Uno', createdAt: timestamp }],
    items: [
      {
        id: 1,
        businessId: 1,
        categoryId: null,
        name: 'A',
        costPrice: 1,
        salePrice: 2,
        stock: 3,
        minStock: 0,
        imgFileName: 'a.jpg',
      },
      {
        id: 2,
        businessId: 1,
        categoryId: null,
        name: 'B',
        costPrice: 1,
        salePrice: 2,
        stock: 3,
        minStock: 0,
        imgFileName: 'falta.jpg',
      },
      // A product of a business the document does not define is no product of the restore.
      {
        id: 3,
        businessId: 9,
        categoryId: null,
        name: 'C',
        costPrice: 1,
        salePrice: 2,
        stock: 3,
        minStock: 0,
        imgFileName: null,
      },
    ],
    movements: [
      { itemId: 1, businessId: 1, date: timestamp, quantity: 1, type: 'ENTRADA', reason: null },
      { itemId: 3, businessId: 9, date: timestamp, quantity: 1, type: 'ENTRADA', reason: null },
    ],
  };
  // 2 January 2023, 03:04:00 local time, as months count from zero. Zip entries keep local time in
  // steps of two seconds, so a time with zero seconds comes back unchanged.
  const entryTime = new Date(2023, 0, 2, 3, 4).getTime();
  // Each row gives a title, a file name, a function that builds the file and the expected summary.
  // In the second row 'otra.jpg' is in the archive but no product names it, and 'falta.jpg' is
  // named but not there, which leaves one photo.
  it.each<[string, string, () => Uint8Array, object]>([
    [
      'a bare document: its timestamp, no photo',
      'd.json',
      () => document({ timestamp, ...oneShop }),
      { date: at(timestamp), shops: 1, items: 2, movements: 1, photos: 0 },
    ],
    [
      'an archive: the photos it holds of its products only',
      'r.zip',
      () =>
        zipSync({
          'data.json': document({ timestamp, ...oneShop }),
          'a.jpg': bytes('jpeg'),
          'otra.jpg': bytes('jpeg'),
        }),
      { date: at(timestamp), shops: 1, items: 2, movements: 1, photos: 1 },
    ],
    [
      'an archive whose document has no readable timestamp: the time of its data.json',
      'r.zip',
      () => zipSync({ 'data.json': [document({ timestamp: 'ayer' }), { mtime: entryTime }] }),
      { date: microsFromDate(new Date(entryTime)), shops: 0, items: 0, movements: 0, photos: 0 },
    ],
    [
      'a bare document without a timestamp: no date',
      'd.json',
      () => document({}),
      { date: null, shops: 0, items: 0, movements: 0, photos: 0 },
    ],
  ])('%s', async (_, name, content, incoming) => {
    const store = await openStore();
    await seedShop(store, 'Tienda', 'foto.jpg');
    await memoryFiles().writeBytes(`/tmp/${name}`, content());
    const pending = await service().prepareRestore(`/tmp/${name}`);
    expect(pending.incoming).toEqual(incoming);
    // The current side describes the seeded store, whatever is being restored: one of its two
    // products has a photo, and live data carries no date.
    expect(pending.current).toEqual({ date: null, shops: 1, items: 2, movements: 3, photos: 1 });
    pending.cancel();
  });

  it('counts an empty store as empty', async () => {
    await memoryFiles().writeBytes('/tmp/d.json', document({}));
    expect((await service().prepareRestore('/tmp/d.json')).current).toEqual({
      date: null,
      shops: 0,
      items: 0,
      movements: 0,
      photos: 0,
    });
  });

  it('refuses a damaged document before asking anything, its store untouched', async () => {
    const store = await openStore();
    await seedShop(store, 'Tienda', 'foto.jpg');
    const before = await seen(store);
    // The spread keeps the movement valid except for its quantity, a text where a number belongs.
    // It is the only one in the list, so the error must name movements[0].
    await memoryFiles().writeBytes(
      '/tmp/d.json',
      document({
        ...oneShop,
        movements: [{ ...oneShop.movements[0], quantity: 'tres' }],
      }),
    );
    // The rejection comes from prepareRestore itself, so there is no pending restore on which
    // replace could be called.
    await expect(service().prepareRestore('/tmp/d.json')).rejects.toThrow('movements[0]');
    expect(await seen(store)).toEqual(before);
  });
});

describe('the safety archive', () => {
  it('is written before a restore replaces the store, and restoring it gives the store back', async () => {
    const store = await openStore();
    // Made first, because archiveOf empties the store; the shop to be replaced is seeded after it.
    const other = await archiveOf(store, 'Otro teléfono', 'otra.jpg');
    await seedShop(store, 'Tienda', 'foto.jpg');
    // What a restore gives back of a store: the same, without the device's own fields.
    await service().restoreFromFile(await service().createBackupArchive());
    const before = await seen(store);
    // The restore just above replaced a store with a business, so it left a safety archive of its
    // own. Without this removal the check that none exists before replace would fail.
    await removeSafetyArchive();

    const started = Date.now();
    const pending = await service().prepareRestore(other);
    // Asked, not yet replaced: nothing is written.
    expect(memoryFiles().files.has(safetyPath)).toBe(false);
    await pending.replace();
    expect((await seen(store)).shops.map(([name]) => name)).toEqual(['Otro teléfono']);
    const date = await safetyArchiveDate();
    // `started` is in milliseconds and the archive's date in microseconds, hence the factor of
    // 1000.
    expect(date).toBeGreaterThanOrEqual(started * 1000);

    // The file restored here is also the one that replace overwrites with the current data, so its
    // content must not be lost when the new archive is written. The comparison with `before`
    // proves that it was not.
    const undo = await service().prepareRestore(safetyPath);
    expect(undo.incoming).toMatchObject({ shops: 1, items: 2, movements: 3, photos: 1 });
    await undo.replace();
    expect(await seen(store)).toEqual(before);
    // Undoing replaced the other phone's data in turn: that is what the safety archive holds now.
    expect((await service().prepareRestore(safetyPath)).incoming).toMatchObject({ shops: 1 });
    // Neither of the two replaces, nor the prepared restore that is never answered, may leave a
    // temporary file behind.
    expect(allFiles().filter((path) => path.startsWith('/documents/almacora-temporal/'))).toEqual(
      [],
    );
  });

  it('is not written for a store with no business, and an earlier one goes', async () => {
    const store = await openStore();
    // archiveOf leaves the store empty, so the restore below finds no business worth keeping.
    const other = await archiveOf(store, 'Otro', 'otra.jpg');
    // Plain text stands in for an earlier archive. It is no valid zip, so the test also requires
    // that the restore can do without reading it.
    await memoryFiles().writeBytes(safetyPath, bytes('anterior'));
    await service().restoreFromFile(other);
    expect(memoryFiles().files.has(safetyPath)).toBe(false);
    expect(await safetyArchiveDate()).toBeNull();
  });

  it('stays as it was, and no new one appears, when the replace fails', async () => {
    const store = await openStore();
    const other = await archiveOf(store, 'Otro', 'otra.jpg');
    await seedShop(store, 'Tienda', 'foto.jpg');
    await memoryFiles().writeBytes(safetyPath, bytes('anterior'));
    const before = await seen(store);
    const files = allFiles();
    const insert = store.saveNewRecords.bind(store);
    vi.spyOn(store, 'saveNewRecords').mockImplementation(async (collection, records) => {
      // Shops, categories and items are still saved for real, so any of them written before the
      // failure must be undone for `seen` to match.
      if (collection === 'Movement') throw new Error('disco lleno');
      return insert(collection, records as never);
    });
    await expect(service().restoreFromFile(other)).rejects.toThrow('disco lleno');
    expect(await seen(store)).toEqual(before);
    expect(allFiles()).toEqual(files);
    // allFiles compares paths only. An archive overwritten under the same name would pass that
    // check, so its bytes are read here.
    expect(new TextDecoder().decode(await memoryFiles().readBytes(safetyPath))).toBe('anterior');
  });

  it('is neither written nor touched by a restore cancelled at the question', async () => {
    const store = await openStore();
    const other = await archiveOf(store, 'Otro', 'otra.jpg');
    await seedShop(store, 'Tienda', 'foto.jpg');
    await memoryFiles().writeBytes(safetyPath, bytes('anterior'));
    const before = await seen(store);
    const files = allFiles();
    // The archive is fully checked by prepareRestore before cancel is called, so this also covers
    // any file the preparation itself might leave.
    (await service().prepareRestore(other)).cancel();
    expect(await seen(store)).toEqual(before);
    expect(allFiles()).toEqual(files);
  });

  it('is gone, and its date with it, once removed', async () => {
    await memoryFiles().writeBytes(safetyPath, bytes('anterior'));
    // The content is not a zip, yet a date is given: it does not depend on the archive being
    // readable.
    expect(await safetyArchiveDate()).toEqual(expect.any(Number));
    await removeSafetyArchive();
    expect(memoryFiles().files.has(safetyPath)).toBe(false);
    // With no file the date is null and not an error, so callers can ask for it without checking
    // first that the archive exists.
    expect(await safetyArchiveDate()).toBeNull();
  });
});
