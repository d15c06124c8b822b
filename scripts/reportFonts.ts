/**
 * The report's Roboto, cut at build time to the letters a shop writes: Latin with its Spanish and
 * other Western European letters, the general punctuation and the currency signs, and every
 * character of the texts the app itself prints into its PDFs. A full face is about 160 KB; the
 * cut one, without the TrueType hinting that a PDF never uses, about 50 KB. Other scripts are
 * drawn with the fallback fonts, which the report worker fetches only when a name needs them.
 *
 * The build fails when a character of the app's own printed texts is missing from a cut face, so
 * a new text with a sign outside the ranges below cannot print as a gap.
 */
import { mkdirSync, readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import ts from 'typescript';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);

/** The code points every cut face keeps, first and last of each range. */
export const keptRanges: readonly (readonly [number, number])[] = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0xff], // Latin-1 Supplement: á é í ó ú ü ñ ¿ ¡ …
  [0x100, 0x17f], // Latin Extended-A
  [0x2000, 0x206f], // General Punctuation: dashes, quotes, "…", the zero-width space
  [0x20a0, 0x20cf], // Currency Symbols
  // The trade mark sign, which the report draws with Roboto rather than the emoji font.
  [0x2122, 0x2122],
];

/** The faces the documents draw with: bold is Roboto's Medium; no document sets bold italics. */
export const cutFaces = {
  normal: 'Roboto-Regular.ttf',
  bold: 'Roboto-Medium.ttf',
  italics: 'Roboto-Italic.ttf',
} as const;

const robotoFolder = join(require.resolve('pdfmake/package.json'), '..', 'build/fonts/Roboto');

/** The letters Spanish names are written with, which every cut face must hold. */
const spanishLetters = 'ñÑáéíóúüÁÉÍÓÚÜ¿¡';

/**
 * The string literals and template texts of a module, but not its import specifiers: the texts it
 * may print, and some it never does (error messages, keys), which only make the check stricter.
 */
export function literalsOf(code: string, fileName = 'module.ts'): string[] {
  const source = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, false);
  const texts: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node)
    )
      texts.push(node.text);
    node.forEachChild(visit);
  };
  visit(source);
  return texts;
}

/**
 * The app's own texts that reach a PDF: every literal of the report's modules (the documents,
 * their formats and headers) and the unit names, which a product's stock is printed with.
 */
export function printedTexts(root: string): string[] {
  const report = join(root, 'src/report');
  const files = readdirSync(report)
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
    .map((name) => join(report, name));
  files.push(join(root, 'src/screens/units/unitCatalog.ts'));
  return [spanishLetters, ...files.flatMap((file) => literalsOf(readFileSync(file, 'utf8'), file))];
}

/** The text of every kept code point, which is what hb-subset is asked to keep. */
function keptText(): string {
  let text = '';
  for (const [first, last] of keptRanges)
    for (let code = first; code <= last; code++) text += String.fromCodePoint(code);
  return text;
}

/** A face cut to the kept ranges, without hinting. */
export async function cutFont(font: Uint8Array): Promise<Uint8Array> {
  const cut = await subsetFont(Buffer.from(font), keptText(), {
    targetFormat: 'truetype',
    noHinting: true,
  });
  return new Uint8Array(cut);
}

/** The code points a TrueType font's character map gives a glyph (formats 4 and 12). */
export function mappedCodePoints(font: Uint8Array): Set<number> {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  let cmap: number | undefined;
  for (let i = 0; i < view.getUint16(4); i++) {
    const record = 12 + 16 * i;
    const tag = String.fromCharCode(...font.subarray(record, record + 4));
    if (tag === 'cmap') cmap = view.getUint32(record + 8);
  }
  if (cmap === undefined) throw new Error('The font has no character map');
  const mapped = new Set<number>();
  for (let i = 0; i < view.getUint16(cmap + 2); i++) {
    const table = cmap + view.getUint32(cmap + 4 + 8 * i + 4);
    const format = view.getUint16(table);
    if (format === 12) {
      for (let g = 0; g < view.getUint32(table + 12); g++) {
        const group = table + 16 + 12 * g;
        const last = view.getUint32(group + 4);
        for (let code = view.getUint32(group); code <= last; code++) mapped.add(code);
      }
    } else if (format === 4) {
      const segments = view.getUint16(table + 6) / 2;
      const ends = table + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const offsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const start = view.getUint16(starts + 2 * s);
        const end = view.getUint16(ends + 2 * s);
        const delta = view.getUint16(deltas + 2 * s);
        const offset = view.getUint16(offsets + 2 * s);
        for (let code = start; code <= end && code !== 0xffff; code++) {
          const glyph =
            offset === 0
              ? (code + delta) & 0xffff
              : view.getUint16(offsets + 2 * s + offset + 2 * (code - start));
          if (glyph !== 0) mapped.add(code);
        }
      }
    }
  }
  return mapped;
}

/**
 * Throws, naming each character and the text it is in, when a cut face lacks a character of the
 * texts. Line breaks and tabs are laid out, never drawn.
 */
export function checkCut(faces: Record<string, Uint8Array>, texts: readonly string[]): void {
  const missing: string[] = [];
  for (const [face, font] of Object.entries(faces)) {
    const mapped = mappedCodePoints(font);
    const seen = new Set<number>();
    for (const text of texts)
      for (const character of text) {
        const code = character.codePointAt(0)!;
        if (seen.has(code) || mapped.has(code) || /[\n\r\t]/u.test(character)) continue;
        seen.add(code);
        const hex = code.toString(16).toUpperCase().padStart(4, '0');
        missing.push(`"${character}" (U+${hex}) of "${text}", in ${face}`);
      }
  }
  if (missing.length > 0)
    throw new Error(`The report's cut fonts lack characters it prints:\n  ${missing.join('\n  ')}`);
}

/** The cut faces by folder, made once per process whatever number of builds (the workers') ask. */
const cuts = new Map<string, Promise<string>>();

function cutOnce(folder: string, root: string): Promise<string> {
  let cutting = cuts.get(folder);
  if (!cutting) cuts.set(folder, (cutting = cutInto(folder, root)));
  return cutting;
}

async function cutInto(folder: string, root: string): Promise<string> {
  mkdirSync(folder, { recursive: true });
  const faces: Record<string, Uint8Array> = {};
  for (const file of Object.values(cutFaces)) {
    const cut = await cutFont(new Uint8Array(readFileSync(join(robotoFolder, file))));
    faces[file] = cut;
    // Builds of other checkouts of the same tree may read the folder meanwhile: a face is
    // written beside and then moved in whole.
    const part = join(folder, `${file}.${process.pid}.part`);
    writeFileSync(part, cut);
    renameSync(part, join(folder, file));
  }
  checkCut(faces, printedTexts(root));
  return folder;
}

const fontImport = /^pdfmake\/build\/fonts\/Roboto\/(Roboto-[A-Za-z]+\.ttf)\?url$/;

/**
 * The build plugin: an import of one of pdfmake's Roboto files by address (`…/Roboto-Regular.ttf?url`)
 * gets the cut face instead, which Vite then names by its content like any other file. The faces
 * are cut when a build or the dev server starts, and the check fails it there.
 */
export function reportFontsCut(root: string): Plugin {
  const folder = join(root, 'node_modules/.cache/almacora-report-fonts');
  return {
    name: 'almacora:report-fonts-cut',
    enforce: 'pre',
    async buildStart() {
      await cutOnce(folder, root);
    },
    async resolveId(source) {
      const file = fontImport.exec(source)?.[1];
      if (!file) return null;
      if (!(Object.values(cutFaces) as string[]).includes(file))
        this.error(`${file} is not among the report's cut faces (scripts/reportFonts.ts)`);
      return `${join(await cutOnce(folder, root), file)}?url`;
    },
  };
}
