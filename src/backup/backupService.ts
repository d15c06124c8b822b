/**
 * The backup service: builds the backup document from the store and the archive from it and the
 * photos, and restores the store from an archive or a bare document. The formats live in
 * backupDocument.ts and backupArchive.ts; this class only reads, writes and runs the transaction.
 */
import { compactDateTimeText, nowMicros } from '../data/dateTime';
import type { InventoryStore } from '../data/inventoryStore';
import type { Store } from '../data/store';
import {
  baseName,
  closeProgressDialog,
  describeError,
  deviceFiles,
  documentsDirectory,
  filePicker,
  isStorageFull,
  joinPath,
  logLine,
  openProgressDialog,
  shareSheet,
  showMessage,
  storageFullMessage,
  temporaryDirectory,
} from '../platform';
import { AuthService } from './authService';
import { parseExactJson } from './exactJson';
import {
  ArchiveError,
  ArchiveLimitError,
  type ArchiveEntry,
  type ArchiveLimits,
  ArchiveWriter,
  archiveLimits,
  isSafeEntryName,
  readArchive,
} from './backupArchive';
import { type CloudObjects, CloudStorageError, cloudStorage } from './cloudClient';
import {
  type BackupDocument,
  BackupDocumentError,
  type BackupRecords,
  type RestorePlan,
  backupDocumentText,
  documentFromRecords,
  readBackupDocument,
} from './backupDocument';

export const documentEntryName = 'data.json';
export const missingDocumentMessage = 'El archivo ZIP no contiene data.json';

/** The fixed texts of the local backup and restore actions. */
export const backupTexts = {
  creatingArchive: 'Creando archivo...',
  shareText: 'Copia de Seguridad Inventario',
  shareFailed: 'Error al compartir: ',
  analysingFile: 'Analizando archivo...',
  restored: '¡Datos recuperados!',
  invalidFile: 'Archivo inválido o dañado.',
} as const;

/** The fixed texts of the cloud backup and restore actions. */
export const cloudTexts = {
  signInFirst: 'Debes iniciar sesión primero',
  uploading: 'Subiendo a la Nube segura... ☁️',
  uploaded: '¡Respaldo guardado con éxito!',
  uploadFailed: 'Error de conexión: ',
  somethingWrong: 'Algo salió mal: ',
  searching: 'Buscando respaldo en la nube... ⏳',
  restoring: 'Restaurando base de datos...',
  restored: '¡Restauración Completa!',
  noCopy: 'Aún no tienes respaldos en la nube. ¡Sube uno primero!',
  downloadFailed: 'Error de red: ',
  restoreFailed: 'Error al restaurar: ',
} as const;

/** The one cloud copy of a user. */
export const cloudObjectPath = (uid: string) => `users/${uid}/respaldo.zip`;
export const cloudDownloadName = 'descarga_nube.zip';
/** How long "¡Restauración Completa!" shows before the business list replaces every screen. */
export const cloudRestoredPauseMillis = 2000;

/** Where the cloud copy goes and who the user is; tests hand in their own. */
export interface CloudBackupDependencies {
  storage: () => Promise<CloudObjects> | null;
  currentUser: () => Promise<{ uid: string } | null>;
  /** Waits `millis` milliseconds. */
  pause: (millis: number) => Promise<void>;
}

const pause = (millis: number) => new Promise<void>((resolve) => setTimeout(resolve, millis));

const noCloud = () => new Error('esta instalación no tiene copia en la nube');

/** `message` followed by the share done, once the size is known. */
function progressShown(message: string, show: (text: string) => void) {
  let shown = -1;
  return (done: number, total: number | null) => {
    if (total === null || total <= 0) return;
    const percent = Math.min(100, Math.floor((done / total) * 100));
    if (percent === shown) return;
    shown = percent;
    show(`${message} ${percent} %`);
  };
}

/** The files "Abrir Archivo Local" offers. */
export const restorableExtensions = ['zip', 'json'] as const;

const errorRed = '#ff5252';
const successGreen = '#4caf50';
const messageMillis = 4000;
/** How long "¡Datos recuperados!" shows before the business list replaces every screen. */
export const restoredPauseMillis = 1000;

/** Archive entry name → full path of the file extracted for it. */
export type PhotoPaths = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

// JPEG photos hardly shrink; the fastest Deflate level keeps the format at a fraction of the work.
const photoLevel = 1;

/** Strict UTF-8 JSON whose top level is an object. */
function parseDocumentText(bytes: Uint8Array): unknown {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new BackupDocumentError('Respaldo inválido: data.json no es texto UTF-8 válido.');
  }
  try {
    return parseExactJson(text);
  } catch (e) {
    throw new BackupDocumentError(
      `Respaldo inválido: data.json no es JSON (${(e as Error).message}).`,
    );
  }
}

/**
 * The entries a restore uses. Of entries sharing a name the later one counts, whatever it is: a
 * later "data.json" that is not a plain file makes the archive invalid, and a later folder or link
 * hides an earlier photo of its name. Photos are the plain files with a safe relative name other
 * than "data.json"; a name that is both a photo and a folder of another photo is refused, since
 * no directory can hold both.
 */
function checkedEntries(entries: readonly ArchiveEntry[]) {
  const latest = new Map<string, ArchiveEntry>();
  for (const entry of entries) {
    latest.delete(entry.name);
    latest.set(entry.name, entry);
  }
  const document = latest.get(documentEntryName);
  if (!document) throw new Error(missingDocumentMessage);
  if (document.kind !== 'file') throw new ArchiveError('data.json no es un archivo.');
  const photos = new Map<string, ArchiveEntry>();
  /** Names the archive holds as folders or links: a photo of such a name cannot come back. */
  const unwritable = new Set<string>();
  for (const [name, entry] of latest) {
    if (name === documentEntryName) continue;
    if (entry.kind !== 'file') unwritable.add(name);
    else if (isSafeEntryName(name)) photos.set(name, entry);
  }
  for (const name of photos.keys()) {
    const segments = name.split('/');
    for (let depth = 1; depth < segments.length; depth++) {
      const folder = segments.slice(0, depth).join('/');
      if (photos.has(folder) || folder === documentEntryName) {
        throw new ArchiveError(`${folder} es a la vez un archivo y una carpeta del respaldo.`);
      }
    }
  }
  return { document, photos, unwritable };
}

export class BackupService {
  private readonly database: Promise<Store>;
  private readonly storage: CloudBackupDependencies['storage'];
  private readonly currentUser: CloudBackupDependencies['currentUser'];
  private readonly pause: CloudBackupDependencies['pause'];
  /** Bound every archive restored; tests give smaller ones. */
  private readonly limits: ArchiveLimits;

  constructor(
    inventory: Pick<InventoryStore, 'database'>,
    cloud: Partial<CloudBackupDependencies> & { limits?: ArchiveLimits } = {},
  ) {
    this.database = inventory.database;
    this.limits = cloud.limits ?? archiveLimits;
    this.storage = cloud.storage ?? cloudStorage;
    this.currentUser = cloud.currentUser ?? (() => new AuthService().currentUser());
    this.pause = cloud.pause ?? pause;
  }

  /** The document of everything in the store. Changes nothing. */
  async buildDocument(): Promise<BackupDocument> {
    return documentFromRecords(await this.readRecords(), nowMicros());
  }

  /**
   * Replaces the whole store by the content of a parsed document, in one write transaction. The
   * document is checked in full before the transaction starts; on any failure the store keeps
   * what it held. `photoPaths` gives restored products their photo through "imgFileName".
   */
  async applyDocument(document: unknown, photoPaths: PhotoPaths = new Map()): Promise<void> {
    const photos = photoPaths instanceof Map ? photoPaths : new Map(Object.entries(photoPaths));
    await this.applyPlan(readBackupDocument(document, nowMicros()), photos);
  }

  /**
   * Writes "Respaldo_yyyyMMdd_HHmm.zip" to the temporary directory: "data.json" (also left there
   * as a file of its own), then each product's existing photo file under its base name, in
   * product order. Returns the archive's path.
   */
  async createBackupArchive(): Promise<string> {
    const records = await this.readRecords();
    const now = nowMicros();
    const files = deviceFiles();
    const directory = await temporaryDirectory();
    const archivePath = joinPath(directory, `Respaldo_${compactDateTimeText(now)}.zip`);
    const documentPath = joinPath(directory, documentEntryName);
    const documentBytes = new TextEncoder().encode(
      backupDocumentText(documentFromRecords(records, now)),
    );
    await files.writeBytes(documentPath, documentBytes);

    const archive = new ArchiveWriter();
    archive.add(documentEntryName, documentBytes, await files.modifiedAt(documentPath));
    // One entry per name: a second photo of the same name would replace the first on restore,
    // and one named "data.json" would replace the document.
    const added = new Set([documentEntryName]);
    for (const { localImagePath: path } of records.items) {
      if (path === null) continue;
      const name = baseName(path);
      if (name === '' || added.has(name) || !(await files.exists(path))) continue;
      archive.add(name, await files.readBytes(path), await files.modifiedAt(path), photoLevel);
      added.add(name);
    }
    await files.writeBytes(archivePath, archive.finish());
    return archivePath;
  }

  /**
   * Restores the store from the file at `path`: a ZIP archive when the path ends in ".zip"
   * (exactly), else a bare JSON document. The document is checked before the archive's photos
   * are extracted into the documents directory, and those before the store transaction starts.
   */
  async restoreFromFile(path: string): Promise<void> {
    const files = deviceFiles();
    const limits = this.limits;
    const bytes = await files.readBytes(path);
    if (!path.endsWith('.zip')) {
      if (bytes.length > limits.documentBytes) {
        throw new ArchiveLimitError(
          `El documento ocupa más de ${limits.documentBytes / 2 ** 20} MB (límite del respaldo).`,
        );
      }
      await this.applyPlan(
        readBackupDocument(parseDocumentText(bytes), nowMicros(), true),
        new Map(),
      );
      return;
    }
    const { document, photos, unwritable } = checkedEntries(readArchive(bytes, limits));
    const plan = readBackupDocument(
      parseDocumentText(document.content(limits.documentBytes)),
      nowMicros(),
      true,
    );
    // Every entry is decompressed and checked once before anything is written, so an archive
    // that is damaged or past a limit anywhere leaves the documents directory as it was.
    let total = document.declaredSize;
    for (const entry of photos.values()) {
      total += entry.verify(limits.photoBytes);
      if (total > limits.totalBytes) {
        throw new ArchiveLimitError(
          `El archivo ocupa más de ${limits.totalBytes / 2 ** 30} GB descomprimido (límite del respaldo).`,
        );
      }
    }
    // A photo the document names must come back with its product, or the restore says why.
    for (const { photo } of plan.items) {
      if (photo !== null && unwritable.has(photo)) {
        throw new ArchiveError(`La foto ${photo} del respaldo no se puede restaurar.`);
      }
    }

    const documents = await documentsDirectory();
    const paths = new Map<string, string>();
    for (const [name, entry] of photos) {
      const target = joinPath(documents, name);
      await files.writeBytes(target, entry.content(limits.photoBytes));
      paths.set(name, target);
    }
    await this.applyPlan(plan, paths);
  }

  /**
   * "Compartir Archivo": builds the archive under the progress dialog, then offers it to the
   * share sheet with its text and waits for the sheet. A dismissed sheet is no failure; any
   * failure closes the progress dialog and shows "Error al compartir: " and its description.
   */
  async shareBackup(): Promise<void> {
    try {
      this.showProgress(backupTexts.creatingArchive);
      const path = await this.createBackupArchive();
      this.closeProgress();
      await shareSheet().shareFiles([path], backupTexts.shareText);
    } catch (error) {
      this.closeProgress();
      this.showError(backupTexts.shareFailed + describeError(error));
    }
  }

  /**
   * "Abrir Archivo Local": lets the user pick a ZIP archive or a JSON document and restores the
   * store from it under the progress dialog. A cancelled picker does nothing. After a restore,
   * while `isShown()` (the screen that started it is still shown), shows "¡Datos recuperados!"
   * and a second later calls `afterRestore`, which replaces every screen by the business list.
   * A failure shows only "Archivo inválido o dañado." (or, when the phone is full, that); its own
   * text goes to the diagnostic log.
   * It must be called while the tap that asked for it is being handled (browsers open their
   * file chooser only then), so the picker is asked before anything is awaited.
   */
  async restoreFromPickedFile(isShown: () => boolean, afterRestore: () => void): Promise<void> {
    try {
      const path = await filePicker().pickFile(restorableExtensions);
      if (path === null) return;
      this.showProgress(backupTexts.analysingFile);
      await this.restoreFromFile(path);
    } catch (error) {
      logLine('Error: ', error);
      // The dialog belongs to the whole app, so it closes even when the screen has gone.
      this.closeProgress();
      // A full phone is no fault of the file: saying it is damaged would send the user astray.
      if (isShown())
        this.showError(isStorageFull(error) ? storageFullMessage : backupTexts.invalidFile);
      return;
    }
    this.closeProgress();
    if (!isShown()) return;
    this.showSuccess(backupTexts.restored);
    await new Promise((resolve) => setTimeout(resolve, restoredPauseMillis));
    // Every id changed: whichever screen is shown by now holds records that are gone.
    afterRestore();
  }

  /**
   * "Subir a la Nube": builds the archive and uploads it as the user's one cloud copy under the
   * progress dialog, which tells the share sent; then deletes the local archive. A failure of
   * the storage service shows "Error de conexión: " and its message, any other failure "Algo
   * salió mal: " and its description; the messages show only while `isShown()`.
   */
  async uploadToCloud(isShown: () => boolean): Promise<void> {
    const user = await this.currentUser();
    if (!user) {
      if (isShown()) this.showError(cloudTexts.signInFirst);
      return;
    }
    this.showProgress(cloudTexts.uploading);
    try {
      const storage = this.storage();
      if (!storage) throw noCloud();
      const archivePath = await this.createBackupArchive();
      const files = deviceFiles();
      const bytes = await files.readBytes(archivePath);
      const progress = progressShown(cloudTexts.uploading, (text) => this.showProgress(text));
      await (await storage).upload(cloudObjectPath(user.uid), bytes, 'application/zip', progress);
      if (await files.exists(archivePath)) await files.deleteFile(archivePath);
    } catch (error) {
      logLine('Error: ', error);
      this.closeProgress();
      if (!isShown()) return;
      this.showError(
        error instanceof CloudStorageError
          ? cloudTexts.uploadFailed + error.message
          : cloudTexts.somethingWrong + describeError(error),
      );
      return;
    }
    this.closeProgress();
    if (isShown()) this.showSuccess(cloudTexts.uploaded);
  }

  /**
   * "Restaurar de Nube": downloads the user's cloud copy to "descarga_nube.zip" in the temporary
   * directory under the progress dialog, which tells the share received, and restores the store
   * from it. While `isShown()` it then shows "¡Restauración Completa!" and two seconds later calls
   * `afterRestore`. No copy yet, other storage failures and failures of the restore itself each
   * have their message; after any of them the store holds what it held.
   */
  async restoreFromCloud(isShown: () => boolean, afterRestore: () => void): Promise<void> {
    const user = await this.currentUser();
    if (!user) {
      if (isShown()) this.showError(cloudTexts.signInFirst);
      return;
    }
    this.showProgress(cloudTexts.searching);
    try {
      const storage = this.storage();
      if (!storage) throw noCloud();
      const progress = progressShown(cloudTexts.searching, (text) => this.showProgress(text));
      const bytes = await (await storage).download(cloudObjectPath(user.uid), progress);
      const path = joinPath(await temporaryDirectory(), cloudDownloadName);
      await deviceFiles().writeBytes(path, bytes);
      if (isShown()) {
        this.closeProgress();
        this.showProgress(cloudTexts.restoring);
      }
      await this.restoreFromFile(path);
    } catch (error) {
      logLine('Error: ', error);
      this.closeProgress();
      if (!isShown()) return;
      if (!(error instanceof CloudStorageError)) {
        this.showError(cloudTexts.restoreFailed + describeError(error));
      } else if (error.code === 'object-not-found') {
        this.showError(cloudTexts.noCopy);
      } else {
        this.showError(cloudTexts.downloadFailed + error.message);
      }
      return;
    }
    this.closeProgress();
    if (!isShown()) return;
    this.showSuccess(cloudTexts.restored);
    await this.pause(cloudRestoredPauseMillis);
    // Every id changed: whichever screen is shown by now holds records that are gone.
    afterRestore();
  }

  /** Opens the app's modal progress dialog: a spinner and `message`; a tap outside does nothing. */
  showProgress(message: string): void {
    openProgressDialog(message);
  }

  /** Closes the progress dialog if it is open; no other dialog is touched. */
  closeProgress(): void {
    closeProgressDialog();
  }

  /** A transient message of 4 seconds with an error icon on red. */
  showError(message: string): void {
    showMessage(message, {
      tone: 'error',
      background: errorRed,
      icon: 'error',
      durationMs: messageMillis,
    });
  }

  /** A transient message of 4 seconds with a success icon on green. */
  showSuccess(message: string): void {
    showMessage(message, {
      tone: 'success',
      background: successGreen,
      icon: 'success',
      durationMs: messageMillis,
    });
  }

  /** The four collections read in one transaction, so that they agree with one another. */
  private async readRecords(): Promise<BackupRecords> {
    const store = await this.database;
    return store.inWriteTransaction(async () => ({
      shops: await store.queryAll('Shop'),
      categories: await store.queryAll('Category'),
      items: await store.queryAll('Item'),
      movements: await store.queryAll('Movement'),
    }));
  }

  /** Clears the store and inserts the plan collection by collection, linking the new ids. */
  private async applyPlan(plan: RestorePlan, photos: ReadonlyMap<string, string>): Promise<void> {
    const store = await this.database;
    await store.inWriteTransaction(async () => {
      await store.clearStore();
      const shopIds = await store.saveNewRecords('Shop', plan.shops);
      const categoryIds = await store.saveNewRecords(
        'Category',
        plan.categories.map(({ record, shop }) => {
          record.businessId = shopIds[shop];
          return record;
        }),
      );
      const itemIds = await store.saveNewRecords(
        'Item',
        plan.items.map(({ record, shop, category, photo }) => {
          record.businessId = shopIds[shop];
          record.categoryId = category === null ? null : categoryIds[category];
          record.localImagePath = (photo !== null && photos.get(photo)) || null;
          return record;
        }),
      );
      await store.saveNewRecords(
        'Movement',
        plan.movements.map(({ record, shop, item }) => {
          record.businessId = shopIds[shop];
          record.itemId = itemIds[item];
          return record;
        }),
      );
    });
  }
}
