/*
 * Checks that typed numbers are read, converted and shown consistently with a decimal point and
 * with a decimal comma. One table of texts, with the expected value under each separator, drives
 * both the explicit readings and the check of the default separator. Smaller tables cover the
 * conversion of a field's text to the point rule and the text a field shows for a number. A
 * property run then joins both directions by formatting random numbers and reading them back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  type DecimalSeparator,
  fieldTextOf,
  isReadableNumber,
  numberFieldText,
  parseNumber,
  pointRuleText,
} from './numbers';

/** What each separator reads a typed text as; null: "Número no válido". */
const readings: [text: string, point: number | null, comma: number | null][] = [
  ['12,5', null, 12.5],
  ['12.5', 12.5, null],
  ['1.234,5', null, 1234.5],
  ['1,234.5', null, null],
  ['1.234', 1.234, 1234],
  ['12.500', 12.5, 12500],
  ['1.234.567,89', null, 1234567.89],
  ['1234,5', null, 1234.5],
  ['-1.234,5', null, -1234.5],
  [' 7 ', 7, 7],
  [',5', null, 0.5],
  ['5,', null, 5],
  ['.5', 0.5, null],
  ['1e3', 1000, 1000],
  ['', 0, 0],
  // Points group only thousands: a group of another length, or a point past the comma, is refused.
  ['1.23', 1.23, null],
  ['1.2345', 1.2345, null],
  ['1234.567', 1234.567, null],
  ['.234', 0.234, null],
  ['1.234.5', null, null],
  ['1,5,5', null, null],
  ['1,234.567', null, null],
  ['1.234,5.6', null, null],
  ['12, 5', null, null],
  ['abc', null, null],
  ['1e400', null, null],
];

describe('numbers typed with either separator', () => {
  it.each(readings)('reads %j as %s with the point and %s with the comma', (text, point, comma) => {
    // A null expectation splits in two: the text is not readable, yet parseNumber still gives 0.
    // The empty text also gives 0 but is readable, so the value alone could not tell the two
    // apart.
    const read = (separator: DecimalSeparator, expected: number | null) => {
      expect(isReadableNumber(text, separator)).toBe(expected !== null);
      expect(parseNumber(text, separator)).toBe(expected ?? 0);
    };
    read('point', point);
    read('comma', comma);
  });

  it('keeps the point rule when no separator is named', () => {
    for (const [text, point] of readings) {
      expect(isReadableNumber(text)).toBe(point !== null);
      expect(parseNumber(text)).toBe(point ?? 0);
    }
  });

  // Blank text comes back as typed, spaces included, while a number comes back trimmed and without
  // its thousands points.
  it.each([
    ['12,5', '12.5'],
    ['1.234,5', '1234.5'],
    [' 1.234 ', '1234'],
    ['', ''],
    ['  ', '  '],
  ])('hands the operations %j with a comma as %j in the point rule', (typed, point) => {
    expect(pointRuleText(typed, 'comma')).toBe(point);
    expect(parseNumber(pointRuleText(typed, 'comma'))).toBe(parseNumber(typed, 'comma'));
  });

  it('hands texts over untouched with the point, and refuses an unreadable one with the comma', () => {
    // With the point nothing is checked: "12,5" passes through although the point rule cannot read
    // it.
    expect(pointRuleText('12,5', 'point')).toBe('12,5');
    expect(() => pointRuleText('12.5', 'comma')).toThrow(RangeError);
  });

  // Exponent texts such as "1e+21" get no ".0" and hold no point to swap, so both separators show
  // them alike.
  it.each([
    [12.5, '12.5', '12,5'],
    [12, '12.0', '12,0'],
    [1234.5, '1234.5', '1234,5'],
    [-3, '-3.0', '-3,0'],
    [1e21, '1e+21', '1e+21'],
    [1e-7, '1e-7', '1e-7'],
  ])('shows %d in a field as %j with the point and %j with the comma', (value, point, comma) => {
    expect(numberFieldText(value, 'point')).toBe(point);
    expect(numberFieldText(value, 'comma')).toBe(comma);
    expect(fieldTextOf(point, 'comma')).toBe(comma);
    expect(fieldTextOf(point, 'point')).toBe(point);
  });

  it('reads back whatever a field shows, with either separator', () => {
    // Infinity and NaN are kept out of the draw because their texts fit neither rule.
    fc.assert(
      fc.property(
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        fc.constantFrom<DecimalSeparator>('point', 'comma'),
        (value, separator) => {
          const shown = numberFieldText(value, separator);
          expect(isReadableNumber(shown, separator)).toBe(true);
          // −0 is read as the amount 0.
          expect(parseNumber(shown, separator)).toBe(value === 0 ? 0 : value);
        },
      ),
    );
  });
});
