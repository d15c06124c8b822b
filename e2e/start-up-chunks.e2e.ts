import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as icons from 'ionicons/icons';

// The build the browser tests serve: a production build, as playwright.config.ts makes it.
const port = Number(process.env.E2E_PORT ?? 4174);
const outDir = join(import.meta.dirname, '..', port === 4174 ? 'dist-e2e' : `dist-e2e-${port}`);

interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

const manifest: Record<string, ManifestChunk> = JSON.parse(
  readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'),
);
const fileText = (chunk: ManifestChunk) => readFileSync(join(outDir, chunk.file), 'utf8');
const scripts = Object.values(manifest).filter((chunk) => chunk.file.endsWith('.js'));

/**
 * The chunks a first start loads: the entry, the later steps of start-up that index.html
 * preloads beside it, and everything they import statically.
 */
function startUpChunks(): ManifestChunk[] {
  const preloaded = new Set(
    [
      ...readFileSync(join(outDir, 'index.html'), 'utf8').matchAll(
        /<link rel="modulepreload"[^>]*href="\/([^"]+)"/g,
      ),
    ].map((link) => link[1]),
  );
  return withStaticImports(
    Object.keys(manifest).filter(
      (key) => manifest[key].isEntry || preloaded.has(manifest[key].file),
    ),
  );
}

/** The chunks loaded with these: themselves and everything they import statically. */
function withStaticImports(keys: string[]): ManifestChunk[] {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  keys.forEach(visit);
  return [...seen].map((key) => manifest[key]);
}

const startUp = startUpChunks();
const startUpFiles = new Set(startUp.map((chunk) => chunk.file));

// A text each library carries in its own code, whatever the minifier renames.
const libraries = [
  // pdfkit, which pdfmake carries, writes itself into every PDF as the producer.
  { name: 'pdfmake', mark: 'PDFKit', built: true },
  { name: 'firebase', mark: 'FirebaseError', built: true },
  { name: 'fflate', mark: 'invalid zip data', built: true },
  // The decoder's loader names its WebAssembly file.
  { name: 'zxing', mark: 'zxing_reader', built: true },
  // Classes only Ionic's text field and modal draw; the first screen opens neither.
  { name: "Ionic's text field", mark: 'input-clear-icon', built: true },
  { name: "Ionic's modal", mark: 'modal-wrapper', built: true },
  // The back arrow is drawn only on the screens after the business list.
  { name: "Ionic's back button", mark: 'back-button-has-icon-only', built: true },
  // The first screen draws its few glyphs inline; ion-icon comes with the screens after it.
  { name: "ionicons' icon element", mark: '[Ionicons Warning]', built: true },
  // The tab bar is drawn only on the business screen: the wrapper's check of its children and
  // a layout class of the button's element.
  { name: "Ionic's tab bar", mark: 'isTabButton', built: true },
  { name: "Ionic's tab button", mark: 'tab-layout-icon-top', built: true },
  // The app never renders Ionic's tabs; only @ionic/react's class of them named the element.
  { name: "Ionic's tabs", mark: 'transitioning already happening', built: false },
  // The app never renders Ionic's nav, which only its own wrapper would have defined.
  { name: "Ionic's nav", mark: 'navigation stack needs at least one root page', built: false },
  // Dexie warns with it when the installed schema lacks an index; the first screen reads the
  // businesses without Dexie.
  { name: 'Dexie', mark: 'Dexie SchemaDiff', built: true },
  // The cloud client's key for the local emulators; it settles where the cloud is after the
  // first screen, which never needs to know.
  { name: 'the cloud client', mark: 'demo-api-key', built: true },
  // The schemes are precomputed; the library only checks them in the unit tests.
  { name: 'the colour library', mark: 'primary_palette_key_color', built: false },
];

test.describe('the chunks of the first start', () => {
  test('are the entry and the steps of start-up it preloads', () => {
    const sources = startUp.map((chunk) => chunk.src);
    expect(sources).toContain('index.html');
    expect(sources).toContain('src/app/startup.ts');
  });

  test('open with the hint that has V8 compile them as they stream in, and only they do', () => {
    // Anything before the hint, even one statement a plugin puts first, makes V8 ignore it.
    const hint = '//# allFunctionsCalledOnLoad\n';
    for (const chunk of startUp) expect(fileText(chunk).startsWith(hint), chunk.file).toBe(true);
    const later = scripts.filter((chunk) => !startUpFiles.has(chunk.file));
    expect(later.length).toBeGreaterThan(0);
    for (const chunk of later) expect(fileText(chunk), chunk.file).not.toContain(hint);
  });

  for (const { name, mark, built } of libraries) {
    test(`hold no part of ${name}`, () => {
      for (const chunk of startUp) expect(fileText(chunk), chunk.file).not.toContain(mark);
      const holders = scripts.filter((chunk) => fileText(chunk).includes(mark));
      if (built) expect(holders.length, `${name} is in the build, on demand`).toBeGreaterThan(0);
      else expect(holders).toEqual([]);
    });
  }

  const lazyScreens = [
    'src/app/shell/HomeShell.tsx',
    'src/screens/form/ProductFormScreen.tsx',
    'src/screens/history/ProductHistoryScreen.tsx',
    // The sign-in and progress hosts, whose modal only the business screen's actions open.
    'src/app/overlayHosts.ts',
  ];
  for (const src of lazyScreens) {
    test(`leave out ${src.split('/').pop()}, which is a chunk of its own the worker keeps`, () => {
      const chunk = manifest[src];
      expect(chunk, `${src} is built as a chunk`).toBeDefined();
      expect(startUpFiles.has(chunk.file)).toBe(false);
      // The offline web app must be able to open the screen with no network.
      expect(readFileSync(join(outDir, 'sw.js'), 'utf8')).toContain(chunk.file);
    });
  }
  test('leave out the name dialog and its field, which come while idle or on the first tap', () => {
    // The business screen imports it too, which makes it a chunk the two share.
    const key = Object.keys(manifest).find((name) => manifest[name].name === 'NameDialog');
    expect(key, 'the name dialog is built as a chunk').toBeDefined();
    expect(startUpFiles.has(manifest[key!].file)).toBe(false);
    expect(readFileSync(join(outDir, 'sw.js'), 'utf8')).toContain(manifest[key!].file);
    const field = libraries.find((library) => library.name === "Ionic's text field")!.mark;
    const withDialog = withStaticImports([key!]);
    expect(withDialog.some((chunk) => fileText(chunk).includes(field))).toBe(true);
  });

  // The first screen's icons against some only later screens draw, each a text of its own.
  const iconsAt = [
    { name: 'storefront', startUp: true },
    { name: 'add', startUp: true },
    { name: 'trashOutline', startUp: false },
    { name: 'ellipsisVertical', startUp: false },
    { name: 'qrCodeOutline', startUp: false },
    { name: 'arrowDownCircle', startUp: false },
  ] as const;
  for (const { name, startUp: atStart } of iconsAt) {
    test(`${atStart ? 'hold' : 'leave out'} the icon ${name}`, () => {
      const svg = icons[name];
      const holders = scripts.filter((chunk) => fileText(chunk).includes(svg));
      expect(holders.length, `${name} is in the build`).toBeGreaterThan(0);
      expect(holders.some((chunk) => startUpFiles.has(chunk.file))).toBe(atStart);
    });
  }
});

test('the business screen leaves the backup and archive code to the first backup action', () => {
  const shell = withStaticImports(['src/app/shell/HomeShell.tsx']);
  const fflate = libraries.find((library) => library.name === 'fflate')!.mark;
  for (const chunk of shell) expect(fileText(chunk), chunk.file).not.toContain(fflate);
  expect(shell.map((chunk) => chunk.src)).not.toContain('src/backup/backupService.ts');
});

test('the report worker loads pdfmake as a chunk of its own', () => {
  const worker = Object.values(manifest).find((c) => c.src === 'src/report/reportWorker.ts');
  expect(worker, 'the report worker is built').toBeDefined();
  expect(startUpFiles.has(worker!.file)).toBe(false);
  const pdfmake = worker!.dynamicImports
    ?.map((key) => manifest[key])
    .find((chunk) => chunk.src === 'src/report/pdfMakeBrowser.ts');
  expect(pdfmake, 'the worker imports pdfmake as a chunk of its own').toBeDefined();
  expect(fileText(pdfmake!)).toContain('PDFKit');
});
