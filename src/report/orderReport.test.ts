/*
 * Runs orders through OrderReport with a fake print service and a Node renderer, then reads the
 * printed bytes back as lines of text for each page. Both tests go through pdfOf, so they check
 * the finished PDF, not its document definition.
 */
import { describe, expect, it } from 'vitest';
import { FakePrintService } from '../../tests/fakes/fakePrintService';
import { foldedLines, pdfPages, renderOrderWithNode } from '../../tests/reportPdf';
import { microsFromDate } from '../data/dateTime';
import type { OrderLine } from '../data/reorder';
import { OrderReport } from './orderReport';

/**
 * Months count from 0, so 2 is March: the page shows 05/03/2025 and the file name ends in
 * 20250305_1407.
 */
const date = microsFromDate(new Date(2025, 2, 5, 14, 7));

async function pdfOf(shopName: string, lines: OrderLine[]) {
  const printer = new FakePrintService();
  await new OrderReport({
    render: renderOrderWithNode,
    print: () => printer,
    publisher: 'almacora.example',
  }).generate(shopName, date, lines);
  expect(printer.printed).toHaveLength(1);
  const [{ name, bytes }] = printer.printed;
  return { name, pages: pdfPages(bytes).map(foldedLines) };
}

describe('the PDF of an order', () => {
  it('lists the products in the order given, each with its code and quantity in its unit', async () => {
    // Not in alphabetical order, so sorting by name would fail the test; the null code must print
    // as "-".
    const { name, pages } = await pdfOf('Tienda Sur', [
      { name: 'Frijol', sku: 'F-1', unit: 'Saco', quantity: 10 },
      { name: 'Aceite', sku: null, unit: 'Litro (L)', quantity: 2.5 },
    ]);
    expect(name).toBe('Pedido_Tienda Sur_20250305_1407.pdf');
    expect(pages).toEqual([
      [
        'TIENDA SUR PEDIDO',
        'Fecha: 05/03/2025',
        'Productos',
        '2',
        'Producto Código Cantidad',
        'Frijol F-1 10.0 Saco',
        'Aceite - 2.5 Litro (L)',
        'Hecho por: almacora.example',
        'Página 1 de 1',
      ],
    ]);
  });

  it('holds the order of a shop on one page', async () => {
    const lines = Array.from({ length: 30 }, (_, i) => ({
      name: `Producto ${i + 1}`,
      sku: `P-${i + 1}`,
      unit: 'Unidad',
      quantity: 10,
    }));
    const { pages } = await pdfOf('Tienda', lines);
    expect(pages).toHaveLength(1);
    // 30 product rows plus the column heading "Producto Código Cantidad"; the trailing space keeps
    // the "Productos" label out.
    expect(pages[0].filter((line) => line.startsWith('Producto '))).toHaveLength(31);
  });
});
