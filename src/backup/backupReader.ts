/**
 * Reading a backup document: every check happens here, before the store is touched, and the
 * result is a plan of new records whose references point at earlier entries of the plan. The
 * service links them to the ids the store assigns; nothing else is left to decide at that point.
 */
import type { DateTime } from '../data/dateTime';
import {
  type Category,
  type Item,
  type Movement,
  type Shop,
  defaultUnit,
  unassignedId,
} from '../data/records';
import { parseBackupDateTime } from './backupDateTime';

/** The owner of a restored business whose document names none. */
export const restoredOwnerId = 'restored';

/** A document failed the reader's checks; the message names the array, index and key. */
export class BackupDocumentError extends Error {
  override name = 'BackupDocumentError';
}

/** A category to restore; `shop` is its business's index in RestorePlan.shops. */
export interface PlannedCategory {
  record: Category;
  shop: number;
}

/** A product to restore: `category` indexes RestorePlan.categories; `photo` is "imgFileName". */
export interface PlannedItem {
  record: Item;
  shop: number;
  category: number | null;
  photo: string | null;
}

export interface PlannedMovement {
  record: Movement;
  shop: number;
  item: number;
}

/** New records (ids unassigned) in the order they are inserted. */
export interface RestorePlan {
  shops: Shop[];
  categories: PlannedCategory[];
  items: PlannedItem[];
  movements: PlannedMovement[];
}

type JsonObject = Record<string, unknown>;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What a value turned out to be, for the error message. */
function found(value: unknown, exact: boolean): string {
  if (value === undefined) return 'falta';
  if (value === null) return 'es null';
  if (Array.isArray(value)) return 'es una lista';
  if (typeof value === 'bigint') return 'es un entero';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 'es un número fuera de rango';
    if (Number.isSafeInteger(value) && !exact) return 'es un entero';
    return Number.isInteger(value)
      ? 'es un número escrito con decimales o exponente'
      : 'es un número con decimales';
  }
  if (typeof value === 'string') return 'es un texto';
  if (typeof value === 'boolean') return 'es un booleano';
  return 'es un objeto';
}

const invalid = (what: string, expected: string, value: unknown, exact = false) =>
  new BackupDocumentError(
    `Respaldo inválido: ${what} debe ser ${expected}, pero ${found(value, exact)}.`,
  );

/** The typed values of one element of an array, each checked as it is taken. */
class Fields {
  constructor(
    readonly values: JsonObject,
    private readonly path: string,
    private readonly exact: boolean,
  ) {}

  /** A 64-bit identifier, exactly as written. */
  id(key: string): bigint {
    const value = exactInteger(this.values[key], this.exact);
    if (value === undefined)
      throw invalid(`${this.path}.${key}`, 'un entero', this.values[key], this.exact);
    if (value < minId || value > maxId) {
      throw new BackupDocumentError(
        `Respaldo inválido: ${this.path}.${key} debe ser un entero de 64 bits, pero es ${value}.`,
      );
    }
    return value;
  }

  /** An integer kept in a double, so one that a double holds exactly. */
  safeInteger(key: string): number {
    const value = exactInteger(this.values[key], this.exact);
    if (value === undefined)
      throw invalid(`${this.path}.${key}`, 'un entero', this.values[key], this.exact);
    if (value < -maxSafe || value > maxSafe) {
      throw new BackupDocumentError(
        `Respaldo inválido: ${this.path}.${key} debe ser un entero menor que 2^53, pero es ${value}.`,
      );
    }
    return Number(value);
  }

  // A JSON number too large for a double reads as Infinity; it could never be written again.
  number(key: string): number {
    const raw = this.values[key];
    const value = typeof raw === 'bigint' ? Number(raw) : raw;
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw invalid(`${this.path}.${key}`, 'un número', raw, this.exact);
    }
    // -0 would show as "-0.0"; it is the same amount as 0.
    return value === 0 ? 0 : value;
  }

  /** A key some writers leave out: its number when it holds one, else nothing. */
  numberIfAny(key: string): number | undefined {
    const raw = this.values[key];
    const value = typeof raw === 'bigint' ? Number(raw) : raw;
    if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
    return value === 0 ? 0 : value;
  }

  string(key: string): string {
    const value = this.values[key];
    if (typeof value !== 'string')
      throw invalid(`${this.path}.${key}`, 'un texto', value, this.exact);
    return value;
  }

  /** Missing and null both mean absent. */
  optionalString(key: string): string | null {
    const value = this.values[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string')
      throw invalid(`${this.path}.${key}`, 'un texto o null', value, this.exact);
    return value;
  }
}

function arrayOf(document: JsonObject, key: string): unknown[] {
  const value = document[key];
  if (!Array.isArray(value)) throw invalid(key, 'una lista', value);
  return value;
}

function elementOf(value: unknown, array: string, index: number, exact: boolean): Fields {
  const path = `${array}[${index}]`;
  if (!isObject(value)) throw invalid(path, 'un objeto', value);
  return new Fields(value, path, exact);
}

const minId = -(2n ** 63n);
const maxId = 2n ** 63n - 1n;
const maxSafe = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * The integer a value stands for exactly: a BigInt, as the exact JSON reader gives integers, or,
 * in a document built in memory (`exact` false), a double that is a safe integer. Anything else
 * is no integer: a double may already have lost digits, and 10.0 or 1e-400 are not written as
 * integers.
 */
function exactInteger(value: unknown, exact: boolean): bigint | undefined {
  if (typeof value === 'bigint') return value;
  if (!exact && typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  return undefined;
}

/** A reference that is not an integer written as such names nothing. */
const lookup = (map: ReadonlyMap<bigint, number>, reference: unknown, exact: boolean) => {
  const id = exactInteger(reference, exact);
  return id === undefined ? undefined : map.get(id);
};

/**
 * Checks a parsed document and plans its restore. Elements whose business (or, for a movement,
 * product) the document does not define are skipped unchecked; an unknown category is dropped.
 * When ids repeat within an array, references go to the last element with the id. Dates that do
 * not parse, and every restored product's lastUpdated, take `now`. `exact` says the document
 * came from parseExactJson, whose integers are BigInts: its doubles are then never integers.
 * Throws BackupDocumentError.
 */
export function readBackupDocument(document: unknown, now: DateTime, exact = false): RestorePlan {
  const reading = startBackupDocument(document, now, exact);
  reading.readMovements();
  return reading.plan;
}

/** A document read up to its movements, which are read when asked for. */
export interface PlanReading {
  /** The businesses, categories and products; no movements until readMovements has run. */
  readonly plan: RestorePlan;
  /** Adds the movements to the plan, or throws as readBackupDocument would for them. */
  readMovements(): void;
}

/**
 * readBackupDocument in two steps: the movements, the largest part of a document, are read when
 * asked for. The checks and their order are the same: whatever is wrong with the businesses,
 * categories or products is thrown here, whatever is wrong with a movement by readMovements.
 */
export function startBackupDocument(document: unknown, now: DateTime, exact = false): PlanReading {
  if (!isObject(document)) throw invalid('el documento', 'un objeto JSON', document);
  const shopsJson = arrayOf(document, 'shops');
  const categoriesJson = arrayOf(document, 'categories');
  const itemsJson = arrayOf(document, 'items');
  const movementsJson = arrayOf(document, 'movements');
  const dateTime = (text: string) => parseBackupDateTime(text) ?? now;

  const plan: RestorePlan = { shops: [], categories: [], items: [], movements: [] };
  const shopIndex = new Map<bigint, number>();
  shopsJson.forEach((value, i) => {
    const e = elementOf(value, 'shops', i, exact);
    const id = e.id('id');
    shopIndex.set(id, plan.shops.length);
    plan.shops.push({
      id: unassignedId,
      name: e.string('name'),
      ownerId: e.optionalString('ownerId') ?? restoredOwnerId,
      logoPath: null,
      createdAt: dateTime(e.string('createdAt')),
    });
  });

  const categoryIndex = new Map<bigint, number>();
  categoriesJson.forEach((value, i) => {
    const e = elementOf(value, 'categories', i, exact);
    const shop = lookup(shopIndex, e.values.businessId, exact);
    if (shop === undefined) return;
    const id = e.id('id');
    const record: Category = {
      id: unassignedId,
      businessId: unassignedId,
      name: e.string('name'),
      colorValue: e.safeInteger('colorValue'),
    };
    categoryIndex.set(id, plan.categories.length);
    plan.categories.push({ record, shop });
  });

  const itemIndex = new Map<bigint, number>();
  // The store keeps a code unique within a business; a clash is reported here, not mid-restore.
  const codes = new Map<string, number>();
  itemsJson.forEach((value, i) => {
    const e = elementOf(value, 'items', i, exact);
    const shop = lookup(shopIndex, e.values.businessId, exact);
    if (shop === undefined) return;
    const id = e.id('id');
    const record: Item = {
      id: unassignedId,
      businessId: unassignedId,
      categoryId: null,
      name: e.string('name'),
      description: e.optionalString('description'),
      unit: e.optionalString('unit') ?? defaultUnit,
      barcode: null,
      sku: e.optionalString('sku'),
      costPrice: e.number('costPrice'),
      salePrice: e.number('salePrice'),
      stock: e.number('stock'),
      minStock: e.number('minStock'),
      needsSync: true,
      lastUpdated: now,
      localImagePath: null,
      remoteImageUrl: null,
    };
    if (record.sku !== null && record.sku !== '') {
      const code = `${shop}:${record.sku}`;
      const earlier = codes.get(code);
      if (earlier !== undefined) {
        throw new BackupDocumentError(
          `Respaldo inválido: items[${i}].sku repite el código de items[${earlier}] en el mismo negocio.`,
        );
      }
      codes.set(code, i);
    }
    const photo = e.values.imgFileName;
    itemIndex.set(id, plan.items.length);
    plan.items.push({
      record,
      shop,
      category: lookup(categoryIndex, e.values.categoryId, exact) ?? null,
      photo: typeof photo === 'string' ? photo : null,
    });
  });

  const readMovements = () =>
    movementsJson.forEach((value, i) => {
      const e = elementOf(value, 'movements', i, exact);
      const item = lookup(itemIndex, e.values.itemId, exact);
      const shop = lookup(shopIndex, e.values.businessId, exact);
      if (item === undefined || shop === undefined) return;
      const record: Movement = {
        id: unassignedId,
        itemId: unassignedId,
        businessId: unassignedId,
        date: dateTime(e.string('date')),
        quantity: e.number('quantity'),
        type: e.string('type'),
        reason: e.optionalString('reason'),
      };
      const unitPrice = e.numberIfAny('unitPrice');
      if (unitPrice !== undefined) record.unitPrice = unitPrice;
      plan.movements.push({ record, shop, item });
    });
  return { plan, readMovements };
}
