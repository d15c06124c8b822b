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
  /**
   * Moves files of the folder to their places (`from` in the folder, `to` anywhere), then removes
   * the folder: for files that must reach their places once a change pointing at them has been
   * stored. The list is written into the folder first, so that should the run stop midway the
   * sweep of the next start makes the rest of the moves. Never fails: a move that fails is
   * logged and skipped.
   */
  moveIntoPlace(moves: readonly Move[]): Promise<void>;
}

/** A file of a temporary folder and the place it is moved to. */
export type Move = readonly [from: string, to: string];

/** The list of moves still to make, in a folder whose operation has reached them. */
export const pendingMovesName = 'movimientos.json';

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
    async moveIntoPlace(moves) {
      try {
        await files.writeBytes(
          joinPath(path, pendingMovesName),
          new TextEncoder().encode(JSON.stringify(moves)),
        );
      } catch (error) {
        // The moves are owed all the same; only a stop midway would now leave them undone.
        logLine('Error al anotar movimientos pendientes: ', error);
      }
      await makeMoves(files, path, moves);
      await folder.remove();
    },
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
    const operation = running.get(folder);
    if (operation) await operation.remove();
    else await files.removeDirectory(folder).catch((error: unknown) => logLine('Error: ', error));
    return;
  }
}

/** Moves each file of `folder` that is still there; only files of the folder are moved. */
async function makeMoves(files: DeviceFiles, folder: string, moves: readonly Move[]) {
  for (const [from, to] of moves) {
    if (!from.startsWith(`${folder}/`) || !(await files.exists(from))) continue;
    await files
      .moveFile(from, to)
      .catch((error: unknown) => logLine(`Error al mover ${from}: `, error));
  }
}

/** The moves a stopped run had reached, or none when it had not (or the list is unreadable). */
async function pendingMoves(files: DeviceFiles, folder: string): Promise<Move[]> {
  const list = joinPath(folder, pendingMovesName);
  if (!(await files.exists(list))) return [];
  try {
    const moves: unknown = JSON.parse(new TextDecoder().decode(await files.readBytes(list)));
    if (!Array.isArray(moves)) return [];
    return moves.filter(
      (move): move is Move =>
        Array.isArray(move) && move.length === 2 && move.every((p) => typeof p === 'string'),
    );
  } catch (error) {
    logLine('Error al leer movimientos pendientes: ', error);
    return [];
  }
}

/**
 * Removes what operations stopped midway left: every temporary folder that no running operation
 * holds, once the moves a stopped run had reached are made. Two listings when there is nothing
 * to remove.
 */
export async function sweepTemporaryFiles(files: DeviceFiles): Promise<void> {
  const locked = await lockedPaths();
  for (const place of ['temporary', 'documents'] as const) {
    const root = await rootOf(files, place);
    for (const name of await files.list(root)) {
      const path = joinPath(root, name);
      if (running.has(path) || locked.has(path)) continue;
      try {
        await makeMoves(files, path, await pendingMoves(files, path));
        await files.removeDirectory(path);
      } catch (error) {
        // One folder that cannot go keeps none of the others.
        logLine('Error al borrar archivos temporales: ', error);
      }
    }
  }
}
