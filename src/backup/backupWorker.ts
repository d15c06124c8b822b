/**
 * The Web Worker that checks and writes restores and packs backup archives, on its own
 * connection to the store, so that parsing, checking, the bulk insert and Deflate never hold the
 * screen. It keeps each backup or restore under way as a session until the page finishes it.
 */
import { type Store, openStoreInWorker } from '../data/store';
import { type WorkerScope, answerCalls, handOver, transferable } from '../platform/workerCalls';
import { type ArchiveSession, type RestoreSession, localEngine } from './backupJobs';
import type { BackupCalls } from './backupWorkerProtocol';

let store: Promise<Store> | undefined;
const engine = localEngine(() => {
  store ??= openStoreInWorker();
  store.catch(() => (store = undefined));
  return store;
});

const sessions = new Map<number, RestoreSession | ArchiveSession>();
let nextSession = 1;

function session<T extends RestoreSession | ArchiveSession>(id: number): T {
  const found = sessions.get(id);
  if (!found) throw new Error('La copia de seguridad en curso ya terminó.');
  return found as T;
}

answerCalls<BackupCalls>(
  self as unknown as WorkerScope,
  {
    async checkRestore({ bytes, zip, limits, now }) {
      const restore = await engine.checkRestore(bytes, zip, limits, now);
      const id = nextSession++;
      sessions.set(id, restore);
      return { session: id, contents: restore.contents, photoNames: restore.photoNames };
    },
    storeContents: () => engine.storeContents(),
    async photo({ session: id, name }) {
      const bytes = transferable(await session<RestoreSession>(id).photo(name));
      return handOver(bytes, [bytes.buffer]);
    },
    async commit({ session: id, photoPaths }) {
      const restore = session<RestoreSession>(id);
      sessions.delete(id);
      await restore.commit(new Map(photoPaths));
    },
    async startArchive({ now }) {
      const archive = await engine.startArchive(now);
      const id = nextSession++;
      sessions.set(id, archive);
      // The document's bytes are a buffer of their own (what is being compressed is not): handed
      // over whole.
      const bytes = transferable(archive.documentBytes);
      return handOver({ session: id, documentBytes: bytes, photoPaths: archive.photoPaths }, [
        bytes.buffer,
      ]);
    },
    async addDocument({ session: id, modifiedAt }) {
      await session<ArchiveSession>(id).addDocument(modifiedAt);
    },
    async addPhoto({ session: id, name, bytes, modifiedAt }) {
      await session<ArchiveSession>(id).addPhoto(name, bytes, modifiedAt);
    },
    async finish({ session: id }) {
      const archive = session<ArchiveSession>(id);
      sessions.delete(id);
      const bytes = transferable(await archive.finish());
      return handOver(bytes, [bytes.buffer]);
    },
    async discard({ session: id }) {
      sessions.get(id)?.discard();
      sessions.delete(id);
    },
  },
  // A failed step ends its session: nothing of it is written or packed afterwards.
  (sent) => {
    if ('session' in sent) sessions.delete(sent.session);
  },
);
