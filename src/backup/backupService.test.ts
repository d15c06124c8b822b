/*
 * Runs BackupService against a store and in-memory device files, covering both directions: writing
 * an archive and restoring from an archive, a bare document or an object. The round trips seed a
 * store, back it up, restore into that same store and compare the content by names, because ids
 * change on restore. The rejection cases start from one small valid document, spoil a single value
 * and expect the message to name it, with the store and files unchanged afterwards. Tests share
 * state through the device files and the store that the helpers fetch, so each takes its snapshots
 * before the restore it checks.
 */
import { zipSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import { category, item, movement, saved, shop } from '../../tests/fixtures';
import { compactDateTimeText, nowMicros } from '../data/dateTime';
import type { Category, Item, Movement } from '../data/records';
import { type Store, openStore } from '../data/store';
import { deviceFiles } from '../platform';
import type { MemoryFiles } from '../../tests/fakes/memoryFiles';
import { ArchiveWriter, readArchive } from './backupArchive';
import {
  type BackupRecords,
  BackupDocumentError,
  backupDocumentText,
  readBackupDocument,
} from './backupDocument';
import { BackupService } from './backupService';

/**
 * Fetches the device files anew on each call, so a test that writes through one call and reads
 * through another depends on deviceFiles handing back the same files. The cast exposes the fake's
 * `files` map, through which tests list paths and read or set an entry's bytes and mtime.
 */
const memoryFiles = () => deviceFiles() as MemoryFiles;
/** The "data.json" written beside the archive at `archivePath`. */
const documentBeside = (archivePath: string) =>
  `${archivePath.slice(0, archivePath.lastIndexOf('/'))}/data.json`;
/**
 * Contents are compared as UTF-8 bytes, so «ñ» or an emoji takes several of them and the lengths
 * differ from those of the text.
 */
const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Months count from 1 here, unlike in Date, and the time is local. `us` is the whole part below a
 * second, not just what lies below a millisecond: 123_456 with second 9 means 9.123456 s. The
 * milliseconds are multiplied before `us` is added, so dates of this age stay within the integers
 * a double holds exactly.
 */
const micros = (y: number, mo: number, d: number, h: number, mi: number, s: number, us = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime() * 1000 + us;

/**
 * The service receives the promise of a second openStore call. The spies that later tests put on
 * `store`, and the contents read back through it, tell something about the service's work as long
 * as both calls lead to the same store object.
 */
async function setUp() {
  const store = await openStore();
  return { store, service: new BackupService({ database: openStore() }) };
}

/**
 * Ids are kept here, which makes it the stricter comparison: equal contents before and after a
 * failed restore mean that the very same records are there, not copies under new ids. Use linked()
 * where the ids are expected to change.
 */
async function contents(store: Store): Promise<BackupRecords> {
  return {
    shops: await store.queryAll('Shop'),
    categories: await store.queryAll('Category'),
    items: await store.queryAll('Item'),
    movements: await store.queryAll('Movement'),
  };
}

/** The store's content with every id replaced by the name of the record it refers to. */
async function linked(store: Store) {
  // A reference to a record that is gone comes out as undefined, which differs from the null of a
  // product without a category. Names must differ within a collection for this to prove a link:
  // two products with one name would hide a movement attached to the wrong one. The products'
  // lastUpdated is left out because a restore sets it to the current time.
  const { shops, categories, items, movements } = await contents(store);
  const names = (records: { id: number; name: string }[]) =>
    new Map(records.map((r) => [r.id, r.name]));
  // `shop` is a map from id to name inside this function and hides the imported fixture of the
  // same name.
  const [shop, cat, product] = [names(shops), names(categories), names(items)];
  return {
    shops: shops.map(({ id: _, ...fields }) => fields),
    categories: categories.map(({ id: _, businessId, ...fields }) => ({
      ...fields,
      shop: shop.get(businessId),
    })),
    items: items.map(({ id: _, businessId, categoryId, lastUpdated: __, ...fields }) => ({
      ...fields,
      shop: shop.get(businessId),
      category: categoryId === null ? null : cat.get(categoryId),
    })),
    movements: movements.map(({ id: _, itemId, businessId, ...fields }) => ({
      ...fields,
      item: product.get(itemId),
      shop: shop.get(businessId),
    })),
  };
}

/** A store with every kind of value: accents and emoji, null optionals, microsecond dates. */
async function seedEverything(store: Store) {
  // This is the one photo that exists. The hammer below points at /tmp/deleted.jpg, which is never
  // written, so the seed covers a photo that travels with the backup and one that cannot.
  await memoryFiles().writeBytes('/tmp/1709669229123.jpg', bytes('jpeg bytes'));
  // Saving goes from businesses to categories, products and movements, since each step needs the
  // ids assigned by the one before.
  const [cafe, tools] = await saved(
    store,
    'Shop',
    shop({ name: 'Café Ñandú 🍺', createdAt: micros(2024, 3, 5, 14, 7, 9, 123_456) }),
    shop({ name: 'Ferretería', ownerId: 'uid-123', logoPath: '/documents/logo.png' }),
  );
  // 0xff000000 is 4278190080, above 2^31, so a colour squeezed into a signed 32-bit integer on the
  // way would come back negative and fail the comparison.
  const [drinks, hardware] = await saved<Category>(
    store,
    'Category',
    category(cafe.id, { name: 'Bebidas' }),
    category(tools.id, { name: 'Herramientas', colorValue: 0xff000000 }),
  );
  // Two products carry the code J-1, but in different businesses. The reader joins the business
  // index to the code, so the keys are "0:J-1" and "1:J-1" and do not clash. The stock of 0.1 +
  // 0.2 is 0.30000000000000004, which shows any rounding in the written text. Barcode, needsSync
  // and remoteImageUrl are set on the juice so that their reset on restore is visible.
  const [juice, loose, hammer] = await saved<Item>(
    store,
    'Item',
    item(cafe.id, {
      name: 'Jugo de naranja 🍊',
      categoryId: drinks.id,
      description: 'Botella de 1 L, «fresco»',
      unit: 'Litro',
      sku: 'J-1',
      barcode: '7501055300075',
      costPrice: 12,
      salePrice: 12.5,
      stock: 0.1 + 0.2,
      minStock: 5,
      needsSync: false,
      localImagePath: '/tmp/1709669229123.jpg',
      remoteImageUrl: 'https://example.com/juice.jpg',
    }),
    // Minimums of their own, apart from the usual 5, so that one lost on the way shows.
    item(cafe.id, { name: 'Sin categoría', minStock: 0 }),
    item(tools.id, {
      name: 'Martillo',
      minStock: 12.5,
      categoryId: hardware.id,
      sku: 'J-1',
      localImagePath: '/tmp/deleted.jpg',
    }),
  );
  // The dates sit at the edges of microsecond precision: one microsecond past a second, and the
  // last microsecond of 1999, where rounding to milliseconds would move the movement into the year
  // 2000. They stay in the comparison, unlike the products' lastUpdated.
  await saved<Movement>(
    store,
    'Movement',
    movement(juice, { quantity: 10, reason: 'Compra inicial', date: micros(2024, 3, 5, 8, 0, 0) }),
    movement(juice, { quantity: -2.5, type: 'SALIDA', date: micros(2024, 3, 6, 9, 30, 0, 1) }),
    movement(loose, { quantity: 1, date: micros(1999, 12, 31, 23, 59, 59, 999_999) }),
    movement(hammer, { quantity: 3, reason: 'Ajuste' }),
  );
}

describe('a backup restored', () => {
  it('gives back the same data with new ids, references re-linked and device fields reset', async () => {
    const { store, service } = await setUp();
    await seedEverything(store);
    const before = await linked(store);
    // The lists come in the key order of `contents`: businesses, categories, products, movements.
    // That order lets the check further down pair each new list with the old one by position.
    const ids = (records: BackupRecords) =>
      Object.values(records).map((list: { id: number }[]) => list.map((r) => r.id));
    const oldIds = ids(await contents(store));
    // Taken before the restore so that lastUpdated can be held between two clock readings;
    // linked() drops that field, so nothing else in this test would notice a wrong value.
    const start = nowMicros();

    // The backup is restored into the store it was made from, so the old records have to be
    // replaced. Had they been kept, linked() would show each of them twice.
    await service.restoreFromFile(await service.createBackupArchive());

    const after = await contents(store);
    expect(after.items.every((i) => i.lastUpdated >= start && i.lastUpdated <= nowMicros())).toBe(
      true,
    );
    // Ids are never taken over from the document: each collection's are all new.
    ids(after).forEach((list, c) =>
      expect(list.filter((id) => oldIds[c].includes(id))).toEqual([]),
    );
    // The overrides list the differences a restore is expected to make. The reader plans null for
    // logoPath, barcode and remoteImageUrl and true for needsSync, whatever the device held
    // before. The juice gets a path under /documents, where its photo was extracted, and the other
    // products get null, the hammer included because its photo was missing when the archive was
    // made.
    expect(await linked(store)).toEqual({
      ...before,
      shops: before.shops.map((s) => ({ ...s, logoPath: null })),
      items: before.items.map((i) => ({
        ...i,
        barcode: null,
        remoteImageUrl: null,
        needsSync: true,
        localImagePath: i.name.startsWith('Jugo') ? '/documents/1709669229123.jpg' : null,
      })),
    });
    expect(memoryFiles().files.get('/documents/1709669229123.jpg')?.bytes).toEqual(
      bytes('jpeg bytes'),
    );
  });

  it('from the bare "data.json" left beside the archive restores every record, without photos', async () => {
    const { store, service } = await setUp();
    await seedEverything(store);
    const before = await linked(store);
    // The bare document still names the juice's photo in "imgFileName", yet no archive entry
    // supplies it. The product must therefore end with null rather than its former path, although
    // the file under /tmp still exists.
    await service.restoreFromFile(documentBeside(await service.createBackupArchive()));
    const after = await linked(store);
    expect(after.items.map((i) => i.localImagePath)).toEqual([null, null, null]);
    expect(after.movements).toEqual(before.movements);
  });

  it('from a document with four empty arrays empties the store', async () => {
    const { store, service } = await setUp();
    await seedEverything(store);
    // Empty arrays pass the reader, in contrast to missing ones, which it refuses. The resulting
    // plan inserts nothing, so what remains is the clearing of the store. The second argument maps
    // an "imgFileName" to the path of its extracted photo.
    await service.applyDocument({ shops: [], categories: [], items: [], movements: [] }, {});
    expect(await contents(store)).toEqual({ shops: [], categories: [], items: [], movements: [] });
  });
});

describe('the price of a sale line', () => {
  it('is written after the other keys of its movement only, and restored with it', async () => {
    const { store, service } = await setUp();
    const [tienda] = await saved(store, 'Shop', shop());
    const [arroz] = await saved<Item>(store, 'Item', item(tienda.id, { name: 'Arroz' }));
    const date = micros(2024, 3, 5, 9, 0, 0);
    await saved<Movement>(
      store,
      'Movement',
      movement(arroz, { quantity: 5, date }),
      movement(arroz, {
        quantity: -2,
        type: 'SALIDA',
        reason: 'Venta',
        unitPrice: 0.1 + 0.2,
        date,
      }),
    );
    const archive = await service.createBackupArchive();
    const text = new TextDecoder().decode(memoryFiles().files.get(documentBeside(archive))!.bytes);
    // The comparison is on raw text because parsing would hide what matters here: whole quantities
    // are written as 5.0, dates carry three decimals, and the first movement has no "unitPrice"
    // key at all rather than a null one. The price 0.1 + 0.2 needs all seventeen digits to read
    // back as the same double.
    expect(text).toContain(
      '"movements":[{"itemId":1,"businessId":1,"date":"2024-03-05T09:00:00.000","quantity":5.0,' +
        '"type":"ENTRADA","reason":null},' +
        '{"itemId":1,"businessId":1,"date":"2024-03-05T09:00:00.000","quantity":-2.0,' +
        '"type":"SALIDA","reason":"Venta","unitPrice":0.30000000000000004}]',
    );
    const before = (await linked(store)).movements;
    await service.restoreFromFile(archive);
    expect((await linked(store)).movements).toEqual(before);
    // toEqual treats a key holding undefined like a missing key, so the comparison above would
    // accept either. Listing the keys proves that the movement without a price was stored without
    // the property.
    expect(Object.keys((await store.queryAll('Movement'))[0])).not.toContain('unitPrice');
  });

  // A price that is not a finite number is ignored, while the same mistake in "quantity" rejects
  // the document: the reader takes this key through numberIfAny, which returns undefined where
  // number() would throw.
  it.each([
    ['a number', 7.25, 7.25],
    ['a whole number', 8, 8],
    ['a text', '7.25', undefined],
    ['null', null, undefined],
    ['absent', undefined, undefined],
  ])('read from a document where it is %s restores as %s', async (_, written, restored) => {
    const { store, service } = await setUp();
    const d = validDocument();
    if (written !== undefined) d.movements[0].unitPrice = written;
    // The round trip through text hands the service what JSON.parse produces: plain doubles, with
    // undefined properties removed.
    await service.applyDocument(JSON.parse(JSON.stringify(d)), {});
    const [stored] = await store.queryAll('Movement');
    expect(stored.unitPrice).toBe(restored);
    // The line above cannot tell a missing key from one set to undefined; this one can. The
    // quantity that follows shows that the movement itself survived a price that was ignored.
    expect('unitPrice' in stored).toBe(restored !== undefined);
    expect(stored.quantity).toBe(3);
  });
});

type Json = Record<string, unknown>;
/**
 * The intersection with Json lets tests delete or replace top-level keys by name, while the four
 * arrays keep their types for direct indexing.
 */
type Doc = { shops: Json[]; categories: Json[]; items: Json[]; movements: Json[] } & Json;

/**
 * A function rather than a constant, because the tests change what they get and must not see each
 * other's changes. Id 1 appears in three arrays without conflict, as the reader keeps a separate
 * index for each. The numbers are plain doubles, which the reader accepts as ids when `exact` is
 * false. The item has a code, so a copy of it in the same business needs another code or null.
 */
const validDocument = (): Doc => ({
  version: 2,
  timestamp: '2024-03-05T14:07:09.123',
  shops: [{ id: 1, name: 'Tienda', ownerId: 'uid', createdAt: '2024-03-05T14:07:09.123' }],
  categories: [{ id: 1, businessId: 1, name: 'Bebidas', colorValue: 4280391411 }],
  items: [
    {
      id: 1,
      businessId: 1,
      categoryId: 1,
      name: 'Agua',
      description: null,
      unit: 'Litro',
      sku: 'A-1',
      costPrice: 1,
      salePrice: 1.5,
      stock: 3,
      minStock: 1,
      imgFileName: null,
    },
  ],
  movements: [
    {
      itemId: 1,
      businessId: 1,
      date: '2024-03-05T14:07:09.123',
      quantity: 3,
      type: 'ENTRADA',
      reason: null,
    },
  ],
});

describe('a document the reader rejects', () => {
  // Builds a change to the first element of an array. Passing undefined deletes the key instead of
  // storing undefined, so the document looks as parsed JSON would; null stays a value of its own,
  // and the messages differ: "falta" against "es null".
  const set =
    (array: 'shops' | 'categories' | 'items' | 'movements', key: string, value: unknown) =>
    (d: Doc) => {
      if (value === undefined) delete d[array][0][key];
      else d[array][0][key] = value;
      return d;
    };
  const replace = (key: string, value: unknown) => (d: Doc) => {
    if (value === undefined) delete d[key];
    else d[key] = value;
    return d;
  };

  // Expected messages are matched as substrings, so a row giving just "items[0].stock" checks
  // where the fault was found and not what was said of it. In the row with two products of one
  // code, the copy has id 2 but keeps A-1 in business index 0; the key "0:A-1" is already held by
  // element 0, hence items[1] is reported against items[0].
  it.each<[string, (d: Doc) => unknown, string]>([
    [
      'a top level that is a list',
      () => [],
      'el documento debe ser un objeto JSON, pero es una lista',
    ],
    ['no "shops"', replace('shops', undefined), 'shops debe ser una lista, pero falta'],
    [
      '"categories" as an object',
      replace('categories', {}),
      'categories debe ser una lista, pero es un objeto',
    ],
    ['"items" null', replace('items', null), 'items debe ser una lista, pero es null'],
    [
      '"movements" as a text',
      replace('movements', '[]'),
      'movements debe ser una lista, pero es un texto',
    ],
    [
      'a shop that is a text',
      (d) => ((d.shops[0] = 'x' as never), d),
      'shops[0] debe ser un objeto',
    ],
    [
      'a category that is a list',
      (d) => ((d.categories[0] = [] as never), d),
      'categories[0] debe ser un objeto, pero es una lista',
    ],
    [
      'an item that is null',
      (d) => ((d.items[0] = null as never), d),
      'items[0] debe ser un objeto, pero es null',
    ],
    [
      'a movement that is a number',
      (d) => ((d.movements[0] = 5 as never), d),
      'movements[0] debe ser un objeto',
    ],
    [
      'a shop without id',
      set('shops', 'id', undefined),
      'shops[0].id debe ser un entero, pero falta',
    ],
    [
      'a fractional shop id',
      set('shops', 'id', 1.5),
      'shops[0].id debe ser un entero, pero es un número con decimales',
    ],
    [
      'a shop id as a text',
      set('shops', 'id', '1'),
      'shops[0].id debe ser un entero, pero es un texto',
    ],
    [
      'a shop name null',
      set('shops', 'name', null),
      'shops[0].name debe ser un texto, pero es null',
    ],
    [
      'a "createdAt" holding a number',
      set('shops', 'createdAt', 1709669229123),
      'shops[0].createdAt debe ser un texto',
    ],
    [
      'an "ownerId" that is not a text',
      set('shops', 'ownerId', 7),
      'shops[0].ownerId debe ser un texto o null',
    ],
    ['a category without id', set('categories', 'id', undefined), 'categories[0].id'],
    ['a category name as a number', set('categories', 'name', 3), 'categories[0].name'],
    [
      'a colour as a text',
      set('categories', 'colorValue', '0xFF2196F3'),
      'categories[0].colorValue debe ser un entero',
    ],
    ['a fractional colour', set('categories', 'colorValue', 1.5), 'categories[0].colorValue'],
    ['an item id null', set('items', 'id', null), 'items[0].id debe ser un entero, pero es null'],
    [
      'an item without name',
      set('items', 'name', undefined),
      'items[0].name debe ser un texto, pero falta',
    ],
    [
      'a cost price as a text',
      set('items', 'costPrice', '1'),
      'items[0].costPrice debe ser un número, pero es un texto',
    ],
    ['a sale price null', set('items', 'salePrice', null), 'items[0].salePrice'],
    ['no stock', set('items', 'stock', undefined), 'items[0].stock'],
    [
      'a minimum stock as a boolean',
      set('items', 'minStock', true),
      'items[0].minStock debe ser un número, pero es un booleano',
    ],
    [
      'a stock too large for a double',
      set('items', 'stock', Infinity),
      'items[0].stock debe ser un número, pero es un número fuera de rango',
    ],
    [
      'a description as a number',
      set('items', 'description', 3),
      'items[0].description debe ser un texto o null',
    ],
    ['a code as a number', set('items', 'sku', 5), 'items[0].sku'],
    ['a unit as a boolean', set('items', 'unit', false), 'items[0].unit'],
    [
      'two products with one code in one business',
      (d) => (d.items.push({ ...d.items[0], id: 2 }), d),
      'items[1].sku repite el código de items[0]',
    ],
    [
      'a "date" holding a number',
      set('movements', 'date', 1709669229123),
      'movements[0].date debe ser un texto, pero es un entero',
    ],
    ['a quantity as a text', set('movements', 'quantity', '3'), 'movements[0].quantity'],
    ['a movement without type', set('movements', 'type', undefined), 'movements[0].type'],
    [
      'a reason as a number',
      set('movements', 'reason', 1),
      'movements[0].reason debe ser un texto o null',
    ],
  ])('fails for %s, naming it', (_, change, message) => {
    // Each toThrow calls `read` again, and each call changes a newly built document. With a shared
    // one, the rows that push an element would push it twice.
    const read = () => readBackupDocument(change(validDocument()), nowMicros());
    expect(read).toThrow(BackupDocumentError);
    expect(read).toThrow(message);
  });

  it('is refused before the store is touched', async () => {
    const { store, service } = await setUp();
    await seedEverything(store);
    const before = await contents(store);
    // The unchanged content alone would also fit a transaction that was rolled back. The spy
    // separates the two: a document given as an object is refused by the reader before clearing
    // starts.
    const clear = vi.spyOn(store, 'clearStore');
    const failure = service.applyDocument(set('items', 'stock', undefined)(validDocument()), {});
    await expect(failure).rejects.toThrow('items[0].stock');
    expect(clear).not.toHaveBeenCalled();
    expect(await contents(store)).toEqual(before);
  });

  it('leaves the store as it was when the transaction fails after clearing it', async () => {
    const { store, service } = await setUp();
    await seedEverything(store);
    const before = await contents(store);
    // The original method is bound before the spy replaces it; calling store.saveNewRecords from
    // inside the mock would call the mock again without end.
    const insert = store.saveNewRecords.bind(store);
    vi.spyOn(store, 'saveNewRecords').mockImplementation(async (collection, records) => {
      // Movements refer to businesses and products and so are inserted last. Failing there leaves
      // a cleared store with new records already in it, the state with the most to undo. The
      // comparison below includes ids, so the old records must return as they were.
      if (collection === 'Movement') throw new Error('disco lleno');
      return insert(collection, records as never);
    });
    await expect(service.applyDocument(validDocument(), {})).rejects.toThrow('disco lleno');
    expect(await contents(store)).toEqual(before);
  });
});

describe('references and defaults', () => {
  it('skips elements of unknown businesses or products unchecked and drops unknown categories', async () => {
    const { store, service } = await setUp();
    const base = validDocument();
    // The code is set to null because the products below share businesses, and copies keeping A-1
    // would be refused as repeated before any reference was looked at.
    const product = (fields: Json) => ({ ...base.items[0], sku: null, ...fields });
    const entry = (fields: Json) => ({ ...base.movements[0], ...fields });
    // Several elements are both unlinked and malformed, such as category 13 with a number for a
    // name or product 25 with a null one. They pass because the reader looks up the business, and
    // for movements the product too, before it checks other keys. A reference written as text, '1'
    // or '20', is no integer and finds nothing. Product 25 is skipped itself, so the movement
    // naming it has no target although its id appears in the document.
    await service.applyDocument(
      {
        shops: [...base.shops, { id: 2, name: 'Otra', createdAt: '2024-01-01' }],
        categories: [
          { id: 10, businessId: 1, name: 'Bebidas', colorValue: 1 },
          { id: 11, businessId: 99, name: 'de un negocio desconocido', colorValue: 1 },
          { id: 12, businessId: '1', name: 'con el negocio en texto', colorValue: 1 },
          { id: 13, businessId: 99, name: 5 },
          { businessId: null },
        ],
        items: [
          product({ id: 20, categoryId: 10, name: 'con categoría' }),
          product({ id: 21, categoryId: 11, name: 'de categoría omitida' }),
          product({ id: 22, businessId: 2, categoryId: 99, name: 'de categoría desconocida' }),
          product({ id: 23, categoryId: '10', name: 'con la categoría en texto' }),
          product({ id: 24, categoryId: null, name: 'sin categoría' }),
          { id: 25, businessId: 7, name: null },
          { id: '26', businessId: 1.5, costPrice: 'x' },
        ],
        movements: [
          entry({ itemId: 20, businessId: 1, reason: 'restaurado' }),
          entry({ itemId: 25, businessId: 1, reason: 'de un producto omitido' }),
          entry({ itemId: 20, businessId: 99, reason: 'de un negocio desconocido' }),
          entry({ itemId: '20', businessId: 1, reason: 'con el producto en texto' }),
          { itemId: 999, businessId: 1, date: 5 },
        ],
      },
      {},
    );
    const { categories, items, movements } = await linked(store);
    expect(categories.map((c) => [c.name, c.shop])).toEqual([['Bebidas', 'Tienda']]);
    // A product outlives its category: whether that was skipped, undefined, written as text or
    // null, the product stays with no category. An unknown business, in contrast, removes the
    // product altogether.
    expect(items.map((i) => [i.name, i.shop, i.category])).toEqual([
      ['con categoría', 'Tienda', 'Bebidas'],
      ['de categoría omitida', 'Tienda', null],
      ['de categoría desconocida', 'Otra', null],
      ['con la categoría en texto', 'Tienda', null],
      ['sin categoría', 'Tienda', null],
    ]);
    expect(movements.map((m) => [m.reason, m.item])).toEqual([['restaurado', 'con categoría']]);
  });

  it('links references to the last element of a repeated id', async () => {
    const { store, service } = await setUp();
    const d = validDocument();
    d.shops.push({ ...d.shops[0], name: 'Segunda' });
    d.categories.push({ ...d.categories[0], name: 'Segunda' });
    // Both products refer to business id 1, which now leads to index 1, so they land in the same
    // business. Without a code of its own the second would be rejected as repeating A-1.
    d.items.push({ ...d.items[0], sku: 'A-2', name: 'Segundo' });
    await service.applyDocument(d, {});
    const { shops, categories, items, movements } = await linked(store);
    // Repeated elements are all restored; it is the references that move. Setting id 1 again in
    // the reader's map replaces index 0 with index 1, so "Tienda" remains but nothing points to
    // it. Links are resolved once the referred array is complete, which is why even the first
    // category belongs to "Segunda".
    expect(shops.map((s) => s.name)).toEqual(['Tienda', 'Segunda']);
    expect(categories.map((c) => [c.name, c.shop])).toEqual([
      ['Bebidas', 'Segunda'],
      ['Segunda', 'Segunda'],
    ]);
    expect(items.map((i) => [i.name, i.shop, i.category])).toEqual([
      ['Agua', 'Segunda', 'Segunda'],
      ['Segundo', 'Segunda', 'Segunda'],
    ]);
    expect(movements.map((m) => m.item)).toEqual(['Segundo']);
  });

  it('restores products of one business that share no code: absent or empty codes alike', async () => {
    const { store, service } = await setUp();
    const d = validDocument();
    // The reader leaves null and empty codes out of its uniqueness check, so two of each can share
    // a business. They are also kept apart: an empty code is not turned into null.
    d.items = [
      { ...d.items[0], id: 1, sku: '' },
      { ...d.items[0], id: 2, sku: '' },
      { ...d.items[0], id: 3, sku: null },
      { ...d.items[0], id: 4, sku: null },
    ];
    await service.applyDocument(d, {});
    expect((await store.queryAll('Item')).map((i) => i.sku)).toEqual(['', '', null, null]);
  });

  it('fills in the owner, the unit and unreadable dates, and takes whole and fractional prices', async () => {
    const { store, service } = await setUp();
    const d = validDocument();
    d.shops = [
      { id: 1, name: 'sin dueño', createdAt: 'ayer' },
      { id: 2, name: 'dueño null', ownerId: null, createdAt: '2024-03-05' },
    ];
    // The undefined unit disappears when the document is turned into text below, so this product
    // has no "unit" key, while its copy carries a null one. Both must end with the default unit.
    d.items[0] = { ...d.items[0], unit: undefined, costPrice: 10, salePrice: 10.5 };
    d.items.push({ ...d.items[0], id: 2, sku: null, unit: null });
    d.movements[0].date = 'no es una fecha';
    const start = nowMicros();
    await service.applyDocument(JSON.parse(JSON.stringify(d)), {});
    const end = nowMicros();
    const { shops, items, movements } = await contents(store);
    expect(shops.map((s) => [s.ownerId, s.logoPath])).toEqual([
      ['restored', null],
      ['restored', null],
    ]);
    // An unreadable date takes the time of the restore, which is not known exactly, so it is held
    // between the readings taken before and after the call.
    expect(shops[0].createdAt).toBeGreaterThanOrEqual(start);
    expect(shops[0].createdAt).toBeLessThanOrEqual(end);
    // A date without a time means local midnight. Parsing the same text with Date would give
    // midnight UTC, and this check would fail in other time zones.
    expect(shops[1].createdAt).toBe(new Date(2024, 2, 5).getTime() * 1000);
    expect(movements[0].date).toBeGreaterThanOrEqual(start);
    expect(items.map((i) => [i.unit, i.costPrice, i.salePrice])).toEqual([
      ['Unidad', 10, 10.5],
      ['Unidad', 10, 10.5],
    ]);
  });

  it('gives a product the photo extracted for its "imgFileName", and none without one', async () => {
    const { store, service } = await setUp();
    const d = validDocument();
    d.items[0].imgFileName = 'a.jpg';
    // Every plain object inherits a toString function, so looking the name up without asking for
    // an own property would give the product a function as its path. The next product, b.jpg,
    // covers a name that is simply not in the map.
    d.items.push({ ...d.items[0], id: 2, sku: null, imgFileName: 'toString' });
    d.items.push({ ...d.items[0], id: 3, sku: null, imgFileName: 'b.jpg' });
    await service.applyDocument(d, { 'a.jpg': '/documents/a.jpg' });
    expect((await contents(store)).items.map((i) => i.localImagePath)).toEqual([
      '/documents/a.jpg',
      null,
      null,
    ]);
  });
});

/** An archive of the given entries, in order, as the app writes them. */
function archiveOf(...entries: [string, string | Uint8Array][]): Uint8Array {
  // Entries keep the given order and names may repeat, which a plain object of entries could not
  // express; the test on repeated names relies on it.
  const writer = new ArchiveWriter();
  for (const [name, content] of entries) {
    writer.add(name, typeof content === 'string' ? bytes(content) : content, Date.now());
  }
  return writer.finish();
}

const documentText = (d: unknown = validDocument()) => JSON.stringify(d);

describe('restoring from a file', () => {
  const rejected = validDocument();
  delete (rejected as Json).shops;
  const changed = (change: (d: Doc) => void) => {
    const d = validDocument();
    change(d);
    return documentText(d);
  };

  // The file's name decides how it is read: ".ZIP" in capitals is taken for JSON text, and ".zip"
  // for an archive even when it holds JSON. The first row accepts two messages because the
  // archive's bytes include the current time, so whether they happen to form valid UTF-8 may vary.
  // In the malformed row, 0xff is a byte that never occurs in UTF-8.
  it.each<[string, string, Uint8Array, string | RegExp]>([
    [
      'an archive named ".ZIP" in capitals, read as JSON text',
      '/tmp/r.ZIP',
      archiveOf(['data.json', documentText()]),
      /Respaldo inválido: data.json no es (texto UTF-8 válido|JSON)/,
    ],
    [
      'an archive without "data.json"',
      '/tmp/r.zip',
      archiveOf(['a.jpg', 'x']),
      'El archivo ZIP no contiene data.json',
    ],
    [
      'an archive with "data.json" only inside a folder',
      '/tmp/r.zip',
      archiveOf(['respaldo/data.json', documentText()]),
      'El archivo ZIP no contiene data.json',
    ],
    ['a JSON text named ".zip"', '/tmp/r.zip', bytes(documentText()), 'no es un ZIP válido'],
    [
      'malformed UTF-8',
      '/tmp/r.zip',
      archiveOf(['data.json', new Uint8Array([0x7b, 0xff, 0x7d])]),
      'no es texto UTF-8 válido',
    ],
    ['a top level that is a list', '/tmp/r.zip', archiveOf(['data.json', '[]']), 'objeto JSON'],
    ['text that is not JSON', '/tmp/r.zip', archiveOf(['data.json', '{"shops":']), 'no es JSON'],
    [
      'a document the reader rejects, beside a photo',
      '/tmp/r.zip',
      archiveOf(['data.json', documentText(rejected)], ['a.jpg', 'x']),
      'shops debe ser una lista',
    ],
    ['a bare document the reader rejects', '/tmp/d.json', bytes(documentText(rejected)), 'shops'],
    // Without photos the document is read inside the transaction, after the store has begun to
    // clear and, for a movement, after the products' insert: all of it must be undone.
    [
      'a product the reader rejects, in an archive without photos',
      '/tmp/r.zip',
      archiveOf(['data.json', changed((d) => (d.items[0].stock = '3'))]),
      'items[0].stock debe ser un número',
    ],
    [
      'a movement the reader rejects, in an archive without photos',
      '/tmp/r.zip',
      archiveOf(['data.json', changed((d) => (d.movements[0].quantity = null))]),
      'movements[0].quantity debe ser un número',
    ],
    [
      'a bare document with a movement the reader rejects',
      '/tmp/d.json',
      bytes(changed((d) => delete d.movements[0].type)),
      'movements[0].type debe ser un texto',
    ],
  ])(
    'fails for %s, leaving the store and the files as they were',
    async (_, path, data, message) => {
      const { store, service } = await setUp();
      await seedEverything(store);
      // The file to restore is written before the paths are listed, so it belongs to the expected
      // state. A photo extracted before the failure and left behind would show as an extra path.
      await memoryFiles().writeBytes(path, data);
      const before = await contents(store);
      const files = [...memoryFiles().files.keys()];
      await expect(service.restoreFromFile(path)).rejects.toThrow(message);
      expect(await contents(store)).toEqual(before);
      expect([...memoryFiles().files.keys()]).toEqual(files);
    },
  );

  it.each<[string, string, { os?: number; attrs?: number }?]>([
    ['a ".." segment', '../x.jpg'],
    ['".." deeper down', 'fotos/../../x.jpg'],
    ['an absolute name', '/x.jpg'],
    ['a backslash', '..\\x.jpg'],
    ['a drive letter', 'C:x.jpg'],
  ])('extracts no entry with %s (%s) and gives it no photo', async (_, name, attributes = {}) => {
    const { store, service } = await setUp();
    const d = validDocument();
    d.items[0].imgFileName = name;
    d.items.push({ ...d.items[0], id: 2, sku: null, imgFileName: 'ok.jpg' });
    // The refused name is used both for the entry and in the document, so the product truly asks
    // for it. The ok.jpg entry proves that the rest of the archive is still restored, not that
    // extraction stopped altogether.
    const archive = zipSync({
      'data.json': bytes(documentText(d)),
      [name]: [bytes('x'), attributes],
      'ok.jpg': bytes('ok'),
    });
    await memoryFiles().writeBytes('/tmp/r.zip', archive);
    const files = new Set(memoryFiles().files.keys());

    await service.restoreFromFile('/tmp/r.zip');

    // Listing the new paths, instead of looking for one particular wrong path, catches the entry
    // wherever it might have been written.
    expect([...memoryFiles().files.keys()].filter((path) => !files.has(path))).toEqual([
      '/documents/ok.jpg',
    ]);
    expect((await contents(store)).items.map((i) => i.localImagePath)).toEqual([
      null,
      '/documents/ok.jpg',
    ]);
  });

  // The kind of entry comes from its name or its attributes: a trailing slash, the DOS directory
  // bit 0x10, or a Unix mode in the upper 16 bits, where 0o120000 marks a link and `os: 3` says
  // that the mode is a Unix one. The last two have ordinary photo names, so the name alone would
  // not reveal them.
  it.each<[string, string, { os?: number; attrs?: number }]>([
    ['a directory', 'fotos/', {}],
    ['a DOS directory', 'dir.jpg', { attrs: 0x10 }],
    ['a symbolic link', 'link.jpg', { os: 3, attrs: 0o120777 << 16 }],
  ])('refuses an archive that holds a named photo only as %s (%s)', async (_, name, attributes) => {
    const { store, service } = await setUp();
    const d = validDocument();
    d.items[0].imgFileName = name;
    const archive = zipSync({
      'data.json': bytes(documentText(d)),
      [name]: [bytes('x'), attributes],
    });
    await memoryFiles().writeBytes('/tmp/r.zip', archive);
    const before = await contents(store);
    const files = [...memoryFiles().files.keys()];
    // This differs from the names refused in the test above, which cost a product its photo and
    // let the restore go on. Here the whole restore fails, before any change to the store or the
    // files remains.
    await expect(service.restoreFromFile('/tmp/r.zip')).rejects.toThrow('no se puede restaurar');
    expect(await contents(store)).toEqual(before);
    expect([...memoryFiles().files.keys()]).toEqual(files);
  });

  it('takes the later of two entries with one name, and writes entries in folders', async () => {
    const { store, service } = await setUp();
    const d = validDocument();
    d.items[0].imgFileName = 'a.jpg';
    d.items.push({ ...d.items[0], id: 2, sku: null, imgFileName: 'fotos/b.jpg' });
    // Both repeated names have their wrong content first. Taking the earlier data.json would fail
    // at once, as it is not JSON, and taking the earlier a.jpg would give "primera".
    const archive = archiveOf(
      ['data.json', 'no es JSON'],
      ['a.jpg', 'primera'],
      ['fotos/b.jpg', 'b'],
      ['a.jpg', 'segunda'],
      ['data.json', documentText(d)],
    );
    await memoryFiles().writeBytes('/tmp/r.zip', archive);
    await service.restoreFromFile('/tmp/r.zip');
    const text = (path: string) => new TextDecoder().decode(memoryFiles().files.get(path)?.bytes);
    expect([text('/documents/a.jpg'), text('/documents/fotos/b.jpg')]).toEqual(['segunda', 'b']);
    expect((await contents(store)).items.map((i) => i.localImagePath)).toEqual([
      '/documents/a.jpg',
      '/documents/fotos/b.jpg',
    ]);
  });
});

describe('the backup archive', () => {
  it('holds as "data.json" the text of the whole document, byte for byte', async () => {
    const { store, service } = await setUp();
    await seedEverything(store);
    // Ids far apart, so that the store is read in several pieces.
    const [juice] = await store.queryAll('Item');
    // The quantities are 0, 0.25 and 0.5, and the reasons hold characters of more than one byte,
    // so joining pieces by characters instead of bytes would show.
    await saved<Movement>(
      store,
      'Movement',
      ...[20_000, 20_001, 45_000].map((id, i) => ({
        ...movement(juice, { quantity: i / 4, reason: `Venta ${i} «ñ»` }),
        id,
      })),
    );

    const path = await service.createBackupArchive();
    const entries = readArchive(memoryFiles().files.get(path)!.bytes);
    const written = memoryFiles().files.get(documentBeside(path))!.bytes;
    expect(entries[0].content(2 ** 26)).toEqual(written);
    const { timestamp } = JSON.parse(new TextDecoder().decode(written));
    // The second document gets a timestamp of its own, so the written one is put in its place.
    // Overriding a key after a spread keeps the key's position, which the comparison needs because
    // the order of keys is part of the text.
    const whole = backupDocumentText({ ...(await service.buildDocument()), timestamp });
    // Comparing first and expecting true keeps a failure from printing both documents in full.
    expect(new TextDecoder().decode(written) === whole).toBe(true);
  });

  it('is not written when a value cannot be, naming it', async () => {
    const { store, service } = await setUp();
    await seedEverything(store);
    const [juice] = await store.queryAll('Item');
    await saved(store, 'Movement', ...Array.from({ length: 3 }, () => movement(juice)));
    await saved(store, 'Movement', movement(juice, { quantity: Infinity }));
    // The seed has four movements, at indexes 0 to 3, and three more take 4 to 6, so the infinite
    // quantity is at index 7. The index must count over the whole array, whatever pieces the store
    // is read in.
    await expect(service.createBackupArchive()).rejects.toThrow('movements[7].quantity');
    // The failure comes after other records were read, yet neither a partial archive nor a
    // data.json may remain under /tmp; the seeded photo is all that is left.
    expect([...memoryFiles().files.keys()].filter((path) => path.startsWith('/tmp/'))).toEqual([
      '/tmp/1709669229123.jpg',
    ]);
  });

  it('holds "data.json", then each existing photo once, in product order, with the files’ times', async () => {
    const { store, service } = await setUp();
    const files = memoryFiles();
    // The seconds are even (8, 0, 58) because ZIP entries store times in steps of two seconds; an
    // odd one would not read back as the same number.
    const photoTimes: Record<string, number> = {
      '/tmp/b.jpg': new Date(2024, 2, 5, 14, 7, 8).getTime(),
      '/documents/b.jpg': new Date(2024, 2, 1).getTime(),
      '/tmp/a.jpg': new Date(2023, 11, 31, 23, 59, 58).getTime(),
      '/documents/data.json': new Date(2024, 0, 1).getTime(),
    };
    for (const [path, mtime] of Object.entries(photoTimes)) {
      await files.writeBytes(path, bytes(`contenido de ${path}`));
      // Set after the write, which gives the file a time of its own.
      files.files.get(path)!.mtime = mtime;
    }
    const [s] = await saved(store, 'Shop', shop());
    const photo = (localImagePath: string | null) => item(s.id, { localImagePath });
    // Entries are named by the last part of the path, so two products claim b.jpg and the first in
    // product order supplies it. The missing file gets no entry, and a photo called data.json must
    // not add a second entry under the document's name. Of six products, two photos remain: b.jpg,
    // then a.jpg.
    await saved<Item>(
      store,
      'Item',
      photo('/tmp/b.jpg'),
      photo(null),
      photo('/tmp/borrada.jpg'),
      photo('/documents/b.jpg'),
      photo('/tmp/a.jpg'),
      photo('/documents/data.json'),
    );
    const start = nowMicros();

    const path = await service.createBackupArchive();

    // The archive's name carries the moment of its creation, and the clock may move on during the
    // call, so the texts for both ends are accepted.
    const names = [start, nowMicros()].map((t) => `Respaldo_${compactDateTimeText(t)}.zip`);
    expect(names).toContain(path.slice(path.lastIndexOf('/') + 1));
    expect(path.startsWith('/tmp/')).toBe(true);
    const entries = readArchive(files.files.get(path)!.bytes);
    const documentFile = files.files.get(documentBeside(path))!;
    // Rounds down to the two-second step of ZIP times: 5999 ms becomes 5999 - 1999 = 4000. The
    // document needs it because its time comes from the clock, unlike the photos' chosen times.
    const evenSecond = (mtime: number) => mtime - (mtime % 2000);
    expect(entries.map((e) => [e.name, e.modifiedAt])).toEqual([
      ['data.json', evenSecond(documentFile.mtime)],
      ['b.jpg', photoTimes['/tmp/b.jpg']],
      ['a.jpg', photoTimes['/tmp/a.jpg']],
    ]);
    expect(entries[0].content()).toEqual(documentFile.bytes);
    expect(entries[1].content()).toEqual(bytes('contenido de /tmp/b.jpg'));
    const document = JSON.parse(new TextDecoder().decode(documentFile.bytes));
    // The document names each product's photo whether or not the archive holds it: borrada.jpg is
    // listed without an entry, and data.json would lead to the document itself.
    expect(document.items.map((i: { imgFileName: string | null }) => i.imgFileName)).toEqual([
      'b.jpg',
      null,
      'borrada.jpg',
      'b.jpg',
      'a.jpg',
      'data.json',
    ]);
    // Writing the parsed document again must give the same text, so nothing in the format is lost
    // by reading it: 5.0 parses to 5 and is written as 5.0 once more.
    expect(new TextDecoder().decode(documentFile.bytes)).toBe(
      backupDocumentText(document as never),
    );
  });
});
