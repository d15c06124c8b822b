/**
 * Backup and restore at the size of a busy shop: 10,000 products and 100,000 movements over three
 * businesses, against a plain Dexie bulkAdd of the same records into a fresh database.
 *
 * The setup file's imports apply to benchmarks (fake IndexedDB is installed) but its per-test
 * hooks do not, so the in-memory files are set here and the store is opened once for the run.
 */
import Dexie from 'dexie';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import {
  type BackupDocument,
  backupDocumentText,
  readBackupDocument,
} from '../src/backup/backupDocument';
import { BackupService } from '../src/backup/backupService';
import { itemCount, movementsPerItem, seed, shopCount } from './busyStore';
import type { Category, Item, Movement, Shop } from '../src/data/records';
import { type Store, openStore, storeSchema } from '../src/data/store';
import { setDeviceFiles } from '../src/platform';
import { MemoryFiles } from '../tests/fakes/memoryFiles';

const options = { iterations: 3, time: 0, warmupIterations: 0, warmupTime: 0 };
const timings: Record<string, number[]> = {};
async function timed<T>(label: string, run: () => Promise<T>): Promise<T> {
  const start = performance.now();
  const result = await run();
  (timings[label] ??= []).push(performance.now() - start);
  return result;
}

/** The records as plain rows without ids, ready for a bulkAdd. */
type Rows = { Shop: Shop[]; Category: Category[]; Item: Item[]; Movement: Movement[] };
async function rowsOf(store: Store): Promise<Rows> {
  const strip = <T extends { id: number }>(records: T[]) =>
    records.map(({ id: _, ...fields }) => fields as T);
  return {
    Shop: strip(await store.queryAll('Shop')),
    Category: strip(await store.queryAll('Category')),
    Item: strip(await store.queryAll('Item')),
    Movement: strip(await store.queryAll('Movement')),
  };
}

let service: BackupService;
let archivePath = '';
let rows: Rows;
let rawRuns = 0;
let document: BackupDocument;
let documentText = '';

beforeAll(async () => {
  setDeviceFiles(new MemoryFiles());
  const store = await openStore();
  await seed(store);
  rows = await rowsOf(store);
  service = new BackupService({ database: openStore() });
  archivePath = await service.createBackupArchive();
  document = await service.buildDocument();
  documentText = backupDocumentText(document);
}, 120_000);

afterAll(() => {
  const mean = (label: string) => {
    const runs = timings[label] ?? [];
    return runs.reduce((a, b) => a + b, 0) / Math.max(runs.length, 1);
  };
  const rawMean = mean('raw bulkAdd');
  console.log(
    [
      `backup of ${shopCount} businesses, ${itemCount} products, ${itemCount * movementsPerItem} movements`,
      ...Object.keys(timings).map(
        (label) =>
          `${label.padEnd(22)} ${mean(label).toFixed(0).padStart(7)} ms  (${timings[label].length} runs)`,
      ),
      `data.json: ${(new TextEncoder().encode(documentText).length / 1e6).toFixed(1)} MB`,
      `restore / raw bulkAdd  ${(mean('restoreFromFile') / rawMean).toFixed(2).padStart(7)}`,
    ].join('\n'),
  );
});

describe('backup of 10,000 products and 100,000 movements', () => {
  bench(
    'createBackupArchive',
    async () => {
      archivePath = await timed('createBackupArchive', () => service.createBackupArchive());
    },
    options,
  );

  bench(
    'restoreFromFile',
    async () => {
      await timed('restoreFromFile', () => service.restoreFromFile(archivePath));
    },
    options,
  );

  // The pure parts alone: what the restore and the backup spend outside the database.
  bench(
    'write data.json text',
    async () => {
      await timed('write data.json text', async () => backupDocumentText(document));
    },
    options,
  );

  bench(
    'parse and check data.json',
    async () => {
      await timed('parse and check', async () => readBackupDocument(JSON.parse(documentText), 0));
    },
    options,
  );

  bench(
    'raw bulkAdd (fresh database)',
    async () => {
      const db = new Dexie(`raw-bulk-add-${rawRuns++}`, { cache: 'disabled' });
      db.version(2).stores(storeSchema);
      await timed('raw bulkAdd', async () => {
        await db.open();
        await db.transaction('rw', ['Shop', 'Category', 'Item', 'Movement'], async () => {
          for (const name of ['Shop', 'Category', 'Item', 'Movement'] as const) {
            await db.table(name).bulkAdd(rows[name]);
          }
        });
      });
      db.close();
      await Dexie.delete(db.name);
    },
    options,
  );
});
