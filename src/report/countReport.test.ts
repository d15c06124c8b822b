/*
 * Takes a stock count through the real counting service, prints its PDF to a fake print service
 * and reads the text back from the bytes. `confirmed` seeds the store, counts and confirms, and
 * its sheet goes to `pdfOf`, which renders with Node in place of the worker. The cases compare
 * whole lines of text, so wording, number formats and row order all count.
 */
import { describe, expect, it } from 'vitest';
import { item, saved, shop } from '../../tests/fixtures';
import { FakePrintService } from '../../tests/fakes/fakePrintService';
import { foldedLines, pdfPages, renderCountWithNode } from '../../tests/reportPdf';
import { CountService } from '../data/countService';
import type { CountSheet } from '../data/countService';
import { microsFromDate } from '../data/dateTime';
import type { Item } from '../data/records';
import { openStore } from '../data/store';
import { CountReport } from './countReport';

/**
 * The month is zero-based, so 2 is March: the PDF shows 05/03/2025 14:07 and the file name
 * 20250305_1407.
 */
const confirmedAt = microsFromDate(new Date(2025, 2, 5, 14, 7));

/** Counts a business's products (null: left uncounted) and confirms; gives the sheet. */
async function confirmed(
  shopName: string,
  products: { name: string; sku?: string; stock: number; cost: number; counted: number | null }[],
): Promise<CountSheet> {
  const store = await openStore();
  const [tienda] = await saved(store, 'Shop', shop({ name: shopName }));
  const items = await saved<Item>(
    store,
    'Item',
    ...products.map(({ name, sku, stock, cost }) =>
      item(tienda.id, { name, sku: sku ?? null, stock, costPrice: cost }),
    ),
  );
  const counts = new CountService();
  await counts.startCount(tienda.id, null);
  // `items` has the order of `products`, so index `i` pairs a figure with its stored item. Only
  // null skips the product; a 0 would be entered as a count.
  for (const [i, { counted }] of products.entries())
    if (counted !== null) await counts.setCounted(tienda.id, items[i].id, counted);
  const { sheet } = await counts.confirmCount(tienda.id);
  // The sheet's own time would differ on every run, so the fixed one replaces it in header and
  // file name.
  return { ...sheet, confirmedAt };
}

async function pdfOf(sheet: CountSheet) {
  const printer = new FakePrintService();
  await new CountReport({
    render: renderCountWithNode,
    print: () => printer,
    publisher: 'almacora.example',
  }).generate(sheet);
  expect(printer.printed).toHaveLength(1);
  const [{ name, bytes }] = printer.printed;
  const pages = pdfPages(bytes).map(foldedLines);
  return { name, pages, all: pages.flat() };
}

describe('the PDF of a confirmed count', () => {
  // Frijol: 5 - 8 = -3, times 1.5 is -$4.50. Azúcar: 7.5 - 3 = +4.5, times 1000 is $4,500.00. The
  // net is $4,495.50. Arroz was counted as held and Sal not at all, so neither is listed and the
  // total says 2.
  it('lists each adjusted product by name with held, counted, difference and value, under the totals', async () => {
    const sheet = await confirmed('Tienda Sur', [
      { name: 'Frijol', sku: 'F-1', stock: 8, cost: 1.5, counted: 5 },
      { name: 'Arroz', sku: 'A-1', stock: 10, cost: 2, counted: 10 },
      { name: 'Azúcar', stock: 3, cost: 1000, counted: 7.5 },
      { name: 'Sal', stock: 4, cost: 1, counted: null },
    ]);
    const { name, pages, all } = await pdfOf(sheet);
    expect(name).toBe('Conteo_Tienda Sur_20250305_1407.pdf');
    expect(pages).toHaveLength(1);
    expect(all).toEqual([
      'TIENDA SUR CONTEO DE INVENTARIO',
      'Confirmado el: 05/03/2025 14:07',
      'Productos ajustados Faltante Sobrante Diferencia neta',
      '2 $4.50 $4,500.00 $4,495.50',
      'Producto SKU Stock Contado Diferencia Valor',
      'Azúcar - 3.0 Unidad 7.5 +4.5 $4,500.00',
      'Frijol F-1 8.0 Unidad 5.0 -3.0 -$4.50',
      'Hecho por: almacora.example',
      'Página 1 de 1',
    ]);
  });

  it('of a count that found nothing to adjust shows zero totals and no table', async () => {
    const sheet = await confirmed('Tienda', [{ name: 'Arroz', stock: 10, cost: 2, counted: 10 }]);
    const { all } = await pdfOf(sheet);
    expect(all.slice(2, 5)).toEqual([
      'Productos ajustados Faltante Sobrante Diferencia neta',
      '0 $0.00 $0.00 $0.00',
      'Hecho por: almacora.example',
    ]);
  });

  it('continues a long count on further pages under the column header', async () => {
    const many = Array.from({ length: 80 }, (_, i) => ({
      name: `Producto ${String(i + 1).padStart(2, '0')}`,
      stock: 10,
      cost: 1,
      counted: 9,
    }));
    const { pages } = await pdfOf(await confirmed('Tienda', many));
    expect(pages.length).toBeGreaterThan(1);
    for (const [i, page] of pages.entries()) {
      expect(page[0]).toBe('TIENDA CONTEO DE INVENTARIO');
      expect(page).toContain('Producto SKU Stock Contado Diferencia Valor');
      expect(page.at(-1)).toBe(`Página ${i + 1} de ${pages.length}`);
    }
    // The digits in the pattern leave out the column header, which also starts with "Producto".
    // Padded numbers make name order the order of `many`.
    const rows = pages.flat().filter((line) => /^Producto \d+ /.test(line));
    expect(rows).toEqual(many.map((p) => `${p.name} - 10.0 Unidad 9.0 -1.0 -$1.00`));
  });
});
