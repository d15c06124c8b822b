import { isLowStock } from './lowStock';
import type { Item } from './records';

export interface DashboardStats {
  saleValue: number;
  costValue: number;
  profit: number;
  lowStock: number;
}

/**
 * Adds products, in the order given, to running figures. The order matters: floating-point
 * addition is not associative, so the figures are exactly those of a read only when the products
 * come in id order, one by one.
 */
export function addToDashboardStats(stats: DashboardStats, items: readonly Item[]): void {
  for (const item of items) {
    stats.saleValue += item.salePrice * item.stock;
    stats.costValue += item.costPrice * item.stock;
    if (isLowStock(item)) stats.lowStock += 1;
  }
  stats.profit = stats.saleValue - stats.costValue;
}

export function computeDashboardStats(items: readonly Item[]): DashboardStats {
  const stats = { saleValue: 0.0, costValue: 0.0, profit: 0.0, lowStock: 0 };
  addToDashboardStats(stats, items);
  return stats;
}

/** Figures are the same when every number is, bit for bit. */
export function sameDashboardStats(a: DashboardStats, b: DashboardStats): boolean {
  return (
    Object.is(a.saleValue, b.saleValue) &&
    Object.is(a.costValue, b.costValue) &&
    Object.is(a.profit, b.profit) &&
    a.lowStock === b.lowStock
  );
}
