/**
 * The cloud copy of a busy shop (10,000 products, 100,000 movements) through the in-process
 * storage emulator, beside the local archive build and restore of the same store: each run
 * builds the archive, restores from it, uploads a new one and restores from the cloud copy,
 * local and cloud alternating, so that both sides see the same machine at the same moment.
 */
import { type FirebaseApp, deleteApp, initializeApp } from 'firebase/app';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { startStorageEmulator } from '../scripts/storageEmulator.mjs';
import { BackupActions } from '../src/settings/backupActions';
import { type CloudObjects, openCloudObjects } from '../src/account/cloudClient';
import { openStore } from '../src/data/store';
import { deviceFiles, setDeviceFiles } from '../src/platform';
import { MemoryFiles } from '../tests/fakes/memoryFiles';
import { itemCount, movementsPerItem, seed, shopCount } from './busyStore';
import { freePort } from '../tests/freePort';

/**
 * Counted by the loop inside the benchmark function, not by Vitest, which calls that function
 * once.
 */
const runs = 5;
const projectId = 'demo-almacora';
const uid = 'bench-user';

let stopEmulator: () => Promise<void>;
let app: FirebaseApp;
let storage: CloudObjects;
let service: BackupActions;
let archiveBytes = 0;
/**
 * Durations in milliseconds by step label. The summary in `afterAll` looks them up by the same
 * strings, so a label changed in one place must change in the other.
 */
const timings: Record<string, number[]> = {};

async function timed<T>(label: string, run: () => Promise<T>): Promise<T> {
  const start = performance.now();
  const result = await run();
  // Reached only when `run` resolves; a step that rejects passes its error on and leaves no
  // sample.
  (timings[label] ??= []).push(performance.now() - start);
  return result;
}

beforeAll(async () => {
  setDeviceFiles(new MemoryFiles());
  await seed(await openStore());
  const port = await freePort();
  ({ stop: stopEmulator } = await startStorageEmulator({ projectId, host: '127.0.0.1', port }));
  app = initializeApp({ projectId, storageBucket: `${projectId}.appspot.com` }, 'bench');
  storage = await openCloudObjects(app, { host: '127.0.0.1', port, mockUserId: uid });
  service = new BackupActions(
    { database: openStore() },
    {
      storage: () => Promise.resolve(storage),
      currentUser: async () => ({ uid }),
      // The question a person answers is not what is measured.
      askReplace: async () => true,
      pause: async () => {},
    },
  );
}, 120_000);

afterAll(async () => {
  // The client is shut down while its emulator still runs, and the emulator stops after it.
  await deleteApp(app);
  await stopEmulator?.();
  const median = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    const middle = sorted.length >> 1;
    return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  };
  const line = (label: string) => {
    const values = timings[label] ?? [];
    const range = `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
    return `${label.padEnd(46)} ${median(values).toFixed(0).padStart(7)} ms  (${range} ms, ${values.length} runs)`;
  };
  // Divides the two medians, so 1.50 means the cloud step took half as long again as its local
  // counterpart, which does part of the same work.
  const ratio = (label: string, baseline: string) =>
    `${label} / ${baseline}`.padEnd(74) +
    (median(timings[label]) / median(timings[baseline])).toFixed(2).padStart(6);
  console.log(
    [
      `cloud copy of ${shopCount} businesses, ${itemCount} products, ${itemCount * movementsPerItem} movements; archive ${(archiveBytes / 1e6).toFixed(1)} MB`,
      line('local: createBackupArchive'),
      line('cloud: uploadToCloud (archive + upload)'),
      line('local: restoreFromFile'),
      line('cloud: restoreFromCloud (download + restore)'),
      ratio('cloud: uploadToCloud (archive + upload)', 'local: createBackupArchive'),
      ratio('cloud: restoreFromCloud (download + restore)', 'local: restoreFromFile'),
    ].join('\n'),
  );
});

describe('cloud copy of 10,000 products and 100,000 movements', () => {
  bench(
    'archive, restore from file, upload, restore from cloud; alternating',
    async () => {
      // One pass runs all four steps before the next begins, so a slow spell of the machine
      // touches local and cloud samples alike. Grouping the runs by step would lose that.
      for (let run = 0; run < runs; run++) {
        // Getting the service from `backupService()` happens inside the timed function, here and
        // in the local restore, so its cost is part of both local figures.
        const path = await timed('local: createBackupArchive', async () =>
          (await service.backupService()).createBackupArchive(),
        );
        // Read outside `timed`, so loading the whole file to learn its size counts towards no
        // step. The summary prints the size from the last run.
        archiveBytes = (await deviceFiles().readBytes(path)).byteLength;
        await timed('local: restoreFromFile', async () =>
          (await service.backupService()).restoreFromFile(path),
        );
        // The upload deletes the archive it sent, which has the same name within the minute.
        await timed('cloud: uploadToCloud (archive + upload)', () =>
          service.uploadToCloud(() => true),
        );
        // Depends on the upload just before it, which put this run's copy in the cloud.
        await timed('cloud: restoreFromCloud (download + restore)', () =>
          service.restoreFromCloud(
            () => true,
            () => {},
          ),
        );
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
