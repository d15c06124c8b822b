/*
 * Pins the backup's JSON text character by character and its date-time texts to the microsecond.
 * One fixed shop, category, item and movement feed the first group; larger collections derived
 * from them feed the second, which joins the pieces of BackupDocumentWriter and compares them with
 * the text of the whole document. The last group writes and reads date-times directly. Local texts
 * depend on the process time zone, which is set before the tests run and put back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Category, Item, Movement, Shop } from '../data/records';
import {
  BackupDocumentWriter,
  type BackupRecords,
  backupDateTimeText,
  backupDocumentText,
  documentFromRecords,
  parseBackupDateTime,
} from './backupDocument';

// Mexico City keeps UTC-6 all year: local texts below are UTC minus six hours.
const zone = process.env.TZ;
// The tables of cases are built before this hook runs, so their expected values come from
// Date.UTC, which ignores the zone.
beforeAll(() => void (process.env.TZ = 'America/Mexico_City'));
afterAll(() => void (process.env.TZ = zone));

/** 2024-03-05 14:07:09 local time, plus the given microseconds. */
const at = (micros = 0) => Date.UTC(2024, 2, 5, 20, 7, 9) * 1000 + micros;

/**
 * The logo path is set although the document has no key for it; the exact text below would show it
 * if it leaked in.
 */
const shop: Shop = {
  id: 1,
  name: 'Café Ñandú 🍺',
  logoPath: '/documents/logo.png',
  ownerId: 'user_local_id',
  createdAt: at(123_000),
};
const category: Category = { id: 2, businessId: 1, name: 'Bebidas', colorValue: 0xff2196f3 };
/**
 * Barcode, sync flag, update time and remote URL are filled in but not written, and only the last
 * segment of the image path is. The whole amounts 12, 0 and 5 exercise the ".0" rule.
 */
const item: Item = {
  id: 3,
  businessId: 1,
  categoryId: null,
  name: 'Jugo "niño"',
  description: null,
  unit: 'Litro',
  barcode: '7501',
  sku: null,
  costPrice: 12,
  salePrice: 12.5,
  stock: 0,
  minStock: 5,
  needsSync: false,
  lastUpdated: at(),
  localImagePath: '/tmp/1709669229123.jpg',
  remoteImageUrl: 'https://example.com/x.jpg',
};
const movement: Movement = {
  id: 4,
  itemId: 3,
  businessId: 1,
  date: at(123_456),
  quantity: -2,
  type: 'SALIDA',
  reason: null,
};

/**
 * A change replaces a whole collection; it is not merged with the default one.
 */
const records = (changes: Partial<BackupRecords> = {}): BackupRecords => ({
  shops: [shop],
  categories: [category],
  items: [item],
  movements: [movement],
  ...changes,
});

describe('the document text', () => {
  it('is compact, in key order, with whole doubles as 12.0, local dates and non-ASCII unescaped', () => {
    const text = backupDocumentText(documentFromRecords(records(), at(123_000)));
    // Compared as text because parsing would hide what matters here: 12.0 and 12 parse alike, and
    // key order would go unchecked.
    expect(text).toBe(
      '{"version":2,"timestamp":"2024-03-05T14:07:09.123",' +
        '"shops":[{"id":1,"name":"Café Ñandú 🍺","ownerId":"user_local_id","createdAt":"2024-03-05T14:07:09.123"}],' +
        '"categories":[{"id":2,"businessId":1,"name":"Bebidas","colorValue":4280391411}],' +
        '"items":[{"id":3,"businessId":1,"categoryId":null,"name":"Jugo \\"niño\\"","description":null,' +
        '"unit":"Litro","sku":null,"costPrice":12.0,"salePrice":12.5,"stock":0.0,"minStock":5.0,' +
        '"imgFileName":"1709669229123.jpg"}],' +
        '"movements":[{"itemId":3,"businessId":1,"date":"2024-03-05T14:07:09.123456","quantity":-2.0,' +
        '"type":"SALIDA","reason":null}]}',
    );
  });

  it.each([
    [12, '12.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
  ])('writes the double %s as %s, which reads back to the same value', (value, expected) => {
    const text = backupDocumentText(
      documentFromRecords(records({ items: [{ ...item, stock: value }] }), at()),
    );
    // The trailing comma closes the number, so a longer one with the same beginning cannot match.
    expect(text).toContain(`"stock":${expected},`);
    // Object.is tells -0 from 0, which === does not.
    expect(Object.is(JSON.parse(text).items[0].stock, value)).toBe(true);
  });

  it.each([
    ['a stock that is not a number', { items: [{ ...item, stock: NaN }] }, 'items[0].stock'],
    ['a fractional category id', { items: [{ ...item, categoryId: 1.5 }] }, 'items[0].categoryId'],
    ['a missing name', { shops: [{ ...shop, name: null as never }] }, 'shops[0].name'],
  ])('refuses to write %s, which no reader could take back', (_, changes, path) => {
    // Building the document copies numbers and names unchecked, so it stays outside the
    // expectation: the refusal must come from writing the text.
    const document = documentFromRecords(records(changes), at());
    expect(() => backupDocumentText(document)).toThrow(path);
  });
});

describe('the document written a piece at a time', () => {
  // Seven movements cut in threes give pieces of 3, 3 and 1. Their dates step by a second and a
  // microsecond, so fractions of both lengths occur.
  const many = records({
    shops: [shop, { ...shop, id: 5, name: 'Ferretería "El Clavo"' }],
    items: [item, { ...item, id: 6, sku: 'A-1', localImagePath: null, stock: 0.1 + 0.2 }],
    movements: Array.from({ length: 7 }, (_, i) => ({
      ...movement,
      id: 10 + i,
      date: at(i * 1_000_001),
      quantity: i % 2 ? -1.5 : 3,
      reason: i % 3 ? null : `Venta ${i} 🍺`,
    })),
  });
  // This must follow the document's order, since the writer throws when asked for an array it has
  // already passed.
  const arrays = ['shops', 'categories', 'items', 'movements'] as const;

  /** Each collection cut into pieces of `size` records (an empty piece first when asked). */
  function written(source: BackupRecords, size: number, emptyFirst = false): string {
    const writer = new BackupDocumentWriter(at(123_000));
    let text = '';
    for (const name of arrays) {
      if (emptyFirst) text += writer.add(name, []);
      // An empty collection never reaches add here; the next add, or end, opens and closes its
      // array.
      for (let i = 0; i < source[name].length; i += size)
        text += writer.add(name, source[name].slice(i, i + size) as never);
    }
    return text + writer.end();
  }

  it.each([
    ['one record a piece', many, 1, false],
    ['three a piece', many, 3, false],
    ['whole collections', many, 100, false],
    ['empty pieces between them', many, 2, true],
    ['an empty store', records({ shops: [], categories: [], items: [], movements: [] }), 1, false],
    ['empty collections in between', records({ categories: [], items: [] }), 1, false],
  ])('is the whole document’s text, %s', (_, source, size, emptyFirst) => {
    const whole = backupDocumentText(documentFromRecords(source, at(123_000)));
    expect(written(source, size, emptyFirst)).toBe(whole);
  });

  it('names a value it refuses by its index in the whole array', () => {
    // With pieces of three, movement 4 is the second of its piece, so the right index needs the
    // three already written added to its position 1.
    const movements = many.movements.map((m, i) => (i === 4 ? { ...m, quantity: NaN } : m));
    expect(() => written({ ...many, movements }, 3)).toThrow('movements[4].quantity');
  });
});

describe('date-time texts', () => {
  // The value -1 falls just before the epoch, where the fraction must count up from the earlier
  // second: .999999, not -.000001.
  it.each([
    [at(123_000), '2024-03-05T14:07:09.123'],
    [at(123_456), '2024-03-05T14:07:09.123456'],
    [at(1), '2024-03-05T14:07:09.000001'],
    [-1, '1969-12-31T17:59:59.999999'],
  ])('writes %s as the local time %s and reads it back exactly', (value, text) => {
    expect(backupDateTimeText(value)).toBe(text);
    expect(parseBackupDateTime(text)).toBe(value);
  });

  // Texts without an offset are local, so a bare date is 06:00 UTC. Digits past the sixth are cut,
  // not rounded. In 2255-06-05 microseconds since 1970 near the largest integer a double holds
  // exactly.
  it.each([
    ['2024-03-05T14:07:09', at()],
    ['2024-03-05 14:07:09.5', at(500_000)],
    ['2024-03-05T14:07:09,25', at(250_000)],
    ['2024-03-05T14:07:09.1234567', at(123_456)],
    ['2024-03-05T14:07', at(-9_000_000)],
    ['2024-03-05', Date.UTC(2024, 2, 5, 6) * 1000],
    ['2024-03-05T20:07:09Z', at()],
    ['2024-03-05t20:07:09.000001z', at(1)],
    ['2024-03-05T22:07:09+02:00', at()],
    ['2024-03-05T22:07:09.5+0200', at(500_000)],
    ['2024-03-05T17:07:09-03', at()],
    ['2024-03-05T14:07:09 -06:00', at()],
    ['20240305T140709', at()],
    ['1700-01-01T00:00:00Z', Date.UTC(1700, 0, 1) * 1000],
    ['2255-06-05T00:00:00Z', Date.UTC(2255, 5, 5) * 1000],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29) * 1000],
  ])('reads the ISO 8601 text %s', (text, expected) => {
    expect(parseBackupDateTime(text)).toBe(expected);
  });

  // Impossible days such as 2023-02-29 must not roll over into the next month, and basic and
  // extended forms may not be mixed. Null lets the restore fall back to its own time.
  it.each([
    '',
    'ayer',
    '05/03/2024 14:07',
    '2024-03-05T',
    '2024-0305',
    '2024-03-05T14:0709',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-03-05T24:00:00',
    '2024-03-05T14:60',
    '2024-03-05T14:07:09+25:00',
    '2024-03-05Z',
    ' 2024-03-05',
  ])('rejects %j', (text) => {
    expect(parseBackupDateTime(text)).toBeNull();
  });
});
