/** The number and name formats of the inventory report, which differ from the screens' own. */
import { numberText } from '../data/numbers';

/** "$1,234.50": thousands grouped by ",", two decimals, "-" before the "$" when negative. */
export function reportMoney(value: number): string {
  const digits = Math.abs(value).toFixed(2);
  // An amount that rounds to zero is written without a sign, never as "-$0.00".
  const negative = value < 0 && digits !== '0.00';
  const [whole, cents] = digits.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${negative ? '-' : ''}$${grouped}${cents === undefined ? '' : `.${cents}`}`;
}

/** A product's stock as the report writes it: "2.5 Litro (L)", "12.0 Unidad". */
export function stockText(stock: number, unit: string): string {
  // An owner's own unit, composed as names are (see reportName).
  return `${numberText(stock)} ${unit.normalize('NFC')}`;
}

/** The summary's units: rounded to a whole number, halves away from zero (12.5 → "13"). */
export function totalUnitsText(total: number): string {
  return (Math.sign(total) * Math.round(Math.abs(total))).toFixed(0);
}

/** The report's file name: the business name exactly as stored. */
export function reportDocumentName(shopName: string): string {
  return `Inventario_${shopName}.pdf`;
}
