/*
 * Seeds a store with a business, generates its inventory PDF with the Node renderer and checks
 * what a fake print service receives. `seedShop` stores the data and `report` turns it into lines
 * of text per page; the layout cases read word positions instead, to check bands and margins. The
 * last cases replace single collaborators to count renders and to make one stage fail. Time and
 * publisher are fixed wherever the expected text contains them.
 */
import { describe, expect, it } from 'vitest';
import { category, item, saved, shop } from '../../tests/fixtures';
import { foldedLines, pdfPages, pdfWords, renderWithNode } from '../../tests/reportPdf';
import { microsFromDate } from '../data/dateTime';
import { InventoryService } from '../data/inventoryService';
import { InventoryStore } from '../data/inventoryStore';
import type { Item, Shop } from '../data/records';
import type { Store } from '../data/store';
import { a4 } from '../platform';
import { FakePrintService } from '../../tests/fakes/fakePrintService';
import type { PrintJob } from '../platform/print/types';
import { InventoryReport } from './inventoryReport';

/**
 * Local time with a zero-based month, so the header reads 05/03/2025 14:07 in whatever time zone
 * the tests run.
 */
const generatedAt = microsFromDate(new Date(2025, 2, 5, 14, 7));
const headerRow = 'Producto SKU Costo Precio Stock Total';

interface Seeded {
  shop: Shop;
}

/** Stores a business named `name` and gives `fill` the store to add what the case needs. */
async function seedShop(name: string, fill: (store: Store, shopId: number) => Promise<void>) {
  // The report is later given only the shop, not this store, so what `fill` adds has to be in the
  // database the report's own service reads. The shop is saved first because `fill` needs its id.
  const store = await new InventoryStore().database;
  const [stored] = await saved(store, 'Shop', shop({ name }));
  await fill(store, stored.id);
  return { shop: stored } satisfies Seeded;
}

const products = (store: Store, ...items: Item[]) => saved(store, 'Item', ...items);

/**
 * Generates one report and gives its file name, raw bytes and text, both by page and as one flat
 * list. A run that prints nothing, or prints twice, fails here before any case looks at the text.
 */
async function report(seeded: Seeded) {
  const printer = new FakePrintService();
  await new InventoryReport({
    render: renderWithNode,
    print: () => printer,
    now: () => generatedAt,
    publisher: 'almacora.example',
  }).generate(seeded.shop);
  expect(printer.printed).toHaveLength(1);
  const [{ name, bytes }] = printer.printed;
  const pages = pdfPages(bytes).map(foldedLines);
  return { name, bytes, pages, all: pages.flat() };
}

/** The summary line under its labels: count, units and value. */
const summaryOf = (lines: string[]) =>
  lines[lines.indexOf('Total Productos Unidades Totales Valor Inventario') + 1];

describe('InventoryReport.generate', () => {
  // Comparing the full list of lines also proves what is absent: a group heading or column header
  // would add a line.
  it('reports an empty business on one page with a zero summary and no group', async () => {
    const { name, pages, all } = await report(await seedShop('Tienda', async () => {}));
    expect(name).toBe('Inventario_Tienda.pdf');
    expect(pages).toHaveLength(1);
    expect(all).toEqual([
      'TIENDA REPORTE DE INVENTARIO',
      'Generado el: 05/03/2025 14:07',
      'Total Productos Unidades Totales Valor Inventario',
      '0 0 $0.00',
      'Hecho por: almacora.example',
      'Página 1 de 1',
    ]);
  });

  it.each([
    {
      case: 'categories without products are absent; products without a category come last',
      // The categories are stored out of alphabetical order and the uncategorised product first,
      // so the expected order of groups can't come from insertion order alone.
      fill: async (store: Store, id: number) => {
        const [bebidas, vacia, abarrotes] = await saved(
          store,
          'Category',
          category(id, { name: 'Bebidas' }),
          category(id, { name: 'Vacía' }),
          category(id, { name: 'Abarrotes' }),
        );
        await products(
          store,
          item(id, { name: 'Suelto', sku: 'S-1' }),
          item(id, { name: 'Agua', sku: 'B-1', categoryId: bebidas.id }),
          item(id, { name: 'Arroz', sku: 'A-1', categoryId: abarrotes.id }),
          item(id, { name: 'Refresco', sku: 'B-2', categoryId: bebidas.id }),
        );
        // Vacía gets no product, so it must be missing from `groups`.
        void vacia;
      },
      groups: ['Abarrotes (1)', 'Bebidas (2)', 'Sin Categoría (1)'],
      rows: ['Arroz A-1', 'Agua B-1', 'Refresco B-2', 'Suelto S-1'].map(
        (start) => `${start} $0.00 $0.00 0.0 Unidad $0.00`,
      ),
      summary: '4 0 $0.00',
    },
    {
      case: "a product of another business's category is counted but listed nowhere",
      // The summary takes in both products: 3 + 1 = 4 units and 3 × 10 + 1 × 5 = $35.00. Only
      // Suelto gets a row, so here the rows add up to less than the summary.
      fill: async (store: Store, id: number) => {
        const [other] = await saved(store, 'Shop', shop({ name: 'Otra' }));
        const [foreign] = await saved(store, 'Category', category(other.id, { name: 'Ajena' }));
        await products(
          store,
          item(id, { name: 'Perdido', stock: 3, salePrice: 10, categoryId: foreign.id }),
          item(id, { name: 'Suelto', stock: 1, salePrice: 5 }),
        );
      },
      groups: ['Sin Categoría (1)'],
      rows: ['Suelto - $0.00 $5.00 1.0 Unidad $5.00'],
      summary: '2 4 $35.00',
    },
    {
      case: 'a product without code shows "-", one with an empty code an empty cell',
      // A null code and an empty one are different inputs: null prints "-", while the empty code
      // leaves no text between the name and the cost.
      fill: async (store: Store, id: number) => {
        await products(
          store,
          item(id, { name: 'Sin código', sku: null, costPrice: 1, salePrice: 2, stock: 1 }),
          item(id, { name: 'Código vacío', sku: '', costPrice: 1, salePrice: 2, stock: 1 }),
        );
      },
      groups: ['Sin Categoría (2)'],
      rows: [
        'Sin código - $1.00 $2.00 1.0 Unidad $2.00',
        'Código vacío $1.00 $2.00 1.0 Unidad $2.00',
      ],
      summary: '2 2 $4.00',
    },
    {
      case: 'stock keeps its decimals and unit; total units are rounded',
      // Units are 2.5 + 10 = 12.5, shown as 13 in the summary, while the row keeps 2.5. The value
      // uses the unrounded stock: 2.5 × 4 + 10 × 1 = $20.00.
      fill: async (store: Store, id: number) => {
        await products(
          store,
          item(id, { name: 'Aceite', stock: 2.5, unit: 'Litro (L)', salePrice: 4 }),
          item(id, { name: 'Jabón', stock: 10, salePrice: 1 }),
        );
      },
      groups: ['Sin Categoría (2)'],
      rows: ['Aceite - $0.00 $4.00 2.5 Litro (L) $10.00', 'Jabón - $0.00 $1.00 10.0 Unidad $10.00'],
      summary: '2 13 $20.00',
    },
    {
      case: 'money groups thousands and puts the sign before "$"',
      // Negative stock lowers the totals: 1000 - 1.5 = 998.5 units, shown as 999, and 2,500,000 -
      // 3 = $2,499,997.00. The row total is stock times sale price, so Ajuste gives -1.5 × 2 =
      // -$3.00; its cost of -3 plays no part in it.
      fill: async (store: Store, id: number) => {
        await products(
          store,
          item(id, { name: 'Motor', costPrice: 1234.5, salePrice: 2500, stock: 1000 }),
          item(id, { name: 'Ajuste', costPrice: -3, salePrice: 2, stock: -1.5 }),
        );
      },
      groups: ['Sin Categoría (2)'],
      rows: [
        'Motor - $1,234.50 $2,500.00 1000.0 Unidad $2,500,000.00',
        'Ajuste - -$3.00 $2.00 -1.5 Unidad -$3.00',
      ],
      summary: '2 999 $2,499,997.00',
    },
  ])('$case', async ({ fill, groups, rows, summary }) => {
    const { pages, all } = await report(await seedShop('Tienda', fill));
    expect(pages).toHaveLength(1);
    expect(summaryOf(all)).toBe(summary);
    // A heading is recognised by the count in parentheses at its end. A unit such as "Litro (L)"
    // doesn't match, having no digits there and more text after it.
    const headings = all.filter((line) => /\(\d+\)$/.test(line));
    expect(headings).toEqual(groups);
    // Rows are the lines with money below the first column header. Headings and repeated column
    // headers have no "$", and the summary is excluded by its text.
    const tableRows = all.filter(
      (line, i) => i > all.indexOf(headerRow) && line.includes('$') && line !== summary,
    );
    expect(tableRows).toEqual(rows);
    // Each group is a table of its own, so there are as many column headers as groups.
    expect(all.filter((line) => line === headerRow)).toHaveLength(groups.length);
  });

  // The file name must not take over the capitals of the header.
  it('writes the name in capitals in the header and exactly as stored in the file name', async () => {
    const { name, all } = await report(await seedShop('tienda sur', async () => {}));
    expect(name).toBe('Inventario_tienda sur.pdf');
    expect(all[0]).toBe('TIENDA SUR REPORTE DE INVENTARIO');
  });

  it('continues a long table on the next page under its header row, with both footers', async () => {
    const seeded = await seedShop('Tienda', async (store, id) => {
      const many = Array.from({ length: 50 }, (_, i) =>
        item(id, { name: `Producto ${i + 1}`, sku: `P-${i + 1}`, stock: 1 }),
      );
      await products(store, ...many);
    });
    const { pages } = await report(seeded);
    expect(pages).toHaveLength(2);
    for (const [i, page] of pages.entries()) {
      expect(page[0]).toBe('TIENDA REPORTE DE INVENTARIO');
      // The group's heading is a header row of its table, so it comes back with the columns.
      expect(page).toContain('Sin Categoría (50)');
      expect(page).toContain(headerRow);
      expect(page.at(-1)).toBe(`Página ${i + 1} de 2`);
    }
    // The line right under the repeated header must be a product, so the break neither loses the
    // header nor leaves it without rows.
    const firstRowOfPage2 = pages[1][pages[1].indexOf(headerRow) + 1];
    expect(firstRowOfPage2).toMatch(/^Producto \d+ P-\d+ /);
    // Gathers the rows of both pages to show that the break drops, repeats or reorders none.
    // `many` here is the function at the end of the module, not the array inside the seeding
    // callback.
    const listed = pages.flat().filter((line) => /^Producto \d+ P-/.test(line));
    expect(listed).toEqual(many(50));
  });

  it.each([
    'Tienda',
    'Ferretería y Materiales para Construcción Hermanos Rodríguez e Hijos del Norte',
  ])('keeps the body between header and footer and inside the margins (%s)', async (name) => {
    // Two groups of 30 rows fill several pages. The name at index 3 has 14 × 8 = 112 characters,
    // so it brings a long cell into one of the tables.
    const seeded = await seedShop(name, async (store, id) => {
      const [bebidas] = await saved(store, 'Category', category(id, { name: 'Bebidas' }));
      const rows = Array.from({ length: 60 }, (_, i) =>
        item(id, {
          name: i === 3 ? 'Jabón líquido '.repeat(8) : `Producto ${i}`,
          sku: `SKU-${i}`,
          salePrice: 1234.5,
          stock: 1000,
          categoryId: i % 2 ? bebidas.id : null,
        }),
      );
      await products(store, ...rows);
    });
    const printer = new FakePrintService();
    await new InventoryReport({ render: renderWithNode, print: () => printer }).generate(
      seeded.shop,
    );
    const pages = pdfWords(printer.printed[0].bytes);
    expect(pages.length).toBeGreaterThan(1);
    for (const words of pages) {
      // The bands are measured on each page from the date line and the publisher line, so a
      // business name that makes the header taller needs no other numbers. Both words must be on
      // every page, or reading their position throws.
      const headerEnd = words.find((w) => w.text === 'Generado')!.yMax;
      const footerStart = words.find((w) => w.text === 'Hecho')!.yMin;
      // Vertical positions grow downwards. A word that straddles a boundary, starting above
      // `headerEnd` and ending below it for example, fits none of the three filters, and the sum
      // then falls short of `words.length`.
      const body = words.filter((w) => w.yMin > headerEnd && w.yMax < footerStart);
      const header = words.filter((w) => w.yMax <= headerEnd);
      const footer = words.filter((w) => w.yMin >= footerStart);
      // Every word is in one of the three bands: nothing is drawn across the header's rule
      // or into the footer.
      expect(header.length + body.length + footer.length).toBe(words.length);
      // The first body line must start more than 5 points below the date line, not merely avoid
      // touching it.
      expect(Math.min(...body.map((w) => w.yMin))).toBeGreaterThan(headerEnd + 5);
      for (const w of words) {
        // A4 is 595.28 by 841.89 points and the margin is 32, so text may span 32 to 563.28 across
        // and reach down to 809.89. The 0.01 allows for rounding in the positions read back.
        expect(w.xMin).toBeGreaterThanOrEqual(32 - 0.01);
        expect(w.xMax).toBeLessThanOrEqual(595.28 - 32 + 0.01);
        expect(w.yMax).toBeLessThanOrEqual(841.89 - 32 + 0.01);
      }
    }
  });

  it('reports a 5,000-character category and names in emoji, Hebrew and Arabic', async () => {
    // 20 characters and 830 times 6 make exactly 5,000.
    const longCategory = `Categoría de prueba ${'larga '.repeat(830)}`;
    const seeded = await seedShop('Tienda 🧀', async (store, id) => {
      const [long] = await saved(store, 'Category', category(id, { name: longCategory }));
      await products(
        store,
        item(id, { name: 'Queso 🧀 גבינה לבנה', sku: 'Q-1', stock: 2, categoryId: long.id }),
        item(id, { name: 'Té مرحبا 👍🏽', sku: 'T-1', stock: 1, categoryId: long.id }),
        item(id, { name: `Jabón${'x'.repeat(10_000)}`, sku: 'J-1', stock: 1 }),
      );
    });
    const { pages } = await report(seeded);
    // pdftotext marks the right-to-left words it reads back in reading order.
    const all = pages.flat().map((line) => line.replace(/[\u200b\u202a-\u202e]/g, ''));
    expect(all[0]).toBe('TIENDA 🧀 REPORTE DE INVENTARIO');
    const heading = all.findIndex((line) => line.startsWith('Categoría de prueba larga larga'));
    expect(heading).toBeGreaterThan(0);
    // Cut to 200 characters: a few lines, ending with "…" and the count.
    const headingEnd = all.findIndex((line, i) => i >= heading && line.endsWith('… (2)'));
    // A difference below 5 allows the heading at most five lines.
    expect(headingEnd - heading).toBeLessThan(5);
    expect(all[headingEnd + 1]).toBe(headerRow);
    const queso = all.find((line) => line.startsWith('Queso 🧀'))!;
    // The space between the two Hebrew words is optional, since reading text back from a PDF may
    // lose it.
    expect(queso).toMatch(/^Queso 🧀 גבינה ?לבנה Q-1 \$0\.00 \$0\.00 2\.0 Unidad \$0\.00$/);
    // pdftotext reads the emoji after an Arabic word as part of a right-to-left stretch.
    expect(all.find((line) => line.startsWith('Té'))).toMatch(/^Té (مرحبا 👍🏽|🏽👍 مرحبا) T-1 /);
    const jabon = all.findIndex((line) => line.startsWith('Jabónxxx'));
    expect(all[jabon]).toMatch(/^Jabónx+ J-1 \$0\.00 \$0\.00 1\.0 Unidad \$0\.00$/);
    // The name wraps under itself, cut to 200 characters.
    const nameEnd = all.findIndex((line, i) => i > jabon && line.endsWith('…'));
    // The code and figures share the name's first line, so they are cut off there before the
    // wrapped lines are joined. "Jabón" and 194 x's are 199 characters, and the "…" makes 200.
    const nameLines = [all[jabon].replace(/ J-1 .*$/, ''), ...all.slice(jabon + 1, nameEnd + 1)];
    expect(nameLines.join('')).toBe(`Jabón${'x'.repeat(194)}…`);
  });

  // Text without spaces offers no natural place to wrap, so an unbroken name could push the
  // figures off the page or run past the margin.
  it('keeps names and codes without spaces inside the page, beside their figures', async () => {
    const seeded = await seedShop('T'.repeat(3_000), async (store, id) => {
      await products(
        store,
        item(id, { name: 'x'.repeat(10_000), sku: 'S'.repeat(300), salePrice: 1234.5, stock: 1 }),
      );
    });
    const { bytes } = await report(seeded);
    const words = pdfWords(bytes).flat();
    for (const w of words) {
      expect(w.xMin).toBeGreaterThanOrEqual(32 - 0.01);
      expect(w.xMax).toBeLessThanOrEqual(595.28 - 32 + 0.01);
    }
    // The price, the row's total and the summary's value.
    expect(words.filter((w) => w.text === '$1,234.50')).toHaveLength(3);
    // The long business name still starts at the left margin instead of spilling out on both
    // sides.
    expect(words.find((w) => w.text.startsWith('TTT'))!.xMin).toBeCloseTo(32);
  });

  it('gives the print service the same A4 bytes however often it lays the document out', async () => {
    let renders = 0;
    const layouts: Uint8Array[] = [];
    const printer = {
      async printPdf(job: PrintJob) {
        expect(job.pageFormat).toEqual(a4);
        layouts.push(await job.layout(a4));
        // Asks again with a different page format; the job must answer with the bytes it already
        // has.
        layouts.push(await job.layout({ width: 612, height: 792, margin: 36 }));
      },
    };
    const seeded = await seedShop('Tienda', async () => {});
    await new InventoryReport({
      render: async (input) => {
        renders++;
        return renderWithNode(input);
      },
      print: () => printer,
    }).generate(seeded.shop);
    expect(renders).toBe(1);
    // `toBe` compares identity: the second layout is the same array, not an equal one rendered
    // again.
    expect(layouts[1]).toBe(layouts[0]);
  });

  // Each case breaks one stage and leaves the others working, so the message that arrives can only
  // come from that stage.
  it.each([
    ['the store read', 'read'],
    ['the generator', 'render'],
    ['the print service', 'print'],
  ] as const)('passes a failure of %s to the caller', async (_, where) => {
    const seeded = await seedShop('Tienda', async () => {});
    const service = new InventoryService();
    if (where === 'read') {
      // Replaces the method on this instance only, after seeding, so storing the shop is
      // unaffected.
      service.listCategories = () => Promise.reject(new Error('disco dañado'));
    }
    const failing = new InventoryReport({
      service,
      render: where === 'render' ? () => Promise.reject(new Error('sin fuentes')) : renderWithNode,
      print: () =>
        new FakePrintService(() =>
          where === 'print' ? Promise.reject(new Error('sin impresora')) : Promise.resolve(),
        ),
    });
    await expect(failing.generate(seeded.shop)).rejects.toThrow(
      { read: 'disco dañado', render: 'sin fuentes', print: 'sin impresora' }[where],
    );
  });
});

/**
 * Matchers for the rows numbered 1 to `count`, in that order. The space closing each pattern keeps
 * "P-1" from matching "P-10". As a constant it can stand below the tests, because their callbacks
 * run only once the module has been evaluated.
 */
const many = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    expect.stringMatching(new RegExp(`^Producto ${i + 1} P-${i + 1} `)),
  );
