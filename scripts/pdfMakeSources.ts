/**
 * pdfmake built from its own ES sources (src/report/pdfMakeBrowser.ts) rather than from its
 * prebuilt browser bundle, which is some 300 KB gzipped: most of it polyfills (core-js, Node's
 * Buffer, streams and zlib) and parts no document of ours draws. The modules pdfmake and pdfkit
 * import are resolved here, each only for the package that imports it, so nothing else of the
 * build changes:
 *
 * - pdfkit: its browser build, which writes plain byte arrays and inflates with fflate;
 * - fontkit: the formats of our fonts, TrueType and WOFF, without WOFF 2 and its Brotli decoder;
 * - events: the little of Node's EventEmitter pdfmake's layout calls;
 * - SVG (@pdfmake/svg-to-pdfkit, xmldoc), PNG (png-js) and Brotli: modules that throw if reached.
 *
 * pdfmake's virtual file system strips the folder of the module from a file's name, which a
 * browser has none of: that folder is the root, as in pdfmake's own bundle.
 */
import { join } from 'node:path';
import type { Plugin } from 'vite';

export function pdfMakeSources(root: string): Plugin {
  const parts = join(root, 'src/report/pdfmakeParts');
  const modules = join(root, 'node_modules');
  const from = (folder: string) => (importer: string) =>
    importer.startsWith(join(modules, folder) + '/');
  const pdfmake = from('pdfmake/src');
  const pdfkit = from('pdfkit');
  const fontkit = from('fontkit');
  const resolved: {
    source: string;
    importedBy: (importer: string) => boolean;
    file: string;
  }[] = [
    { source: 'pdfkit', importedBy: pdfmake, file: join(modules, 'pdfkit/js/pdfkit.browser.mjs') },
    { source: 'events', importedBy: pdfmake, file: join(parts, 'events.ts') },
    {
      source: '@pdfmake/svg-to-pdfkit',
      importedBy: pdfmake,
      file: join(parts, 'unused/svgToPdfkit.ts'),
    },
    { source: 'xmldoc', importedBy: pdfmake, file: join(parts, 'unused/xmldoc.ts') },
    { source: 'fontkit', importedBy: pdfkit, file: join(parts, 'fontkit.ts') },
    { source: 'png-js', importedBy: pdfkit, file: join(parts, 'unused/pngJs.ts') },
    {
      source: 'brotli/decompress.js',
      importedBy: fontkit,
      file: join(parts, 'unused/brotliDecompress.ts'),
    },
  ];
  const virtualFs = join(modules, 'pdfmake/src/virtual-fs.js');
  return {
    name: 'almacora:pdfmake-sources',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer) return null;
      const path = importer.split('?')[0];
      return resolved.find((r) => r.source === source && r.importedBy(path))?.file ?? null;
    },
    transform(code, id) {
      if (id.split('?')[0] !== virtualFs) return null;
      return { code: code.replaceAll('__dirname', '"/"'), map: null };
    },
  };
}
