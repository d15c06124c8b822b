import {
  type DashboardStats,
  addToDashboardStats,
  computeDashboardStats,
  sameDashboardStats,
} from './dashboardStats';
import { type DateTime, nowMicros } from './dateTime';
import { liveFromModel, sameItems } from './itemsModel';
import { InventoryStore, liveRead } from './inventoryStore';
import { numberText, parseNumber } from './numbers';
import { newCategory, newItem, newMovement, unassignedId } from './records';
import type { Category, Id, Item, Movement, MovementType } from './records';
import type { Live, Store } from './store';
import { logLine } from '../platform';
import { MissingRecordError, missingItemText, missingShopText } from './missingRecord';
import {
  type ProductForm,
  type ProductFormField,
  applyProductEdit,
  withProductForm,
} from './productEdit';

/** Inside a write transaction: fails, so that nothing is written, when the business is gone. */
export async function requireShop(store: Store, businessId: Id): Promise<void> {
  if (!(await store.loadRecord('Shop', businessId))) throw new MissingRecordError(missingShopText);
}

export const entryReason = 'Reposición';
export const exitReason = 'Venta';
export const mergeReason = 'Suma duplicado';
/** The movement of the stock a new product is created with. */
export const openingStockReason = 'Stock inicial';
/** The movement of a stock changed by hand in the product form. */
export const manualAdjustmentReason = 'Ajuste manual';

export type { DashboardStats } from './dashboardStats';

/** What the stock dialog makes of a confirmed entry or exit. */
export type StockChangeOutcome =
  | { kind: 'ignored' }
  | { kind: 'refused'; message: string; stock: number }
  | { kind: 'stored'; item: Item }
  | { kind: 'failed'; error: unknown };

export type { ProductForm, ProductFormField } from './productEdit';

export type SaveProductOutcome =
  | { kind: 'saved'; item: Item; created: boolean }
  | { kind: 'duplicate'; existing: Item; quantity: number }
  /**
   * Nothing saved: a field the user changed was changed meanwhile in the store. `form` is what
   * the form is to show now, beside `stored`, the product it stands on from then on.
   */
  | { kind: 'conflict'; stored: Item; fields: ProductFormField[]; form: ProductForm };

/**
 * Thrown inside the write of an exit larger than the stock stored at that moment, so that the
 * write is undone; carries the product as stored, for the refusal's figures.
 */
export class ShortStockError extends Error {
  override name = 'ShortStockError';
  constructor(readonly stored: Item) {
    super(`⚠️ Error: Solo tienes ${numberText(stored.stock)} ${stored.unit} disponibles.`);
  }
}

/** Thrown when an edit would give a product the code of another product of its business. */
export class DuplicateCodeError extends Error {
  override name = 'DuplicateCodeError';
}

/**
 * Category, product, movement and dashboard operations. Holds nothing but the store handle; every
 * change runs in one write transaction, so a stock change and its movement are stored together
 * and a deletion takes its dependants with it.
 */
export class InventoryService {
  readonly database: Promise<Store>;

  constructor(inventoryStore: InventoryStore = new InventoryStore()) {
    this.database = inventoryStore.database;
  }

  /**
   * A business's live products by name, of one category or (null) all: the same list as
   * `listItemsByName`, from the business's in-memory model, which follows each commit.
   */
  liveItems(businessId: Id, categoryId: Id | null = null): Live<Item[]> {
    return liveFromModel(this.database, businessId, (model) => model.items(categoryId), sameItems);
  }

  /**
   * A business's low products, most urgent first (see lowProducts), from the business's in-memory
   * model: the dashboard that counts them shares it, so the list opens on products already read.
   */
  liveLowItems(businessId: Id): Live<Item[]> {
    return liveFromModel(this.database, businessId, (model) => model.lowItems(), sameItems);
  }

  /** A business's products by name, of one category or (null) all, read from the store. */
  async listItemsByName(businessId: Id, categoryId: Id | null = null): Promise<Item[]> {
    const store = await this.database;
    return store.inReadTransaction(() =>
      store.queryAll(
        'Item',
        { businessId, categoryId: categoryId ?? undefined },
        { field: 'name' },
      ),
    );
  }

  /** A business's live categories by name. */
  liveCategories(businessId: Id): Live<Category[]> {
    return liveRead(this.database, (store) =>
      store.queryAll('Category', { businessId }, { field: 'name' }),
    );
  }

  /** A product's live movements, newest first. */
  liveMovements(itemId: Id): Live<Movement[]> {
    return liveRead(this.database, (store) =>
      store.queryAll('Movement', { itemId }, { field: 'date', descending: true }),
    );
  }

  /** One product by id, as stored now. */
  async loadItem(itemId: Id): Promise<Item | undefined> {
    return (await this.database).loadRecord('Item', itemId);
  }

  async listItems(businessId: Id): Promise<Item[]> {
    return (await this.database).queryAll('Item', { businessId });
  }

  /**
   * A business's products in id order, a thousand at a time, each chunk read on its own so that
   * thousands of products never hold the screen while they are turned into objects.
   */
  async *listItemsInChunks(businessId: Id): AsyncGenerator<Item[]> {
    yield* (await this.database).itemsInChunks(businessId, dashboardChunk);
  }

  async listCategories(businessId: Id): Promise<Category[]> {
    return (await this.database).queryAll('Category', { businessId }, { field: 'name' });
  }

  async addCategory(name: string, businessId: Id, colorValue: number): Promise<Id> {
    const store = await this.database;
    return store.inWriteTransaction(async () => {
      await requireShop(store, businessId);
      return store.saveRecord('Category', newCategory({ name, businessId, colorValue }));
    });
  }

  /**
   * Saves the product exactly as given, new or existing. Fails with MissingRecordError, writing
   * nothing, when its business is gone or an existing product was deleted meanwhile.
   */
  async saveItem(item: Item): Promise<Id> {
    const store = await this.database;
    return store.inWriteTransaction(async () => {
      await requireItemHome(store, item);
      return store.saveRecord('Item', item);
    });
  }

  /** The business's product whose code is exactly `sku` (case-sensitive). */
  async findItemBySku(businessId: Id, sku: string): Promise<Item | undefined> {
    return (await this.database).queryFirst('Item', { businessId, sku });
  }

  /**
   * The product form's save, in one write transaction that reads what it depends on. A new
   * product whose trimmed code already belongs to a product of the business is not saved: the
   * existing product and the typed quantity come back instead. An edit writes, onto the product as
   * stored, only the fields that differ from `editing`, the product as the form opened it; when
   * one of them was changed meanwhile it saves nothing and says so (see applyProductEdit). An edit
   * that would take the code of another product of the business fails and changes nothing. A
   * product left without a code gets the save time in milliseconds. Every stock it writes has its
   * movement in the same write: a new product's stock other than 0 as "Stock inicial", an edit's
   * change of the stored stock (before → after, not the form's) as "Ajuste manual".
   */
  async saveProduct(
    businessId: Id,
    editing: Item | null,
    form: ProductForm,
  ): Promise<SaveProductOutcome> {
    const store = await this.database;
    return store.inWriteTransaction(async (): Promise<SaveProductOutcome> => {
      await requireShop(store, businessId);
      let item: Item;
      // The stock before this write, so that its movement is what the write really changes.
      let stockBefore = 0;
      if (editing) {
        const stored = await store.loadRecord('Item', editing.id);
        if (!stored) throw new MissingRecordError(missingItemText);
        const edit = applyProductEdit(editing, form, stored);
        if (edit.kind === 'conflict') return { ...edit, stored };
        if (edit.written.length === 0 && stored.sku) {
          return { kind: 'saved', item: stored, created: false };
        }
        item = edit.item;
        stockBefore = stored.stock;
      } else {
        const code = form.code.trim();
        const existing = code !== '' && (await store.queryFirst('Item', { businessId, sku: code }));
        if (existing) return { kind: 'duplicate', existing, quantity: parseNumber(form.stock) };
        item = withProductForm(newItem({ businessId, name: form.name }), form);
      }
      if (!item.sku) item.sku = String(Date.now());
      item.needsSync = true;
      item.lastUpdated = nowMicros();
      const holder = await store.queryFirst('Item', { businessId, sku: item.sku });
      if (holder && holder.id !== item.id) {
        throw new DuplicateCodeError(
          `El código "${item.sku}" ya pertenece a '${holder.name}' en este negocio.`,
        );
      }
      await store.saveRecord('Item', item);
      const quantity = item.stock - stockBefore;
      if (quantity !== 0) {
        // A negative opening stock is an exit, as the sign of every other movement says.
        const movement = newMovement({
          itemId: item.id,
          businessId,
          date: item.lastUpdated,
          quantity,
          type: quantity > 0 ? 'ENTRADA' : 'SALIDA',
          reason: editing ? manualAdjustmentReason : openingStockReason,
        });
        await store.saveRecord('Movement', movement);
      }
      return { kind: 'saved', item, created: !editing };
    });
  }

  /** Adds the typed quantity (possibly zero) to the product that already had the code. */
  async mergeDuplicate(existing: Item, quantity: number): Promise<void> {
    await this.adjustStock(existing.id, quantity, 'ENTRADA', mergeReason);
  }

  /**
   * One stock change and its movement. When the product or its business no longer exists nothing
   * is written and it fails with MissingRecordError, so that no screen reports a change that was
   * never stored. With `withinStock`, a decrease larger than the stock as stored when the write
   * runs fails with ShortStockError and writes nothing: two exits racing each other cannot both
   * take what only one of them could.
   */
  async adjustStock(
    itemId: Id,
    quantity: number,
    type: MovementType,
    reason: string | null,
    { withinStock = false }: { withinStock?: boolean } = {},
  ): Promise<Item> {
    const store = await this.database;
    return store.inWriteTransaction(() =>
      changeStock(store, itemId, quantity, type, reason, { withinStock, date: nowMicros() }),
    );
  }

  /**
   * The goods of an order arrived: one entry ("Reposición") per product, each written as the
   * stock dialog's entry would write it, all in one write transaction, so that either every
   * product has its stock and movement or none has (a product deleted meanwhile fails the whole
   * arrival with MissingRecordError). Quantities that are not above 0 are left out. Gives the
   * number of entries written.
   */
  async registerArrival(
    businessId: Id,
    entries: readonly { itemId: Id; quantity: number }[],
  ): Promise<number> {
    const store = await this.database;
    const wanted = entries.filter((entry) => entry.quantity > 0);
    await store.inWriteTransaction(async () => {
      await requireShop(store, businessId);
      for (const { itemId, quantity } of wanted)
        await changeStock(store, itemId, quantity, 'ENTRADA', entryReason, {
          withinStock: false,
          date: nowMicros(),
        });
    });
    return wanted.length;
  }

  /**
   * The entry or exit asked for in the stock dialog. A quantity that does not read as more than 0
   * does nothing; an exit above the product's stock is refused with its message and the stock it
   * was weighed against. That stock is the stored one, read in the exit's own write: `item` is the
   * copy the dialog holds, which another tab may have changed since, and gives only the id. A
   * store failure goes to the log and is reported as failed.
   */
  async registerStockChange(
    item: Item,
    isEntry: boolean,
    quantityText: string,
    reasonText: string,
  ): Promise<StockChangeOutcome> {
    const quantity = parseNumber(quantityText);
    if (!(quantity > 0)) return { kind: 'ignored' };
    const reason = reasonText !== '' ? reasonText : isEntry ? entryReason : exitReason;
    try {
      const stored = await this.adjustStock(
        item.id,
        isEntry ? quantity : -quantity,
        isEntry ? 'ENTRADA' : 'SALIDA',
        reason,
        { withinStock: !isEntry },
      );
      return { kind: 'stored', item: stored };
    } catch (error) {
      if (error instanceof ShortStockError) {
        return { kind: 'refused', message: error.message, stock: error.stored.stock };
      }
      logLine('Error: ', error);
      return { kind: 'failed', error };
    }
  }

  /** Deletes the product and then its movements. Its photo file stays. */
  async deleteItem(itemId: Id): Promise<void> {
    const store = await this.database;
    await store.inWriteTransaction(async () => {
      await store.deleteRecord('Item', itemId);
      await store.deleteMatching('Movement', { itemId });
    });
  }

  /** Deletes the category's products (each with its movements, in id order), then the category. */
  async deleteCategory(categoryId: Id): Promise<void> {
    const store = await this.database;
    await store.inWriteTransaction(async () => {
      for (const item of await store.queryAll('Item', { categoryId })) {
        await store.deleteMatching('Movement', { itemId: item.id });
        await store.deleteRecord('Item', item.id);
      }
      await store.deleteRecord('Category', categoryId);
    });
  }

  /**
   * The dashboard figures of a business after every committed product change: those of
   * `dashboardStats`, summed over the business's in-memory model instead of read again.
   */
  liveDashboardStats(businessId: Id): Live<DashboardStats> {
    return liveFromModel(
      this.database,
      businessId,
      (model) => model.dashboardStats(),
      sameDashboardStats,
    );
  }

  /** Stock value at sale price and at cost, the expected profit and the low-stock count. */
  async dashboardStats(businessId: Id): Promise<DashboardStats> {
    const store = await this.database;
    return store.inReadTransaction(() => readDashboardStats(store, businessId));
  }
}

/**
 * Reads in chunks, so that a business of thousands of products never blocks typing; the sums
 * still run over the products one by one in id order. It awaits nothing but the store's own reads
 * (no generator), as it runs inside the caller's read transaction.
 */
async function readDashboardStats(store: Store, businessId: Id): Promise<DashboardStats> {
  const stats = computeDashboardStats([]);
  for (let after = -Infinity; ;) {
    const items = await store.itemsAfter(businessId, after, dashboardChunk);
    if (items.length === 0) return stats;
    addToDashboardStats(stats, items);
    after = items[items.length - 1].id;
  }
}

const dashboardChunk = 1000;

/**
 * Inside a write transaction: one stock change of a product and its movement dated `date`, on
 * the product as stored at that moment (see adjustStock), which it returns changed. With
 * `priced`, the movement keeps the product's sale price of that moment as its unit price.
 */
export async function changeStock(
  store: Store,
  itemId: Id,
  quantity: number,
  type: MovementType,
  reason: string | null,
  { withinStock, date, priced = false }: { withinStock: boolean; date: DateTime; priced?: boolean },
): Promise<Item> {
  const item = await store.loadRecord('Item', itemId);
  if (!item) throw new MissingRecordError(missingItemText);
  if (withinStock && -quantity > item.stock) throw new ShortStockError(item);
  item.stock += quantity;
  item.lastUpdated = date;
  item.needsSync = true;
  const movement = newMovement({
    itemId,
    businessId: item.businessId,
    date,
    quantity,
    type,
    reason,
  });
  if (priced) movement.unitPrice = item.salePrice;
  // The business is read beside the two writes, not before them, saving a round trip to the
  // store: when it is gone, the throw undoes the writes with the rest of the transaction.
  const [shop] = await Promise.all([
    store.loadRecord('Shop', item.businessId),
    store.saveRecord('Item', item),
    store.saveRecord('Movement', movement),
  ]);
  if (!shop) throw new MissingRecordError(missingShopText);
  return item;
}

/** The business of a product to save exists, and so does the product itself when it is not new. */
async function requireItemHome(store: Store, item: Item): Promise<void> {
  await requireShop(store, item.businessId);
  if (item.id !== unassignedId && !(await store.loadRecord('Item', item.id))) {
    throw new MissingRecordError(missingItemText);
  }
}
