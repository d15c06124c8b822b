/**
 * The Web Worker that checks and writes restores and packs backup archives, on its own
 * connection to the store, so that parsing, checking, the bulk insert and Deflate never hold the
 * screen. It keeps each backup or restore under way as a session until the page finishes it.
 */
import { type Store, openStoreInWorker } from '../data/store';
import { type ArchiveSession, type RestoreSession, localEngine } from './backupJobs';
import {
  type EngineReply,
  type EngineRequest,
  errorData,
  transferable,
} from './backupWorkerProtocol';

const scope = self as unknown as Worker;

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

/** Runs one request; returns its value and the buffers handed back with it. */
async function run(request: EngineRequest): Promise<[unknown, Transferable[]]> {
  switch (request.call) {
    case 'checkRestore': {
      const restore = await engine.checkRestore(
        request.bytes,
        request.zip,
        request.limits,
        request.now,
      );
      const id = nextSession++;
      sessions.set(id, restore);
      return [{ session: id, photoNames: restore.photoNames }, []];
    }
    case 'photo': {
      const bytes = transferable(
        await session<RestoreSession>(request.session).photo(request.name),
      );
      return [bytes, [bytes.buffer]];
    }
    case 'commit': {
      const restore = session<RestoreSession>(request.session);
      sessions.delete(request.session);
      await restore.commit(new Map(request.photoPaths));
      return [null, []];
    }
    case 'startArchive': {
      const archive = await engine.startArchive(request.now);
      const id = nextSession++;
      sessions.set(id, archive);
      // The document's bytes are a buffer of their own (what is being compressed is not): handed
      // over whole.
      const bytes = transferable(archive.documentBytes);
      return [
        { session: id, documentBytes: bytes, photoPaths: archive.photoPaths },
        [bytes.buffer],
      ];
    }
    case 'addDocument':
      await session<ArchiveSession>(request.session).addDocument(request.modifiedAt);
      return [null, []];
    case 'addPhoto':
      await session<ArchiveSession>(request.session).addPhoto(
        request.name,
        request.bytes,
        request.modifiedAt,
      );
      return [null, []];
    case 'finish': {
      const archive = session<ArchiveSession>(request.session);
      sessions.delete(request.session);
      const bytes = transferable(await archive.finish());
      return [bytes, [bytes.buffer]];
    }
    case 'discard':
      sessions.get(request.session)?.discard();
      sessions.delete(request.session);
      return [null, []];
  }
}

scope.onmessage = async (event: MessageEvent<EngineRequest>) => {
  const request = event.data;
  try {
    const [value, transfer] = await run(request);
    scope.postMessage({ id: request.id, value } satisfies EngineReply, transfer);
  } catch (error) {
    // A failed step ends its session: nothing of it is written or packed afterwards.
    if ('session' in request) sessions.delete(request.session);
    scope.postMessage({ id: request.id, error: errorData(error) } satisfies EngineReply);
  }
};
