import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The build the browser tests serve: a production build, as playwright.config.ts makes it.
const port = Number(process.env.E2E_PORT ?? 4174);
const outDir = join(import.meta.dirname, '..', port === 4174 ? 'dist-e2e' : `dist-e2e-${port}`);

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

const manifest: Record<string, ManifestChunk> = JSON.parse(
  readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'),
);
const fileText = (chunk: ManifestChunk) => readFileSync(join(outDir, chunk.file), 'utf8');

/** The chunks a first start loads: the entry and everything it imports statically. */
function startUpChunks(): ManifestChunk[] {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  return [...seen].map((key) => manifest[key]);
}

// pdfkit, which pdfmake carries, writes itself into every PDF as the producer.
const pdfmakeMark = 'PDFKit';

test('the first start loads no part of pdfmake; the report worker loads it on demand', () => {
  const startUp = startUpChunks();
  expect(startUp.length).toBeGreaterThan(0);
  for (const chunk of startUp) {
    expect(chunk.src ?? '').not.toContain('pdfmake');
    expect(fileText(chunk), chunk.file).not.toContain(pdfmakeMark);
  }

  const worker = Object.values(manifest).find((c) => c.src === 'src/report/reportWorker.ts');
  expect(worker, 'the report worker is built').toBeDefined();
  expect(startUp).not.toContainEqual(worker);
  const pdfmake = worker!.dynamicImports
    ?.map((key) => manifest[key])
    .find((chunk) => chunk.src?.includes('node_modules/pdfmake'));
  expect(pdfmake, 'the worker imports pdfmake as a chunk of its own').toBeDefined();
  expect(fileText(pdfmake!)).toContain(pdfmakeMark);
});
