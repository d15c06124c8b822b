/**
 * The sales of one local day, from the movements: a sale is the "Venta" exits written together,
 * which share their date. Each line is taken at the price it was sold at; a line stored without
 * one (an exit from before prices were kept with the movement, or one made through the stock
 * dialog with its default reason, which asks no price) is taken at the product's sale price now,
 * and makes the figures approximate.
 */
import { type DateTime, microsFromDate } from './dateTime';
import { exitReason } from './inventoryService';
import { dashboardMoney } from './numbers';
import type { Id, Item, Movement } from './records';
import { lineTotal, saleTotal } from './saleCart';
import type { SaleTicket, TicketLine } from './saleTicket';

/** A line of a stored sale; its quantity is the quantity taken, a positive number. */
export interface SaleLine extends TicketLine {
  itemId: Id;
  /** Whether `unitPrice` is the one the line was sold at, rather than today's. */
  priced: boolean;
}

export interface DaySale {
  date: DateTime;
  lines: SaleLine[];
  total: number;
  approximate: boolean;
}

export interface DaySales {
  /** Newest first. */
  sales: DaySale[];
  total: number;
  approximate: boolean;
}

/** The start of the local day that holds `moment`. */
export function localDayStart(moment: DateTime): DateTime {
  const date = new Date(Math.floor(moment / 1000));
  date.setHours(0, 0, 0, 0);
  return microsFromDate(date);
}

/** The start of the next local day; not always 24 hours later, where clocks change. */
export function nextLocalDayStart(dayStart: DateTime): DateTime {
  const date = new Date(Math.floor(dayStart / 1000));
  date.setDate(date.getDate() + 1);
  date.setHours(0, 0, 0, 0);
  return microsFromDate(date);
}

export const isSaleMovement = (movement: Movement) =>
  movement.type === 'SALIDA' && movement.reason === exitReason;

function lineOf(movement: Movement, product: Item | undefined): SaleLine {
  const priced = typeof movement.unitPrice === 'number';
  const unitPrice = priced ? movement.unitPrice! : (product?.salePrice ?? 0);
  const quantity = -movement.quantity;
  return {
    itemId: movement.itemId,
    name: product?.name ?? '',
    code: product?.sku ?? '',
    unit: product?.unit ?? '',
    quantity,
    unitPrice,
    // In cents, line by line, as the charge added the sale up.
    total: lineTotal(quantity, unitPrice),
    priced,
  };
}

/**
 * The sales among `movements` (of one business, in any order) dated within the local day that
 * starts at `dayStart`; `products` gives the names, units and today's prices.
 */
export function salesOfDay(
  movements: readonly Movement[],
  products: ReadonlyMap<Id, Item>,
  dayStart: DateTime,
): DaySales {
  const dayEnd = nextLocalDayStart(dayStart);
  const byDate = new Map<DateTime, Movement[]>();
  for (const movement of movements) {
    if (!isSaleMovement(movement) || movement.date < dayStart || movement.date >= dayEnd) continue;
    const lines = byDate.get(movement.date);
    if (lines) lines.push(movement);
    else byDate.set(movement.date, [movement]);
  }
  const sales = [...byDate.entries()]
    .sort(([a], [b]) => b - a)
    .map(([date, lines]): DaySale => {
      const saleLines = lines
        .sort((a, b) => a.id - b.id)
        .map((movement) => lineOf(movement, products.get(movement.itemId)));
      return {
        date,
        lines: saleLines,
        total: saleTotal(saleLines.map((line) => line.total)),
        approximate: saleLines.some((line) => !line.priced),
      };
    });
  return {
    sales,
    total: saleTotal(sales.map((sale) => sale.total)),
    approximate: sales.some((sale) => sale.approximate),
  };
}

/** "$ 120.00", or "$ 120.00 aprox." when a line was taken at today's price. */
export function salesFigureText(figures: Pick<DaySales, 'total' | 'approximate'>): string {
  const money = dashboardMoney(figures.total);
  return figures.approximate ? `${money} aprox.` : money;
}

/** The ticket of one of the day's sales. */
export function saleTicketOf(businessName: string, sale: DaySale): SaleTicket {
  return {
    businessName,
    date: sale.date,
    lines: sale.lines.map(({ name, code, unit, quantity, unitPrice, total }) => ({
      name,
      code,
      unit,
      quantity,
      unitPrice,
      total,
    })),
    total: sale.total,
  };
}
