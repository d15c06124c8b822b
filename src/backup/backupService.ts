/**
 * The backup service: builds the backup document from the store and the archive from it and the
 * photos, and restores the store from an archive or a bare document. The formats live in
 * backupDocument.ts and backupArchive.ts; this class only reads, writes and runs the transaction.
 * What the settings screen shows around these operations lives in settings/backupActions.ts.
 */
import { compactDateTimeText, nowMicros } from '../data/dateTime';
import type { InventoryStore } from '../data/inventoryStore';
import type { Store } from '../data/store';
import {
  baseName,
  deviceFiles,
  documentsDirectory,
  joinPath,
  temporaryDirectory,
} from '../platform';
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
import { type CloudObjects, cloudStorage } from './cloudClient';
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

/** The one cloud copy of a user. */
export const cloudObjectPath = (uid: string) => `users/${uid}/respaldo.zip`;
export const cloudDownloadName = 'descarga_nube.zip';

/** Where the cloud copy goes (null: this installation has none) and the bounds of a restore. */
export interface BackupDependencies {
  storage: () => Promise<CloudObjects> | null;
  /** Bound every archive restored; tests give smaller ones. */
  limits: ArchiveLimits;
}

/** Told the bytes sent or received so far and the total, once known. */
export type TransferProgress = (done: number, total: number | null) => void;

const noCloud = () => new Error('esta instalación no tiene copia en la nube');

/** The files "Abrir Archivo Local" offers. */
export const restorableExtensions = ['zip', 'json'] as const;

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

/** The backup operations: the document, the archive, the restore and the cloud copy. */
export class BackupService {
  private readonly database: Promise<Store>;
  private readonly storage: BackupDependencies['storage'];
  private readonly limits: ArchiveLimits;

  constructor(
    inventory: Pick<InventoryStore, 'database'>,
    dependencies: Partial<BackupDependencies> = {},
  ) {
    this.database = inventory.database;
    this.limits = dependencies.limits ?? archiveLimits;
    this.storage = dependencies.storage ?? cloudStorage;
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
   * Builds the archive and uploads it as the user's one cloud copy, then deletes the local
   * archive. Fails before building anything when this installation has no cloud storage.
   */
  async uploadToCloudAs(uid: string, onProgress: TransferProgress): Promise<void> {
    const storage = this.storage();
    if (!storage) throw noCloud();
    const archivePath = await this.createBackupArchive();
    const files = deviceFiles();
    const bytes = await files.readBytes(archivePath);
    await (await storage).upload(cloudObjectPath(uid), bytes, 'application/zip', onProgress);
    if (await files.exists(archivePath)) await files.deleteFile(archivePath);
  }

  /** Downloads the user's cloud copy to "descarga_nube.zip" in the temporary directory. */
  async downloadFromCloud(uid: string, onProgress: TransferProgress): Promise<string> {
    const storage = this.storage();
    if (!storage) throw noCloud();
    const bytes = await (await storage).download(cloudObjectPath(uid), onProgress);
    const path = joinPath(await temporaryDirectory(), cloudDownloadName);
    await deviceFiles().writeBytes(path, bytes);
    return path;
  }

  /**
   * The four collections read in one read-only transaction, so that they agree with one another
   * without holding up other readers.
   */
  private async readRecords(): Promise<BackupRecords> {
    const store = await this.database;
    return store.inReadTransaction(async () => ({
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
