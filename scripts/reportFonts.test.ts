/*
 * Cuts the Roboto faces that pdfmake ships and checks the result from three sides: the characters
 * the cut fonts hold, the texts collected from the sources to compare with them, and the plugin
 * hooks that join the two in a build. The first suite cuts the faces once and shares them among
 * its tests, which only read them. The last suite calls the hooks directly, with a small context
 * object and a temporary source tree that each test removes itself.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  checkCut,
  cutFaces,
  cutFont,
  literalsOf,
  mappedCodePoints,
  printedTexts,
  reportFontsCut,
} from './reportFonts';

const root = join(import.meta.dirname, '..');
/**
 * Joining '..' to the resolved package.json path drops the file name, which leaves pdfmake's
 * folder wherever it is installed.
 */
const roboto = (file: string) =>
  new Uint8Array(
    readFileSync(
      join(
        createRequire(import.meta.url).resolve('pdfmake/package.json'),
        '..',
        'build/fonts/Roboto',
        file,
      ),
    ),
  );

describe("the report's cut fonts", () => {
  let faces: Record<string, Uint8Array>;
  // Keyed by file name, the values of `cutFaces`, because the messages of `checkCut` name the face
  // by it.
  beforeAll(async () => {
    faces = Object.fromEntries(
      await Promise.all(
        Object.values(cutFaces).map(async (file) => [file, await cutFont(roboto(file))] as const),
      ),
    );
  });

  it('hold every character the app prints and the letters of Spanish names, and are small', () => {
    expect(() => checkCut(faces, printedTexts(root))).not.toThrow();
    expect(() =>
      checkCut(faces, ['¿Señor Ñandú? ¡Pingüino! Óleo, Ámbar, Éxito, Íntimo, Última']),
    ).not.toThrow();
    expect(() => checkCut(faces, ['Œuvre “Čaj” – 12,50 € … ₱1,000 ™'])).not.toThrow();
    for (const font of Object.values(faces)) expect(font.byteLength).toBeLessThan(60_000);
  });

  // The error names one character: 'Чай' has three Cyrillic letters and the first, Ч, is expected.
  // 'Total' goes ahead of each text, so the message must quote the text at fault and not simply
  // the first one given.
  it.each([
    ['Cyrillic', 'Чай', 'Ч', 'U+0427'],
    ['an arrow', 'Entrada → Salida', '→', 'U+2192'],
    ['a Greek letter', 'Resistencia 10 Ω', 'Ω', 'U+03A9'],
  ])(
    'fail the build on a text with %s, which the cut leaves out',
    (_case, text, character, code) => {
      expect(() => checkCut(faces, ['Total', text])).toThrow(
        `"${character}" (${code}) of "${text}", in Roboto-Regular.ttf`,
      );
    },
  );

  it('leave out what the full faces hold beyond the kept ranges', () => {
    const full = mappedCodePoints(roboto(cutFaces.normal));
    const cut = mappedCodePoints(faces[cutFaces.normal]);
    // Shows that the full face does have Ч; without this, the next assertion would also pass for a
    // font that never held it.
    expect(full.has(0x427)).toBe(true);
    expect(cut.has(0x427)).toBe(false);
    expect(cut.has('ñ'.codePointAt(0)!)).toBe(true);
    expect(cut.has('€'.codePointAt(0)!)).toBe(true);
  });
});

describe('the texts the check reads', () => {
  it('are the string literals and template texts of a module, not its imports', () => {
    const code = `
      import { x } from './módulo';
      export { y } from './otro';
      const title = 'CONTEO';
      const line = \`Página \${page} de \${count}\`;
      const table = { total: "Valor €" };
    `;
    // Two substitutions split the template into three pieces, and the one after `${count}` is kept
    // although it is empty.
    expect(literalsOf(code)).toEqual(['CONTEO', 'Página ', ' de ', '', 'Valor €']);
  });

  it("take in the report modules' texts and the unit names", () => {
    const texts = printedTexts(root);
    expect(texts).toEqual(
      expect.arrayContaining(['REPORTE DE INVENTARIO', 'Sin Categoría', 'Metro Cuadrado (m²)']),
    );
  });
});

describe('the build plugin', () => {
  /** A tree holding one report module and the unit names, as the app's own. */
  function tree(reportModule: string): string {
    const folder = mkdtempSync(join(tmpdir(), 'report-fonts-'));
    for (const [path, text] of [
      ['src/report/ticket.ts', reportModule],
      ['src/screens/units/unitCatalog.ts', "export const units = ['Unidad', 'Litro (L)'];"],
    ]) {
      // The '..' removes the file name, so this creates the parent folder and not a folder named
      // like the file.
      mkdirSync(join(folder, path, '..'), { recursive: true });
      writeFileSync(join(folder, path), text);
    }
    return folder;
  }
  // Rollup's `this.error` never returns, so this one throws too, and `buildStart` rejects with the
  // message.
  const context = {
    error: (message: string) => {
      throw new Error(message);
    },
  };
  // This and `resolve` make a new plugin on every call, so `resolveId` is tested on an instance
  // whose `buildStart` has not run.
  const start = (folder: string) =>
    (reportFontsCut(folder).buildStart as (this: unknown) => Promise<void>).call(context);
  const resolve = (folder: string, source: string) =>
    (reportFontsCut(folder).resolveId as (this: unknown, s: string) => Promise<string | null>).call(
      context,
      source,
    );

  it('stops the build when a report module prints a character the cut leaves out', async () => {
    const folder = tree("export const title = 'Чек de venta';");
    try {
      await expect(start(folder)).rejects.toThrow('"Ч" (U+0427) of "Чек de venta"');
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it("hands the cut face to an import of pdfmake's Roboto file, and refuses a face not cut", async () => {
    const folder = tree("export const title = 'Señal ¿sí?';");
    try {
      const resolved = await resolve(folder, 'pdfmake/build/fonts/Roboto/Roboto-Medium.ttf?url');
      expect(resolved).toMatch(/almacora-report-fonts\/Roboto-Medium\.ttf\?url$/);
      // The `?url` suffix is for Vite and is no part of the path on disk, so it comes off before
      // reading.
      const cut = readFileSync(resolved!.replace(/\?url$/, ''));
      expect(cut.byteLength).toBeLessThan(roboto(cutFaces.bold).byteLength / 2);
      // The same file without `?url` gets null, which leaves it to the other resolvers.
      expect(await resolve(folder, 'pdfmake/build/fonts/Roboto/Roboto-Medium.ttf')).toBeNull();
      await expect(
        resolve(folder, 'pdfmake/build/fonts/Roboto/Roboto-MediumItalic.ttf?url'),
      ).rejects.toThrow('Roboto-MediumItalic.ttf is not among');
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
