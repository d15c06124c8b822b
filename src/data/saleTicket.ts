import type { DateTime } from './dateTime';

/** One product of a sale as its ticket prints it: `total` is quantity × unit price. */
export interface TicketLine {
  name: string;
  code: string;
  unit: string;
  quantity: number;
  unitPrice: number;
  total: number;
}

export interface SaleTicket {
  businessName: string;
  date: DateTime;
  lines: TicketLine[];
  total: number;
}
