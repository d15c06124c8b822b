import { type Page, expect, test } from '@playwright/test';
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { readFile, readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import { createBusinessThroughDialog } from './support/businesses';
import { tab } from './support/form';
import { accountCard, loginTitle } from './support/signIn';

/**
 * One entry of Vite's build manifest. `imports` and `dynamicImports` hold keys of the manifest,
 * not file names; `file` is the path inside the output folder.
 */
interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

/**
 * Folder and preview port both follow from this number, so runs with different ports stay apart:
 * 4174 gives `dist-e2e-4174-production` and port 24174.
 */
const port = Number(process.env.E2E_PORT ?? 4174);
const outDir = `dist-e2e-${port}-production`;
const previewPort = port + 20000;
const viteBin = join('node_modules', 'vite', 'bin', 'vite.js');

/**
 * The start-up JS, gzip, of a blank Ionic React starter of the same versions, as
 * `npm run bench:browser` measures it (308 KiB); the app's own start-up stays within half of it.
 */
const starterStartUpBytes = 308 * 1024;

// Words that only Firebase's own code carries.
const firebaseMarks = ['@firebase/', 'identitytoolkit.googleapis.com', 'FirebaseError'];

// A production build with no cloud settings: no emulator address, no project.
const buildEnv = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')),
);

// Serial mode keeps both tests in one worker, where they share the build and the `preview`
// variable.
test.describe.configure({ mode: 'serial' });

declare global {
  interface Window {
    shownMessages?: string[];
  }
}

test.describe('production build without cloud settings', () => {
  let preview: ChildProcess | undefined;

  test.beforeAll(async () => {
    test.setTimeout(240_000);
    await rm(outDir, { recursive: true, force: true });
    await promisify(execFile)(
      process.execPath,
      [viteBin, 'build', '--bypass-lock', '--manifest', '--outDir', outDir, '--logLevel', 'warn'],
      { env: buildEnv, maxBuffer: 16 * 1024 * 1024 },
    );
  });

  test.afterAll(async () => {
    if (preview && preview.exitCode === null) {
      const exited = new Promise((done) => preview!.once('exit', done));
      preview.kill('SIGTERM');
      await exited;
    }
  });

  test('no Firebase module is in the chunks loaded at start-up', async () => {
    const manifest: Record<string, ManifestChunk> = JSON.parse(
      await readFile(join(outDir, '.vite', 'manifest.json'), 'utf8'),
    );

    // The entry and everything it imports statically, however deep.
    const startup = new Set<string>();
    const visit = (key: string) => {
      if (startup.has(key)) return;
      startup.add(key);
      for (const next of manifest[key].imports ?? []) visit(next);
    };
    visit('index.html');
    expect(manifest['index.html'].isEntry).toBe(true);

    for (const key of startup) {
      const code = await readFile(join(outDir, manifest[key].file), 'utf8');
      for (const mark of firebaseMarks) {
        expect(code.includes(mark), `${manifest[key].file} carries "${mark}"`).toBe(false);
      }
    }

    // Firebase is in the build, only behind dynamic imports.
    const firebaseEntries = Object.entries(manifest).filter(([key]) =>
      /node_modules\/(firebase|@firebase)\//.test(key),
    );
    expect(firebaseEntries.length).toBeGreaterThan(0);
    for (const [key, chunk] of firebaseEntries) {
      expect(chunk.isDynamicEntry, key).toBe(true);
      expect(startup.has(key), key).toBe(false);
    }
  });

  test('the start-up JS stays within half of a blank starter, gzip', async () => {
    const manifest: Record<string, ManifestChunk> = JSON.parse(
      await readFile(join(outDir, '.vite', 'manifest.json'), 'utf8'),
    );
    // The entry, the later start-up steps index.html preloads, and their static imports: what a
    // first start fetches before it can draw, counted as the benchmark counts it.
    const html = await readFile(join(outDir, 'index.html'), 'utf8');
    const preloaded = new Set(
      [...html.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g)].map((link) => link[1]),
    );
    const startUp = new Set<string>();
    const visit = (key: string) => {
      if (startUp.has(key)) return;
      startUp.add(key);
      for (const next of manifest[key].imports ?? []) visit(next);
    };
    for (const [key, chunk] of Object.entries(manifest))
      if (chunk.isEntry || preloaded.has(chunk.file)) visit(key);
    let bytes = 0;
    for (const key of startUp)
      bytes += gzipSync(await readFile(join(outDir, manifest[key].file))).length;
    expect(bytes).toBeGreaterThan(0);
    expect(bytes, `${startUp.size} start-up chunks, ${bytes} bytes gzip`).toBeLessThanOrEqual(
      starterStartUpBytes / 2,
    );
  });

  test('a build that changes one screen’s text renames that screen’s chunk and no other file', async () => {
    test.setTimeout(240_000);
    const changedDir = `${outDir}-changed`;
    await rm(changedDir, { recursive: true, force: true });
    await promisify(execFile)(
      process.execPath,
      [viteBin, 'build', '--bypass-lock', '-c', 'bench/browser/changedScreen.config.ts'].concat([
        '--outDir',
        changedDir,
        '--logLevel',
        'warn',
      ]),
      { env: buildEnv, maxBuffer: 16 * 1024 * 1024 },
    );
    const files = async (dir: string) =>
      new Map(
        await Promise.all(
          (await readdir(join(dir, 'assets'))).map(
            async (name) => [name, await readFile(join(dir, 'assets', name))] as const,
          ),
        ),
      );
    const [before, after] = await Promise.all([files(outDir), files(changedDir)]);
    const renamed = [...after.keys()].filter((name) => !before.has(name));
    expect(renamed).toEqual([expect.stringMatching(/^ProductHistoryScreen-[\w-]+\.js$/)]);
    // A file that kept its name kept its bytes: the name is not all the update looks at.
    for (const [name, bytes] of after)
      if (before.has(name)) expect(bytes.equals(before.get(name)!), name).toBe(true);
    await rm(changedDir, { recursive: true, force: true });
  });

  test('the account card and the cloud rows say there is no cloud copy, the report needs no sign-in, and Firebase never starts', async ({
    page,
  }) => {
    // Vite itself, not through npx, so that stopping it stops the server.
    preview = spawn(
      process.execPath,
      [viteBin, 'preview', '--bypass-lock', '--outDir', outDir, '--host', '127.0.0.1'].concat([
        '--port',
        String(previewPort),
        '--strictPort',
      ]),
      { env: buildEnv, stdio: 'ignore' },
    );
    await expect
      .poll(() =>
        fetch(`http://127.0.0.1:${previewPort}/`).then(
          (r) => r.ok,
          () => false,
        ),
      )
      .toBe(true);
    await page.goto(`http://127.0.0.1:${previewPort}/`);
    await openSettingsOfNewBusiness(page, 'Tienda Rosita');
    const card = accountCard(page);
    await expect(card.getByText('Invitado')).toBeVisible();
    await expect(card.getByText('Esta instalación no tiene copia en la nube')).toBeVisible();
    await expect(card.getByRole('button')).toHaveCount(0);
    await expect(loginTitle(page)).toHaveCount(0);
    // Every message shown from here on, however briefly.
    await page.evaluate(() => {
      window.shownMessages = [];
      new MutationObserver(() => {
        for (const status of Array.from(document.querySelectorAll('[role="status"]')))
          if (status.checkVisibility() && status.textContent)
            window.shownMessages!.push(status.textContent.trim());
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // The cloud rows stay in sight, out of use and saying why; a tap on them asks for nothing.
    for (const title of ['Subir a la Nube', 'Restaurar de Nube']) {
      const row = page.getByRole('button', { name: title, exact: true });
      await expect(row).toBeDisabled();
      await expect(row).toHaveAccessibleDescription('Esta instalación no tiene copia en la nube');
      await row.tap({ force: true });
    }
    // With no account to protect, the report needs none.
    await page.getByRole('button', { name: 'Exportar Inventario (PDF)', exact: true }).click();
    await expect(page.getByRole('status')).toHaveText('Generando PDF...');
    await expect(loginTitle(page)).toHaveCount(0);
    expect(new Set(await page.evaluate(() => window.shownMessages))).toEqual(
      new Set(['Generando PDF...']),
    );
    // Firebase Authentication keeps its state in a database of its own as soon as it starts.
    const databases = await page.evaluate(async () =>
      (await indexedDB.databases()).map((database) => database.name),
    );
    expect(databases).not.toContain('firebaseLocalStorageDb');
  });
});

/** Without the e2e test handle: the business list's own dialog, then the tab. */
async function openSettingsOfNewBusiness(page: Page, name: string) {
  // A fresh browser context has no business yet, so the list offers the button for the first one.
  await page.getByRole('button', { name: 'Crear mi primer negocio' }).click();
  await createBusinessThroughDialog(page, name);
  await page.getByText(name, { exact: true }).click();
  await tab(page, 'Ajustes').click();
  await expect(page.getByText(`Negocio: ${name}`)).toBeVisible();
}
