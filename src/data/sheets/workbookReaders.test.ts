/*
 * Holds parseSheetBytes to the results SheetJS gives for the same bytes. Inputs are built in
 * memory: SheetJS writes whole workbooks, xlsxWith swaps XML into one of them, markup is spelled
 * out as strings, and xlsStream lays down BIFF8 records that compoundFile wraps. Each input goes
 * through outcome, so that rows and refusals can be compared alike, against sheetJsParse or
 * against literal values where the answer is fixed. The writer is covered by reading its output
 * back through both readers.
 */
import * as XLSX from '@e965/xlsx';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { outcome, sheetJsParse } from '../../../tests/sheetOracle';
import type { SheetRow } from '../productSheet';
import { parseSheetBytes } from '../sheetFile';

/**
 * One cell, despite the plural. The CellObject form lets a case fix the type, the formula and the
 * saved value itself, as the error and formula sheets need.
 */
type Cells = XLSX.CellObject | string | number | boolean | Date | null | undefined;

const limits = { bytes: 10 * 1024 * 1024, rows: 5000 };
/**
 * Small enough that 80 products exceed it and 50 just fit: the header is not counted, so 51 rows
 * give 51 - 1 > 50, which is false, while 81 rows are refused.
 */
const fewRows = { bytes: 10 * 1024 * 1024, rows: 50 };

/**
 * Makes one worksheet for each entry, named Hoja1, Hoja2 and so on in order; the same options
 * apply to every sheet of the book.
 */
function book(sheets: Cells[][][], options: XLSX.AOA2SheetOpts = {}) {
  const workbook = XLSX.utils.book_new();
  sheets.forEach((rows, i) =>
    XLSX.utils.book_append_sheet(workbook, XLSX.utils.aoa_to_sheet(rows, options), `Hoja${i + 1}`),
  );
  return workbook;
}

/**
 * With bookSST an .xlsx keeps its texts in a shared string table that cells point into by index, a
 * separate path for a reader. SheetJS answers type 'array' with an ArrayBuffer, wrapped here
 * because parseSheetBytes takes a Uint8Array.
 */
const write = (workbook: XLSX.WorkBook, bookType: XLSX.BookType, bookSST = false) =>
  new Uint8Array(XLSX.write(workbook, { type: 'array', bookType, bookSST }) as ArrayBuffer);

const texts = [
  'Café',
  'Ñandú',
  'piña 🍍',
  'a & b < c > d',
  '"citado"',
  "l'apóstrofo",
  ' espacios ',
  'dos\nlíneas',
];

/** The sheets the readers are held to, each written in every format below. */
const sheets: [string, Cells[][][], XLSX.AOA2SheetOpts?][] = [
  [
    'numbers, decimals, negatives',
    [
      [
        ['Nombre', 'Precio', 'Stock'],
        ['a', 1.5, -3],
        ['b', 0.1 + 0.2, 1e21],
        ['c', -0.000123, 0],
      ],
    ],
  ],
  [
    'texts with accents, ñ, emoji and the XML marks',
    [[['Nombre'], ...texts.map((text) => [text, text.length])]],
  ],
  [
    'booleans and errors',
    [
      [
        ['a', true, false],
        [{ t: 'e', v: 0x07 }, { t: 'e', v: 0x2a }, 'x'],
      ],
    ],
  ],
  [
    'empty cells, rows and columns',
    [[['Nombre', null, 'Precio'], [], [null, null, null, 4], ['x'], [], [], [null]]],
  ],
  ['a sheet that starts away from A1', [[[]]]],
  [
    'formulas with their saved values',
    [
      [
        ['n', 's', 'b'],
        [
          { t: 'n', f: '1+1', v: 2 },
          { t: 's', f: '"a"&"b"', v: 'ab' },
          { t: 'b', f: '1=1', v: true },
        ],
      ],
    ],
  ],
  ['dates', [[['Vence'], [new Date(2027, 4, 1)], [new Date(1900, 0, 15)]]], { cellDates: true }],
  ['a second and third sheet', [[['uno']], [['dos']], [['tres']]]],
  [
    'more rows than the limit',
    [[['Nombre'], ...Array.from({ length: 80 }, (_, i) => [`p${i}`, i])]],
  ],
  ['exactly the limit', [[['Nombre'], ...Array.from({ length: 50 }, (_, i) => [`p${i}`, i])]]],
  ['only empty rows', [[[null], [], [null, null]]]],
  [
    'thousands of distinct texts, whose table runs over many records',
    [
      [
        ['Nombre', 'Código'],
        ...Array.from({ length: 3000 }, (_, i) => [`producto número ${i} ñ`, `c${i}`]),
      ],
    ],
  ],
];

/**
 * Replaces the first sheet whole, so the rows given for that case in the table above are only a
 * placeholder.
 */
function placed(workbook: XLSX.WorkBook): XLSX.WorkBook {
  // The header at C3: the rows and columns before it are not part of the sheet.
  const sheet = XLSX.utils.sheet_add_aoa(
    XLSX.utils.aoa_to_sheet([]),
    [
      ['Nombre', 'Precio'],
      ['a', 1],
    ],
    {
      origin: 'C3',
    },
  );
  // Stored under the name the sheet already has, so SheetNames and the order of sheets stay as
  // they were.
  workbook.Sheets[workbook.SheetNames[0]] = sheet;
  return workbook;
}

/**
 * Title, SheetJS book type, file extension and, where given, the shared strings flag. The two
 * markup formats go under .xls, which parseSheetBytes accepts without a binary signature only when
 * the content starts with a tag.
 */
const formats: [string, XLSX.BookType, string, boolean?][] = [
  ['.xlsx', 'xlsx', 'xlsx'],
  ['.xlsx of shared strings', 'xlsx', 'xlsx', true],
  ['.xls (BIFF8)', 'biff8', 'xls'],
  ['.xls of an HTML table', 'html', 'xls'],
  ['.xls of XML Spreadsheet 2003', 'xlml', 'xls'],
];

describe.each(formats)(
  'an %s written by SheetJS reads as SheetJS reads it',
  (_, bookType, extension, sst) => {
    // The name is more than a title: it selects the sheet moved to C3, the small row limit and the
    // separate expectation for HTML dates. Renaming a case can therefore change what it checks.
    it.each(sheets)('%s', async (name, rows, options) => {
      // SheetJS reads an HTML cell of two lines wrongly, a fault of its own left out here.
      const sheetRows =
        bookType === 'html'
          ? rows.map((sheet) => sheet.filter((row) => !String(row[0]).includes('\n')))
          : rows;
      let workbook = book(sheetRows, options);
      if (name === 'a sheet that starts away from A1') workbook = placed(workbook);
      const bytes = write(workbook, bookType, sst);
      // Matches both "more rows than the limit" and "exactly the limit"; the other sheets, one of
      // which has 3,001 rows, need the larger limit to be read at all.
      const limit = name.includes('limit') ? fewRows : limits;
      // The call is passed as a function, so that a SheetFileError becomes a value to compare
      // instead of failing the test.
      const ours = await outcome(() => parseSheetBytes(bytes, `a.${extension}`, limit));
      // The second date was 1900-01-15 and is expected in 2000: dayOfText takes a two-digit year
      // below 50 as this century's, so "00" becomes 2000 and "27" becomes 2027.
      if (bookType === 'html' && name === 'dates') {
        // SheetJS gave an HTML date as the day before east of Greenwich: the day named is kept.
        expect(ours).toEqual({ rows: [['Vence'], ['2027-05-01'], ['2000-01-15']], otherSheets: 0 });
      } else expect(ours).toEqual(await outcome(() => sheetJsParse(bytes, limit)));
    });

    // Each function receives the full length and returns how many bytes to keep. No result is
    // written down, since a cut file may give rows or a refusal depending on format and cut; what
    // counts is that both readers agree.
    it.each([
      ['by its last byte', (length: number) => length - 1],
      ['to its half', (length: number) => Math.floor(length / 2)],
      ['to its first 600 bytes', () => 600],
    ])('reads a file cut short %s as SheetJS did', async (_, kept) => {
      const bytes = write(book([[['Nombre'], ['a']]]), bookType, sst);
      // slice stops at the end of the array, so a file shorter than 600 bytes stays whole in the
      // last case.
      const cut = bytes.slice(0, kept(bytes.length));
      const ours = await outcome(() => parseSheetBytes(cut, `a.${extension}`, limits));
      expect(ours).toEqual(await outcome(() => sheetJsParse(cut, limits)));
    });
  },
);

/** An .xlsx of SheetJS with the sheet's XML (and the shared strings) replaced. */
function xlsxWith(sheetData: string, strings?: string, dimension = '') {
  // Starting from a real workbook keeps the other package parts valid, so a case supplies only the
  // XML it is about. The final true makes SheetJS write a shared string table, which is then there
  // to be replaced.
  const parts = unzipSync(write(book([[['x']]]), 'xlsx', true));
  // The dimension is a complete element, placed before sheetData as the schema orders them.
  parts['xl/worksheets/sheet1.xml'] = strToU8(
    `<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">${dimension}<sheetData>${sheetData}</sheetData></worksheet>`,
  );
  // When a case gives no strings, the table of the base workbook stays, with "x" as its one text.
  if (strings !== undefined) {
    parts['xl/sharedStrings.xml'] = strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">${strings}</sst>`,
    );
  }
  return zipSync(parts);
}

// Each case lists a title, the rows' XML, then optionally the shared strings and the dimension;
// undefined in third place keeps the base strings when only a dimension is given. In grid.ts,
// rangeAt reads "A1:E6" as rows 0 to 5 and columns 0 to 4, but gives undefined for "B2", which has
// no second corner.
describe('an .xlsx as other programs write it reads as SheetJS reads it', () => {
  it.each([
    [
      'rich text runs joined, phonetic guides left out',
      '<row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" t="s"><v>1</v></c></row>',
      '<si><r><rPr><b/></rPr><t>Ca</t></r><r><t xml:space="preserve">fé </t></r></si><si><t>漢</t><rPh sb="0" eb="1"><t>かん</t></rPh></si>',
    ],
    [
      'inline strings and formula texts',
      '<row r="1"><c r="A1" t="inlineStr"><is><t>en línea &amp; más</t></is></c><c r="B1" t="str"><f>A1</f><v>f&amp;amp;x</v></c><c r="C1" t="str"><f>A1</f></c></row>',
    ],
    [
      'cells and rows without their reference',
      '<row><c><v>1</v></c><c t="b"><v>1</v></c></row><row><c/><c><v>3</v></c></row>',
    ],
    [
      'character references, Excel codes and CR LF',
      '<row r="1"><c r="A1" t="inlineStr"><is><t>&#233;&#xF1;_x000D_&#10;a&#13;&#10;b</t></is></c></row>',
    ],
    [
      'a dimension wider and taller than the cells',
      '<row r="2"><c r="B2"><v>5</v></c></row>',
      undefined,
      '<dimension ref="A1:E6"/>',
    ],
    [
      'a dimension of one cell, which is no range',
      '<row r="2"><c r="B2"><v>5</v></c></row>',
      undefined,
      '<dimension ref="B2"/>',
    ],
    [
      'a formula with no saved value',
      '<row r="1"><c r="A1"><f>1+1</f></c><c r="B1"><v>2</v></c></row>',
    ],
    [
      'a row seen with no cells',
      '<row r="1"><c r="A1"><v>1</v></c></row><row r="3"/><row r="5"><c r="A5"><v>1</v></c></row>',
    ],
    [
      'an ISO date cell',
      '<row r="1"><c r="A1" t="d"><v>2027-05-01</v></c><c r="B1" t="e"><v>#N/A</v></c></row>',
    ],
    [
      'a shared string that is not there',
      '<row r="1"><c r="A1" t="s"><v>9</v></c></row>',
      '<si><t>a</t></si>',
    ],
  ])('%s', async (_, sheetData, strings?: string, dimension?: string) => {
    const bytes = xlsxWith(sheetData, strings, dimension);
    const ours = await outcome(() => parseSheetBytes(bytes, 'a.xlsx', limits));
    expect(ours).toEqual(await outcome(() => sheetJsParse(bytes, limits)));
  });

  // Both files start with the zip signature, so they pass the extension check and reach the .xlsx
  // reader. What it throws is turned by readWorkbook into the one message expected here.
  it.each([
    ['a zip that is no workbook', zipSync({ 'foto.png': new Uint8Array([1, 2, 3]) })],
    [
      'a cell of a type no program writes',
      xlsxWith('<row r="1"><c r="A1" t="q"><v>1</v></c></row>'),
    ],
  ])('refuses %s', async (_, bytes) => {
    expect(await outcome(() => parseSheetBytes(bytes, 'a.xlsx'))).toEqual({
      refused: 'El archivo no es una hoja de cálculo',
    });
  });
});

describe('an .xls of markup as other programs write it reads as SheetJS reads it', () => {
  const html = (body: string) => new TextEncoder().encode(`<html><body>${body}</body></html>`);
  // The Workbook element here and the Worksheet elements of the case are what readMarkup looks for
  // before choosing the XML path over the HTML one.
  const xml = (sheets: string) =>
    new TextEncoder().encode(
      `<?xml version="1.0"?><Workbook xmlns="urn:schemas-microsoft-com:office:spreadsheet" xmlns:ss="urn:schemas-microsoft-com:office:spreadsheet">${sheets}</Workbook>`,
    );
  // In the HTML table, "Café molido" spans rows 1 and 2, so "50%" lands in column 1 as 0.5, "(7)"
  // in column 2 as -7 and TRUE in column 3; data-t="s" keeps "0012" a text, and the second table
  // only adds to otherSheets. In the XML, the merged number covers columns 1 and 2, so the boolean
  // goes to column 3. Index values count from 1: the date sits at row 3, column 2, and becomes
  // serial 46508.
  it.each([
    [
      'a table with spans, headings, line breaks and typed texts',
      html(
        '<table><tr><th colspan="2">Nombre</th><th>Precio</th></tr>' +
          '<tr><td rowspan="2">Café <b>molido</b></td><td>1,234.5</td><td>$3</td></tr>' +
          '<tr><td>50%</td><td>(7)</td><td>TRUE</td></tr>' +
          '<tr><td></td><td> </td><td>a<br/>b &amp; c&nbsp;d</td><td data-t="s">0012</td></tr>' +
          '<tr><td>#N/A</td><td>FALSE</td></tr></table><table><tr><td>otra</td></tr></table>',
      ),
    ],
    [
      'a table that starts with empty rows',
      html('<table><tr></tr><tr><td></td><td>x</td></tr></table>'),
    ],
    [
      'a spreadsheet with indexes, merges and every type',
      xml(
        '<Worksheet ss:Name="Uno"><Table><Row><Cell><Data ss:Type="String">Ñandú &amp; 🍍</Data></Cell>' +
          '<Cell ss:MergeAcross="1"><Data ss:Type="Number">-1.5</Data></Cell><Cell><Data ss:Type="Boolean">1</Data></Cell></Row>' +
          '<Row ss:Index="4"><Cell ss:Index="3"><Data ss:Type="DateTime">2027-05-01T00:00:00.000</Data></Cell>' +
          '<Cell><Data ss:Type="Error">#N/A</Data></Cell><Cell/><Cell><Data ss:Type="String"><B>rich</B> text</Data></Cell></Row>' +
          '<Row/></Table></Worksheet><Worksheet ss:Name="Dos"><Table><Row><Cell><Data ss:Type="String">x</Data></Cell></Row></Table></Worksheet>',
      ),
    ],
  ])('%s', async (_, bytes) => {
    const ours = await outcome(() => parseSheetBytes(bytes, 'a.xls', limits));
    expect(ours).toEqual(await outcome(() => sheetJsParse(bytes, limits)));
  });
});

describe('the .xlsx written', () => {
  // Each row is as wide as the header, so the rows can be compared without padding. The third
  // holds text that looks like an escape, "_x0041_", which must not come back as "A", and a
  // control character that XML 1.0 cannot carry as it is.
  const rows: SheetRow[] = [
    ['Nombre', 'Código', 'Precio', 'Stock'],
    ['Café molido', '7501', 12.5, -3],
    ['a & b <c> "d" _x0041_ \u0001', null, 0.1 + 0.2, 1e-7],
    [' piña 🍍 ', 'dos\nlíneas', true, false],
    ['Café molido', '', 1e21, 0],
  ];

  it('reads back through SheetJS and through ours as the same rows', async () => {
    const { writeXlsx } = await import('./xlsxWriter');
    const bytes = writeXlsx(rows);
    const book = XLSX.read(bytes, { type: 'array' });
    expect(book.SheetNames).toEqual(['Productos']);
    const expected = rows;
    // header: 1 asks for arrays instead of objects, raw keeps numbers unformatted, and defval
    // fills missing cells with null, the shape our own rows have.
    expect(
      XLSX.utils.sheet_to_json(book.Sheets.Productos, { header: 1, raw: true, defval: null }),
    ).toEqual(expected);
    expect((await parseSheetBytes(bytes, 'a.xlsx')).rows).toEqual(expected);
    // Compares the whole answer, so otherSheets is checked as well as the rows.
    expect(sheetJsParse(bytes)).toEqual(await parseSheetBytes(bytes, 'a.xlsx'));
  });
});

/** BIFF8 records by hand, for what SheetJS never writes: RK numbers, one-byte texts, seams. */
function biff(type: number, ...fields: (number[] | Uint8Array)[]) {
  const data = fields.flatMap((field) => [...field]);
  // A record is its type and its data length, two bytes each with the low byte first, then the
  // data: biff(0x000a) gives 0a 00 00 00. The length is taken from the fields, so a case cannot
  // state a wrong one.
  return [type & 0xff, type >> 8, data.length & 0xff, data.length >> 8, ...data];
}
/**
 * Low byte first: le(258, 2) is [2, 1]. Rounding down before the mask gives negatives their two's
 * complement bytes, which rk(-7) relies on: -26 becomes e6 ff ff ff.
 */
const le = (value: number, size: number) =>
  Array.from({ length: size }, (_, i) => Math.floor(value / 2 ** (8 * i)) & 0xff);
const f64 = (value: number) => [...new Uint8Array(new Float64Array([value]).buffer)];
/**
 * One byte a character, so only for texts whose characters stay within U+00FF.
 */
const latin1 = (text: string) => [...text].map((char) => char.charCodeAt(0));
/**
 * split('') cuts by UTF-16 unit, unlike a spread, so the emoji gives its two surrogates and four
 * bytes; its length in the string table is accordingly 2.
 */
const utf16 = (text: string) => text.split('').flatMap((char) => le(char.charCodeAt(0), 2));
/** A cell's first six bytes: row, column, format. */
const at = (row: number, column: number) => [...le(row, 2), ...le(column, 2), 0, 0];
/**
 * Packs a whole number above two flag bits: 2 marks an integer, 1 a value stored times one
 * hundred. So 12.34 becomes 1234 << 2 | 3, which is 4939. Without hundredths, a decimal would be
 * rounded away.
 */
const rk = (value: number, hundredths = false) =>
  le((Math.round(hundredths ? value * 100 : value) << 2) | 2 | (hundredths ? 1 : 0), 4);

/**
 * Builds the workbook stream: the globals with the sheet list and shared strings, then two sheets.
 * The options let a case change the version or slip extra records in near the start.
 */
function xlsStream({ flags = [] as number[][], sheetType = 0x10, version = 0x0600 } = {}) {
  // The shared strings: "años" whole, then "Ñandú" split over a CONTINUE, two bytes a
  // character before the seam and one byte after it, an emoji, then a rich text whose runs are
  // split by the next seam.
  const sst = biff(
    0x00fc,
    le(4, 4),
    le(4, 4),
    [...le(4, 2), 0, ...latin1('años')],
    [...le(5, 2), 1, ...utf16('Ñan')],
  );
  // The leading 0 says that the rest of "Ñandú" has one byte a character; its length of 5 counts
  // the three before the seam and these two. In the last text, 8 marks rich text with one run,
  // whose four bytes are halved between this record and the next.
  const more = biff(0x003c, [0, ...latin1('dú')], [...le(2, 2), 1], utf16('🍍'), [
    ...le(3, 2),
    8,
    ...le(1, 2),
    ...latin1('ric'),
    0,
    0,
  ]);
  // The last two bytes of the run. No width byte precedes them, because this seam does not fall
  // among characters.
  const runs = biff(0x003c, [0, 0]);
  // Cells point at the shared strings by index, and one record carries three numbers for columns 0
  // to 2 of row 2. In row 3, a formula result ending in ff ff is not a number: its first byte
  // makes it a text, found in the record right after, or a boolean, held in its third byte. Those
  // two records must stay adjacent. Row 3 has five cells, which sets the width of every row.
  const sheetBody = [
    ...biff(0x0809, le(version, 2), le(sheetType, 2), new Array(12).fill(0)),
    ...biff(0x0200, le(0, 4), le(4, 4), le(0, 2), le(4, 2)),
    ...biff(0x00fd, at(0, 0), le(0, 4)),
    ...biff(0x00fd, at(0, 1), le(1, 4)),
    ...biff(0x00fd, at(0, 2), le(2, 4)),
    ...biff(0x00fd, at(0, 3), le(3, 4)),
    ...biff(0x0204, at(1, 0), [...le(5, 2), 0, ...latin1('caña!')]),
    ...biff(0x027e, at(1, 1), rk(-7)),
    ...biff(0x027e, at(1, 2), rk(12.34, true)),
    ...biff(
      0x00bd,
      le(2, 2),
      le(0, 2),
      [0, 0],
      rk(1),
      [0, 0],
      rk(2.5, true),
      [0, 0],
      rk(-3),
      le(2, 2),
    ),
    ...biff(0x0203, at(2, 3), f64(0.1 + 0.2)),
    ...biff(0x0205, at(3, 0), [1, 0]),
    ...biff(0x0205, at(3, 1), [0x07, 1]),
    ...biff(0x0006, at(3, 2), [0, 0, 0, 0, 0, 0, 0xff, 0xff], new Array(8).fill(0)),
    ...biff(0x0207, [...le(4, 2), 0, ...latin1('fórm')]),
    ...biff(0x0006, at(3, 3), [1, 0, 1, 0, 0, 0, 0xff, 0xff], new Array(8).fill(0)),
    ...biff(0x0006, at(3, 4), f64(42), new Array(8).fill(0)),
    ...biff(0x000a),
  ];
  const globalsHead = [
    ...biff(0x0809, le(version, 2), le(0x0005, 2), new Array(12).fill(0)),
    ...flags.flatMap((record) => record),
  ];
  // Never read for its rows; it is there so that otherSheets comes out as 1.
  const otherSheet = [
    ...biff(0x0809, le(version, 2), le(0x10, 2), new Array(12).fill(0)),
    ...biff(0x0203, at(0, 0), f64(1)),
    ...biff(0x000a),
  ];
  // Each entry stores where its sheet begins, counted from the start of the stream; the second
  // follows directly on the first.
  const boundSheets = (position: number) => [
    ...biff(0x0085, le(position, 4), [0, 0], [4, 0], latin1('Hoja')),
    ...biff(0x0085, le(position + sheetBody.length, 4), [0, 0], [4, 0], latin1('Otra')),
  ];
  const tail = [...sst, ...more, ...runs, ...biff(0x000a)];
  // The offsets depend on the length of the globals, which include the entries holding them. An
  // offset takes four bytes whatever its value, so entries built with 0 measure the same as the
  // final ones.
  const globalsLength = globalsHead.length + boundSheets(0).length + tail.length;
  // The order must match the offsets: globals in full, then sheetBody, then otherSheet.
  return new Uint8Array([
    ...globalsHead,
    ...boundSheets(globalsLength),
    ...tail,
    ...sheetBody,
    ...otherSheet,
  ]);
}

/**
 * The stream's name is a parameter because a reader finds the workbook by it. A size below the
 * stream's length changes nothing.
 */
function compoundFile(name: string, stream: Uint8Array, size = 0) {
  const file = XLSX.CFB.utils.cfb_new();
  // Padded past 4,096 bytes, the stream leaves the mini stream for sectors of its own.
  const content = new Uint8Array(Math.max(stream.length, size));
  content.set(stream);
  XLSX.CFB.utils.cfb_add(file, name, content);
  return new Uint8Array(XLSX.CFB.write(file, { type: 'array' }) as ArrayBuffer);
}

describe('an .xls as Excel writes it reads as SheetJS reads it', () => {
  it.each([
    ['small, in the mini stream', compoundFile('Workbook', xlsStream())],
    ['large, in sectors of its own', compoundFile('Workbook', xlsStream(), 9000)],
  ])('%s', async (_, bytes) => {
    const ours = await outcome(() => parseSheetBytes(bytes, 'a.xls', limits));
    expect(ours).toEqual(await outcome(() => sheetJsParse(bytes, limits)));
    // Written out as well as compared, so that the two readers cannot agree on a wrong answer.
    // Rows of four get a null for the fifth column, and the slice leaves the row of five as it is;
    // the null at the end of the second row is a cell that was not written.
    expect(ours).toEqual({
      rows: [
        ['años', 'Ñandú', '🍍', 'ric'],
        ['caña!', -7, 12.34, null],
        [1, 2.5, -3, 0.1 + 0.2],
        [true, null, 'fórm', true, 42],
      ].map((row) => [...row, null].slice(0, 5)),
      otherSheets: 1,
    });
  });

  // Each file is a compound file, so its signature sends it to the .xls reader whatever it
  // contains. The refusal has to come from that reader throwing, not from the extension check.
  it.each([
    [
      'an Excel 95 workbook (a "Book" stream)',
      compoundFile('Book', xlsStream({ version: 0x0500 })),
    ],
    [
      'a workbook with a password',
      compoundFile('Workbook', xlsStream({ flags: [biff(0x002f, [0, 0])] })),
    ],
    ['a compound file of no workbook', compoundFile('WordDocument', new Uint8Array(600))],
  ])('refuses %s', async (_, bytes) => {
    expect(await outcome(() => parseSheetBytes(bytes, 'a.xls'))).toEqual({
      refused: 'El archivo no es una hoja de cálculo',
    });
  });
});
