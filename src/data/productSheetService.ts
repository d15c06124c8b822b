/**
 * The products of a business out to a spreadsheet and in from one. An import is planned against
 * the store as it is (planImport), shown, and applied in one write transaction that plans again
 * on what the store holds then, so a product changed meanwhile is weighed as it is stored.
 */
import { compactDateTimeText, nowMicros } from './dateTime';
import { InventoryStore } from './inventoryStore';
import { openingStockReason, requireShop } from './inventoryService';
import type { DecimalSeparator } from './numbers';
import {
  type ColumnMatching,
  type ImportPlan,
  type SheetRow,
  csvText,
  exportRows,
  foldHeader,
  planImport,
} from './productSheet';
import { type Category, type Id, type Item, type Movement, defaultUnit } from './records';
import { newCategory, newItem, newMovement } from './records';
import { writeWorkbook } from './sheetReader';
import type { Store } from './store';

/** The movement of a stock an import changes. */
export const importReason = 'Importación';

export type SheetFormat = 'xlsx' | 'csv';

export interface SheetImport {
  rows: readonly SheetRow[];
  matching: ColumnMatching;
  separator: DecimalSeparator;
}

/** "Productos_" + the business's name + the date, without characters a file name cannot hold. */
export function exportFileName(shopName: string, format: SheetFormat, now = nowMicros()): string {
  const printable = [...shopName].map((c) => (c < ' ' ? '_' : c)).join('');
  const name = printable.replace(/[\\/:*?"<>|]+/g, '_').trim() || 'Negocio';
  return `Productos_${name}_${compactDateTimeText(now).slice(0, 8)}.${format}`;
}

export class ProductSheetService {
  readonly database: Promise<Store>;

  constructor(inventoryStore: InventoryStore = new InventoryStore()) {
    this.database = inventoryStore.database;
  }

  /** The rows of an export: the header, then every product of the business by name. */
  async exportRows(businessId: Id): Promise<SheetRow[]> {
    const store = await this.database;
    return store.inReadTransaction(async () => {
      const [items, categories] = await Promise.all([
        store.queryAll('Item', { businessId }, { field: 'name' }),
        store.queryAll('Category', { businessId }),
      ]);
      return exportRows(items, categories);
    });
  }

  /** The bytes of an export; a workbook is written in the sheet worker. */
  async exportBytes(
    businessId: Id,
    format: SheetFormat,
    separator: DecimalSeparator,
  ): Promise<Uint8Array> {
    const rows = await this.exportRows(businessId);
    if (format === 'csv') return new TextEncoder().encode(csvText(rows, separator));
    return writeWorkbook(rows);
  }

  /** What the import would do now. Changes nothing. */
  async preview(businessId: Id, sheet: SheetImport): Promise<ImportPlan> {
    const store = await this.database;
    return store.inReadTransaction(() => planOnStore(store, businessId, sheet));
  }

  /**
   * Applies the import in one write transaction, all or nothing: the new categories, the new
   * products with their "Stock inicial", the changed products with their stock difference as an
   * "Importación" movement. Returns the plan it applied.
   */
  async commit(businessId: Id, sheet: SheetImport): Promise<ImportPlan> {
    const store = await this.database;
    return store.inWriteTransaction(async () => {
      await requireShop(store, businessId);
      const { plan, categories, items } = await readAndPlan(store, businessId, sheet);
      const now = nowMicros();

      const categoryOf = new Map<string, Id>(categories.map((c) => [foldHeader(c.name), c.id]));
      const created = plan.newCategories.map((name) => newCategory({ name, businessId }));
      await store.saveNewRecords('Category', created);
      for (const category of created) categoryOf.set(foldHeader(category.name), category.id);
      const categoryId = (name: string) =>
        name === '' ? null : (categoryOf.get(foldHeader(name)) ?? null);

      const codes = new Set(items.map((item) => item.sku));
      let nextCode = Date.now();
      const freeCode = () => {
        while (codes.has(String(nextCode))) nextCode += 1;
        codes.add(String(nextCode));
        return String(nextCode);
      };
      const newItems = plan.created.map(({ product, categoryName }) =>
        newItem({
          businessId,
          name: product.name,
          sku: product.code === '' ? freeCode() : product.code,
          categoryId: categoryId(categoryName),
          unit: product.unit === '' ? defaultUnit : product.unit,
          costPrice: product.cost ?? 0,
          salePrice: product.price ?? 0,
          stock: product.stock ?? 0,
          ...(product.minStock === undefined ? {} : { minStock: product.minStock }),
          needsSync: true,
          lastUpdated: now,
        }),
      );
      await inPieces(newItems, (piece) => store.saveNewRecords('Item', piece));

      const changed: Item[] = plan.updated.map(({ product, existing, categoryName }) => ({
        ...existing,
        categoryId: categoryId(categoryName),
        unit: product.unit === '' ? existing.unit : product.unit,
        costPrice: product.cost ?? existing.costPrice,
        salePrice: product.price ?? existing.salePrice,
        stock: product.stock ?? existing.stock,
        minStock: product.minStock ?? existing.minStock,
        needsSync: true,
        lastUpdated: now,
      }));
      await inPieces(changed, (piece) => store.saveRecords('Item', piece));

      const movement = (item: Item, quantity: number, reason: string): Movement =>
        newMovement({
          itemId: item.id,
          businessId,
          date: now,
          quantity,
          type: quantity > 0 ? 'ENTRADA' : 'SALIDA',
          reason,
        });
      const movements = [
        ...newItems
          .filter((item) => item.stock !== 0)
          .map((item) => movement(item, item.stock, openingStockReason)),
        ...changed.flatMap((item, i) => {
          const quantity = item.stock - plan.updated[i].existing.stock;
          return quantity === 0 ? [] : [movement(item, quantity, importReason)];
        }),
      ];
      await inPieces(movements, (piece) => store.saveNewRecords('Movement', piece));
      return plan;
    });
  }
}

async function readAndPlan(
  store: Store,
  businessId: Id,
  sheet: SheetImport,
): Promise<{ plan: ImportPlan; items: Item[]; categories: Category[] }> {
  const [items, categories] = await Promise.all([
    store.queryAll('Item', { businessId }),
    store.queryAll('Category', { businessId }),
  ]);
  const plan = planImport(sheet.rows, sheet.matching, items, categories, sheet.separator);
  return { plan, items, categories };
}

const planOnStore = async (store: Store, businessId: Id, sheet: SheetImport) =>
  (await readAndPlan(store, businessId, sheet)).plan;

const writePiece = 1000;

/**
 * Writes a thousand records at a time, each piece awaited within the same transaction, so that no
 * task of the page copies the records of a whole sheet at once.
 */
async function inPieces<T>(records: T[], write: (piece: T[]) => Promise<unknown>): Promise<void> {
  for (let start = 0; start < records.length; start += writePiece) {
    await write(records.slice(start, start + writePiece));
  }
}
