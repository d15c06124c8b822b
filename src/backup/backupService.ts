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
  type BackupEngine,
  documentEntryName,
  localEngine,
  readRecords,
  writePlan,
} from './backupJobs';
import { workerEngine } from './backupWorkerClient';
import { type CloudObjects, cloudStorage } from '../account/cloudClient';
import { type BackupDocument, documentFromRecords, readBackupDocument } from './backupDocument';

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
   * Restores the store from the file at `path`: a ZIP archive when the path ends in ".zip"
   * (exactly), else a bare JSON document. The document is checked before the photos it names are
   * extracted, and those before the store transaction starts; with no photo to extract, the
   * document is checked within the transaction, while the store clears, and any failure leaves
   * the store as it was all the same. The photos are extracted into a fresh folder and only
   * once the transaction has committed moved to the documents directory under their entry
   * names, where the restored products point: a restore that fails leaves every file that was
   * there as it was, and none of its own.
   */
  async restoreFromFile(path: string): Promise<void> {
    const files = deviceFiles();
    const zip = path.endsWith('.zip');
    const restore = await this.engine.checkRestore(
      await files.readBytes(path),
      zip,
      this.limits,
      nowMicros(),
    );
    if (restore.photoNames.length === 0) {
      try {
        await restore.commit(new Map());
      } catch (error) {
        restore.discard();
        throw error;
      }
      return;
    }
    let staging: TemporaryFolder | undefined;
    const paths = new Map<string, string>();
    try {
      staging = await createTemporaryFolder('documents');
      const documents = await documentsDirectory();
      for (const name of restore.photoNames) {
        await files.writeBytes(stagedPhoto(staging, name), await restore.photo(name));
        paths.set(name, joinPath(documents, name));
      }
      await restore.commit(paths);
    } catch (error) {
      restore.discard();
      await staging?.remove();
      throw error;
    }
    // The store points at the new photos now; one that cannot be moved (a folder of its name)
    // costs that product its photo, not the restore.
    await staging.moveIntoPlace([...paths].map(([name, to]) => [stagedPhoto(staging, name), to]));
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
   * Downloads the user's cloud copy to "descarga_nube.zip" in a temporary folder and restores
   * the store from it (see restoreFromFile), telling `onDownloaded` in between; the folder is
   * removed afterwards, whatever the outcome.
   */
  async restoreFromCloudAs(
    uid: string,
    onProgress: TransferProgress,
    onDownloaded: () => void,
  ): Promise<void> {
    const storage = this.storage();
    if (!storage) throw noCloud();
    await withTemporaryFolder(async (folder) => {
      const bytes = await (await storage).download(cloudObjectPath(uid), onProgress);
      const path = joinPath(folder.path, cloudDownloadName);
      await deviceFiles().writeBytes(path, bytes);
      onDownloaded();
      await this.restoreFromFile(path);
    });
  }
}
