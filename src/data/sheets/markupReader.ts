/**
 * An .xls that is markup, as some programs and web pages save one: an HTML table (each table a
 * sheet, its rows and cells, a cell spanning columns leaving the columns it covers empty) or an
 * XML Spreadsheet of Excel 2003 (Worksheet, Row, Cell with its index and its typed Data). An
 * HTML cell's text is typed as Excel types what is typed into a cell: TRUE and FALSE, numbers
 * (with thousands commas, "$", "%" or parentheses), a date (ISO, or month/day/year as Excel in
 * English writes it) as the day it names, "2027-05-01".
 */
import type { SheetCell } from '../productSheet';
import { type CellRange, SheetGrid, excelSerial, gridRows } from './grid';
import type { WorkbookRows } from './workbookRows';
import { attribute, scanXml } from './xml';

export function readMarkup(bytes: Uint8Array, maxRows: number): WorkbookRows {
  const text = new TextDecoder().decode(bytes);
  const rowLimit = maxRows + 2;
  if (/<(?:\w+:)?Workbook\b/.test(text) && /<(?:\w+:)?Worksheet\b/.test(text)) {
    return readXmlSpreadsheet(text, rowLimit);
  }
  if (/<table\b/i.test(text) && /<\/table\s*>/i.test(text)) return readHtmlTable(text, rowLimit);
  throw new Error('no table');
}

const errors = new Set([
  '#NULL!',
  '#DIV/0!',
  '#VALUE!',
  '#REF!',
  '#NAME?',
  '#NUM!',
  '#N/A',
  '#GETTING_DATA',
]);

/** The range as the readers of markup find it: from the first cell to the last, cut to the limit. */
function cutRange(range: CellRange, rowLimit: number): CellRange | undefined {
  if (range.top > range.bottom || range.left > range.right) return undefined;
  return rowLimit <= range.bottom ? { ...range, bottom: rowLimit - 1 } : range;
}

const emptyRange = (): CellRange => ({ top: Infinity, left: Infinity, bottom: 0, right: 0 });
const widen = (range: CellRange, row: number, column: number) => {
  range.top = Math.min(range.top, row);
  range.bottom = Math.max(range.bottom, row);
  range.left = Math.min(range.left, column);
  range.right = Math.max(range.right, column);
};

function readXmlSpreadsheet(xml: string, rowLimit: number): WorkbookRows {
  let sheets = 0;
  let grid: SheetGrid | undefined;
  let result: SheetCell[][] | undefined;
  const range = emptyRange();
  let row = 0;
  let column = 0;
  let cell: { across: number; type?: string; text: string[]; data: boolean } | undefined;
  let inData = false;
  scanXml(
    xml,
    (tag) => {
      switch (tag.name) {
        case 'Worksheet':
          if (tag.close) {
            if (grid && !result) result = gridRows(grid, cutRange(range, rowLimit));
          } else {
            sheets += 1;
            if (sheets === 1) grid = new SheetGrid();
            row = 0;
            column = 0;
          }
          return;
        case 'Row': {
          if (sheets !== 1) return;
          const index = tag.close ? undefined : attribute(tag.attributes, 'Index');
          if (tag.close || tag.empty) {
            range.top = Math.min(range.top, row);
            range.bottom = Math.max(range.bottom, row);
            if (index) row = Number(index) - 1;
            row += 1;
            column = 0;
          } else if (index) row = Number(index) - 1;
          return;
        }
        case 'Cell':
          if (sheets !== 1) return;
          if (tag.close) {
            if (cell?.data && row < rowLimit) {
              const value = xmlCellValue(cell.type, cell.text.join(''));
              if (value !== undefined) grid?.set(row, column, value);
            }
            column += (cell?.across ?? 0) + 1;
            cell = undefined;
          } else {
            const index = attribute(tag.attributes, 'Index');
            if (index) column = Number(index) - 1;
            range.left = Math.min(range.left, column);
            range.right = Math.max(range.right, column);
            if (tag.empty) column += 1;
            else {
              const across = parseInt(attribute(tag.attributes, 'MergeAcross') ?? '0', 10) || 0;
              cell = { across, text: [], data: false };
            }
          }
          return;
        case 'Data':
          if (!cell) return;
          inData = !tag.close && !tag.empty;
          if (!tag.close) {
            cell.data = true;
            cell.type = attribute(tag.attributes, 'Type');
          }
          return;
      }
    },
    (text) => {
      if (inData && cell) cell.text.push(text);
    },
  );
  if (sheets === 0 || !result) throw new Error('no worksheet');
  return { rows: result, otherSheets: sheets - 1 };
}

function xmlCellValue(type: string | undefined, text: string): SheetCell | undefined {
  switch (type) {
    case 'Boolean':
      return text === '1' || text === 'true';
    case 'Number':
      return +text;
    case 'DateTime': {
      const serial = serialOfIso(text);
      return serial ?? text;
    }
    case 'Error':
      return null;
    default:
      return text.replace(/\r\n|\r/g, '\n');
  }
}

function readHtmlTable(html: string, rowLimit: number): WorkbookRows {
  let tables = 0;
  const grid = new SheetGrid();
  const range = emptyRange();
  let row = -1;
  let column = 0;
  let stopped = false;
  const spans: CellRange[] = [];
  let cell: { span: number; text: string[]; raw: boolean; asText: boolean } | undefined;

  const endCell = () => {
    if (!cell) return;
    const { span, raw, asText } = cell;
    const text = cell.text.join('').replace(/^[\t\n\r ]+|[\t\n\r ]+$/g, '');
    cell = undefined;
    if (raw) {
      widen(range, row, column);
      if (text) grid.set(row, column, asText ? text : typedText(text));
    }
    column += span;
  };

  scanXml(
    html,
    (tag) => {
      const name = tag.name.toLowerCase();
      if (name === 'table') {
        if (tag.close) endCell();
        else tables += 1;
        return;
      }
      if (tables !== 1 || stopped) return;
      if (name === 'tr' && !tag.close) {
        endCell();
        row += 1;
        if (row >= rowLimit) {
          row -= 1;
          stopped = true;
        }
        column = 0;
      } else if ((name === 'td' || name === 'th') && !tag.close) {
        endCell();
        // A cell spanning rows above takes its columns in this row too.
        for (let again = true; again;) {
          again = false;
          for (const span of spans) {
            if (span.left === column && span.top < row && row <= span.bottom) {
              column = span.right + 1;
              again = true;
            }
          }
        }
        const span = Number(attribute(tag.attributes, 'colspan') ?? 1) || 1;
        const down = Number(attribute(tag.attributes, 'rowspan') ?? 1) || 1;
        if (span > 1 || down > 1) {
          spans.push({ top: row, left: column, bottom: row + down - 1, right: column + span - 1 });
        }
        const type = attribute(tag.attributes, 'data-t') ?? attribute(tag.attributes, 't');
        cell = { span, text: [], raw: false, asText: type === 's' };
      } else if ((name === 'td' || name === 'th') && tag.close) endCell();
      else if (name === 'br' && cell) cell.text.push('\n');
    },
    (text) => {
      if (!cell || tables !== 1 || stopped) return;
      cell.raw = true;
      cell.text.push(text.replace(/[\t\n\r ]+/g, ' '));
    },
  );
  endCell();
  if (tables === 0) throw new Error('no table');
  return { rows: gridRows(grid, cutRange(range, rowLimit)), otherSheets: tables - 1 };
}

/** A cell's text as Excel would take it typed: a boolean, a number, a date, or the text. */
function typedText(text: string): SheetCell {
  if (text === 'TRUE') return true;
  if (text === 'FALSE') return false;
  const number = looseNumber(text);
  if (!Number.isNaN(number)) return number;
  const day = dayOfText(text);
  if (day !== undefined) return day;
  if (errors.has(text)) return null;
  return text;
}

function looseNumber(text: string): number {
  const plain = Number(text);
  if (!Number.isNaN(plain)) return Number.isFinite(plain) ? plain : NaN;
  if (!/\d/.test(text)) return NaN;
  let weight = 1;
  let bare = text
    .replace(/(\d),(\d)/g, '$1$2')
    .replace(/[$]/g, '')
    .replace(/[%]/g, () => {
      weight *= 100;
      return '';
    });
  let value = Number(bare);
  if (!Number.isNaN(value)) return value / weight;
  bare = bare.replace(/[(]([^()]*)[)]/, (_, inner: string) => {
    weight = -weight;
    return inner;
  });
  value = Number(bare);
  return value / weight;
}

/** The day a date's text names, as "2027-05-01"; undefined for a text that is no date. */
function dayOfText(text: string): string | undefined {
  const iso = /^(\d{4})-(\d\d)-(\d\d)(?:[T ]\d\d:\d\d(?::\d\d(?:\.\d+)?)?Z?)?$/.exec(text);
  const us = iso ? undefined : /^(\d{1,2})\/(\d{1,2})\/(\d{4}|\d\d)$/.exec(text);
  if (!iso && !us) return undefined;
  const [first, month, day] = iso ? [+iso[1], +iso[2], +iso[3]] : [+us![3], +us![1], +us![2]];
  let year = first;
  // Two digits of a year are this century's up to 49, as browsers read them.
  if (us && us[3].length === 2) year += year < 50 ? 2000 : 1900;
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return date.toISOString().slice(0, 10);
}

/** An ISO date or date-time (read as UTC) as Excel's serial day number. */
function serialOfIso(text: string): number | undefined {
  const found = /^(\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d)(\.\d+)?)?Z?)?$/.exec(
    text.trim(),
  );
  if (!found) return undefined;
  const [, y, m, d, hh = '0', mm = '0', ss = '0', fraction = ''] = found;
  const time =
    Date.UTC(+y, +m - 1, +d, +hh, +mm, +ss) +
    (fraction ? Math.round(parseFloat(fraction) * 1000) : 0);
  return excelSerial(time);
}
