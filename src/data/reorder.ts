/**
 * What to order from the supplier: the products at or under their minimum, the most urgent
 * first, each with the quantity that brings its stock back up to twice the minimum, and the
 * order as the plain text a shop owner sends by a messenger.
 */
import { dateText } from './dateTime';
import { numberText } from './numbers';
import { isLowStock } from './lowStock';
import { compareValues } from './order';
import type { DateTime } from './dateTime';
import type { Item } from './records';

/** Nothing left to sell (a stock under 0, from a negative opening stock, is none as well). */
export const isSoldOut = (item: Pick<Item, 'stock'>) => item.stock <= 0;

/**
 * Units counted in whole pieces: an order of 2.4 boxes makes no sense to a supplier. A unit is a
 * free label, so one outside the catalogue (typed by the owner) is kept to tenths like a weight:
 * rounding a kilogram up to whole ones would order too much.
 */
const countableUnits: ReadonlySet<string> = new Set([
  'Unidad',
  'Caja',
  'Paquete',
  'Docena',
  'Par',
  'Fardo',
  'Bulto',
  'Saco',
  'Rollo',
  'Kit',
  'Servicio',
  'Botella',
  'Lata',
  'Barril',
]);

const isCountableUnit = (unit: string) => countableUnits.has(unit);

/** How urgent a low product is: its stock as a share of its minimum, sold out first. */
function urgency(item: Item): number {
  if (isSoldOut(item)) return -Infinity;
  return item.stock / item.minStock;
}

/** Sold out first, then by stock as a share of the minimum, equals by name. */
function byUrgency(a: Item, b: Item): number {
  const first = urgency(a);
  const second = urgency(b);
  // Two sold-out products: −∞ − −∞ would be NaN.
  return (first === second ? 0 : first - second) || compareValues(a.name, b.name) || a.id - b.id;
}

/**
 * The low products of a list, most urgent first. A stock over 0 with a minimum of 0 or less is
 * never low, so the share is always of a minimum above 0.
 */
export function lowProducts(items: readonly Item[]): Item[] {
  return items.filter(isLowStock).sort(byUrgency);
}

/**
 * Rounds up to the unit's step: whole pieces for a countable unit, tenths otherwise. What the
 * floating-point sum leaves past the ninth decimal (2 × 1.1 − 0.7 = 1.5000000000000002) is not
 * a piece more.
 */
export function roundUpToStep(quantity: number, unit: string): number {
  const step = isCountableUnit(unit) ? 1 : 10;
  const scaled = Math.round(quantity * step * 1e9) / 1e9;
  return Math.ceil(scaled) / step;
}

/**
 * What to order of a low product: enough to bring its stock up to twice its minimum, rounded up
 * to its unit's step, and at least one step, so that a product of minimum 0 that ran out is
 * still asked for.
 */
export function suggestedQuantity(item: Pick<Item, 'stock' | 'minStock' | 'unit'>): number {
  const step = isCountableUnit(item.unit) ? 1 : 0.1;
  return Math.max(roundUpToStep(2 * item.minStock - item.stock, item.unit), step);
}

/** One product of an order, with the quantity to ask for. */
export interface OrderLine {
  name: string;
  sku: string | null;
  unit: string;
  quantity: number;
}

/**
 * The order as a message: "Pedido de <business> - dd/MM/yyyy", a blank line, then one line per
 * product, "<quantity> <unit> - <name> (<code>)", without the parenthesis when it has no code.
 */
export function orderText(shopName: string, date: DateTime, lines: readonly OrderLine[]): string {
  const products = lines.map(
    (line) =>
      `${numberText(line.quantity)} ${line.unit} - ${line.name}` +
      (line.sku ? ` (${line.sku})` : ''),
  );
  return [`Pedido de ${shopName} - ${dateText(date)}`, '', ...products].join('\n');
}
