/*
 * Follows product spreadsheets from single headers and cells up to whole imports and exports
 * through the store. The first groups run the pure functions on plain arrays. The file tests turn
 * bytes into rows with parseSheetBytes, match the first row as headers and plan the import from
 * the rest, which is why row numbers in a plan start at 2. The last group commits such rows to a
 * store and compares snapshots of its tables, ending with an export that is read back and must
 * change nothing.
 */
import * as XLSX from '@e965/xlsx';
import { describe, expect, it } from 'vitest';
import { InventoryService } from './inventoryService';
import { InventoryStore } from './inventoryStore';
import {
  type ColumnMatching,
  csvText,
  matchHeaders,
  planImport,
  sheetNumber,
} from './productSheet';
import { ProductSheetService, exportFileName, importReason } from './productSheetService';
import { newCategory, newItem } from './records';
import { parseSheetBytes, sheetFileTexts } from './sheetFile';

describe('header matching', () => {
  // The whole folded header is looked up, not a part of it, so "Stock mínimo" does not land on
  // stock. A null header folds to an empty text, which no field answers to.
  it.each([
    ['Nombre', 'name'],
    ['PRODUCTO', 'name'],
    ['Descripción', 'name'],
    ['Product name', 'name'],
    ['código', 'code'],
    ['SKU', 'code'],
    ['Barcode', 'code'],
    ['Código de Barras', 'code'],
    ['codigo_de_barras', 'code'],
    ['Categoría', 'category'],
    ['Category', 'category'],
    ['Unidad', 'unit'],
    ['precio', 'price'],
    ['Venta', 'price'],
    ['Precio Venta', 'price'],
    ['Price', 'price'],
    ['Costo', 'cost'],
    ['Compra', 'cost'],
    ['Cost', 'cost'],
    ['Stock', 'stock'],
    ['Existencia', 'stock'],
    ['Cantidad', 'stock'],
    ['Quantity', 'stock'],
    ['Stock mínimo', 'minStock'],
    ['Minimum stock', 'minStock'],
    ['Color', null],
    [null, null],
  ])('%s → %s', (header, field) => {
    expect(matchHeaders([header])).toEqual([field]);
  });

  // "Venta" is a price header as well, but the first column has already taken that field, so the
  // third is ignored instead of overriding it.
  it('gives a field named twice to its first column only', () => {
    expect(matchHeaders(['Precio', 'Nombre', 'Venta'])).toEqual(['price', 'name', null]);
  });
});

describe('numbers of a sheet', () => {
  // Three outcomes are kept apart: a number, undefined for an empty cell (the import leaves that
  // field alone) and null for an unreadable one (the import refuses the row). "$ 1,234.50" loses
  // its sign, space and grouping comma and reads as 1234.5. In "12,5" with the point the comma
  // does not group three digits, so it is refused. "$" has nothing left once stripped, yet it is
  // null because the cell was not empty.
  it.each([
    [12.5, 'point', 12.5],
    ['12.5', 'point', 12.5],
    ['$ 1,234.50', 'point', 1234.5],
    ['1.234,50', 'comma', 1234.5],
    ['$1.234,50', 'comma', 1234.5],
    ['12,5', 'comma', 12.5],
    ['0', 'point', 0],
    ['0,00', 'comma', 0],
    ['', 'point', undefined],
    ['12,5,0', 'comma', null],
    ['12,5', 'point', null],
    ['abc', 'point', null],
    ['$', 'point', null],
  ] as const)('%s with the %s → %s', (cell, separator, value) => {
    expect(sheetNumber(cell, separator)).toBe(value);
  });
});

describe('CSV of an export', () => {
  // The delimiter changes with the decimal mark, so 1,25 needs no quotes beside ";". Each name
  // holds one of the two delimiters and is therefore quoted in just one of the cases.
  it.each([
    ['comma', '\ufeffNombre;Precio\r\n"Pan; casero";1,25\r\nTé, verde;0\r\n'],
    ['point', '\ufeffNombre,Precio\r\nPan; casero,1.25\r\n"Té, verde",0\r\n'],
  ] as const)('with the %s: quotes only what holds the separator', (separator, text) => {
    const rows = [
      ['Nombre', 'Precio'],
      ['Pan; casero', 1.25],
      ['Té, verde', 0],
    ];
    expect(csvText(rows, separator)).toBe(text);
  });

  it('doubles the quotes of a quoted text and quotes a line break', () => {
    expect(csvText([['Pan "de la casa"', 'a\nb']], 'point')).toBe(
      '\ufeff"Pan ""de la casa""","a\nb"\r\n',
    );
  });
});

/**
 * The column order of the hand-written rows below. It has no minStock, so plans made with it leave
 * the minimum stock alone.
 */
const all: ColumnMatching = ['name', 'code', 'category', 'unit', 'cost', 'price', 'stock'];

describe('import plan', () => {
  const stored = [
    { ...newItem({ businessId: 1, name: 'Arroz', sku: 'A1', salePrice: 10, stock: 4 }), id: 7 },
  ];
  // The sheet below writes this category as "bébidas"; both fold to "bebidas", so nothing has to
  // be created.
  const categories = [{ ...newCategory({ businessId: 1, name: 'Bebidas' }), id: 3 }];

  it('tells new, updated, unchanged and refused rows, and the categories to create', () => {
    const rows = [
      ['Agua', 'W1', 'bébidas', '', 1, 2, 3],
      ['Arroz', 'A1', '', '', '', '12,5', 6],
      [],
      ['', 'X', '', '', '', '', ''],
      ['Pan', 'P1', 'Panadería', '', '', '12,5,0', ''],
      ['Té', 'T', 'Infusiones', '', '', '', ''],
      ['Café', 'T', 'infusiones', '', '', '', ''],
      ['Sal', '', 'INFUSIONES', '', 'x', '', ''],
    ];
    // Row numbers are the array index plus 2, and the blank third entry still uses up row 4, so
    // the row without a name is reported as 5.
    const plan = planImport(rows, all, stored, categories, 'comma');
    expect(plan.created.map((c) => c.product.name)).toEqual(['Agua']);
    expect(plan.created[0].product).toMatchObject({ cost: 1, price: 2, stock: 3, row: 2 });
    // Arroz is found by its code A1. Its price goes from 10 to 12.5 and its stock from 4 to 6,
    // while the blank category, unit and cost cells ask for no change.
    expect(plan.updated.map((u) => [u.existing.id, u.product.price, u.product.stock])).toEqual([
      [7, 12.5, 6],
    ]);
    // Row 9 is refused while cells are read, before the repeated codes of rows 7 and 8 are found,
    // so this order rests on the plan's final sort. Refused rows propose no category either, which
    // keeps "Infusiones" out of the list checked next.
    expect(plan.refused).toEqual([
      { row: 5, reason: 'Falta el nombre' },
      { row: 6, reason: 'Precio no válido: 12,5,0' },
      { row: 7, reason: 'Código repetido en las filas 7 y 8' },
      { row: 8, reason: 'Código repetido en las filas 7 y 8' },
      { row: 9, reason: 'Costo no válido: x' },
    ]);
    // A category named like an existing one, in another case or accent, is that one.
    expect(plan.newCategories).toEqual([]);
  });

  it('lists a category once however it is written, and an unchanged product as unchanged', () => {
    const rows = [
      ['Té', 'T1', 'Infusiones', '', '', '', ''],
      ['Mate', 'M1', 'INFUSIONES', '', '', '', ''],
      ['Arroz', 'A1', '', 'Unidad', 0, 10, 4],
    ];
    // Arroz counts as unchanged because its filled cells equal the stored values and its blank
    // category keeps the stored one. For the two new rows the first spelling, "Infusiones", is the
    // one listed.
    const plan = planImport(rows, all, stored, categories, 'point');
    expect(plan.newCategories).toEqual(['Infusiones']);
    expect(plan.unchanged).toBe(1);
    expect(plan.updated).toEqual([]);
  });
});

/**
 * Builds the bytes of a text file. The Windows-1252 branch writes one byte per character, so
 * fixtures must stay within Latin-1: a euro sign (U+20AC) would be cut to its low byte, 0xAC.
 */
const toBytes = (text: string, encoding: 'utf-8' | 'windows-1252', bom = false) => {
  if (encoding === 'utf-8') {
    const body = new TextEncoder().encode(text);
    return bom ? new Uint8Array([0xef, 0xbb, 0xbf, ...body]) : body;
  }
  // Windows-1252 of the letters these fixtures use: Latin-1 for them.
  return new Uint8Array([...text].map((c) => c.charCodeAt(0)));
};

describe('sheet files', () => {
  it('reads a CSV as Excel in Spanish saves it: Windows-1252, ";" and the decimal comma', async () => {
    // The accented letters are single bytes here, which is not valid UTF-8, so reading them as
    // UTF-8 would spoil the headers that the matching below needs.
    const bytes = toBytes(
      'Descripción;Código;Categoría;Precio Venta;Existencia\r\nAzúcar 1kg;A-1;Almacén;1.234,50;3\r\n',
      'windows-1252',
    );
    const { rows } = await parseSheetBytes(bytes, 'lista.csv');
    // Cells of a CSV stay texts. "1.234,50" becomes 1234.5 later, when the plan reads it with the
    // comma.
    expect(rows).toEqual([
      ['Descripción', 'Código', 'Categoría', 'Precio Venta', 'Existencia'],
      ['Azúcar 1kg', 'A-1', 'Almacén', '1.234,50', '3'],
    ]);
    const plan = planImport(rows.slice(1), matchHeaders(rows[0]), [], [], 'comma');
    expect(plan.created[0].product).toMatchObject({ name: 'Azúcar 1kg', price: 1234.5, stock: 3 });
    expect(plan.newCategories).toEqual(['Almacén']);
  });

  it('reads a UTF-8 CSV with a byte-order mark, separated by commas, and one by tabs', async () => {
    const comma = await parseSheetBytes(
      toBytes('Nombre,Precio\n"Café, molido",12.5\n\n', 'utf-8', true),
      'a.csv',
    );
    // The comma inside quotes does not split the cell, the byte-order mark is not part of
    // "Nombre", and the empty last line adds no row.
    expect(comma.rows).toEqual([
      ['Nombre', 'Precio'],
      ['Café, molido', '12.5'],
    ]);
    const tab = await parseSheetBytes(toBytes('Nombre\tPrecio\nÑandú\t3\n', 'utf-8'), 'a.txt');
    expect(tab.rows).toEqual([
      ['Nombre', 'Precio'],
      ['Ñandú', '3'],
    ]);
  });

  it('reads an .xlsx with English headers, formulas by their value, the second sheet counted', async () => {
    // The row of nulls stands for a blank line in the middle of the sheet, and the formula cell
    // carries its stored result, 3, which is the price expected below.
    const sheet = XLSX.utils.aoa_to_sheet([
      ['Product', 'SKU', 'Price', 'Qty', null],
      ['Milk', 'M1', 1.5, 2],
      [null, null, null, null],
      ['Eggs', 'E1', { t: 'n', f: 'C2*2', v: 3 }, 12],
    ]);
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(book, sheet, 'Lista');
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([['x']]), 'Notas');
    const bytes = new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx' }));
    const parsed = await parseSheetBytes(bytes, 'list.xlsx');
    expect(parsed.otherSheets).toBe(1);
    // Planned with the comma on purpose or not, number cells are taken as they are: 1.5 stays 1.5.
    const plan = planImport(parsed.rows.slice(1), matchHeaders(parsed.rows[0]), [], [], 'comma');
    // Eggs must be row 4, not 3: the parser has to keep the blank line for reported rows to agree
    // with the sheet.
    expect(plan.created.map(({ product: p }) => [p.row, p.name, p.code, p.price, p.stock])).toEqual(
      [
        [2, 'Milk', 'M1', 1.5, 2],
        [4, 'Eggs', 'E1', 3, 12],
      ],
    );
  });

  it('reads a header of merged cells from their first cell, and dates as days', async () => {
    const sheet = XLSX.utils.aoa_to_sheet(
      [
        ['Nombre', 'Precio de venta', null, 'Vence'],
        ['Yogur', 2.5, 'promo', new Date(Date.UTC(2027, 4, 1))],
      ],
      { cellDates: true },
    );
    // Merges the header cells B1 and C1; rows and columns count from 0 here.
    sheet['!merges'] = [{ s: { r: 0, c: 1 }, e: { r: 0, c: 2 } }];
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(book, sheet, 'Hoja1');
    const bytes = new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx' }));
    const { rows } = await parseSheetBytes(bytes, 'merged.xlsx');
    // The covered half of the merge has no header of its own, so the "promo" column is ignored and
    // cannot replace the price.
    expect(matchHeaders(rows[0])).toEqual(['name', 'price', null, null]);
    expect(rows[1].slice(0, 3)).toEqual(['Yogur', 2.5, 'promo']);
    const plan = planImport(rows.slice(1), matchHeaders(rows[0]), [], [], 'point');
    expect(plan.created[0].product).toMatchObject({ name: 'Yogur', price: 2.5 });
  });

  // The same bytes come under both extensions, so the refusal must hold whichever one the name
  // claims. An empty file has a message of its own.
  it.each([
    [
      'a picture named .xlsx',
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 1]),
      'a.xlsx',
      sheetFileTexts.notASheet,
    ],
    [
      'a binary named .csv',
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 1]),
      'a.csv',
      sheetFileTexts.notASheet,
    ],
    ['an empty file', new Uint8Array(), 'a.csv', sheetFileTexts.empty],
  ])('refuses %s', async (_, bytes, name, message) => {
    await expect(parseSheetBytes(bytes, name)).rejects.toThrow(message);
  });

  it('refuses a file over the size or row limit', async () => {
    const text = toBytes('Nombre\na\nb\nc\n', 'utf-8');
    // The text is 13 bytes with three data rows, so this call breaks just the byte limit and the
    // next one just the row limit.
    await expect(parseSheetBytes(text, 'a.csv', { bytes: 5, rows: 10 })).rejects.toThrow(
      sheetFileTexts.tooLarge,
    );
    await expect(parseSheetBytes(text, 'a.csv', { bytes: 100, rows: 2 })).rejects.toThrow(
      sheetFileTexts.tooManyRows,
    );
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet([['Nombre'], ['a'], ['b'], ['c']]));
    const workbook = new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx' }));
    await expect(parseSheetBytes(workbook, 'a.xlsx', { bytes: 1e6, rows: 2 })).rejects.toThrow(
      sheetFileTexts.tooManyRows,
    );
    // The header does not count towards the row limit: a limit of 3 accepts three data rows, and
    // four rows come back.
    expect((await parseSheetBytes(workbook, 'a.xlsx', { bytes: 1e6, rows: 3 })).rows).toHaveLength(
      4,
    );
  });
});

/**
 * Both services share one store, so what one writes the other sees. The snapshot reads whole
 * tables, not those of one business, so the exact lists expected below need a database without
 * leftovers from another test.
 */
async function setUp() {
  const shops = new InventoryStore();
  const store = await shops.database;
  const inventory = new InventoryService(shops);
  const sheets = new ProductSheetService(shops);
  const shop = await shops.addShop('Kiosco');
  const snapshot = async () => ({
    categories: await store.queryAll('Category'),
    items: await store.queryAll('Item'),
    movements: await store.queryAll('Movement'),
  });
  return { store, inventory, sheets, shop, snapshot };
}

describe('import into the store', () => {
  it('writes new products with "Stock inicial", updates with "Importación", creates categories', async () => {
    const { inventory, sheets, shop, snapshot } = await setUp();
    // Gives Arroz a stock of 10 and a cost of 1 to start from; this save also accounts for the
    // "Stock inicial" movement of 10 expected below.
    await inventory.saveProduct(shop, null, {
      name: 'Arroz',
      code: 'A1',
      cost: '1',
      salePrice: '2',
      stock: '10',
      minStock: '',
      unit: 'Unidad',
      categoryId: null,
      imagePath: null,
    });
    const rows = [
      ['Agua', 'W1', 'Bebidas', 'Botella', '1', '2', '3'],
      ['Arroz', 'A1', 'Almacén', '', '', '2,5', '4'],
      ['Sin código', '', '', '', '', '', ''],
    ];
    const plan = await sheets.commit(shop, { rows, matching: all, separator: 'comma' });
    // Agua and the row without a code are new; Arroz is an update.
    expect(plan.created.length).toBe(2);
    const { categories, items, movements } = await snapshot();
    expect(categories.map((c) => c.name).sort()).toEqual(['Almacén', 'Bebidas']);
    const arroz = items.find((i) => i.sku === 'A1')!;
    // The blank cost cell leaves the stored cost of 1 in place.
    expect(arroz).toMatchObject({ salePrice: 2.5, stock: 4, costPrice: 1 });
    expect(items.find((i) => i.name === 'Agua')).toMatchObject({ unit: 'Botella', stock: 3 });
    // A product imported without a code is given one made of digits.
    expect(items.find((i) => i.name === 'Sin código')!.sku).toMatch(/^\d+$/);
    // Going from 10 to 4 is recorded as an exit of -6, and the product without a stock cell has no
    // movement. The default sort compares the rows as texts, which puts 10 before 3.
    expect(movements.map((m) => [m.reason, m.quantity, m.type]).sort()).toEqual([
      ['Importación', -6, 'SALIDA'],
      ['Stock inicial', 10, 'ENTRADA'],
      ['Stock inicial', 3, 'ENTRADA'],
    ]);
    expect(importReason).toBe('Importación');
  });

  it('writes nothing when the business is gone', async () => {
    const { sheets, snapshot } = await setUp();
    // This row would create a category, a product and a movement, so a partial write would show in
    // one of the three tables.
    const rows = [['Agua', 'W1', 'Bebidas', '', '', '', '3']];
    await expect(sheets.commit(999, { rows, matching: all, separator: 'point' })).rejects.toThrow();
    expect(await snapshot()).toEqual({ categories: [], items: [], movements: [] });
  });

  it.each(['xlsx', 'csv'] as const)('an export read back as %s changes nothing', async (format) => {
    const { sheets, shop, snapshot } = await setUp();
    // Values chosen to strain a round trip: a delimiter and quotes inside a name, fractions, and a
    // negative stock, which the plan accepts for stock but not for prices or the minimum.
    const rows = [
      ['Agua 500 ml', 'W1', 'Bebidas', 'Botella', '0,33', '1,25', '3,5'],
      ['Pan; "casero"', 'P1', '', 'Kg', '', '1234,5', '-2'],
    ];
    await sheets.commit(shop, { rows, matching: all, separator: 'comma' });
    const before = await snapshot();
    for (const separator of ['comma', 'point'] as const) {
      const bytes = await sheets.exportBytes(shop, format, separator);
      const parsed = await parseSheetBytes(bytes, `x.${format}`);
      const sheet = {
        rows: parsed.rows.slice(1),
        matching: matchHeaders(parsed.rows[0]),
        separator,
      };
      // An export has one column more than the rows imported above, the minimum stock, placed
      // last.
      expect(sheet.matching).toEqual([...all, 'minStock']);
      const plan = await sheets.preview(shop, sheet);
      expect([plan.created, plan.updated, plan.refused, plan.unchanged]).toEqual([[], [], [], 2]);
      await sheets.commit(shop, sheet);
    }
    // Movements are compared too, so an import that changes nothing must not leave an
    // "Importación" entry behind.
    expect(await snapshot()).toEqual(before);
  });
});

it('names the export file by the business and the day', () => {
  // The day is in microseconds, hence the factor of 1000. Noon UTC keeps the date at 2 January in
  // time zones less than twelve hours away.
  const day = Date.UTC(2027, 0, 2, 12) * 1000;
  // The colon, quotes and slash each become "_", while the space and the accent stay. The double
  // "_" is the closing quote followed by the mark before the date.
  expect(exportFileName('Kiosco: "Don/José"', 'xlsx', day)).toBe(
    'Productos_Kiosco_ _Don_José__20270102.xlsx',
  );
});
