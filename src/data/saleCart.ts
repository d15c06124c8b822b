/**
 * The lines of a cart as plain values: what the cart screen does with them before they are
 * stored, and the sums the screen and the charge share, so that what the screen shows as the
 * total is what the sale records.
 */
import { numberText } from './numbers';
import type { Id, Item, SaleCartLine } from './records';

/** The cart with one more of the product: its line grows by one, or a new line goes last. */
export function addOne(lines: readonly SaleCartLine[], itemId: Id): SaleCartLine[] {
  const at = lines.findIndex((line) => line.itemId === itemId);
  if (at < 0) return [...lines, { itemId, quantity: 1 }];
  return lines.map((line, i) => (i === at ? { itemId, quantity: line.quantity + 1 } : line));
}

/** The cart with the product's quantity set; at 0 or below its line goes. */
export function withQuantity(
  lines: readonly SaleCartLine[],
  itemId: Id,
  quantity: number,
): SaleCartLine[] {
  if (!(quantity > 0)) return lines.filter((line) => line.itemId !== itemId);
  return lines.map((line) => (line.itemId === itemId ? { itemId, quantity } : line));
}

/** Money to the cent, as the ticket shows it, so that the lines add up to the total shown. */
const cents = (value: number) => Math.round(value * 100) / 100;

export const lineTotal = (quantity: number, unitPrice: number) => cents(quantity * unitPrice);

export const saleTotal = (lineTotals: readonly number[]) =>
  cents(lineTotals.reduce((sum, total) => sum + total, 0));

/** Whether the line asks for more than the product's stock: the refusal of an exit. */
export const aboveStock = (quantity: number, item: Item) => quantity > item.stock;

/** What a line above the stock says, in the words of an exit's refusal. */
export const shortStockText = (item: Item) => `Solo hay ${numberText(item.stock)} ${item.unit}`;

export const sameLines = (a: readonly SaleCartLine[], b: readonly SaleCartLine[]) =>
  a.length === b.length &&
  a.every((line, i) => line.itemId === b[i].itemId && line.quantity === b[i].quantity);
