import { numberText } from './numbers';
import type { Item } from './records';

/** A product counts as low at or under its minimum, the same rule as the dashboard's count. */
export function isLowStock(item: Pick<Item, 'stock' | 'minStock'>): boolean {
  return item.stock <= item.minStock;
}

/**
 * What an exit adds to its success message when it leaves the product low, so the owner hears of
 * it at the moment of the sale rather than at the next look at the dashboard. Null otherwise.
 */
export function lowStockNotice(item: Pick<Item, 'name' | 'stock' | 'minStock'>): string | null {
  if (!isLowStock(item)) return null;
  return `Quedan ${numberText(item.stock)} de ${item.name}: por debajo del mínimo ${numberText(item.minStock)}`;
}
