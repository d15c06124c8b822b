/**
 * The heavy half of a backup and of a restore, free of the device's files: checking an archive or
 * a document and planning its restore, writing the plan in one transaction, reading the store
 * and packing the archive. The page runs these in the backup worker (backupWorker.ts), so that
 * none of it holds the screen; where no worker can be started, as in the unit tests, they run in
 * place (`localEngine`). Files are read and written by BackupService on the page, which hands the
 * bytes over.
 */
import { type DateTime, microsFromDate } from '../data/dateTime';
import type { Item } from '../data/records';
import type { Store } from '../data/store';
import {
  ArchiveError,
  ArchiveLimitError,
  type ArchiveEntry,
  type ArchiveLimits,
  ArchiveWriter,
  ContentPacker,
  isSafeEntryName,
  readArchive,
} from './backupArchive';
import {
  BackupDocumentError,
  BackupDocumentWriter,
  type BackupRecords,
  type RestorePlan,
  parseBackupDateTime,
  readBackupDocument,
} from './backupDocument';
import { parseExactJson } from './exactJson';

export const documentEntryName = 'data.json';
export const missingDocumentMessage = 'El archivo ZIP no contiene data.json';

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
 * no directory can hold both. The earlier entries of each name are kept aside (`shadowed`): a
 * damaged one is damage all the same.
 */
function checkedEntries(entries: readonly ArchiveEntry[]) {
  const latest = new Map<string, ArchiveEntry>();
  const shadowed = new Map<string, ArchiveEntry[]>();
  for (const entry of entries) {
    const earlier = latest.get(entry.name);
    if (earlier?.kind === 'file')
      shadowed.set(entry.name, [...(shadowed.get(entry.name) ?? []), earlier]);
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
  return { document, photos, unwritable, shadowed };
}

/**
 * The first step of checking a restore, all that comes before its document: the archive's
 * entries, each name's later entry checked, and every "data.json" decompressed and checked
 * (`zip`), or the size of a bare document. Throws ArchiveError, ArchiveLimitError or the
 * missing-document error.
 */
function openRestore(bytes: Uint8Array, zip: boolean, limits: ArchiveLimits) {
  if (!zip) {
    if (bytes.length > limits.documentBytes) {
      throw new ArchiveLimitError(
        `El documento ocupa más de ${limits.documentBytes / 2 ** 20} MB (límite del respaldo).`,
      );
    }
    return {
      readDocument: () => parseDocumentText(bytes),
      documentTime: null,
      declaredSize: bytes.length,
      photos: new Map<string, ArchiveEntry>(),
      unwritable: new Set<string>(),
      shadowed: new Map<string, ArchiveEntry[]>(),
    };
  }
  const { document, photos, unwritable, shadowed } = checkedEntries(readArchive(bytes, limits));
  // An earlier document is never read, but a damaged one says the archive is: a copy that holds
  // a broken data.json is no copy to trust.
  for (const earlier of shadowed.get(documentEntryName) ?? []) earlier.verify(limits.documentBytes);
  return {
    readDocument: () => parseDocumentText(document.content(limits.documentBytes)),
    documentTime: document.modifiedAt,
    declaredSize: document.declaredSize,
    photos,
    unwritable,
    shadowed,
  };
}

/** A photo the document names must come back with its product, or the restore says why. */
function checkPhotosWritable(items: RestorePlan['items'], unwritable: ReadonlySet<string>) {
  for (const { photo } of items) {
    if (photo !== null && unwritable.has(photo)) {
      throw new ArchiveError(`La foto ${photo} del respaldo no se puede restaurar.`);
    }
  }
}

/**
 * What a backup holds, or the store: for the question asked before a restore replaces the store.
 * `photos` counts the products that have (or would get) a photo.
 */
export interface BackupContents {
  /** When the backup was made; null for the store, which holds what it holds now, or unknown. */
  date: DateTime | null;
  shops: number;
  items: number;
  movements: number;
  photos: number;
}

/** A restore checked in full: its plan and the photos to extract before it is written. */
interface CheckedRestore {
  plan: RestorePlan;
  /** Entry name → entry, in archive order, of the photos the plan's products name. */
  photos: ReadonlyMap<string, ArchiveEntry>;
  contents: BackupContents;
}

/**
 * When a backup was made: its document's "timestamp", else the time of its "data.json" entry,
 * which the archive writer takes from the document's file; a bare document without a readable
 * timestamp has no date.
 */
function backupDate(document: unknown, documentTime: number | null): DateTime | null {
  const timestamp =
    typeof document === 'object' && document !== null && 'timestamp' in document
      ? document.timestamp
      : undefined;
  const written = typeof timestamp === 'string' ? parseBackupDateTime(timestamp) : null;
  if (written !== null) return written;
  return documentTime === null || !Number.isFinite(documentTime)
    ? null
    : microsFromDate(new Date(documentTime));
}

/**
 * Checks the rest of an opened restore and plans it: the document and every entry of a photo
 * the document's products name, each decompressed and checked once here, so that an archive
 * damaged or past a limit anywhere a restore reads is refused before any photo is extracted and
 * before the user is asked to replace the store. Entries no product names are never
 * decompressed: nothing would read what they hold. Throws ArchiveError, ArchiveLimitError or
 * BackupDocumentError.
 */
function checkRestore(
  {
    readDocument,
    documentTime,
    declaredSize,
    photos,
    unwritable,
    shadowed,
  }: ReturnType<typeof openRestore>,
  limits: ArchiveLimits,
  now: DateTime,
): CheckedRestore {
  const document = readDocument();
  const plan = readBackupDocument(document, now, true);
  const named = new Set(plan.items.map(({ photo }) => photo));
  const wanted = new Map([...photos].filter(([name]) => named.has(name)));
  let total = declaredSize;
  for (const [name, entry] of wanted) {
    for (const each of [...(shadowed.get(name) ?? []), entry]) {
      total += each.verify(limits.photoBytes);
      if (total > limits.totalBytes) {
        throw new ArchiveLimitError(
          `El archivo ocupa más de ${limits.totalBytes / 2 ** 30} GB descomprimido (límite del respaldo).`,
        );
      }
    }
  }
  checkPhotosWritable(plan.items, unwritable);
  const contents: BackupContents = {
    date: backupDate(document, documentTime),
    shops: plan.shops.length,
    items: plan.items.length,
    movements: plan.movements.length,
    photos: plan.items.filter(({ photo }) => photo !== null && wanted.has(photo)).length,
  };
  return { plan, photos: wanted, contents };
}

/**
 * Clears the store and inserts the plan collection by collection, linking the new ids, in one
 * write transaction: on any failure the store keeps what it held.
 */
export async function writePlan(
  store: Store,
  plan: RestorePlan,
  photos: ReadonlyMap<string, string>,
): Promise<void> {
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

const documentArrays = {
  Shop: 'shops',
  Category: 'categories',
  Item: 'items',
  Movement: 'movements',
} as const;

/**
 * The document of the store at `now`, written and compressed as the store is read, piece by piece
 * within one read-only transaction: the text of one piece is made and compressed while the store
 * reads the next, and the store is never held whole as records and text at once. Returns the
 * document's bytes (a buffer of their own, free to hand over), the products' photo paths in
 * product order, and the document compressed for the archive, still under way.
 */
async function writeDocument(store: Store, now: DateTime) {
  const writer = new BackupDocumentWriter(now);
  const packer = new ContentPacker();
  const encoder = new TextEncoder();
  const pieces: Uint8Array[] = [];
  const photoPaths: string[] = [];
  const put = (text: string) => {
    const bytes = encoder.encode(text);
    pieces.push(bytes);
    packer.push(bytes);
  };
  try {
    await store.readInPieces(['Shop', 'Category', 'Item', 'Movement'], (collection, records) => {
      if (collection === 'Item')
        for (const { localImagePath } of records as Item[])
          if (localImagePath !== null) photoPaths.push(localImagePath);
      put(writer.add(documentArrays[collection], records));
    });
    put(writer.end());
  } catch (error) {
    packer.discard();
    throw error;
  }
  const packed = packer.finish();
  packed.catch(() => {});
  const documentBytes = new Uint8Array(pieces.reduce((size, piece) => size + piece.length, 0));
  let offset = 0;
  for (const piece of pieces) {
    documentBytes.set(piece, offset);
    offset += piece.length;
  }
  return { documentBytes, photoPaths, packed };
}

/**
 * The four collections read in one read-only transaction, so that they agree with one another
 * without holding up other readers.
 */
export async function readRecords(store: Store): Promise<BackupRecords> {
  // All four asked at once: the store reads one while this thread turns the last into objects.
  return store.inReadTransaction(async () => {
    const [shops, categories, items, movements] = await Promise.all([
      store.queryAll('Shop'),
      store.queryAll('Category'),
      store.queryAll('Item'),
      store.queryAll('Movement'),
    ]);
    return { shops, categories, items, movements };
  });
}

/**
 * What the store holds, counted piece by piece in one read-only transaction: the store has no
 * count of its own to ask, and its records are never held all at once.
 */
async function countContents(store: Store): Promise<BackupContents> {
  const contents: BackupContents = { date: null, shops: 0, items: 0, movements: 0, photos: 0 };
  await store.readInPieces(['Shop', 'Item', 'Movement'], (collection, records) => {
    if (collection === 'Shop') contents.shops += records.length;
    else if (collection === 'Movement') contents.movements += records.length;
    else {
      contents.items += records.length;
      for (const { localImagePath } of records as Item[])
        if (localImagePath !== null) contents.photos++;
    }
  });
  return contents;
}

// ---- The engine: the steps BackupService drives, in place or in the worker ----

/** A checked restore waiting for its photos to be written and then for its transaction. */
export interface RestoreSession {
  /** What the restore would write. */
  readonly contents: BackupContents;
  /**
   * The photos to write into the documents directory, in archive order: those the document's
   * products name and the archive holds.
   */
  readonly photoNames: readonly string[];
  /** One photo's bytes, decompressed (and checked) again. */
  photo(name: string): Promise<Uint8Array>;
  /** Writes the plan; `photoPaths` maps each photo written to its full path. */
  commit(photoPaths: ReadonlyMap<string, string>): Promise<void>;
  /** Forgets the restore without writing it. */
  discard(): void;
}

/** An archive being packed: data.json first, then the photos, then finish. */
export interface ArchiveSession {
  /**
   * The document's compact UTF-8 text, for the file "data.json"; it is already being packed, from
   * pieces of its own, so these bytes may be handed over.
   */
  readonly documentBytes: Uint8Array;
  /** The photo paths of the products, in product order (products without one left out). */
  readonly photoPaths: readonly string[];
  /** Adds data.json, with the time of its file. */
  addDocument(modifiedAt: number): Promise<void>;
  addPhoto(name: string, bytes: Uint8Array, modifiedAt: number): Promise<void>;
  finish(): Promise<Uint8Array>;
  discard(): void;
}

export interface BackupEngine {
  /** Checks the bytes (which may be handed over) in full and plans their restore. */
  checkRestore(
    bytes: Uint8Array,
    zip: boolean,
    limits: ArchiveLimits,
    now: DateTime,
  ): Promise<RestoreSession>;
  /** Reads the store and writes the document of it at `now`. */
  startArchive(now: DateTime): Promise<ArchiveSession>;
  /** What the store holds now (its date null). */
  storeContents(): Promise<BackupContents>;
}

/** The engine over a store of this thread. */
export function localEngine(database: () => Promise<Store>): BackupEngine {
  return {
    async checkRestore(bytes, zip, limits, now) {
      // The store's connection opens while the restore is checked.
      database().catch(() => {});
      const { plan, photos, contents } = checkRestore(openRestore(bytes, zip, limits), limits, now);
      return {
        contents,
        photoNames: [...photos.keys()],
        photo: async (name) => photos.get(name)!.content(limits.photoBytes),
        commit: async (paths) => writePlan(await database(), plan, paths),
        discard: () => {},
      };
    },
    storeContents: async () => countContents(await database()),
    async startArchive(now) {
      const { documentBytes, photoPaths, packed } = await writeDocument(await database(), now);
      const archive = new ArchiveWriter();
      return {
        documentBytes,
        photoPaths,
        addDocument: async (modifiedAt) =>
          archive.addPacked(documentEntryName, await packed, modifiedAt),
        addPhoto: async (name, bytes, modifiedAt) =>
          archive.add(name, bytes, modifiedAt, photoLevel),
        finish: async () => archive.finish(),
        discard: () => {},
      };
    },
  };
}
