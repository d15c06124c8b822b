/**
 * The decimal separator a number field reads and shows: "12.5" or "12,5". Stored numbers, the
 * backup and the report never depend on it; they always use the point.
 */
export type DecimalSeparator = 'point' | 'comma';

const pointNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
/**
 * The point rule with a comma for the point, where a point may only group thousands: one to
 * three digits, then groups of exactly three ("1.234.567,5"). A point anywhere else ("12.5",
 * "1,234.5") is refused rather than guessed at, since either reading could be the one meant.
 */
const commaNumber = /^[+-]?((\d+|\d{1,3}(\.\d{3})+)(,\d*)?|,\d+)([eE][+-]?\d+)?$/;

/** The trimmed text in the point rule, or null when the separator's rule refuses it. */
function inPointRule(text: string, separator: DecimalSeparator): string | null {
  const trimmed = text.trim();
  if (separator === 'point') return pointNumber.test(trimmed) ? trimmed : null;
  return commaNumber.test(trimmed) ? trimmed.replaceAll('.', '').replace(',', '.') : null;
}

/**
 * Reads a number typed by the user: surrounding spaces are ignored, the separator's mark is the
 * decimal one (the point unless told) and a sign may lead. Anything else (empty, the other
 * separator, letters) gives 0, and so does a number too large to hold, so the result is always
 * finite (and never −0).
 */
export function parseNumber(text: string, separator: DecimalSeparator = 'point'): number {
  const standard = inPointRule(text, separator);
  if (standard === null) return 0;
  const value = Number(standard);
  // "-0" is the amount 0; kept as −0 it would show as "-0.0".
  return Number.isFinite(value) && value !== 0 ? value : 0;
}

/**
 * Whether `parseNumber` reads the text as the user meant it: an empty text (read as 0) or a
 * number in the separator's rule. The other separator, letters or a number too large to hold are
 * not, so forms can mark the field instead of saving a 0 the user never typed.
 */
export function isReadableNumber(text: string, separator: DecimalSeparator = 'point'): boolean {
  if (text.trim() === '') return true;
  const standard = inPointRule(text, separator);
  return standard !== null && Number.isFinite(Number(standard));
}

/** A quantity to sell, order or receive: a number of the rule, above 0 (not empty). */
export const isQuantityText = (text: string, separator: DecimalSeparator) =>
  text.trim() !== '' && isReadableNumber(text, separator) && parseNumber(text, separator) > 0;

/**
 * A field's text as the operations read it, in the point rule: the same number, without the
 * thousands points of the comma rule; an empty text stays empty. The text must be readable.
 */
export function pointRuleText(text: string, separator: DecimalSeparator): string {
  if (separator === 'point' || text.trim() === '') return text;
  const standard = inPointRule(text, separator);
  if (standard === null) throw new RangeError(`"${text}" is not a number with a decimal comma`);
  return standard;
}

/** The text a number field shows for a value: `numberText`'s, with the separator's mark. */
export function numberFieldText(value: number, separator: DecimalSeparator): string {
  const text = numberText(value);
  return separator === 'comma' ? text.replace('.', ',') : text;
}

/** A text in the point rule as a field shows it (see `numberFieldText`); empty stays empty. */
export function fieldTextOf(pointText: string, separator: DecimalSeparator): string {
  if (separator === 'point' || pointText.trim() === '') return pointText;
  return numberFieldText(parseNumber(pointText), separator);
}

/** The shortest text that reads back as the same number, with ".0" on whole numbers (12 → "12.0"). */
export function numberText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (!Number.isFinite(value) || /[.eE]/.test(text)) return text;
  return `${text}.0`;
}

/** Money on product rows: "$12.50". */
export function rowMoney(value: number): string {
  return `$${value.toFixed(2)}`;
}

/** Money on the dashboard: "$ 12.50". */
export function dashboardMoney(value: number): string {
  return `$ ${value.toFixed(2)}`;
}
