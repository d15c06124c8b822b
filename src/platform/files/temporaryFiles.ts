/**
 * The temporary files of an operation (an archive to upload, a downloaded cloud copy, the copy of
 * a picked file, a restore's photos before they are switched into place). Each operation gets a
 * fresh folder of its own under one folder that holds nothing else, and removes it when it ends,
 * whatever the outcome. A run stopped midway (the app killed, the tab closed) leaves its folder
 * behind: the sweep at the next start removes every folder that no running operation holds, in
 * this tab or another. The files the app keeps in the same directories (product photos, restored
 * photos) are never under that folder, so the sweep cannot reach them.
 */
import { logLine } from '../log/log';
import { type DeviceFiles, joinPath } from './types';

/** The folder, in the temporary and in the documents directory, that holds the operations' folders. */
export const temporaryFolderName = 'almacora-temporal';

/** Where an operation's folder is made: the documents directory for files that end up there. */
export type TemporaryPlace = 'temporary' | 'documents';

export interface TemporaryFolder {
  /** The folder's absolute path; it exists until removed. */
  readonly path: string;
  /** Deletes the folder with everything in it. Never fails: what stays is left to the sweep. */
  remove(): Promise<void>;
  /**
   * Ends the operation but leaves its files for the sweep of the next start: for a file another
   * app may still be reading, such as one handed to the share sheet.
   */
  keepUntilNextStart(): void;
}

/** The folders of the operations of this tab that have not ended, by path. */
const running = new Map<string, TemporaryFolder>();

const lockPrefix = 'almacora-temporal:';

/**
 * Holds a Web Lock named after the folder until `release` is called, so that the sweep of another
 * tab (which shares the browser's files) leaves it alone. Without Web Locks there is one instance
 * of the app at a time, and the map of this tab tells.
 */
function holdLock(path: string): () => void {
  const locks = globalThis.navigator?.locks;
  if (!locks) return () => {};
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  locks.request(lockPrefix + path, () => released).catch(() => {});
  return release;
}

async function lockedPaths(): Promise<Set<string>> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return new Set();
  const { held = [], pending = [] } = await locks.query();
  return new Set(
    [...held, ...pending]
      .map(({ name }) => name ?? '')
      .filter((name) => name.startsWith(lockPrefix))
      .map((name) => name.slice(lockPrefix.length)),
  );
}

async function rootOf(files: DeviceFiles, place: TemporaryPlace): Promise<string> {
  const directory =
    place === 'documents' ? await files.documentsDirectory() : await files.temporaryDirectory();
  return joinPath(directory, temporaryFolderName);
}

/** Makes a fresh, empty folder for one operation's temporary files. */
export async function createTemporaryFolder(
  files: DeviceFiles,
  place: TemporaryPlace = 'temporary',
): Promise<TemporaryFolder> {
  const root = await rootOf(files, place);
  let path: string;
  do {
    path = joinPath(root, `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`);
  } while (running.has(path) || (await files.exists(path)));
  const release = holdLock(path);
  const end = () => {
    running.delete(path);
    release();
  };
  const folder: TemporaryFolder = {
    path,
    async remove() {
      try {
        await files.removeDirectory(path);
      } catch (error) {
        logLine('Error al borrar archivos temporales: ', error);
      }
      end();
    },
    keepUntilNextStart: end,
  };
  running.set(path, folder);
  try {
    await files.makeDirectories(path);
  } catch (error) {
    await folder.remove();
    throw error;
  }
  return folder;
}

/** Runs `operation` with a fresh temporary folder, removed once it ends, success or failure. */
export async function withTemporaryFolder<T>(
  files: DeviceFiles,
  operation: (folder: TemporaryFolder) => Promise<T>,
  place: TemporaryPlace = 'temporary',
): Promise<T> {
  const folder = await createTemporaryFolder(files, place);
  try {
    return await operation(folder);
  } finally {
    await folder.remove();
  }
}

/**
 * Ends the operation whose temporary folder holds `path`, removing the folder, as a file handed
 * over by another module (a picked file's copy) is done with. A path outside the temporary
 * folders (a picked file the device gave as it is) is left alone.
 */
export async function discardTemporaryFile(files: DeviceFiles, path: string): Promise<void> {
  for (const place of ['temporary', 'documents'] as const) {
    const root = `${await rootOf(files, place)}/`;
    if (!path.startsWith(root)) continue;
    const name = path.slice(root.length).split('/')[0];
    if (name === '' || name === '.' || name === '..') return;
    const folder = joinPath(root, name);
    await (running.get(folder) ?? { remove: () => files.removeDirectory(folder) }).remove();
    return;
  }
}

/**
 * Removes what operations stopped midway left: every temporary folder that no running operation
 * holds. Two listings when there is nothing to remove.
 */
export async function sweepTemporaryFiles(files: DeviceFiles): Promise<void> {
  const locked = await lockedPaths();
  for (const place of ['temporary', 'documents'] as const) {
    const root = await rootOf(files, place);
    for (const name of await files.list(root)) {
      const path = joinPath(root, name);
      if (!running.has(path) && !locked.has(path)) await files.removeDirectory(path);
    }
  }
}
