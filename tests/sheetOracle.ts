/**
 * The workbook reading as it was done through SheetJS, kept for the tests to hold our readers to:
 * the same bytes must give the same rows, the same count of other sheets, the same refusal.
 */
import * as XLSX from '@e965/xlsx';
import type { SheetCell, SheetRow } from '../src/data/productSheet';
import {
  type ParsedSheet,
  SheetFileError,
  sheetFileTexts,
  sheetLimits,
} from '../src/data/sheetFile';

export function sheetJsParse(bytes: Uint8Array, limits = sheetLimits): ParsedSheet {
  if (bytes.byteLength > limits.bytes) throw new SheetFileError(sheetFileTexts.tooLarge);
  let book;
  try {
    book = XLSX.read(bytes, { type: 'array', dense: true, sheetRows: limits.rows + 2 });
  } catch {
    throw new SheetFileError(sheetFileTexts.notASheet);
  }
  const [first, ...others] = book.SheetNames;
  if (first === undefined) throw new SheetFileError(sheetFileTexts.notASheet);
  const read = XLSX.utils.sheet_to_json<SheetCell[]>(book.Sheets[first], {
    header: 1,
    raw: true,
    defval: null,
    blankrows: true,
  });
  let rows: SheetRow[] = read.map((row) => row.map(plainCell));
  let end = rows.length;
  while (end > 0 && rows[end - 1].every((cell) => cell === null || String(cell).trim() === '')) {
    end -= 1;
  }
  rows = rows.slice(0, end);
  if (rows.length === 0) throw new SheetFileError(sheetFileTexts.empty);
  if (rows.length - 1 > limits.rows) throw new SheetFileError(sheetFileTexts.tooManyRows);
  return { rows, otherSheets: others.length };
}

function plainCell(cell: unknown): SheetCell {
  if (cell === null || cell === undefined) return null;
  if (typeof cell === 'number' || typeof cell === 'string' || typeof cell === 'boolean') {
    return cell;
  }
  if (cell instanceof Date) return cell.toISOString().slice(0, 10);
  return String(cell);
}

/** The outcome of a reading, a refusal as its message, for comparing two readers. */
export async function outcome(read: () => ParsedSheet | Promise<ParsedSheet>) {
  try {
    return await read();
  } catch (error) {
    if (error instanceof SheetFileError) return { refused: error.message };
    throw error;
  }
}
