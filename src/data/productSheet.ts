/**
 * Products as rows of a spreadsheet: the columns of an export, the matching of a sheet's headers
 * to the product fields, and the plan of an import (what is new, what changes, what is refused
 * and why), a pure function of the sheet and of the business as stored.
 */
import { type DecimalSeparator, parseNumber } from './numbers';
import type { Category, Id, Item } from './records';

export type SheetCell = string | number | boolean | null;
export type SheetRow = SheetCell[];

export type ProductField =
  'name' | 'code' | 'category' | 'unit' | 'cost' | 'price' | 'stock' | 'minStock';

/** The fields in the order of an export's columns, with their headers. */
export const productColumns: readonly { field: ProductField; header: string }[] = [
  { field: 'name', header: 'Nombre' },
  { field: 'code', header: 'Código' },
  { field: 'category', header: 'Categoría' },
  { field: 'unit', header: 'Unidad' },
  { field: 'cost', header: 'Costo' },
  { field: 'price', header: 'Precio' },
  { field: 'stock', header: 'Stock' },
  { field: 'minStock', header: 'Stock mínimo' },
];

/** Case, accents and punctuation set aside: "Código de Barras" and "codigo_de_barras" meet. */
export function foldHeader(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** The headers each field answers to, in Spanish and English, folded. */
const headerNames: Record<ProductField, readonly string[]> = {
  name: [
    'nombre',
    'producto',
    'descripcion',
    'nombre del producto',
    'nombre producto',
    'articulo',
    'name',
    'product',
    'product name',
    'description',
    'item',
  ],
  code: [
    'codigo',
    'sku',
    'barcode',
    'codigo de barras',
    'cod',
    'code',
    'referencia',
    'ref',
    'ean',
    'upc',
    'bar code',
    'product code',
  ],
  category: ['categoria', 'category', 'rubro', 'familia', 'grupo', 'group'],
  unit: ['unidad', 'unidad de medida', 'medida', 'unit', 'uom', 'unit of measure'],
  cost: [
    'costo',
    'compra',
    'precio compra',
    'precio de compra',
    'precio costo',
    'precio de costo',
    'costo unitario',
    'cost',
    'cost price',
    'purchase price',
    'unit cost',
  ],
  price: [
    'precio',
    'venta',
    'precio venta',
    'precio de venta',
    'pvp',
    'precio unitario',
    'price',
    'sale price',
    'selling price',
    'unit price',
  ],
  stock: [
    'stock',
    'existencia',
    'existencias',
    'cantidad',
    'inventario',
    'stock actual',
    'quantity',
    'qty',
    'on hand',
  ],
  minStock: [
    'stock minimo',
    'minimo',
    'stock min',
    'min stock',
    'minimum stock',
    'minimum',
    'reorder level',
  ],
};

const fieldOfHeader = new Map<string, ProductField>(
  Object.entries(headerNames).flatMap(([field, names]) =>
    names.map((name) => [name, field as ProductField] as const),
  ),
);

/** The field a header names, if any. */
export function fieldOf(header: SheetCell): ProductField | null {
  return fieldOfHeader.get(foldHeader(cellText(header))) ?? null;
}

/** Per column, the field it fills or null (ignored). */
export type ColumnMatching = (ProductField | null)[];

/** Each header matched by name; a field named twice goes to its first column only. */
export function matchHeaders(headers: readonly SheetCell[]): ColumnMatching {
  const taken = new Set<ProductField>();
  return headers.map((header) => {
    const field = fieldOf(header);
    if (field === null || taken.has(field)) return null;
    taken.add(field);
    return field;
  });
}

export function cellText(cell: SheetCell | undefined): string {
  if (cell === null || cell === undefined) return '';
  return String(cell).trim();
}

const thousandsCommaNumber = /^[+-]?\d{1,3}(,\d{3})+(\.\d*)?$/;

/**
 * A number of a sheet's cell: a number cell as it is; a text in the decimal setting's rule, with
 * a currency sign and spaces set aside ("$ 1,234.50" with the point, "1.234,50" with the comma).
 * Null when it is not a number; undefined when the cell is empty.
 */
export function sheetNumber(
  cell: SheetCell | undefined,
  separator: DecimalSeparator,
): number | null | undefined {
  if (typeof cell === 'number') return Number.isFinite(cell) ? cell : null;
  const text = cellText(cell);
  if (text === '') return undefined;
  let bare = text.replace(/[$€\s\u00a0]/g, '');
  if (separator === 'point' && thousandsCommaNumber.test(bare)) bare = bare.replaceAll(',', '');
  if (bare === '' || !/\d/.test(bare)) return null;
  const value = parseNumber(bare, separator);
  // parseNumber gives 0 for what it cannot read; a 0 it did read is written with zeros only.
  return value !== 0 || /^[+-]?[0.,]*0[0.,]*$/.test(bare) ? value : null;
}

export interface SheetProduct {
  /** The row's number in the sheet, the header being row 1. */
  row: number;
  name: string;
  code: string;
  category: string;
  unit: string;
  cost?: number;
  price?: number;
  stock?: number;
  minStock?: number;
}

export interface RefusedRow {
  row: number;
  reason: string;
}

export interface ImportPlan {
  /** New products; `categoryName` names a category, existing or to be created, or is empty. */
  created: { product: SheetProduct; categoryName: string }[];
  updated: { product: SheetProduct; existing: Item; categoryName: string }[];
  unchanged: number;
  refused: RefusedRow[];
  /** The categories to be created, as first written in the sheet. */
  newCategories: string[];
}

const numberFields = [
  ['cost', 'Costo'],
  ['price', 'Precio'],
  ['stock', 'Stock'],
  ['minStock', 'Stock mínimo'],
] as const;

const listOfRows = (rows: number[]) =>
  rows.length === 2
    ? `${rows[0]} y ${rows[1]}`
    : `${rows.slice(0, -1).join(', ')} y ${rows[rows.length - 1]}`;

/**
 * What an import of `rows` (the sheet's rows after its header) would do to a business holding
 * `items` and `categories`. A row whose code is a product's of the business updates it; others
 * are new. A row is refused for a missing name, a number that cannot be read or a code that
 * another row also has (all of them: which one was meant cannot be told).
 */
export function planImport(
  rows: readonly SheetRow[],
  matching: ColumnMatching,
  items: readonly Item[],
  categories: readonly Category[],
  separator: DecimalSeparator,
): ImportPlan {
  const column = (field: ProductField) => matching.indexOf(field);
  const columns = Object.fromEntries(productColumns.map(({ field }) => [field, column(field)]));
  const refused: RefusedRow[] = [];
  const products: SheetProduct[] = [];
  rows.forEach((cells, index) => {
    if (cells.every((cell) => cellText(cell) === '')) return;
    const row = index + 2;
    const text = (field: ProductField) =>
      columns[field] < 0 ? '' : cellText(cells[columns[field]]);
    const product: SheetProduct = {
      row,
      name: text('name'),
      code: text('code'),
      category: text('category'),
      unit: text('unit'),
    };
    if (product.name === '') return refused.push({ row, reason: 'Falta el nombre' });
    for (const [field, label] of numberFields) {
      if (columns[field] < 0) continue;
      const cell = cells[columns[field]];
      const value = sheetNumber(cell, separator);
      if (value === null || (value !== undefined && field !== 'stock' && value < 0)) {
        return refused.push({ row, reason: `${label} no válido: ${cellText(cell)}` });
      }
      if (value !== undefined) product[field] = value;
    }
    products.push(product);
  });

  const rowsOfCode = new Map<string, number[]>();
  for (const product of products) {
    if (product.code === '') continue;
    const list = rowsOfCode.get(product.code);
    if (list) list.push(product.row);
    else rowsOfCode.set(product.code, [product.row]);
  }

  const itemOfCode = new Map<string, Item>();
  for (const item of items) if (item.sku) itemOfCode.set(item.sku, item);
  const categoryById = new Map<Id, Category>(categories.map((c) => [c.id, c]));
  const known = new Set(categories.map((category) => foldHeader(category.name)));
  const newCategories = new Map<string, string>();

  const plan: ImportPlan = { created: [], updated: [], unchanged: 0, refused, newCategories: [] };
  for (const product of products) {
    const same = product.code === '' ? [] : rowsOfCode.get(product.code)!;
    if (same.length > 1) {
      refused.push({
        row: product.row,
        reason: `Código repetido en las filas ${listOfRows(same)}`,
      });
      continue;
    }
    const folded = foldHeader(product.category);
    if (product.category !== '' && !known.has(folded) && !newCategories.has(folded)) {
      newCategories.set(folded, product.category);
    }
    const existing = product.code === '' ? undefined : itemOfCode.get(product.code);
    if (!existing) {
      plan.created.push({ product, categoryName: product.category });
      continue;
    }
    const storedCategory =
      existing.categoryId === null ? '' : (categoryById.get(existing.categoryId)?.name ?? '');
    const categoryName = product.category === '' ? storedCategory : product.category;
    const changes =
      foldHeader(categoryName) !== foldHeader(storedCategory) ||
      (product.unit !== '' && product.unit !== existing.unit) ||
      (product.cost !== undefined && product.cost !== existing.costPrice) ||
      (product.price !== undefined && product.price !== existing.salePrice) ||
      (product.stock !== undefined && product.stock !== existing.stock) ||
      (product.minStock !== undefined && product.minStock !== existing.minStock);
    if (changes) plan.updated.push({ product, existing, categoryName });
    else plan.unchanged += 1;
  }
  refused.sort((a, b) => a.row - b.row);
  plan.newCategories = [...newCategories.values()];
  return plan;
}

/** An export's rows: the header, then each product with its category's name. */
export function exportRows(items: readonly Item[], categories: readonly Category[]): SheetRow[] {
  const names = new Map<Id, string>(categories.map((c) => [c.id, c.name]));
  return [
    productColumns.map((column) => column.header),
    ...items.map((item) => [
      item.name,
      item.sku ?? '',
      item.categoryId === null ? '' : (names.get(item.categoryId) ?? ''),
      item.unit,
      item.costPrice,
      item.salePrice,
      item.stock,
      item.minStock,
    ]),
  ];
}

/** A CSV of the rows: ";" and the decimal comma, or "," and the point, with a byte-order mark. */
export function csvText(rows: readonly SheetRow[], separator: DecimalSeparator): string {
  const delimiter = separator === 'comma' ? ';' : ',';
  const field = (cell: SheetCell) => {
    const text =
      typeof cell === 'number'
        ? separator === 'comma'
          ? String(cell).replace('.', ',')
          : String(cell)
        : cellText(cell);
    const quoted = text.includes(delimiter) || /["\r\n]/.test(text);
    return quoted ? `"${text.replaceAll('"', '""')}"` : text;
  };
  return `\ufeff${rows.map((row) => row.map(field).join(delimiter)).join('\r\n')}\r\n`;
}
