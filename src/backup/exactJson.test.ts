/*
 * Pins the reader down from three sides: fixed texts with their values, texts it must refuse with
 * JsonSyntaxError, and random JSON compared with JSON.parse. The fixed rows cover what the
 * comparison can't, since JSON.parse rounds large integers and accepts 100 nested arrays.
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
  ])('reads %s', (text, expected) => {
    // toEqual tells 12n from 12 and -0 from 0, so a row checks the type and the sign of zero as
    // well as the amount.
    expect(parseExactJson(text)).toEqual(expected);
  });

  it('keeps "__proto__" as a plain key', () => {
    const value = parseExactJson('{"__proto__":{"x":1}}') as Record<string, unknown>;
    expect(Object.keys(value)).toEqual(['__proto__']);
    // A fresh object would show x if parsing had written to Object.prototype.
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
        // Number rounds a BigInt to a double as JSON.parse does, so 2^53 + 1 gives 2^53 on both
        // sides.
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
});
