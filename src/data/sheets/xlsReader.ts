/**
 * The first sheet of an .xls of Excel 97 to 2003: the "Workbook" stream taken out of its compound
 * file, then its records, BIFF8, as far as a sheet of values needs them. A formula gives the value
 * saved with it and a date its serial number, as no format is read. A workbook of Excel 95 (BIFF5,
 * a "Book" stream) or one with a password is refused, as is anything this cannot read.
 */
import type { SheetCell } from '../productSheet';
import { type CellRange, SheetGrid, gridRows } from './grid';
import type { WorkbookRows } from './workbookRows';

const endOfChain = 0xfffffffe;

/** The named stream of a compound file (OLE2), by its sectors' chain in the FAT or mini FAT. */
export function compoundStream(bytes: Uint8Array, wanted: string): Uint8Array | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u32 = (at: number) => {
    if (at + 4 > bytes.length) throw new Error('cut short');
    return view.getUint32(at, true);
  };
  const sectorSize = 1 << view.getUint16(0x1e, true);
  const miniSectorSize = 1 << view.getUint16(0x20, true);
  if (sectorSize !== 512 && sectorSize !== 4096) throw new Error('not a compound file');
  const sectorAt = (sector: number) => (sector + 1) * sectorSize;

  // The FAT's own sectors: 109 listed in the header, the rest in a chain of DIFAT sectors.
  const fatSectors: number[] = [];
  const fatCount = u32(0x2c);
  for (let i = 0; i < 109 && fatSectors.length < fatCount; i += 1)
    fatSectors.push(u32(0x4c + i * 4));
  let difat = u32(0x44);
  const perDifat = sectorSize / 4 - 1;
  for (let guard = 0; difat < endOfChain && fatSectors.length < fatCount; guard += 1) {
    if (guard > fatCount) throw new Error('DIFAT loops');
    for (let i = 0; i < perDifat && fatSectors.length < fatCount; i += 1) {
      fatSectors.push(u32(sectorAt(difat) + i * 4));
    }
    difat = u32(sectorAt(difat) + perDifat * 4);
  }
  const fat = new Uint32Array(fatSectors.length * (sectorSize / 4));
  fatSectors.forEach((sector, i) => {
    for (let j = 0; j < sectorSize / 4; j += 1)
      fat[i * (sectorSize / 4) + j] = u32(sectorAt(sector) + j * 4);
  });

  const chain = (first: number, table: Uint32Array) => {
    const sectors: number[] = [];
    for (let sector = first; sector < endOfChain; sector = table[sector]) {
      if (sector >= table.length || sectors.length > table.length) throw new Error('bad chain');
      sectors.push(sector);
    }
    return sectors;
  };
  const read = (first: number, size: number) => {
    const out = new Uint8Array(size);
    let at = 0;
    for (const sector of chain(first, fat)) {
      if (at >= size) break;
      const start = sectorAt(sector);
      const part = bytes.subarray(start, Math.min(start + sectorSize, start + size - at));
      if (start + part.length > bytes.length || part.length === 0) throw new Error('cut short');
      out.set(part, at);
      at += part.length;
    }
    if (at < size) throw new Error('cut short');
    return out;
  };

  const directory = read(u32(0x30), chain(u32(0x30), fat).length * sectorSize);
  const entries = directory.length / 128;
  const entryView = new DataView(directory.buffer);
  const nameOf = (i: number) => {
    const length = Math.max(0, Math.min(64, entryView.getUint16(i * 128 + 0x40, true)) - 2);
    let name = '';
    for (let j = 0; j < length; j += 2)
      name += String.fromCharCode(entryView.getUint16(i * 128 + j, true));
    return name;
  };
  let root: number | undefined;
  let found: number | undefined;
  for (let i = 0; i < entries; i += 1) {
    const type = directory[i * 128 + 0x42];
    if (type === 5) root = i;
    else if (type === 2 && nameOf(i).toLowerCase() === wanted.toLowerCase()) found ??= i;
  }
  if (found === undefined) return undefined;
  const start = entryView.getUint32(found * 128 + 0x74, true);
  const size = entryView.getUint32(found * 128 + 0x78, true);
  if (size >= view.getUint32(0x38, true) || root === undefined) return read(start, size);

  // A small stream lives in the mini stream (the root's), by the mini FAT's chain.
  const miniFatFirst = u32(0x3c);
  const miniFatSectors = chain(miniFatFirst, fat).length;
  const miniFatBytes = read(miniFatFirst, miniFatSectors * sectorSize);
  const miniFat = new Uint32Array(miniFatBytes.buffer, 0, miniFatBytes.length / 4);
  const miniStream = read(
    entryView.getUint32(root * 128 + 0x74, true),
    entryView.getUint32(root * 128 + 0x78, true),
  );
  const out = new Uint8Array(size);
  let at = 0;
  for (const sector of chain(start, miniFat)) {
    if (at >= size) break;
    const part = miniStream.subarray(
      sector * miniSectorSize,
      sector * miniSectorSize + Math.min(miniSectorSize, size - at),
    );
    if (part.length === 0) throw new Error('cut short');
    out.set(part, at);
    at += part.length;
  }
  if (at < size) throw new Error('cut short');
  return out;
}

const record = {
  bof: 0x0809,
  eof: 0x000a,
  filePass: 0x002f,
  boundSheet: 0x0085,
  sst: 0x00fc,
  continue: 0x003c,
  dimensions: 0x0200,
  number: 0x0203,
  rk: 0x027e,
  mulRk: 0x00bd,
  labelSst: 0x00fd,
  label: 0x0204,
  rString: 0x00d6,
  boolErr: 0x0205,
  formula: 0x0006,
  string: 0x0207,
} as const;

/** A record's data with the CONTINUE records after it, read as one across their seams. */
class RecordReader {
  private part = 0;
  private at = 0;

  constructor(private readonly parts: Uint8Array[]) {}

  private current(): Uint8Array {
    while (this.at >= this.parts[this.part].length) {
      this.part += 1;
      this.at = 0;
      if (this.part >= this.parts.length) throw new Error('record cut short');
    }
    return this.parts[this.part];
  }

  get done(): boolean {
    return (
      this.part >= this.parts.length - 1 &&
      this.at >= (this.parts[this.parts.length - 1]?.length ?? 0)
    );
  }

  byte(): number {
    const data = this.current();
    return data[this.at++];
  }

  u16(): number {
    return this.byte() | (this.byte() << 8);
  }

  u32(): number {
    return (this.u16() | (this.u16() << 16)) >>> 0;
  }

  skip(count: number): void {
    for (let left = count; left > 0;) {
      const data = this.current();
      const step = Math.min(left, data.length - this.at);
      this.at += step;
      left -= step;
    }
  }

  /**
   * `count` characters, one byte each (Latin-1) or two (UTF-16), as `wide` says. Where the text
   * runs into the next CONTINUE, that record starts with a flags byte of its own, which says
   * again whether the characters are one byte or two.
   */
  chars(count: number, wide: boolean): string {
    let text = '';
    let left = count;
    while (left > 0) {
      if (this.at >= this.parts[this.part].length) {
        this.part += 1;
        this.at = 0;
        if (this.part >= this.parts.length) throw new Error('text cut short');
        wide = (this.byte() & 1) === 1;
      }
      const data = this.parts[this.part];
      const fits = Math.min(left, Math.floor((data.length - this.at) / (wide ? 2 : 1)));
      if (fits === 0) throw new Error('text split inside a character');
      const codes = new Array<number>(fits);
      for (let i = 0; i < fits; i += 1) {
        codes[i] = wide
          ? data[this.at + 2 * i] | (data[this.at + 2 * i + 1] << 8)
          : data[this.at + i];
      }
      this.at += fits * (wide ? 2 : 1);
      left -= fits;
      text += String.fromCharCode(...codes);
    }
    return text;
  }

  /** A string of a cell or a formula's result: 16-bit length, flags, characters. */
  unicodeString(): string {
    const count = this.u16();
    const flags = this.byte();
    return count === 0 ? '' : this.chars(count, (flags & 1) === 1);
  }

  /** A shared string: its runs of formatting and its phonetic guide passed over. */
  richString(): string {
    const count = this.u16();
    const flags = this.byte();
    const runs = flags & 8 ? this.u16() : 0;
    const extended = flags & 4 ? this.u32() : 0;
    const text = count === 0 ? '' : this.chars(count, (flags & 1) === 1);
    this.skip(runs * 4 + extended);
    return text;
  }
}

interface Record {
  type: number;
  /** Where its header starts in the stream. */
  offset: number;
  data: Uint8Array;
}

function* records(stream: Uint8Array, from: number): Generator<Record> {
  for (let at = from; at + 4 <= stream.length;) {
    const type = stream[at] | (stream[at + 1] << 8);
    const length = stream[at + 2] | (stream[at + 3] << 8);
    if (at + 4 + length > stream.length) throw new Error('record cut short');
    yield { type, offset: at, data: stream.subarray(at + 4, at + 4 + length) };
    at += 4 + length;
  }
}

/** The record with the CONTINUE records that follow it, and the offset after them. */
function withContinues(stream: Uint8Array, first: Record): [Uint8Array[], Record | undefined] {
  const parts = [first.data];
  for (const next of records(stream, first.offset + 4 + first.data.length)) {
    if (next.type !== record.continue) return [parts, next];
    parts.push(next.data);
  }
  return [parts, undefined];
}

export function readXls(bytes: Uint8Array, maxRows: number): WorkbookRows {
  const stream = compoundStream(bytes, 'Workbook');
  if (!stream) throw new Error('no Workbook stream: not Excel 97 or later');
  const sheets: number[] = [];
  let strings: string[] = [];

  const globals = records(stream, 0);
  const bof = globals.next();
  if (bof.done || bof.value.type !== record.bof || u16(bof.value.data, 0) !== 0x0600) {
    throw new Error('not BIFF8');
  }
  for (let next = globals.next(); !next.done; next = globals.next()) {
    const { type, data } = next.value;
    if (type === record.eof) break;
    if (type === record.filePass) throw new Error('encrypted');
    if (type === record.boundSheet) sheets.push(u32(data, 0));
    if (type === record.sst) strings = sharedStrings(withContinues(stream, next.value)[0]);
  }
  if (sheets.length === 0) throw new Error('no sheets');
  return {
    rows: sheetRows(stream, sheets[0], strings, maxRows + 2),
    otherSheets: sheets.length - 1,
  };
}

function sharedStrings(parts: Uint8Array[]): string[] {
  const reader = new RecordReader(parts);
  reader.u32();
  const unique = reader.u32();
  const strings: string[] = [];
  for (let i = 0; i < unique && !reader.done; i += 1) strings.push(reader.richString());
  return strings;
}

const u16 = (data: Uint8Array, at: number) => {
  if (at + 2 > data.length) throw new Error('record too short');
  return data[at] | (data[at + 1] << 8);
};
const u32 = (data: Uint8Array, at: number) => (u16(data, at) | (u16(data, at + 2) << 16)) >>> 0;
const f64 = (data: Uint8Array, at: number) => {
  if (at + 8 > data.length) throw new Error('record too short');
  return new DataView(data.buffer, data.byteOffset + at, 8).getFloat64(0, true);
};

/** An RK number: a float's top 30 bits or a 30-bit integer, either perhaps a hundredth. */
function rkNumber(data: Uint8Array, at: number): number {
  const raw = u32(data, at);
  let value: number;
  if (raw & 2) value = (raw | 0) >> 2;
  else {
    const float = new DataView(new ArrayBuffer(8));
    float.setUint32(4, raw & 0xfffffffc, true);
    value = float.getFloat64(0, true);
  }
  return raw & 1 ? value / 100 : value;
}

function sheetRows(
  stream: Uint8Array,
  start: number,
  strings: readonly string[],
  rowLimit: number,
) {
  const grid = new SheetGrid();
  // Bottom and right one past the last, as the DIMENSIONS record has them.
  let range: CellRange | undefined;
  const put = (row: number, column: number, value: SheetCell) => {
    if (row >= rowLimit) return;
    range ??= { top: 0, left: 0, bottom: 0, right: 0 };
    range.top = Math.min(range.top, row);
    range.left = Math.min(range.left, column);
    range.bottom = Math.max(range.bottom, row + 1);
    range.right = Math.max(range.right, column + 1);
    grid.set(row, column, value);
  };
  let depth = 0;
  // A formula whose text result comes in the STRING record after it.
  let textFormula: { row: number; column: number } | undefined;
  const all = records(stream, start);
  for (let next = all.next(); !next.done; next = all.next()) {
    const { type, data } = next.value;
    if (type === record.bof) {
      if (depth === 0 && u16(data, 0) !== 0x0600) throw new Error('not BIFF8');
      depth += 1;
      continue;
    }
    if (type === record.eof) {
      depth -= 1;
      if (depth <= 0) break;
      continue;
    }
    // The cells of a chart inside the sheet are not the sheet's.
    if (depth !== 1) continue;
    switch (type) {
      case record.dimensions:
        range = {
          top: u32(data, 0),
          bottom: u32(data, 4),
          left: u16(data, 8),
          right: u16(data, 10),
        };
        break;
      case record.number:
        put(u16(data, 0), u16(data, 2), f64(data, 6));
        break;
      case record.rk:
        put(u16(data, 0), u16(data, 2), rkNumber(data, 6));
        break;
      case record.mulRk: {
        const row = u16(data, 0);
        const first = u16(data, 2);
        const last = u16(data, data.length - 2);
        for (let column = first; column <= last; column += 1) {
          put(row, column, rkNumber(data, 4 + (column - first) * 6 + 2));
        }
        break;
      }
      case record.labelSst: {
        const text = strings[u32(data, 6)];
        if (text === undefined) throw new Error('no such shared string');
        put(u16(data, 0), u16(data, 2), text);
        break;
      }
      case record.label:
      case record.rString:
        put(u16(data, 0), u16(data, 2), new RecordReader([data.subarray(6)]).unicodeString());
        break;
      case record.boolErr:
        put(u16(data, 0), u16(data, 2), data[7] ? null : data[6] !== 0);
        break;
      case record.formula: {
        const row = u16(data, 0);
        const column = u16(data, 2);
        if (u16(data, 12) !== 0xffff) put(row, column, f64(data, 6));
        else if (data[6] === 0) textFormula = { row, column };
        else if (data[6] === 1) put(row, column, data[8] === 1);
        else if (data[6] === 2) put(row, column, null);
        else if (data[6] === 3) put(row, column, '');
        break;
      }
      case record.string:
        if (textFormula) {
          const [parts] = withContinues(stream, next.value);
          put(textFormula.row, textFormula.column, new RecordReader(parts).unicodeString());
          textFormula = undefined;
        }
        break;
    }
  }
  return gridRows(grid, sheetRange(range, rowLimit));
}

/** The range as its last row and column, cut to the rows read; none for a sheet of no cells. */
function sheetRange(range: CellRange | undefined, rowLimit: number): CellRange | undefined {
  if (!range || range.bottom <= 0 || range.right <= 0) return undefined;
  const last = { ...range, bottom: range.bottom - 1, right: range.right - 1 };
  if (rowLimit <= last.bottom) last.bottom = rowLimit - 1;
  return last;
}
