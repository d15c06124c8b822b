/*
 * Makes a real production build in a folder of its own and reads Vite's manifest to check that
 * start-up pulls in no Firebase code. The static import graph is walked from index.html, and the
 * file of each chunk reached is searched for Firebase's marks. A last pass over the manifest
 * checks that Firebase modules were built and are dynamic entries outside that graph.
 */
import { expect, test } from '@playwright/test';
import { execFile } from 'node:child_process';
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

const port = Number(process.env.E2E_PORT ?? 4174);
/**
 * Two runs on different ports build into different folders; with E2E_PORT unset it is
 * dist-e2e-4174-production.
 */
const outDir = `dist-e2e-${port}-production`;

// Words that only Firebase's own code carries.
const firebaseMarks = ['@firebase/', 'identitytoolkit.googleapis.com', 'FirebaseError'];

test.describe('production build', () => {
  test.setTimeout(240_000);

  test('no Firebase module is in the chunks loaded at start-up', async () => {
    // A production build with no cloud settings, the one that must never need Firebase to start.
    const env = Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')),
    );
    await rm(outDir, { recursive: true, force: true });
    await promisify(execFile)(
      'npx',
      ['vite', 'build', '--bypass-lock', '--manifest', '--outDir', outDir, '--logLevel', 'warn'],
      { env, maxBuffer: 16 * 1024 * 1024 },
    );
    const manifest: Record<string, ManifestChunk> = JSON.parse(
      await readFile(join(outDir, '.vite', 'manifest.json'), 'utf8'),
    );

    // The entry and everything it imports statically, however deep.
    const startup = new Set<string>();
    const visit = (key: string) => {
      // Chunks can share imports or import each other in a circle; marking a key before following
      // its imports makes the recursion end.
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
    // With an empty list the loop below would check nothing and the test would still pass.
    expect(firebaseEntries.length).toBeGreaterThan(0);
    for (const [key, chunk] of firebaseEntries) {
      expect(chunk.isDynamicEntry, key).toBe(true);
      expect(startup.has(key), key).toBe(false);
    }
  });
});
