import type { DateTime } from './dateTime';

export interface SaleTicket {
  businessName: string;
  date: DateTime;
  lines: {
    name: string;
    code: string;
    unit: string;
    quantity: number;
    unitPrice: number;
    total: number;
  }[];
  total: number;
}
