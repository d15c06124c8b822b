/**
 * The page's side of the backup worker: the engine of backupJobs.ts, each step a call. Bytes
 * travel as transferred buffers, never copied; errors come back of their class, so that a full
 * phone or a damaged archive is told apart on the page as it would be in place. One worker
 * serves every backup and restore and is started by the first.
 */
import { transferable, workerClient } from '../platform/workerCalls';
import type { ArchiveSession, BackupEngine, RestoreSession } from './backupJobs';
import { type BackupCalls, backupErrorClasses } from './backupWorkerProtocol';

const worker = workerClient<BackupCalls>(
  () => new Worker(new URL('./backupWorker.ts', import.meta.url), { type: 'module' }),
  'No se pudo preparar la copia de seguridad.',
  backupErrorClasses,
);

/** The engine in the backup worker, on the worker's own connection to the store. */
export function workerEngine(): BackupEngine {
  return {
    async checkRestore(bytes, zip, limits, now): Promise<RestoreSession> {
      const own = transferable(bytes);
      const { session, contents, photoNames } = await worker.call(
        'checkRestore',
        { bytes: own, zip, limits: { ...limits }, now },
        { transfer: [own.buffer] },
      );
      return {
        contents,
        photoNames,
        photo: (name) => worker.call('photo', { session, name }),
        commit: (paths) => worker.call('commit', { session, photoPaths: [...paths] }),
        discard: () => void worker.call('discard', { session }).catch(() => {}),
      };
    },
    storeContents: () => worker.call('storeContents', {}),
    async startArchive(now): Promise<ArchiveSession> {
      const { session, documentBytes, photoPaths } = await worker.call('startArchive', { now });
      return {
        documentBytes,
        photoPaths,
        addDocument: (modifiedAt) => worker.call('addDocument', { session, modifiedAt }),
        addPhoto: (name, bytes, modifiedAt) => {
          const own = transferable(bytes);
          return worker.call(
            'addPhoto',
            { session, name, bytes: own, modifiedAt },
            { transfer: [own.buffer] },
          );
        },
        finish: () => worker.call('finish', { session }),
        discard: () => void worker.call('discard', { session }).catch(() => {}),
      };
    },
  };
}
