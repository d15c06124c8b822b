/**
 * A sale's ticket as a plain message for the share sheet: readable in any messenger, one line per
 * product, the figures in the app's own number and money formats.
 */
import { dateTimeText } from './dateTime';
import { dashboardMoney, numberText } from './numbers';
import type { SaleTicket, TicketLine } from './saleTicket';

/** "2.0 Unidad Arroz: $ 3.00": what was taken, and what it came to. */
export function ticketLineText(line: TicketLine): string {
  return `${numberText(line.quantity)} ${line.unit} ${line.name}: ${dashboardMoney(line.total)}`;
}

export function ticketTotalText(total: number): string {
  return `Total: ${dashboardMoney(total)}`;
}

/** The business, the date, a line per product and the total, a blank line between the parts. */
export function ticketText(ticket: SaleTicket): string {
  return [
    ticket.businessName,
    dateTimeText(ticket.date),
    '',
    ...ticket.lines.map(ticketLineText),
    '',
    ticketTotalText(ticket.total),
  ].join('\n');
}
