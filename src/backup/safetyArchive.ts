/**
 * The safety archive: the store as it was before the latest restore replaced it, kept so that the
 * restore can be undone. One is kept, the latest, at a fixed path in a folder of its own in the
 * documents directory, beside the photos but never under the temporary folders the start-up
 * sweep removes. It is the same ZIP a local backup makes, so undoing is a restore of it.
 * Light on purpose: the settings screen asks for its date without loading the backup code.
 */
import { type DateTime, microsFromDate } from '../data/dateTime';
import { deviceFiles, documentsDirectory, joinPath, logLine } from '../platform';

export const safetyFolderName = 'almacora-deshacer';
export const safetyArchiveName = 'respaldo_anterior.zip';

/** The safety archive's full path, whether or not it exists. */
export async function safetyArchivePath(): Promise<string> {
  return joinPath(joinPath(await documentsDirectory(), safetyFolderName), safetyArchiveName);
}

/**
 * When the safety archive was written, which is when the data it holds was replaced; null when
 * there is none.
 */
export async function safetyArchiveDate(): Promise<DateTime | null> {
  const files = deviceFiles();
  const path = await safetyArchivePath();
  if (!(await files.exists(path))) return null;
  return microsFromDate(new Date(await files.modifiedAt(path)));
}

/** Removes the safety archive, if any: nothing is left to undo. Never fails. */
export async function removeSafetyArchive(): Promise<void> {
  try {
    await deviceFiles().removeDirectory(joinPath(await documentsDirectory(), safetyFolderName));
  } catch (error) {
    logLine('Error al borrar el respaldo anterior: ', error);
  }
}
