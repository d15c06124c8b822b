import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { build } from 'vite';
import { afterAll, expect, it } from 'vitest';
import { archiveLimits } from './backupArchive';

const root = join(import.meta.dirname, '..', '..');
let out: string | undefined;
afterAll(() => (out ? rm(out, { recursive: true, force: true }) : undefined));

/**
 * The peak resident size of a process is shared by whatever else runs in it, so the archive
 * reader is measured in a Node process of its own, bundled with fflate for it.
 */
async function peakGrowthOfRefusal(): Promise<{ growth: number; message: string }> {
  out = await mkdtemp(join(tmpdir(), 'almacora-memory-'));
  await build({
    configFile: false,
    root,
    logLevel: 'silent',
    build: {
      outDir: out,
      minify: false,
      lib: {
        entry: {
          archive: join(root, 'src/backup/backupArchive.ts'),
          hostile: join(root, 'tests/hostileArchives.ts'),
        },
        formats: ['es'],
      },
    },
  });
  const script = join(out, 'measure.mjs');
  await writeFile(
    script,
    `import { archiveLimits, readArchive } from './archive.js';
import { bombEntry, rawZip } from './hostile.js';
const archive = rawZip([bombEntry('data.json', 10 * 2 ** 30, archiveLimits.documentBytes - 1)]);
const peakBefore = process.resourceUsage().maxRSS * 1024;
let message = '';
try {
  readArchive(archive)[0].content(archiveLimits.documentBytes);
} catch (error) {
  message = error.message;
}
const growth = process.resourceUsage().maxRSS * 1024 - peakBefore;
process.stdout.write(JSON.stringify({ growth, message }));
`,
  );
  const { stdout } = await promisify(execFile)(process.execPath, [script], {
    maxBuffer: 1024 * 1024,
  });
  return JSON.parse(stdout) as { growth: number; message: string };
}

it('refuses a data.json of 10 GB that declares just under the limit, within bounded memory', async () => {
  const { growth, message } = await peakGrowthOfRefusal();
  expect(message).toContain('data.json está dañado');
  // The output kept is bounded by the limit (128 MB) plus one step; 10 GB never comes near.
  expect(growth).toBeLessThan(3 * archiveLimits.documentBytes);
}, 60_000);
