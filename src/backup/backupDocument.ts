/**
 * The backup document "data.json": its layout, the writer that gives its exact text, and the reader
 * that checks a parsed document and turns it into the records of a restore. Pure functions over
 * plain values; BackupService does the store and file work around them.
 */
import type { DateTime } from '../data/dateTime';
import { numberText } from '../data/numbers';
import type { Category, Item, Movement, Shop } from '../data/records';
import { baseName } from '../platform';
import { backupDateTimeText } from './backupDateTime';

export { backupDateTimeText, parseBackupDateTime } from './backupDateTime';

export const backupVersion = 2;

export interface BackupShop {
  id: number;
  name: string;
  ownerId: string;
  createdAt: string;
}

export interface BackupCategory {
  id: number;
  businessId: number;
  name: string;
  colorValue: number;
}

export interface BackupItem {
  id: number;
  businessId: number;
  categoryId: number | null;
  name: string;
  description: string | null;
  unit: string;
  sku: string | null;
  costPrice: number;
  salePrice: number;
  stock: number;
  minStock: number;
  imgFileName: string | null;
}

export interface BackupMovement {
  itemId: number;
  businessId: number;
  date: string;
  quantity: number;
  type: string;
  reason: string | null;
  /** A sale line's price; absent on every other movement, and on those of older backups. */
  unitPrice?: number;
}

/** The document as a JSON value: what buildDocument returns and JSON.parse gives back. */
export interface BackupDocument {
  version: number;
  timestamp: string;
  shops: BackupShop[];
  categories: BackupCategory[];
  items: BackupItem[];
  movements: BackupMovement[];
}

/** The four collections, each whole and in ascending id order. */
export interface BackupRecords {
  shops: Shop[];
  categories: Category[];
  items: Item[];
  movements: Movement[];
}

const shopEntry = (s: Shop): BackupShop => ({
  id: s.id,
  name: s.name,
  ownerId: s.ownerId,
  createdAt: backupDateTimeText(s.createdAt),
});

const categoryEntry = (c: Category): BackupCategory => ({
  id: c.id,
  businessId: c.businessId,
  name: c.name,
  colorValue: c.colorValue,
});

const itemEntry = (i: Item): BackupItem => ({
  id: i.id,
  businessId: i.businessId,
  categoryId: i.categoryId,
  name: i.name,
  description: i.description,
  unit: i.unit,
  sku: i.sku,
  costPrice: i.costPrice,
  salePrice: i.salePrice,
  stock: i.stock,
  minStock: i.minStock,
  imgFileName: i.localImagePath === null ? null : baseName(i.localImagePath),
});

function movementEntry(m: Movement): BackupMovement {
  const entry: BackupMovement = {
    itemId: m.itemId,
    businessId: m.businessId,
    date: backupDateTimeText(m.date),
    quantity: m.quantity,
    type: m.type,
    reason: m.reason,
  };
  if (m.unitPrice !== undefined) entry.unitPrice = m.unitPrice;
  return entry;
}

export function documentFromRecords(records: BackupRecords, now: DateTime): BackupDocument {
  return {
    version: backupVersion,
    timestamp: backupDateTimeText(now),
    shops: records.shops.map(shopEntry),
    categories: records.categories.map(categoryEntry),
    items: records.items.map(itemEntry),
    movements: records.movements.map(movementEntry),
  };
}

// ---- Writing ----

/**
 * How a value is written: "double" keeps ".0" on whole values; "?" admits null; "double or
 * absent" is a key written only when the entry holds it, after every key that is always there.
 */
type Kind = 'integer' | 'double' | 'string' | 'integer?' | 'string?' | 'double or absent';
type Layout<T> = readonly (readonly [keyof T & string, Kind])[];

const shopLayout: Layout<BackupShop> = [
  ['id', 'integer'],
  ['name', 'string'],
  ['ownerId', 'string'],
  ['createdAt', 'string'],
];
const categoryLayout: Layout<BackupCategory> = [
  ['id', 'integer'],
  ['businessId', 'integer'],
  ['name', 'string'],
  ['colorValue', 'integer'],
];
const itemLayout: Layout<BackupItem> = [
  ['id', 'integer'],
  ['businessId', 'integer'],
  ['categoryId', 'integer?'],
  ['name', 'string'],
  ['description', 'string?'],
  ['unit', 'string'],
  ['sku', 'string?'],
  ['costPrice', 'double'],
  ['salePrice', 'double'],
  ['stock', 'double'],
  ['minStock', 'double'],
  ['imgFileName', 'string?'],
];
const movementLayout: Layout<BackupMovement> = [
  ['itemId', 'integer'],
  ['businessId', 'integer'],
  ['date', 'string'],
  ['quantity', 'double'],
  ['type', 'string'],
  ['reason', 'string?'],
  ['unitPrice', 'double or absent'],
];

/** Names the refused value in the error: `array` empty for a key of the document itself. */
function refuse(what: string, array: string, index: number, key: string): never {
  const path = array === '' ? key : `${array}[${index}].${key}`;
  throw new Error(`No se puede escribir el respaldo: ${path} no es ${what}.`);
}

/**
 * The text of one value. `array`, `index` and `key` name it in the error; they are taken apart so
 * that no name is built unless it is needed.
 */
function valueText(value: unknown, kind: Kind, array: string, index: number, key: string): string {
  if (value === null && (kind === 'integer?' || kind === 'string?')) return 'null';
  switch (kind) {
    case 'integer':
    case 'integer?':
      if (!Number.isInteger(value)) refuse('un entero', array, index, key);
      // Whole numbers past 1e21 would otherwise come out in exponent form.
      return Math.abs(value as number) < 1e21 ? String(value) : BigInt(value as number).toString();
    case 'double':
    case 'double or absent':
      // JSON has no NaN or Infinity: a document holding one could never be read back.
      if (typeof value !== 'number' || !Number.isFinite(value))
        refuse('un número finito', array, index, key);
      return numberText(value as number);
    default:
      if (typeof value !== 'string') refuse('un texto', array, index, key);
      // JSON.stringify leaves non-ASCII characters as they are and escapes lone surrogates.
      return JSON.stringify(value);
  }
}

/** One array of the document: its layout, and how a store record becomes one of its entries. */
interface Section {
  name: keyof BackupRecords;
  layout: readonly (readonly [string, Kind])[];
  /** Each key's text with what comes before it: `{"id":`, `,"name":`… */
  keys: readonly string[];
  entry: (record: never) => unknown;
}

function section<R, E>(
  name: keyof BackupRecords,
  layout: Layout<E>,
  entry: (record: R) => E,
): Section {
  const keys = layout.map(([key], k) => `${k === 0 ? '{' : ','}${JSON.stringify(key)}:`);
  return { name, layout, keys, entry };
}

/** The document's arrays, in the order it holds them. */
const sections = [
  section('shops', shopLayout, shopEntry),
  section('categories', categoryLayout, categoryEntry),
  section('items', itemLayout, itemEntry),
  section('movements', movementLayout, movementEntry),
];

/** The entries' texts joined by commas; `first` is the index of the first in its array. */
function entriesText(entries: readonly unknown[], { name, layout, keys }: Section, first: number) {
  const parts = new Array<string>(entries.length);
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i] as Record<string, unknown>;
    let text = '';
    for (let k = 0; k < layout.length; k++) {
      const [key, kind] = layout[k];
      const value = entry[key];
      if (value === undefined && kind === 'double or absent') continue;
      text += keys[k] + valueText(value, kind, name, first + i, key);
    }
    parts[i] = text + '}';
  }
  return parts.join(',');
}

/** The document's text up to its first array. */
const headText = (version: unknown, timestamp: unknown) =>
  `{"version":${valueText(version, 'integer', '', 0, 'version')},` +
  `"timestamp":${valueText(timestamp, 'string', '', 0, 'timestamp')}`;

/** The compact UTF-8 JSON text of the document, keys in their fixed order. */
export function backupDocumentText(document: BackupDocument): string {
  let text = headText(document.version, document.timestamp);
  for (const section of sections)
    text += `,${JSON.stringify(section.name)}:[${entriesText(document[section.name], section, 0)}]`;
  return text + '}';
}

/**
 * The document's text written a piece at a time straight from the store's records, so that a
 * large store never has to be held whole, as records, entries and text at once: the pieces joined
 * are exactly backupDocumentText(documentFromRecords(records, now)). Records come in the
 * document's order: the shops, then the categories, the products and the movements, each
 * collection in id order and in as many pieces as it takes.
 */
export class BackupDocumentWriter {
  /** The array being written: an index into `sections`, -1 before the first. */
  private open = -1;
  /** The entries of that array written so far. */
  private written = 0;
  private head: string;

  constructor(now: DateTime) {
    this.head = headText(backupVersion, backupDateTimeText(now));
  }

  /** The text of the next records of one array, with whatever must come before them. */
  add<K extends keyof BackupRecords>(
    name: K,
    records: readonly BackupRecords[K][number][],
  ): string {
    const to = sections.findIndex((s) => s.name === name);
    if (to < this.open) throw new Error(`El respaldo ya pasó de ${name}.`);
    let text = this.openUpTo(to);
    if (records.length === 0) return text;
    const current = sections[to];
    if (this.written > 0) text += ',';
    text += entriesText(
      records.map((record) => current.entry(record as never)),
      current,
      this.written,
    );
    this.written += records.length;
    return text;
  }

  /** The rest of the document: the arrays not yet begun, empty, and the closing brackets. */
  end(): string {
    return this.openUpTo(sections.length - 1) + ']}';
  }

  private openUpTo(to: number): string {
    let text = this.head;
    this.head = '';
    for (; this.open < to; this.written = 0) {
      if (this.open >= 0) text += ']';
      this.open++;
      text += `,${JSON.stringify(sections[this.open].name)}:[`;
    }
    return text;
  }
}
export { BackupDocumentError, readBackupDocument, type RestorePlan } from './backupReader';
