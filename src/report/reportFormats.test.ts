/*
 * Pins the exact text the report formatters return, where rounding, signs and separators meet.
 * Each table row feeds one input to one formatter and compares the whole string, so a changed
 * space or comma fails too.
 */
import { describe, expect, it } from 'vitest';
import { reportDocumentName, reportMoney, stockText, totalUnitsText } from './reportFormats';

describe('report formats', () => {
  // The sign is decided after rounding: -0.001 becomes "0.00" and loses its minus, while -3 keeps
  // it in front of the "$".
  it.each([
    [1234.5, '$1,234.50'],
    [0, '$0.00'],
    [-3, '-$3.00'],
    [0.005, '$0.01'],
    [-0.001, '$0.00'],
    [999.999, '$1,000.00'],
    [1234567.891, '$1,234,567.89'],
    [-9876543.2, '-$9,876,543.20'],
    [100, '$100.00'],
  ])('reportMoney(%s) is %s', (value, text) => {
    expect(reportMoney(value)).toBe(text);
  });

  it.each([
    [2.5, 'Litro (L)', '2.5 Litro (L)'],
    [12, 'Unidad', '12.0 Unidad'],
    [-1.25, 'Kilogramo (kg)', '-1.25 Kilogramo (kg)'],
  ])('stock %s %s reads %s', (stock, unit, text) => {
    expect(stockText(stock, unit)).toBe(text);
  });

  // Halves round away from zero on both sides. Math.round(-12.5) alone would give -12, so the
  // formatter rounds 12.5 to 13 and then restores the sign.
  it.each([
    [12.5, '13'],
    [12.49, '12'],
    [0, '0'],
    [-12.5, '-13'],
    [-0.4, '0'],
    [1234567, '1234567'],
  ])('total units %s read %s', (total, text) => {
    expect(totalUnitsText(total)).toBe(text);
  });

  // The slash and accents must come through untouched, as the formatter does no file name
  // clean-up.
  it('names the document after the business exactly as stored', () => {
    expect(reportDocumentName('tienda sur')).toBe('Inventario_tienda sur.pdf');
    expect(reportDocumentName('Doña Ana / Centro')).toBe('Inventario_Doña Ana / Centro.pdf');
  });
});
