/*
 * Pins the exact JSON reader in two ways: by tables of texts to read or refuse, and by random
 * texts compared with JSON.parse. The random comparisons first turn BigInts into doubles, since
 * that is the one intended difference. The inputs lean on the reader's shortcuts, above all its
 * reuse of keys met before at the same position.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonSyntaxError, parseExactJson } from './exactJson';

describe('parseExactJson', () => {
  it.each([
    ['9007199254740993', 9007199254740993n],
    ['-9223372036854775808', -(2n ** 63n)],
    ['-0', 0n],
    ['12', 12n],
    ['12.0', 12],
    ['1e2', 100],
    ['1E-400', 0],
    ['-0.0', -0],
    ['"a\\u00f1\\n\\"b"', 'añ\n"b'],
    ['"ñandú 🍺"', 'ñandú 🍺'],
    [' [ 1 , {"a" : null} , true , false ] ', [1n, { a: null }, true, false]],
    ['999999999999999', 999999999999999n],
    ['-1234567890123456', -1234567890123456n],
    ['1'.repeat(41), BigInt('1'.repeat(41))],
    ['-' + '1'.repeat(41), -Number('1'.repeat(41))],
    // Keys met again at the same place: a longer or shorter key, or one written with escapes.
    [
      '[{"ab":1,"c":2},{"a":3,"cd":4},{"ab":5,"c":6},{"a\\u0062":7}]',
      [{ ab: 1n, c: 2n }, { a: 3n, cd: 4n }, { ab: 5n, c: 6n }, { ab: 7n }],
    ],
    [
      '[{"a":1},{"\\u0061":2},{"a\\"":3},{"a\\"":4},{"a":5}]',
      [{ a: 1n }, { a: 2n }, { 'a"': 3n }, { 'a"': 4n }, { a: 5n }],
    ],
  ])('reads %s', (text, expected) => {
    // toEqual tells 12n from 12 and 0 from -0, so a row pins the type as well as the value: "12"
    // must give 12n and "12.0" must give 12.
    expect(parseExactJson(text)).toEqual(expected);
  });

  it('keeps "__proto__" as a plain key', () => {
    const value = parseExactJson('{"__proto__":{"x":1}}') as Record<string, unknown>;
    expect(Object.keys(value)).toEqual(['__proto__']);
    // A fresh object must not see x, which it would if the text had reached the shared
    // Object.prototype.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it.each([
    [''],
    ['{'],
    ['[1,]'],
    ['{"a":1,}'],
    ['01'],
    ['1.'],
    ['.5'],
    ['+1'],
    ['NaN'],
    ['"a\u0001b"'],
    ['"\\x"'],
    ['"abc'],
    ['{"a" 1}'],
    ['1 2'],
    ['tru'],
    ['['.repeat(100) + ']'.repeat(100)],
  ])('refuses %j', (text) => {
    expect(() => parseExactJson(text)).toThrow(JsonSyntaxError);
  });

  it('reads every JSON text as JSON.parse does, integers aside', () => {
    fc.assert(
      fc.property(fc.json({ depthSize: 'small' }), (text) => {
        // Integers come back as BigInt, which never equals a double, so they are converted at
        // every depth before comparing.
        const toNumbers = (v: unknown): unknown =>
          typeof v === 'bigint'
            ? Number(v)
            : Array.isArray(v)
              ? v.map(toNumbers)
              : v && typeof v === 'object'
                ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, toNumbers(x)]))
                : v;
        expect(toNumbers(parseExactJson(text))).toEqual(JSON.parse(text));
      }),
      { numRuns: 500 },
    );
  });

  it('reads arrays of records sharing their keys as JSON.parse does', () => {
    // A few keys over short records make the same key come back at the same position, and also
    // twice in one record, where the later value wins. "a" and its escaped spelling name the same
    // property.
    const key = fc.constantFrom('"a"', '"ab"', '"b"', '"\\u0061"', '"a\\"b"', '"a\\\\"', '""');
    const value = fc.constantFrom('1', '2.5', 'null', '"x"', '{"a":1}');
    const record = fc
      .array(fc.tuple(key, value), { maxLength: 4 })
      .map((fields) => `{${fields.map(([k, v]) => `${k}:${v}`).join(',')}}`);
    fc.assert(
      fc.property(fc.array(record, { maxLength: 6 }), (records) => {
        const text = `[${records.join(',')}]`;
        // Comparing the written text also checks the order of the keys, which toEqual ignores. The
        // replacer is needed because JSON.stringify throws on a BigInt.
        const read = JSON.stringify(parseExactJson(text), (_, v: unknown) =>
          typeof v === 'bigint' ? Number(v) : v,
        );
        expect(read).toEqual(JSON.stringify(JSON.parse(text)));
      }),
      { numRuns: 500 },
    );
  });
});
