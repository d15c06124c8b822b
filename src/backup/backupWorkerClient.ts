/**
 * The page's side of the backup worker: the engine of backupJobs.ts, each step a message. Bytes
 * travel as transferred buffers, never copied; errors come back with their name, so that a full
 * phone or a damaged archive is told apart on the page as it would be in place. One worker
 * serves every backup and restore and is started by the first.
 */
import type { ArchiveSession, BackupEngine, RestoreSession } from './backupJobs';
import {
  type Call,
  type EngineReply,
  type EngineRequest,
  errorOf,
  transferable,
} from './backupWorkerProtocol';

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<
  number,
  { resolve: (value: unknown) => void; reject: (e: Error) => void }
>();

function startWorker(): Worker {
  const started = new Worker(new URL('./backupWorker.ts', import.meta.url), { type: 'module' });
  started.onmessage = (event: MessageEvent<EngineReply>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    if (!waiting) return;
    pending.delete(reply.id);
    if ('error' in reply) waiting.reject(errorOf(reply.error));
    else waiting.resolve(reply.value);
  };
  // The worker's script failed to load or threw outside a request: every waiting step fails
  // with it, and the next backup or restore starts a fresh worker.
  started.onerror = (event) => {
    event.preventDefault();
    const error = new Error(event.message || 'No se pudo preparar la copia de seguridad.');
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
    started.terminate();
    if (worker === started) worker = undefined;
  };
  return started;
}

function send<T>(call: Call, transfer: Transferable[] = []): Promise<T> {
  worker ??= startWorker();
  const id = nextId++;
  return new Promise<T>((resolve, reject) => {
    pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
    worker!.postMessage({ ...call, id } satisfies EngineRequest, transfer);
  });
}

/** The engine in the backup worker, on the worker's own connection to the store. */
export function workerEngine(): BackupEngine {
  return {
    async checkRestore(bytes, zip, limits, now): Promise<RestoreSession> {
      const own = transferable(bytes);
      const { session, photoNames } = await send<{ session: number; photoNames: string[] }>(
        { call: 'checkRestore', bytes: own, zip, limits: { ...limits }, now },
        [own.buffer],
      );
      return {
        photoNames,
        photo: (name) => send<Uint8Array>({ call: 'photo', session, name }),
        commit: (paths) => send<void>({ call: 'commit', session, photoPaths: [...paths] }),
        discard: () => void send({ call: 'discard', session }).catch(() => {}),
      };
    },
    async startArchive(now): Promise<ArchiveSession> {
      const { session, documentBytes, photoPaths } = await send<{
        session: number;
        documentBytes: Uint8Array;
        photoPaths: string[];
      }>({ call: 'startArchive', now });
      return {
        documentBytes,
        photoPaths,
        addDocument: (modifiedAt) => send<void>({ call: 'addDocument', session, modifiedAt }),
        addPhoto: (name, bytes, modifiedAt) => {
          const own = transferable(bytes);
          return send<void>({ call: 'addPhoto', session, name, bytes: own, modifiedAt }, [
            own.buffer,
          ]);
        },
        finish: () => send<Uint8Array>({ call: 'finish', session }),
        discard: () => void send({ call: 'discard', session }).catch(() => {}),
      };
    },
  };
}
