/**
 * Reading a picked file as the rows of one sheet: a workbook (.xlsx, .xls, an .xls of markup)
 * through the readers of sheets/, a text (.csv, .txt) through papaparse, each loaded on the
 * first file that needs it. A text's encoding is found (UTF-8, with or without a byte-order mark, else Windows-1252, the one
 * of a CSV that Excel saves in Spanish) and so is its separator (";", "," or a tab).
 */
import type { SheetRow } from './productSheet';

/** The largest file and the most rows (after the header) an import takes. */
export const sheetLimits = { bytes: 10 * 1024 * 1024, rows: 20_000 };

export const sheetFileTexts = {
  notASheet: 'El archivo no es una hoja de cálculo',
  tooLarge: 'El archivo supera los 10 MB: divídelo en partes más pequeñas',
  tooManyRows: 'El archivo supera las 20.000 filas: divídelo en partes más pequeñas',
  empty: 'El archivo no tiene filas',
} as const;

/** A file refused, with the message a person is shown. */
export class SheetFileError extends Error {
  override name = 'SheetFileError';
}

export interface ParsedSheet {
  /** The rows of the first sheet, the header first. */
  rows: SheetRow[];
  /** The sheets after the first, which an import ignores. */
  otherSheets: number;
}

export const sheetExtensions = ['xlsx', 'xls', 'csv', 'txt'] as const;

const startsWith = (bytes: Uint8Array, prefix: readonly number[]) =>
  prefix.every((byte, i) => bytes[i] === byte);
const zipMagic = [0x50, 0x4b, 0x03, 0x04];
const oleMagic = [0xd0, 0xcf, 0x11, 0xe0];

/** The file's rows, or a SheetFileError saying why it cannot be imported. */
export async function parseSheetBytes(
  bytes: Uint8Array,
  name: string,
  limits = sheetLimits,
): Promise<ParsedSheet> {
  if (bytes.byteLength > limits.bytes) throw new SheetFileError(sheetFileTexts.tooLarge);
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  const workbook = startsWith(bytes, zipMagic) || startsWith(bytes, oleMagic);
  if ((extension === 'xlsx' || extension === 'xls') && !workbook && !looksLikeMarkup(bytes)) {
    throw new SheetFileError(sheetFileTexts.notASheet);
  }
  const parsed =
    workbook || extension === 'xlsx' || extension === 'xls'
      ? await readWorkbook(bytes, limits.rows)
      : await readText(decodeText(bytes), limits.rows);
  const rows = withoutTrailingEmptyRows(parsed.rows);
  if (rows.length === 0) throw new SheetFileError(sheetFileTexts.empty);
  if (rows.length - 1 > limits.rows) throw new SheetFileError(sheetFileTexts.tooManyRows);
  return { rows, otherSheets: parsed.otherSheets };
}

/** An .xls that is an HTML or XML table (as some programs save one) starts with a tag. */
function looksLikeMarkup(bytes: Uint8Array): boolean {
  const start = new TextDecoder()
    .decode(bytes.subarray(0, 64))
    .replace(/^\ufeff/, '')
    .trimStart();
  return start.startsWith('<');
}

async function readWorkbook(bytes: Uint8Array, maxRows: number): Promise<ParsedSheet> {
  // Loaded before the reading, so that a chunk that fails to load is not taken for a bad file.
  const read = startsWith(bytes, zipMagic)
    ? (await import('./sheets/xlsxReader')).readXlsx
    : startsWith(bytes, oleMagic)
      ? (await import('./sheets/xlsReader')).readXls
      : (await import('./sheets/markupReader')).readMarkup;
  try {
    return read(bytes, maxRows);
  } catch {
    throw new SheetFileError(sheetFileTexts.notASheet);
  }
}

/** An .xlsx of one sheet, "Productos", of the rows: numbers stay number cells. */
export async function workbookBytes(rows: readonly SheetRow[]): Promise<Uint8Array> {
  const { writeXlsx } = await import('./sheets/xlsxWriter');
  return writeXlsx(rows);
}

/** UTF-8 when the bytes are UTF-8 (a byte-order mark set aside), else Windows-1252. */
export function decodeText(bytes: Uint8Array): string {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    text = new TextDecoder('windows-1252').decode(bytes);
  }
  // A text with NUL characters is a binary file, or UTF-16, which no spreadsheet writes as CSV.
  if (text.includes('\u0000')) throw new SheetFileError(sheetFileTexts.notASheet);
  return text;
}

/**
 * The separator of the first line that holds one: of ";", tab and ",", the one it has most of
 * outside quotes. The header has no decimal commas to mislead the count, as a line of numbers
 * written with them would.
 */
export function separatorOf(text: string): string {
  for (const line of text.split(/\r\n|\n|\r/, 50)) {
    const unquoted = line.replace(/"[^"]*"/g, '');
    const counts = [';', '\t', ','].map((mark) => [mark, unquoted.split(mark).length - 1] as const);
    const [best] = counts.sort((a, b) => b[1] - a[1]);
    if (best[1] > 0) return best[0];
  }
  return ',';
}

async function readText(text: string, maxRows: number): Promise<ParsedSheet> {
  const { default: Papa } = await import('papaparse');
  // As with a workbook, two rows past the limit are enough to refuse the file.
  const result = Papa.parse<string[]>(text, {
    delimiter: separatorOf(text),
    skipEmptyLines: false,
    preview: maxRows + 2,
  });
  return { rows: result.data, otherSheets: 0 };
}

function withoutTrailingEmptyRows(rows: SheetRow[]): SheetRow[] {
  let end = rows.length;
  while (end > 0 && rows[end - 1].every((cell) => cell === null || String(cell).trim() === '')) {
    end -= 1;
  }
  return end === rows.length ? rows : rows.slice(0, end);
}
