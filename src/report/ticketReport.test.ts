/*
 * Runs a ticket through TicketReport with a Node renderer in place of the worker and a fake print
 * service, then reads the finished PDF back. The printed helper turns the bytes into page sizes
 * and lines of text, so the tests check what the paper would show rather than the pdfmake
 * definition. They cover the wording and arithmetic, a page height that follows the content, and
 * the wrapping of names too long for the roll.
 */
import { describe, expect, it } from 'vitest';
import { FakePrintService } from '../../tests/fakes/fakePrintService';
import { foldedLines, pdfPages, pdfWords, renderTicketWithNode } from '../../tests/reportPdf';
import { microsFromDate } from '../data/dateTime';
import type { SaleTicket } from '../data/saleTicket';
import { ticketPageWidth } from './ticketDocument';
import { TicketReport, ticketPaper } from './ticketReport';

const line = (name: string, quantity: number, unitPrice: number, unit = 'Unidad') => ({
  name,
  code: '',
  unit,
  quantity,
  unitPrice,
  total: quantity * unitPrice,
});

/**
 * Months count from 0 in Date, so 2 is March: the ticket reads 05/03/2025 14:07 and its file name
 * carries 20250305_1407.
 */
const ticketOf = (lines: SaleTicket['lines']): SaleTicket => ({
  businessName: 'Tienda Sur',
  date: microsFromDate(new Date(2025, 2, 5, 14, 7)),
  lines,
  total: lines.reduce((sum, l) => sum + l.total, 0),
});

async function printed(ticket: SaleTicket) {
  const printer = new FakePrintService();
  const formats: unknown[] = [];
  // Set before generate runs, because the page format is caught from the job as it reaches the
  // printer; void drops the new length that push returns.
  printer.outcome = async (job) => void formats.push(job.pageFormat);
  await new TicketReport({ render: renderTicketWithNode, print: () => printer }).generate(ticket);
  expect(printer.printed).toHaveLength(1);
  const [{ name, bytes }] = printer.printed;
  // A single-byte decoding never fails on the PDF's binary parts, and the page boxes stand in it
  // as plain text.
  const boxes = [...new TextDecoder('latin1').decode(bytes).matchAll(/\/MediaBox \[([^\]]+)\]/g)];
  // A box lists left, bottom, right and top; with its origin at 0 0, the last two are the width
  // and height.
  const pages = boxes.map(([, box]) => box.trim().split(/\s+/).map(Number).slice(2));
  return { name, format: formats[0], pages, text: pdfPages(bytes).map(foldedLines), bytes };
}

describe('the PDF of a ticket', () => {
  it('is one page 58 mm wide with the business, the date, every line and the total', async () => {
    const ticket = ticketOf([
      line('Arroz', 2, 1.5),
      line('Azúcar', 1.5, 3, 'Kilogramo (kg)'),
      line('Té', 1, 40),
    ]);
    const { name, format, pages, text } = await printed(ticket);
    expect(name).toBe('Ticket_Tienda Sur_20250305_1407.pdf');
    expect(format).toBe(ticketPaper);
    expect(pages).toHaveLength(1);
    expect(pages[0][0]).toBeCloseTo(ticketPageWidth, 1);
    expect(text).toEqual([
      [
        'Tienda Sur',
        '05/03/2025 14:07',
        'Arroz',
        '2.0 Unidad x $ 1.50 $ 3.00',
        'Azúcar',
        '1.5 Kilogramo (kg) x $ 3.00 $ 4.50',
        'Té',
        '1.0 Unidad x $ 40.00 $ 40.00',
        'Total: $ 47.50',
      ],
    ]);
  });

  it('is as long as its content, which never runs past the paper', async () => {
    const short = await printed(ticketOf([line('Arroz', 1, 1)]));
    const long = await printed(
      ticketOf(Array.from({ length: 40 }, (_, i) => line(`Producto ${i + 1}`, 1, 1))),
    );
    const [[, shortHeight]] = short.pages;
    const [[, longHeight]] = long.pages;
    expect(shortHeight).toBeLessThan(120);
    expect(longHeight).toBeGreaterThan(shortHeight * 5);
    for (const { bytes, pages } of [short, long]) {
      const words = pdfWords(bytes)[0];
      const [width, height] = pages[0];
      expect(Math.max(...words.map((w) => w.xMax))).toBeLessThanOrEqual(width);
      // The total, last, ends near the bottom of the page.
      const bottom = Math.max(...words.map((w) => w.yMax));
      expect(bottom).toBeLessThanOrEqual(height);
      // The bottom margin takes 6 of these 12 points, so hardly any blank paper may follow the
      // total.
      expect(height - bottom).toBeLessThan(12);
    }
  });

  it('wraps a long name and a long word within the paper, keeping the amount on the right', async () => {
    const name = 'Galletas de avena con chocolate y almendras tostadas, paquete familiar';
    const code = 'SUPERCALIFRAGILISTICOESPIALIDOSO1234567890';
    const { pages, text, bytes } = await printed(
      ticketOf([line(name, 3, 1234.5), line(code, 1, 1)]),
    );
    const words = pdfWords(bytes)[0];
    expect(Math.max(...words.map((w) => w.xMax))).toBeLessThanOrEqual(pages[0][0]);
    // The first two lines are the business and the date; the name fills those up to its figures, 3
    // x 1234.50 = 3703.50.
    const nameLines = text[0].slice(2, text[0].indexOf('3.0 Unidad x $ 1234.50 $ 3703.50'));
    expect(nameLines.length).toBeGreaterThan(1);
    expect(nameLines.join(' ')).toBe(name);
    const amount = words.find((w) => w.text === '3703.50')!;
    expect(pages[0][0] - amount.xMax).toBeLessThan(10);
    // The code may be broken over several lines, so spaces and zero-width spaces are dropped
    // before looking for it.
    expect(text[0].join('').replaceAll(/\s|\u200b/g, '')).toContain(code);
  });
});
