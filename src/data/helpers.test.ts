/*
 * Pins down the pure helpers that turn typed text, numbers, dates and search queries into stored
 * or shown values, along with the defaults of new records and the wording of errors. Fixed tables
 * list the edge cases, and the search helper is also compared with a plain rescan over generated
 * lists. The cases build their own inputs and need no database; the fake clock is the one piece of
 * state that has to be put back.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { compactDateTimeText, dateTimeText } from './dateTime';
import { dashboardMoney, isReadableNumber, numberText, parseNumber, rowMoney } from './numbers';
import { newCategory, newItem, newShop, unassignedId } from './records';
import { filterBySearch, foldForSearch, searchQueryOf } from './search';

describe('parseNumber', () => {
  it.each([
    ['12.5', 12.5],
    ['  7  ', 7],
    ['-3', -3],
    ['+4', 4],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['', 0],
    ['   ', 0],
    ['12,5', 0],
    ['abc', 0],
    ['1.2.3', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['1e400', 0],
    ['0x10', 0],
    ['-0', 0],
    ['-0.0', 0],
    ['-1e-400', 0],
  ])('reads %j as %d', (text, expected) => {
    // toBe tells −0 from 0.
    expect(parseNumber(text)).toBe(expected);
  });

  // Blank text counts as readable although parseNumber gives 0 for it, just as it does for 'abc'.
  // This check is what separates a field left empty from one typed wrongly.
  it.each([
    ['12.5', true],
    [' 7 ', true],
    ['', true],
    ['   ', true],
    ['0', true],
    ['12,5', false],
    ['abc', false],
    ['1.2.3', false],
    ['1e400', false],
    ['Infinity', false],
  ])('tells whether %j is readable: %s', (text, readable) => {
    expect(isReadableNumber(text)).toBe(readable);
  });
});

describe('numberText', () => {
  it.each([
    [12, '12.0'],
    [2.5, '2.5'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('writes %d as %j', (value, text) => {
    expect(numberText(value)).toBe(text);
  });

  // The samples take in the smallest and largest magnitudes, a fraction with no exact decimal form
  // and an integer beyond 2 ** 53. Object.is demands the very same number, not a near one.
  it('round-trips every finite number through parseNumber', () => {
    const samples = [
      12,
      5e-324,
      Number.MAX_VALUE,
      -Number.MAX_VALUE,
      1 / 3,
      123456789.125,
      2 ** 53 + 2,
    ];
    for (const value of samples)
      expect(Object.is(parseNumber(numberText(value)), value)).toBe(true);
  });
});

describe('money', () => {
  it.each([
    [12.5, '$12.50', '$ 12.50'],
    [1234.5, '$1234.50', '$ 1234.50'],
    [-20, '$-20.00', '$ -20.00'],
    [0, '$0.00', '$ 0.00'],
  ])('%d reads %j on rows and %j on the dashboard', (value, row, dashboard) => {
    expect(rowMoney(value)).toBe(row);
    expect(dashboardMoney(value)).toBe(dashboard);
  });
});

describe('date texts', () => {
  it('write local time as the screens and the archive name do', () => {
    // Date months count from 0, so 2 is March. Building the instant from local fields makes the
    // expected text hold in any time zone. The 9 seconds, 123 ms and 456 µs are cut off, not
    // rounded into the minute.
    const micros = new Date(2024, 2, 5, 14, 7, 9, 123).getTime() * 1000 + 456;
    expect(dateTimeText(micros)).toBe('05/03/2024 14:07');
    expect(compactDateTimeText(micros)).toBe('20240305_1407');
  });
});

describe('search rule', () => {
  const products = [
    { name: 'Coca Cola 500ml', sku: 'X1' },
    { name: 'Agua', sku: 'coca-01' },
    { name: 'Pan', sku: null },
    { name: 'Leche', sku: 'L-1' },
  ];
  it('matches name or code in any letter case, not trimmed', () => {
    expect(filterBySearch(products, searchQueryOf('COCA')).map((p) => p.name)).toEqual([
      'Coca Cola 500ml',
      'Agua',
    ]);
    // The trailing space stays in the query, and 'Pan' has nothing after its n to match it.
    expect(filterBySearch(products, searchQueryOf('pan '))).toEqual([]);
    expect(filterBySearch(products, '')).toHaveLength(4);
  });

  it.each([
    ['jabon', 'Jabón Rey', true],
    ['JABÓN', 'jabon rey', true],
    ['pinguino', 'Pingüino', true],
    ['cafe', 'CAFÉ Molido', true],
    ['AÑO', 'Feliz año', true],
    ['ñ', 'Piña', true],
    // Many phone keyboards have no ñ: it folds to n, both ways, in names and codes alike.
    ['nino', 'Niño', true],
    ['NINO', 'niño', true],
    ['niño', 'Nino', true],
    ['pina', 'PIÑA', true],
    ['ano', 'Año Nuevo', true],
    ['ñ', 'Pan', true],
    ['ñ', 'Té', false],
    ['e ', 'Té', false],
  ])('folds accents and case: %j in %j is %s', (typed, name, found) => {
    expect(filterBySearch([{ name, sku: null }], searchQueryOf(typed))).toHaveLength(found ? 1 : 0);
  });

  // The same list is searched with one query after another, so a result carried over from the
  // previous query would show up as a difference from the plain filter.
  it('answers a query typed or erased a letter at a time as a fresh search would', () => {
    // A small alphabet makes matches and shared prefixes frequent. NUL is in it so that a match
    // running across a name and a code joined by such a separator would be caught.
    const letters = fc.constantFrom('a', 'á', 'b', 'ñ', 'n', 'A', ' ', '\u0000');
    const text = fc.string({ unit: letters, maxLength: 5 });
    fc.assert(
      fc.property(
        fc.array(fc.record({ name: text, sku: fc.option(text) }), { maxLength: 30 }),
        fc.array(text, { maxLength: 12 }),
        (list, typed) => {
          // Each text becomes its prefixes: 'abn' is searched as 'a', 'ab', 'abn'. The next text
          // then starts again from one letter, so queries both grow and shrink.
          for (const query of typed.flatMap((t) => [...t].map((_, i) => t.slice(0, i + 1)))) {
            const folded = searchQueryOf(query);
            const fresh = list.filter(
              (p) =>
                foldForSearch(p.name).includes(folded) ||
                (p.sku !== null && foldForSearch(p.sku).includes(folded)),
            );
            expect(filterBySearch(list, folded)).toEqual(fresh);
          }
        },
      ),
    );
  });

  it('folds codes as it folds names, and reads a renamed record afresh', () => {
    const item = { name: 'Lápiz', sku: 'CÓD-1' };
    expect(filterBySearch([item], searchQueryOf('cod-'))).toHaveLength(1);
    expect(filterBySearch([{ name: 'x', sku: 'NIÑ-7' }], searchQueryOf('nin-7'))).toHaveLength(1);
    expect(filterBySearch([item], searchQueryOf('lapiz'))).toHaveLength(1);
    // The object already searched is changed in place, so folded text remembered for it must not
    // outlive the name it came from.
    item.name = 'Goma';
    expect(filterBySearch([item], searchQueryOf('lapiz'))).toHaveLength(0);
  });
});

describe('records', () => {
  // Runs after a failed assertion too, so a fake clock cannot leak into a later case.
  afterEach(() => vi.useRealTimers());

  it('are constructed with their defaults', () => {
    // A clock set ahead of the real one, so the record's time is exactly the clock's.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2030-01-02T03:04:05.678Z'));
    const item = newItem({ businessId: 1, name: 'x' });
    expect(item).toMatchObject({
      id: unassignedId,
      unit: 'Unidad',
      costPrice: 0,
      salePrice: 0,
      stock: 0,
      minStock: 5,
      needsSync: true,
      categoryId: null,
      description: null,
      barcode: null,
      sku: null,
      localImagePath: null,
      remoteImageUrl: null,
    });
    expect(item.lastUpdated).toBe(Date.parse('2030-01-02T03:04:05.678Z') * 1000);
    expect(newCategory({ businessId: 1, name: 'c' }).colorValue).toBe(0xff2196f3);
    expect(newShop({ name: 's', ownerId: 'o' })).toMatchObject({
      id: unassignedId,
      logoPath: null,
    });
    // The value is -(2 ** 63), a power of two, so a number holds it exactly. It lies far outside
    // the safe integers: adding 1 to it gives the same number again.
    expect(unassignedId).toBe(-9223372036854775808);
  });
});

describe('error descriptions', () => {
  it('speak of a full phone instead of the engine’s words', async () => {
    const { describeError } = await import('../platform');
    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    expect(describeError(full)).toBe('no queda espacio libre en el teléfono.');
    // The outer error says nothing of space; the quota error is found through its inner property,
    // on a plain object that is no Error instance.
    expect(describeError({ name: 'AbortError', inner: full })).toBe(
      'no queda espacio libre en el teléfono.',
    );
    expect(describeError(new Error('disco'))).toBe('disco');
  });
});
