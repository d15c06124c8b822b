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
 * - SVG (@pdfmake/svg-to-pdfkit, xmldoc), PNG images (png-js, pdfmake's image hash), QR codes
 *   and Brotli: modules that throw if reached;
 * - pdfkit's document without its encryption with a password, its own tables and its PDF/A
 *   conformance (pdfkitNarrowed), which would throw if a document asked for them.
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
    { source: './qrEnc.js', importedBy: pdfmake, file: join(parts, 'unused/qrEnc.ts') },
    { source: '@noble/hashes/sha2.js', importedBy: pdfmake, file: join(parts, 'unused/sha2.ts') },
    { source: 'fontkit', importedBy: pdfkit, file: join(parts, 'fontkit.ts') },
    { source: 'png-js', importedBy: pdfkit, file: join(parts, 'unused/pngJs.ts') },
    {
      source: 'brotli/decompress.js',
      importedBy: fontkit,
      file: join(parts, 'unused/brotliDecompress.ts'),
    },
  ];
  const virtualFs = join(modules, 'pdfmake/src/virtual-fs.js');
  const pdfkitBuild = join(modules, 'pdfkit/js/pdfkit.browser.mjs');
  const pdfkitParts = join(parts, 'unused/pdfkitParts.ts');
  return {
    name: 'almacora:pdfmake-sources',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer) return null;
      const path = importer.split('?')[0];
      return resolved.find((r) => r.source === source && r.importedBy(path))?.file ?? null;
    },
    transform(code, id) {
      const file = id.split('?')[0];
      if (file === virtualFs) return { code: code.replaceAll('__dirname', '"/"'), map: null };
      if (file === pdfkitBuild) return { code: pdfkitNarrowed(code, pdfkitParts), map: null };
      return null;
    },
  };
}

/** The one place of `code` where `text` stands; a new pdfkit that moved it fails the build. */
function onlyPlaceOf(code: string, text: string): number {
  const at = code.indexOf(text);
  if (at < 0 || code.indexOf(text, at + 1) >= 0)
    throw new Error(`pdfkit's browser build no longer has one "${text.trim()}"`);
  return at;
}

/**
 * pdfkit's browser build without the parts of its document that no document of ours calls, so
 * the bundler leaves them out: its encryption with a password (PDFSecurity, with the ciphers,
 * hashes and string preparation only it calls), its own tables (pdfmake lays out its tables
 * itself) and its PDF/A and PDF/UA conformance (with their colour profile and checks). Each is
 * replaced by what throws if called (src/report/pdfmakeParts/unused/pdfkitParts.ts). The file
 * identifier every PDF carries is still PDFSecurity's own function, taken out of the class.
 */
export function pdfkitNarrowed(code: string, parts: string): string {
  const made = [
    '    this._id = PDFSecurity.generateFileID(this.info);\n',
    '    this._security = PDFSecurity.create(this, options);\n',
  ].join('');
  const head = '  static generateFileID(info = {}) {\n';
  const start = onlyPlaceOf(code, head) + head.length;
  const end = code.indexOf('\n  }\n', start);
  if (end < 0) throw new Error("pdfkit's browser build no longer ends generateFileID as before");
  const fileId = code.slice(start, end);
  const replaced: [string, string][] = [
    [
      made,
      [
        '    this._id = generateFileID(this.info);\n',
        '    this._security = options.ownerPassword || options.userPassword ? encrypted() : null;\n',
      ].join(''),
    ],
    ['\nmixin(TableMixin);\n', '\nmixin(tables);\n'],
    ['\nmixin(SubsetMixin);\n', '\nmixin(conformance);\n'],
  ];
  let narrowed = code;
  for (const [text, replacement] of replaced) {
    onlyPlaceOf(narrowed, text);
    narrowed = narrowed.replace(text, replacement);
  }
  return [
    `import { encrypted, tables, conformance } from ${JSON.stringify(parts)};\n`,
    narrowed,
    `\nfunction generateFileID(info = {}) {\n${fileId}\n}\n`,
  ].join('');
}
