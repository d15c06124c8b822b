const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Reads a number typed by the user: surrounding spaces are ignored, a point is the decimal
 * separator and a sign may lead. Anything else (empty, a decimal comma, letters) gives 0, and so
 * does a number too large to hold, so the result is always finite (and never −0).
 */
export function parseNumber(text: string): number {
  const trimmed = text.trim();
  if (!decimalNumber.test(trimmed)) return 0;
  const value = Number(trimmed);
  // "-0" is the amount 0; kept as −0 it would show as "-0.0".
  return Number.isFinite(value) && value !== 0 ? value : 0;
}

/**
 * Whether `parseNumber` reads the text as the user meant it: an empty text (read as 0) or a
 * number in its rule. A decimal comma, letters or a number too large to hold are not, so forms
 * can mark the field instead of saving a 0 the user never typed.
 */
export function isReadableNumber(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return true;
  return decimalNumber.test(trimmed) && Number.isFinite(Number(trimmed));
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
