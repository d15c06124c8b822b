/**
 * An .xlsx of one sheet, "Productos": numbers as number cells, texts in the shared strings (the
 * form every spreadsheet program reads), booleans as booleans, an empty cell left out. The
 * least of the parts Excel needs to open it, with a styles part of the one default style.
 */
import { strToU8, zipSync } from 'fflate';
import type { SheetRow } from '../productSheet';
import { columnName } from './grid';

const xmlHead = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const mainNs = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const relNs = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const packageRelNs = 'http://schemas.openxmlformats.org/package/2006/relationships';
const contentTypes = 'application/vnd.openxmlformats-officedocument.spreadsheetml';

// Characters XML 1.0 cannot carry, and CR (which an XML reader turns to LF), are written as
// Excel's own `_xHHHH_` codes.
// eslint-disable-next-line no-control-regex
const unsafe = /[&<>"\u0000-\u0008\u000b-\u001f\ufffe\uffff]/g;
const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
const escapeXml = (text: string) =>
  // A text that holds such a code itself has its underscore coded, so it reads back as written.
  text
    .replace(/_(x[\da-fA-F]{4}_)/g, '_x005F_$1')
    .replace(
      unsafe,
      (char) => escapes[char] ?? `_x${char.charCodeAt(0).toString(16).padStart(4, '0')}_`,
    );

const staticParts = {
  '[Content_Types].xml':
    `${xmlHead}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    `<Override PartName="/xl/workbook.xml" ContentType="${contentTypes}.sheet.main+xml"/>` +
    `<Override PartName="/xl/worksheets/sheet1.xml" ContentType="${contentTypes}.worksheet+xml"/>` +
    `<Override PartName="/xl/sharedStrings.xml" ContentType="${contentTypes}.sharedStrings+xml"/>` +
    `<Override PartName="/xl/styles.xml" ContentType="${contentTypes}.styles+xml"/>` +
    '</Types>',
  '_rels/.rels':
    `${xmlHead}<Relationships xmlns="${packageRelNs}">` +
    `<Relationship Id="rId1" Type="${relNs}/officeDocument" Target="xl/workbook.xml"/>` +
    '</Relationships>',
  'xl/workbook.xml':
    `${xmlHead}<workbook xmlns="${mainNs}" xmlns:r="${relNs}">` +
    '<sheets><sheet name="Productos" sheetId="1" r:id="rId1"/></sheets></workbook>',
  'xl/_rels/workbook.xml.rels':
    `${xmlHead}<Relationships xmlns="${packageRelNs}">` +
    `<Relationship Id="rId1" Type="${relNs}/worksheet" Target="worksheets/sheet1.xml"/>` +
    `<Relationship Id="rId2" Type="${relNs}/sharedStrings" Target="sharedStrings.xml"/>` +
    `<Relationship Id="rId3" Type="${relNs}/styles" Target="styles.xml"/>` +
    '</Relationships>',
  'xl/styles.xml':
    `${xmlHead}<styleSheet xmlns="${mainNs}">` +
    '<fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts>' +
    '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
    '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
    '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
    '<cellXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/></cellXfs>' +
    '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
    '</styleSheet>',
};

export function writeXlsx(rows: readonly SheetRow[]): Uint8Array {
  const strings = new Map<string, number>();
  let stringCount = 0;
  const sheet: string[] = [];
  let width = 0;
  rows.forEach((row, r) => {
    const cells: string[] = [];
    row.forEach((value, c) => {
      if (value === null || value === undefined) return;
      const at = `${columnName(c)}${r + 1}`;
      if (typeof value === 'number') {
        // A number that is not one (NaN, infinity) Excel cannot hold: it goes as an error.
        cells.push(
          Number.isFinite(value)
            ? `<c r="${at}"><v>${value}</v></c>`
            : `<c r="${at}" t="e"><v>#NUM!</v></c>`,
        );
      } else if (typeof value === 'boolean') {
        cells.push(`<c r="${at}" t="b"><v>${value ? 1 : 0}</v></c>`);
      } else {
        let index = strings.get(value);
        if (index === undefined) {
          index = strings.size;
          strings.set(value, index);
        }
        stringCount += 1;
        cells.push(`<c r="${at}" t="s"><v>${index}</v></c>`);
      }
      width = Math.max(width, c + 1);
    });
    if (cells.length > 0) sheet.push(`<row r="${r + 1}">${cells.join('')}</row>`);
  });
  const last = `${columnName(Math.max(width, 1) - 1)}${Math.max(rows.length, 1)}`;
  const shared = [...strings.keys()].map((text) => {
    const spaced = /^\s|\s$|[\t\n\r]/.test(text) ? ' xml:space="preserve"' : '';
    return `<si><t${spaced}>${escapeXml(text)}</t></si>`;
  });
  const parts: Record<string, Uint8Array> = {};
  for (const [path, text] of Object.entries(staticParts)) parts[path] = strToU8(text);
  parts['xl/worksheets/sheet1.xml'] = strToU8(
    `${xmlHead}<worksheet xmlns="${mainNs}" xmlns:r="${relNs}"><dimension ref="A1:${last}"/>` +
      `<sheetData>${sheet.join('')}</sheetData></worksheet>`,
  );
  parts['xl/sharedStrings.xml'] = strToU8(
    `${xmlHead}<sst xmlns="${mainNs}" count="${stringCount}" uniqueCount="${strings.size}">` +
      `${shared.join('')}</sst>`,
  );
  return zipSync(parts, { level: 6 });
}
