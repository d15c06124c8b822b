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

export function documentFromRecords(records: BackupRecords, now: DateTime): BackupDocument {
  return {
    version: backupVersion,
    timestamp: backupDateTimeText(now),
    shops: records.shops.map((s) => ({
      id: s.id,
      name: s.name,
      ownerId: s.ownerId,
      createdAt: backupDateTimeText(s.createdAt),
    })),
    categories: records.categories.map((c) => ({
      id: c.id,
      businessId: c.businessId,
      name: c.name,
      colorValue: c.colorValue,
    })),
    items: records.items.map((i) => ({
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
    })),
    movements: records.movements.map((m) => ({
      itemId: m.itemId,
      businessId: m.businessId,
      date: backupDateTimeText(m.date),
      quantity: m.quantity,
      type: m.type,
      reason: m.reason,
    })),
  };
}

// ---- Writing ----

/** How a value is written: "double" keeps ".0" on whole values; "?" admits null. */
type Kind = 'integer' | 'double' | 'string' | 'integer?' | 'string?';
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
];

/**
 * The text of one value. `array`, `index` and `key` name it in the error (`array` empty for a
 * key of the document itself); they are taken apart so that no name is built unless it is needed.
 */
function valueText(value: unknown, kind: Kind, array: string, index: number, key: string): string {
  if (value === null && kind.endsWith('?')) return 'null';
  const refuse = (what: string): never => {
    const path = array === '' ? key : `${array}[${index}].${key}`;
    throw new Error(`No se puede escribir el respaldo: ${path} no es ${what}.`);
  };
  switch (kind) {
    case 'integer':
    case 'integer?':
      if (!Number.isInteger(value)) refuse('un entero');
      // Whole numbers past 1e21 would otherwise come out in exponent form.
      return Math.abs(value as number) < 1e21 ? String(value) : BigInt(value as number).toString();
    case 'double':
      // JSON has no NaN or Infinity: a document holding one could never be read back.
      if (typeof value !== 'number' || !Number.isFinite(value)) refuse('un número finito');
      return numberText(value as number);
    default:
      if (typeof value !== 'string') refuse('un texto');
      // JSON.stringify leaves non-ASCII characters as they are and escapes lone surrogates.
      return JSON.stringify(value);
  }
}

function arrayText<T>(name: string, entries: readonly T[], layout: Layout<T>): string {
  const keys = layout.map(([key], k) => `${k === 0 ? '{' : ','}${JSON.stringify(key)}:`);
  const parts = new Array<string>(entries.length);
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    let text = '';
    for (let k = 0; k < layout.length; k++) {
      const [key, kind] = layout[k];
      text += keys[k] + valueText(entry[key], kind, name, i, key);
    }
    parts[i] = text + '}';
  }
  return `${JSON.stringify(name)}:[${parts.join(',')}]`;
}

/** The compact UTF-8 JSON text of the document, keys in their fixed order. */
export function backupDocumentText(document: BackupDocument): string {
  return (
    `{"version":${valueText(document.version, 'integer', '', 0, 'version')},` +
    `"timestamp":${valueText(document.timestamp, 'string', '', 0, 'timestamp')},` +
    `${arrayText('shops', document.shops, shopLayout)},` +
    `${arrayText('categories', document.categories, categoryLayout)},` +
    `${arrayText('items', document.items, itemLayout)},` +
    `${arrayText('movements', document.movements, movementLayout)}}`
  );
}

export { BackupDocumentError, readBackupDocument, type RestorePlan } from './backupReader';
