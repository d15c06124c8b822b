/**
 * The first sheet of an .xlsx, read from its parts: the workbook for the sheets and their order,
 * its relations for the first sheet's part, the shared strings, and the sheet's cells. Values only:
 * a formula gives the value Excel saved with it (none when it saved none), and a date the serial number the cell holds,
 * since no style is read. Throws on anything it cannot make sense of; the caller says the file
 * is not a sheet.
 */
import { unzipSync } from 'fflate';
import type { SheetCell } from '../productSheet';
import { type CellRange, SheetGrid, cellAt, excelSerial, gridRows, rangeAt } from './grid';
import type { WorkbookRows } from './workbookRows';
import { attribute, decodeEntities, scanXml } from './xml';

const utf8 = new TextDecoder();

/** The text of a value as Excel writes it: `_x000D_` is a character code, CR LF a new line. */
function excelText(text: string): string {
  const coded = text.includes('_x')
    ? text.replace(/_x([\da-fA-F]{4})_/g, (_, code: string) =>
        String.fromCharCode(parseInt(code, 16)),
      )
    : text;
  return coded.includes('\r\n') ? coded.replace(/\r\n/g, '\n') : coded;
}

export function readXlsx(bytes: Uint8Array, maxRows: number): WorkbookRows {
  const parts = partsOf(bytes, (path) => path.endsWith('.rels') || path === 'xl/workbook.xml');
  const rootRels = relationsOf(parts.text('_rels/.rels'), '');
  const bookPath =
    rootRels.find((rel) => rel.type.endsWith('/officeDocument'))?.target ?? 'xl/workbook.xml';
  const bookText =
    parts.text(bookPath) ?? partsOf(bytes, (path) => path === bookPath).text(bookPath);
  if (bookText === undefined) throw new Error('no workbook');
  const folder = bookPath.slice(0, bookPath.lastIndexOf('/') + 1);
  const bookRels = relationsOf(
    parts.text(`${folder}_rels/${bookPath.slice(folder.length)}.rels`),
    folder,
  );

  const sheetIds: (string | undefined)[] = [];
  scanXml(bookText, (tag) => {
    if (tag.name === 'sheet' && !tag.close) sheetIds.push(attribute(tag.attributes, 'id'));
  });
  if (sheetIds.length === 0) throw new Error('no sheets');
  const sheetPath =
    bookRels.find((rel) => rel.id === sheetIds[0])?.target ?? `${folder}worksheets/sheet1.xml`;
  const stringsPath =
    bookRels.find((rel) => rel.type.endsWith('/sharedStrings'))?.target ??
    `${folder}sharedStrings.xml`;

  const content = partsOf(bytes, (path) => path === sheetPath || path === stringsPath);
  const sheetText = content.text(sheetPath);
  if (sheetText === undefined) throw new Error('no sheet');
  const strings = sharedStrings(content.text(stringsPath));
  return { rows: sheetRows(sheetText, strings, maxRows + 2), otherSheets: sheetIds.length - 1 };
}

/** The zip's entries the filter takes, found by path regardless of case. */
function partsOf(bytes: Uint8Array, take: (path: string) => boolean) {
  const filter = (file: { name: string }) => take(file.name.toLowerCase());
  let entries;
  try {
    entries = unzipSync(bytes, { filter });
  } catch (error) {
    // A file cut short by a byte or two has lost only the end record's comment length, which
    // fflate needs whole to find that record: with it as zeros the archive reads.
    const padded = new Uint8Array(bytes.length + 22);
    padded.set(bytes);
    try {
      entries = unzipSync(padded, { filter });
    } catch {
      throw error;
    }
  }
  const byPath = new Map<string, Uint8Array>();
  for (const [path, data] of Object.entries(entries)) byPath.set(path.toLowerCase(), data);
  return {
    text(path: string | undefined): string | undefined {
      const data = path === undefined ? undefined : byPath.get(path.toLowerCase());
      return data && utf8.decode(data);
    },
  };
}

interface Relation {
  id: string;
  type: string;
  /** The part's path from the root of the archive, lower case. */
  target: string;
}

function relationsOf(xml: string | undefined, folder: string): Relation[] {
  const relations: Relation[] = [];
  if (xml === undefined) return relations;
  scanXml(xml, (tag) => {
    if (tag.name !== 'Relationship' || tag.close) return;
    const target = attribute(tag.attributes, 'Target') ?? '';
    relations.push({
      id: attribute(tag.attributes, 'Id') ?? '',
      type: attribute(tag.attributes, 'Type') ?? '',
      target: resolvePath(folder, target).toLowerCase(),
    });
  });
  return relations;
}

function resolvePath(folder: string, target: string): string {
  const steps = target.startsWith('/') ? [] : folder.split('/').filter(Boolean);
  for (const step of target.split('/')) {
    if (step === '..') steps.pop();
    else if (step && step !== '.') steps.push(step);
  }
  return steps.join('/');
}

/** Each shared string as one text: the runs of a rich text joined, the phonetic guides left out. */
function sharedStrings(xml: string | undefined): string[] {
  const strings: string[] = [];
  if (xml === undefined) return strings;
  let current: string[] | undefined;
  let inText = false;
  let phonetic = 0;
  scanXml(
    xml,
    (tag) => {
      if (tag.name === 'si') {
        if (!tag.close) current = [];
        if (tag.close || tag.empty) {
          strings.push(excelText((current ?? []).join('')));
          current = undefined;
        }
      } else if (tag.name === 'rPh') {
        if (!tag.empty) phonetic += tag.close ? -1 : 1;
      } else if (tag.name === 't') inText = !tag.close && !tag.empty;
    },
    (text) => {
      if (inText && current && phonetic === 0) current.push(text);
    },
  );
  return strings;
}

function sheetRows(xml: string, strings: readonly string[], rowLimit: number) {
  const grid = new SheetGrid();
  let dimension: CellRange | undefined;
  let rowNumber = 0;
  let column = -1;
  // The cell being read: its attributes, then its value, formula and inline text as they come.
  let cell: { reference?: string; type?: string; formula?: boolean } | undefined;
  let value: string | undefined;
  let inline: string[] | undefined;
  let reading: 'v' | 't' | undefined;
  let phonetic = 0;

  const endCell = () => {
    if (!cell) return;
    const place = cell.reference === undefined ? undefined : cellAt(cell.reference);
    if (place) column = place.column;
    else column += 1;
    // A cell with a type or a value widens the sheet even when the value is none.
    if (cell.type === undefined && (value === undefined || value === '') && !cell.formula) {
      cell = undefined;
      return;
    }
    grid.seeColumn(column);
    const read = cellValue(cell.type, value, inline, strings);
    if (read !== undefined) grid.set(place?.row ?? rowNumber - 1, column, read);
    cell = undefined;
  };

  scanXml(
    xml,
    (tag) => {
      switch (tag.name) {
        case 'dimension':
          if (!tag.close) dimension = rangeAt(attribute(tag.attributes, 'ref') ?? '');
          return;
        case 'row':
          if (tag.close) return;
          rowNumber = Number(attribute(tag.attributes, 'r') ?? rowNumber + 1);
          column = -1;
          // Rows come in order: past the limit, nothing further is read.
          if (rowNumber > rowLimit) return false;
          grid.seeRow(rowNumber - 1);
          return;
        case 'c':
          if (tag.close) return endCell();
          cell = {
            reference: attribute(tag.attributes, 'r'),
            type: attribute(tag.attributes, 't'),
          };
          value = undefined;
          inline = undefined;
          if (tag.empty) endCell();
          return;
        case 'v':
          reading = tag.close || tag.empty ? undefined : 'v';
          if (!tag.close && !tag.empty) value = value ?? '';
          return;
        case 'f':
          if (cell && !tag.close) cell.formula = true;
          return;
        case 'is':
          if (!tag.close) inline = inline ?? [];
          return;
        case 'rPh':
          if (!tag.empty) phonetic += tag.close ? -1 : 1;
          return;
        case 't':
          reading = inline && !tag.close && !tag.empty ? 't' : undefined;
          if (reading) inline?.push('');
          return;
      }
    },
    (text) => {
      if (reading === 'v') value += text;
      else if (reading === 't' && inline && phonetic === 0) inline.push(text);
    },
  );
  endCell();
  return gridRows(grid, limitedRange(dimension ?? grid.spanned(), grid, rowLimit));
}

/** The sheet's range cut to the rows read, as wide as the cells found in them. */
function limitedRange(range: CellRange | undefined, grid: SheetGrid, rowLimit: number) {
  if (!range || rowLimit > range.bottom) return range;
  const cut = { ...range };
  cut.bottom = Math.min(rowLimit - 1, Math.max(0, grid.seen.bottom));
  if (cut.bottom < cut.top) cut.top = cut.bottom;
  cut.right = Math.min(cut.right, Math.max(0, grid.seen.right));
  if (cut.right < cut.left) cut.left = cut.right;
  return cut;
}

/** The cell's value; undefined for a cell that holds none (it is as if it were not there). */
function cellValue(
  type: string | undefined,
  value: string | undefined,
  inline: string[] | undefined,
  strings: readonly string[],
): SheetCell | undefined {
  if (value === '') value = undefined;
  switch (type ?? 'n') {
    case 'n':
      return value === undefined ? undefined : parseFloat(value);
    case 's': {
      if (value === undefined) return undefined;
      return strings[parseInt(value, 10)] ?? null;
    }
    case 'str':
      // A formula's text comes escaped once more than a cell's.
      return value === undefined ? '' : excelText(decodeEntities(value));
    case 'inlineStr':
      if (inline === undefined) return '';
      return inline.length === 0 ? null : excelText(inline.join(''));
    case 'b':
      return value === '1' || value === 'true';
    case 'e':
      return null;
    case 'd':
      return value === undefined ? undefined : serialOfDate(value);
    default:
      throw new Error(`unknown cell type ${type}`);
  }
}

/** An ISO date as Excel's serial day number (with its leap day of 1900). */
function serialOfDate(text: string): number {
  const day = /^(\d{4})-(\d\d)-(\d\d)$/.exec(text);
  const time = day ? Date.UTC(+day[1], +day[2] - 1, +day[3]) : new Date(text).getTime();
  return excelSerial(time);
}
