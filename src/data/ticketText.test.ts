/*
 * Pins the exact text that ticketText makes of a sale: the whole message for one ticket, then the
 * last line alone for totals that are awkward to format.
 */
import { describe, expect, it } from 'vitest';
import { microsFromDate } from './dateTime';
import type { SaleTicket, TicketLine } from './saleTicket';
import { ticketText } from './ticketText';

const line = (name: string, quantity: number, unitPrice: number, unit = 'Unidad'): TicketLine => ({
  name,
  code: '',
  unit,
  quantity,
  unitPrice,
  total: quantity * unitPrice,
});

describe('the ticket as text', () => {
  it('gives the business, the local date, a line per product and the total', () => {
    // ticketText prints the total it is given without adding up the lines, so it is set here to
    // agree with them: 3 + 4.5 + 40 = 47.5. Months count from 0 in Date, so 2 is March.
    const ticket: SaleTicket = {
      businessName: 'Tienda Sur',
      date: microsFromDate(new Date(2025, 2, 5, 9, 7)),
      lines: [line('Arroz', 2, 1.5), line('Azúcar', 1.5, 3, 'Kilogramo (kg)'), line('Té', 1, 40)],
      total: 47.5,
    };
    expect(ticketText(ticket).split('\n')).toEqual([
      'Tienda Sur',
      '05/03/2025 09:07',
      '',
      '2.0 Unidad Arroz: $ 3.00',
      '1.5 Kilogramo (kg) Azúcar: $ 4.50',
      '1.0 Unidad Té: $ 40.00',
      '',
      'Total: $ 47.50',
    ]);
  });

  // 0.1 + 0.2 is 0.30000000000000004 in floating point, so this row needs rounding to two
  // decimals; 1234.5 shows that thousands get no separator.
  it.each([
    [0.1 + 0.2, '$ 0.30'],
    [1234.5, '$ 1234.50'],
    [0, '$ 0.00'],
  ])('writes the total %d as "Total: %s"', (total, money) => {
    const text = ticketText({ businessName: 'T', date: 0, lines: [], total });
    // The total is the last line even with no products, so the date's text plays no part here.
    expect(text.split('\n').at(-1)).toBe(`Total: ${money}`);
  });
});
