/**
 * The cells a reader found, laid out as the rows an import reads: every row from the range's
 * first to its last, each cell from the range's first column to its last, null where a row has
 * no value. A row with no cell at all comes as an empty row (the header row excepted, which is
 * always as wide as the range), so a blank line between products stays one.
 */
import type { SheetCell, SheetRow } from '../productSheet';

export interface CellRange {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

export class SheetGrid {
  /** Rows by their index, each a sparse array of cells by column. */
  readonly rows: SheetCell[][] = [];
  /** The rows and columns the cells span, with the rows that were seen without a cell. */
  readonly seen: CellRange = { top: Infinity, left: Infinity, bottom: -1, right: -1 };

  set(row: number, column: number, value: SheetCell): void {
    (this.rows[row] ??= [])[column] = value;
    this.seeColumn(column);
    this.seeRow(row);
  }

  seeRow(row: number): void {
    if (row < this.seen.top) this.seen.top = row;
    if (row > this.seen.bottom) this.seen.bottom = row;
  }

  seeColumn(column: number): void {
    if (column < this.seen.left) this.seen.left = column;
    if (column > this.seen.right) this.seen.right = column;
  }

  /** The range the cells span, undefined for a sheet without any. */
  spanned(): CellRange | undefined {
    const { top, left, bottom, right } = this.seen;
    return bottom >= top && right >= left ? { top, left, bottom, right } : undefined;
  }
}

export function gridRows(grid: SheetGrid, range: CellRange | undefined): SheetRow[] {
  if (!range) return [];
  const out: SheetRow[] = [];
  for (let r = range.top; r <= range.bottom; r += 1) {
    const cells = grid.rows[r];
    if (!cells && r !== range.top) {
      out.push([]);
      continue;
    }
    const row: SheetCell[] = new Array<SheetCell>(range.right - range.left + 1);
    for (let c = range.left; c <= range.right; c += 1) row[c - range.left] = cells?.[c] ?? null;
    out.push(row);
  }
  return out;
}

/** "B12" as row 11, column 1; undefined for a reference it cannot read. */
export function cellAt(reference: string): { row: number; column: number } | undefined {
  let column = 0;
  let i = 0;
  for (; i < reference.length; i += 1) {
    const code = reference.charCodeAt(i) & ~32;
    if (reference[i] === '$') continue;
    if (code < 65 || code > 90) break;
    column = column * 26 + (code - 64);
  }
  const digits = reference.slice(i).replace('$', '');
  if (column === 0 || !/^\d+$/.test(digits)) return undefined;
  return { row: Number(digits) - 1, column: column - 1 };
}

/** "A1:D20" as a range; undefined unless both ends read and the first is above and left. */
export function rangeAt(reference: string): CellRange | undefined {
  const [from, to] = reference.split(':');
  if (to === undefined) return undefined;
  const start = cellAt(from);
  const end = cellAt(to);
  if (!start || !end || start.row > end.row || start.column > end.column) return undefined;
  return { top: start.row, left: start.column, bottom: end.row, right: end.column };
}

/** A column's letters: 0 is "A", 26 is "AA". */
export function columnName(column: number): string {
  let name = '';
  for (let n = column + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  }
  return name;
}

const dayMs = 24 * 60 * 60 * 1000;
const serialZero = Date.UTC(1899, 11, 30);

/**
 * A UTC time as Excel's serial day number: days since 1899-12-30, with the leap day 1900 never
 * had counted from March of that year on.
 */
export function excelSerial(utcMillis: number): number {
  const serial = (utcMillis - serialZero) / dayMs;
  return serial < 60 ? serial - 1 : serial;
}
