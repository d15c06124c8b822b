/**
 * The backup service: builds the backup document from the store and the archive from it and the
 * photos, and restores the store from an archive or a bare document. The formats live in
 * backupDocument.ts and backupArchive.ts. This class does the device's file work, which on the
 * phone goes through the page's bridge; the checking, the transaction and the packing are the
 * engine's (backupJobs.ts), which runs in the backup worker so that the screen keeps moving.
 * What the settings screen shows around these operations lives in settings/backupActions.ts.
 */
import { compactDateTimeText, nowMicros } from '../data/dateTime';
import type { InventoryStore } from '../data/inventoryStore';
import type { Store } from '../data/store';
import {
  type TemporaryFolder,
  baseName,
  createTemporaryFolder,
  deviceFiles,
  documentsDirectory,
  joinPath,
  withTemporaryFolder,
} from '../platform';
import { type ArchiveLimits, archiveLimits } from './backupArchive';
import {
  type BackupContents,
  type BackupEngine,
  type RestoreSession,
  documentEntryName,
  localEngine,
  readRecords,
  writePlan,
} from './backupJobs';
import { workerEngine } from './backupWorkerClient';
import { type CloudObjects, cloudStorage } from '../account/cloudClient';
import { type BackupDocument, documentFromRecords, readBackupDocument } from './backupDocument';
import { removeSafetyArchive, safetyArchivePath } from './safetyArchive';

/** The one cloud copy of a user. */
export const cloudObjectPath = (uid: string) => `users/${uid}/respaldo.zip`;
export const cloudDownloadName = 'descarga_nube.zip';

/** Where the cloud copy goes (null: this installation has none) and the bounds of a restore. */
export interface BackupDependencies {
  storage: () => Promise<CloudObjects> | null;
  /** Bound every archive restored; tests give smaller ones. */
  limits: ArchiveLimits;
  /**
   * Where the checking, the store's writes and reads and the packing run: the backup worker
   * where the platform can start one, else this thread.
   */
  engine: BackupEngine;
}

/** Told the bytes sent or received so far and the total, once known. */
export type TransferProgress = (done: number, total: number | null) => void;

const noCloud = () => new Error('esta instalación no tiene copia en la nube');

/** Archive entry name → full path of the file extracted for it. */
export type PhotoPaths = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

/** Where a restore keeps a photo until its transaction has committed. */
const stagedPhoto = (staging: TemporaryFolder, name: string) =>
  joinPath(staging.path, `fotos/${name}`);

/** Where a restore writes the safety archive until its transaction has committed. */
const stagedSafety = (staging: TemporaryFolder) => joinPath(staging.path, 'deshacer');

/**
 * A restore checked in full and waiting for the user's word: what the file holds beside what
 * the store holds now. Nothing is written until `replace`; one of `replace` and `cancel` ends it.
 */
export interface PendingRestore {
  readonly incoming: BackupContents;
  readonly current: BackupContents;
  /**
   * Saves the store as the safety archive (unless it holds no business: there is nothing to give
   * back, and an earlier safety archive is removed, as it undoes no longer the latest restore),
   * then replaces the store in one transaction. The archive and the photos are written into a
   * fresh folder first and moved into place once the store has committed: a failure leaves the
   * store, its photos and the earlier safety archive as they were.
   */
  replace(): Promise<void>;
  /** Forgets the restore: nothing was written and no file of it is left. */
  cancel(): void;
}

/** The backup operations: the document, the archive, the restore and the cloud copy. */
export class BackupService {
  private readonly database: Promise<Store>;
  private readonly storage: BackupDependencies['storage'];
  private readonly limits: ArchiveLimits;
  private readonly engine: BackupEngine;

  constructor(
    inventory: Pick<InventoryStore, 'database'>,
    dependencies: Partial<BackupDependencies> = {},
  ) {
    this.database = inventory.database;
    this.limits = dependencies.limits ?? archiveLimits;
    this.storage = dependencies.storage ?? cloudStorage;
    this.engine =
      dependencies.engine ??
      (typeof Worker === 'function' ? workerEngine() : localEngine(() => this.database));
  }

  /** The document of everything in the store. Changes nothing. */
  async buildDocument(): Promise<BackupDocument> {
    return documentFromRecords(await readRecords(await this.database), nowMicros());
  }

  /**
   * Replaces the whole store by the content of a parsed document, in one write transaction. The
   * document is checked in full before the transaction starts; on any failure the store keeps
   * what it held. `photoPaths` gives restored products their photo through "imgFileName".
   */
  async applyDocument(document: unknown, photoPaths: PhotoPaths = new Map()): Promise<void> {
    const photos = photoPaths instanceof Map ? photoPaths : new Map(Object.entries(photoPaths));
    await writePlan(await this.database, readBackupDocument(document, nowMicros()), photos);
  }

  /**
   * Writes "Respaldo_yyyyMMdd_HHmm.zip" into a fresh temporary folder: "data.json" (also left
   * there as a file of its own), then each product's existing photo file under its base name, in
   * product order. Returns the archive's path. The folder is `into` when given, else one of its
   * own that is kept until the next start, for the share sheet's receiver, which may read the
   * file after the sheet has closed; on failure it is removed.
   */
  async createBackupArchive(into?: TemporaryFolder): Promise<string> {
    const folder = into ?? (await createTemporaryFolder());
    try {
      const path = await this.writeArchive(folder.path);
      if (!into) folder.keepUntilNextStart();
      return path;
    } catch (error) {
      if (!into) await folder.remove();
      throw error;
    }
  }

  private async writeArchive(directory: string): Promise<string> {
    const now = nowMicros();
    const files = deviceFiles();
    const archivePath = joinPath(directory, `Respaldo_${compactDateTimeText(now)}.zip`);
    const documentPath = joinPath(directory, documentEntryName);
    const archive = await this.engine.startArchive(now);
    try {
      await files.writeBytes(documentPath, archive.documentBytes);
      await archive.addDocument(await files.modifiedAt(documentPath));
      // One entry per name: a second photo of the same name would replace the first on restore,
      // and one named "data.json" would replace the document.
      const added = new Set([documentEntryName]);
      for (const path of archive.photoPaths) {
        const name = baseName(path);
        if (name === '' || added.has(name) || !(await files.exists(path))) continue;
        await archive.addPhoto(name, await files.readBytes(path), await files.modifiedAt(path));
        added.add(name);
      }
      await files.writeBytes(archivePath, await archive.finish());
    } catch (error) {
      archive.discard();
      throw error;
    }
    return archivePath;
  }

  /**
   * Checks the file at `path` for a restore: a ZIP archive when the path ends in ".zip"
   * (exactly), else a bare JSON document. The document and every photo it names are checked in
   * full, and what the store holds is counted meanwhile. The file is read whole here, so it may
   * be removed as soon as this returns.
   */
  async prepareRestore(path: string): Promise<PendingRestore> {
    const counted = this.engine.storeContents();
    counted.catch(() => {});
    const restore = await this.engine.checkRestore(
      await deviceFiles().readBytes(path),
      path.endsWith('.zip'),
      this.limits,
      nowMicros(),
    );
    let current: BackupContents;
    try {
      current = await counted;
    } catch (error) {
      restore.discard();
      throw error;
    }
    return {
      incoming: restore.contents,
      current,
      replace: () => this.replaceStore(restore, current.shops > 0),
      cancel: () => restore.discard(),
    };
  }

  /**
   * Restores the store from the file at `path` without asking (see prepareRestore and
   * PendingRestore.replace). The photos are extracted into a fresh folder and only once the
   * transaction has committed moved to the documents directory under their entry names, where
   * the restored products point: a restore that fails leaves every file that was there as it
   * was, and none of its own.
   */
  async restoreFromFile(path: string): Promise<void> {
    await (await this.prepareRestore(path)).replace();
  }

  private async replaceStore(restore: RestoreSession, keepSafety: boolean): Promise<void> {
    const files = deviceFiles();
    let staging: TemporaryFolder | undefined;
    const paths = new Map<string, string>();
    const moves: [string, string][] = [];
    try {
      staging = await createTemporaryFolder('documents');
      if (keepSafety)
        moves.push([await this.writeArchive(stagedSafety(staging)), await safetyArchivePath()]);
      const documents = await documentsDirectory();
      for (const name of restore.photoNames) {
        const staged = stagedPhoto(staging, name);
        await files.writeBytes(staged, await restore.photo(name));
        paths.set(name, joinPath(documents, name));
        moves.push([staged, joinPath(documents, name)]);
      }
      await restore.commit(paths);
    } catch (error) {
      restore.discard();
      await staging?.remove();
      throw error;
    }
    if (!keepSafety) await removeSafetyArchive();
    // The store points at the new photos now; one that cannot be moved (a folder of its name)
    // costs that product its photo, not the restore.
    await staging.moveIntoPlace(moves);
  }

  /**
   * Builds the archive in a temporary folder and uploads it as the user's one cloud copy; the
   * folder is removed afterwards, whether the upload succeeded or not. Fails before building
   * anything when this installation has no cloud storage.
   */
  async uploadToCloudAs(uid: string, onProgress: TransferProgress): Promise<void> {
    const storage = this.storage();
    if (!storage) throw noCloud();
    await withTemporaryFolder(async (folder) => {
      const bytes = await deviceFiles().readBytes(await this.createBackupArchive(folder));
      await (await storage).upload(cloudObjectPath(uid), bytes, 'application/zip', onProgress);
    });
  }

  /**
   * Downloads the user's cloud copy to "descarga_nube.zip" in a temporary folder and checks it
   * for a restore (see prepareRestore), telling `onDownloaded` in between; the folder is removed
   * once the copy is read, whatever the outcome.
   */
  async prepareCloudRestoreAs(
    uid: string,
    onProgress: TransferProgress,
    onDownloaded: () => void,
  ): Promise<PendingRestore> {
    const storage = this.storage();
    if (!storage) throw noCloud();
    return withTemporaryFolder(async (folder) => {
      const bytes = await (await storage).download(cloudObjectPath(uid), onProgress);
      const path = joinPath(folder.path, cloudDownloadName);
      await deviceFiles().writeBytes(path, bytes);
      onDownloaded();
      return this.prepareRestore(path);
    });
  }
}
