/**
 * The four record types, and those of a stock count in progress and of a cart not yet charged. Records are plain values: the store copies them in on save and hands
 * out fresh copies on every load. Absent optional values are null; date-times are UTC
 * microseconds (see dateTime.ts).
 */
import { type DateTime, nowMicros } from './dateTime';

/** The id of a record that has never been saved: the smallest 64-bit signed integer. */
export const unassignedId = -(2 ** 63);

export type Id = number;

export interface Shop {
  id: Id;
  name: string;
  logoPath: string | null;
  ownerId: string;
  createdAt: DateTime;
}

export interface Category {
  id: Id;
  businessId: Id;
  name: string;
  colorValue: number;
}

export interface Item {
  id: Id;
  businessId: Id;
  categoryId: Id | null;
  name: string;
  description: string | null;
  unit: string;
  barcode: string | null;
  sku: string | null;
  costPrice: number;
  salePrice: number;
  stock: number;
  minStock: number;
  needsSync: boolean;
  lastUpdated: DateTime;
  localImagePath: string | null;
  remoteImageUrl: string | null;
}

export type MovementType = 'ENTRADA' | 'SALIDA';

export interface Movement {
  id: Id;
  itemId: Id;
  businessId: Id;
  date: DateTime;
  quantity: number;
  type: string;
  reason: string | null;
  /** The sale price of one unit when it was sold; only the lines of a sale carry it. */
  unitPrice?: number;
}

export const defaultCategoryColor = 0xff2196f3;
export const defaultUnit = 'Unidad';
/** The stock at or under which a product counts as low, until its owner sets its own. */
export const defaultMinStock = 5.0;

export function newShop(fields: Pick<Shop, 'name' | 'ownerId'> & Partial<Shop>): Shop {
  return { id: unassignedId, logoPath: null, createdAt: nowMicros(), ...fields };
}

export function newCategory(
  fields: Pick<Category, 'businessId' | 'name'> & Partial<Category>,
): Category {
  return { id: unassignedId, colorValue: defaultCategoryColor, ...fields };
}

export function newItem(fields: Pick<Item, 'businessId' | 'name'> & Partial<Item>): Item {
  return {
    id: unassignedId,
    categoryId: null,
    description: null,
    unit: defaultUnit,
    barcode: null,
    sku: null,
    costPrice: 0.0,
    salePrice: 0.0,
    stock: 0.0,
    minStock: defaultMinStock,
    needsSync: true,
    lastUpdated: nowMicros(),
    localImagePath: null,
    remoteImageUrl: null,
    ...fields,
  };
}

/** A movement is always built whole: every field but the reason is required. */
export function newMovement(
  fields: Omit<Movement, 'id'> & Partial<Pick<Movement, 'id'>>,
): Movement {
  return { id: unassignedId, ...fields };
}

export interface RecordTypes {
  Shop: Shop;
  Item: Item;
  Movement: Movement;
  Category: Category;
}

export type CollectionName = keyof RecordTypes;

/** The IndexedDB database the store keeps its collections in. */
export const databaseName = 'default';

/** The collections in the order the store declares them. */
export const collectionNames: readonly CollectionName[] = ['Shop', 'Item', 'Movement', 'Category'];

/**
 * A stock count in progress of a business: what it counts (one category, or null for all the
 * products) and since when. It lives on this device only, until it is confirmed or discarded:
 * no backup carries it, and a restore or a factory reset ends it.
 */
export interface CountDraft {
  businessId: Id;
  categoryId: Id | null;
  startedAt: DateTime;
}

/**
 * A product's figure in a count in progress: what was counted, and the stock the app held when
 * it was counted, to tell a product whose stock moved since.
 */
export interface CountLine {
  businessId: Id;
  itemId: Id;
  counted: number;
  held: number;
}

/** One product of a cart: how much of it is to be sold. */
export interface SaleCartLine {
  itemId: Id;
  quantity: number;
}

/**
 * The cart of a sale not yet charged, one per business, its lines in the order they were added.
 * Like a count in progress it is of this device only: no backup carries it, and a restore or a
 * factory reset empties it.
 */
export interface SaleCart {
  businessId: Id;
  lines: SaleCartLine[];
}

export interface DraftTypes {
  CountDraft: CountDraft;
  CountLine: CountLine;
  SaleCart: SaleCart;
}

export type DraftName = keyof DraftTypes;

/** The tables of what is under way on this device (a count, a cart), never backed up. */
export const draftNames: readonly DraftName[] = ['CountDraft', 'CountLine', 'SaleCart'];
