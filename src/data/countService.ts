/**
 * The stock count of a business ("Conteo de Inventario"): a draft kept in the store as it is
 * typed, so that leaving the screen, a reload or a killed app resumes it, and its confirmation,
 * which sets each counted product's stock to its figure with one movement of the difference.
 * The draft is of this device only: no backup carries it, and a restore or a factory reset
 * (which clear the store) end it.
 */
import {
  type CountDifference,
  type CountReview,
  type CountTotals,
  byName,
  countTotals,
  differenceOf,
  reviewCount,
} from './countReview';
import { type DateTime, nowMicros } from './dateTime';
import { InventoryStore, liveRead } from './inventoryStore';
import { requireShop } from './inventoryService';
import { MissingRecordError, missingItemText, missingShopText } from './missingRecord';
import {
  type CountDraft,
  type CountLine,
  type Id,
  type Item,
  type Movement,
  newMovement,
} from './records';
import type { Live, Store } from './store';

export type { CountDifference, CountReview, CountTotals } from './countReview';

/** The reason of the movements a confirmed count stores. */
export const countReason = 'Conteo físico';

/** Thrown by a write to a count that is not in progress (confirmed or discarded elsewhere). */
export class NoCountError extends Error {
  override name = 'NoCountError';
  constructor() {
    super('There is no count in progress for this business.');
  }
}

/** A count in progress as its card and screen show it. */
export interface CountSummary {
  draft: CountDraft;
  /** How many products have a figure. */
  counted: number;
}

/** One adjusted product of a confirmed count, as its PDF lists it. */
export interface CountSheetRow {
  name: string;
  sku: string | null;
  unit: string;
  /** The stock the app held at the confirmation, before the adjustment. */
  held: number;
  counted: number;
  difference: number;
  /** The difference at cost. */
  value: number;
}

/** What a confirmed count changed, for its PDF: rows in product id order. */
export interface CountSheet {
  shopName: string;
  confirmedAt: DateTime;
  rows: CountSheetRow[];
  totals: CountTotals;
}

export interface CountConfirmation {
  /** How many products had their stock set ("Conteo guardado: N productos ajustados"). */
  adjusted: number;
  /**
   * Products not adjusted because their stock moved since they were counted, by name; the draft
   * keeps them, to be confirmed again (acceptChangedCounts) or counted anew.
   */
  toConfirmAgain: CountDifference[];
  /** The draft is over: nothing was left to confirm again. */
  ended: boolean;
  sheet: CountSheet;
}

/**
 * Products (and as many movements) written per piece of a confirmation: the page copies a piece
 * into the store in one task, some 20 ms on a mid-range phone, far from a stutter.
 */
const confirmPiece = 500;

export class CountService {
  readonly database: Promise<Store>;

  constructor(inventoryStore: InventoryStore = new InventoryStore()) {
    this.database = inventoryStore.database;
  }

  /** The live count in progress of a business, null when there is none. */
  liveCount(businessId: Id): Live<CountSummary | null> {
    return liveRead(this.database, async (store) => {
      const [draft, counted] = await Promise.all([
        store.loadCountDraft(businessId),
        store.countLineCount(businessId),
      ]);
      return draft ? { draft, counted } : null;
    });
  }

  /**
   * The live figures of a business's count by product id. It is read again whole after each
   * figure written: a screen of thousands of counted products follows the lines it shows with
   * liveCountLine instead.
   */
  liveCountLines(businessId: Id): Live<ReadonlyMap<Id, CountLine>> {
    return liveRead(this.database, async (store) => linesById(await store.countLines(businessId)));
  }

  /** The live figure of one product in a business's count; null while it has none. */
  liveCountLine(businessId: Id, itemId: Id): Live<CountLine | null> {
    return liveRead(
      this.database,
      async (store) => (await store.loadCountLine(businessId, itemId)) ?? null,
    );
  }

  /** The review of the count as the store holds it now; null when there is no count. */
  async review(businessId: Id): Promise<CountReview | null> {
    const store = await this.database;
    return store.inReadTransaction(() => readReview(store, businessId));
  }

  /** The review, live: read again after every commit that changes a product or the count. */
  liveReview(businessId: Id): Live<CountReview | null> {
    return liveRead(this.database, (store) => readReview(store, businessId));
  }

  /**
   * Starts a count of a business's products: of one category, or (null) of all. A count already
   * in progress there is replaced, its figures dropped: the screen asks before.
   */
  async startCount(businessId: Id, categoryId: Id | null): Promise<void> {
    const store = await this.database;
    await store.inWriteTransaction(async () => {
      await requireShop(store, businessId);
      await store.deleteCountDraft(businessId);
      await store.saveCountDraft({ businessId, categoryId, startedAt: nowMicros() });
    });
  }

  /**
   * Writes a product's figure as typed (null: the field emptied, the product uncounted again),
   * beside the stock the app holds now. Fails with NoCountError when the count has ended, and
   * with MissingRecordError when the product is gone.
   */
  async setCounted(businessId: Id, itemId: Id, counted: number | null): Promise<void> {
    if (counted !== null && !Number.isFinite(counted)) {
      throw new RangeError(`A counted figure must be a finite number, not ${counted}.`);
    }
    const store = await this.database;
    await store.inWriteTransaction(async () => {
      const item = await countedItem(store, businessId, itemId);
      if (counted === null) await store.deleteCountLines(businessId, [itemId]);
      else await store.saveCountLines([{ businessId, itemId, counted, held: item.stock }]);
    });
  }

  /**
   * Adds one to a product's figure (a scanned code), from 0 when it had none; returns the new
   * figure. The stock held stays the one of the first count: the tally began against it.
   */
  async addOneCounted(businessId: Id, itemId: Id): Promise<number> {
    const store = await this.database;
    return store.inWriteTransaction(async () => {
      const item = await countedItem(store, businessId, itemId);
      const line = await store.loadCountLine(businessId, itemId);
      const counted = (line?.counted ?? 0) + 1;
      await store.saveCountLines([{ businessId, itemId, counted, held: line?.held ?? item.stock }]);
      return counted;
    });
  }

  /**
   * Takes the figures of these products as counted against the stock stored now: the person saw
   * "cambió durante el conteo" and confirms them again. Products without a figure are skipped.
   */
  async acceptChangedCounts(businessId: Id, itemIds: readonly Id[]): Promise<void> {
    const store = await this.database;
    await store.inWriteTransaction(async () => {
      if (!(await store.loadCountDraft(businessId))) throw new NoCountError();
      const lines = await Promise.all(itemIds.map((id) => store.loadCountLine(businessId, id)));
      const items = await store.loadItems(itemIds);
      const taken: CountLine[] = [];
      lines.forEach((line, i) => {
        const item = items[i];
        if (line && item) taken.push({ ...line, held: item.stock });
      });
      await store.saveCountLines(taken);
    });
  }

  /** Ends the count of a business without changing any stock. */
  async discardCount(businessId: Id): Promise<void> {
    const store = await this.database;
    await store.inWriteTransaction(() => store.deleteCountDraft(businessId));
  }

  /**
   * Confirms the count, in one write transaction: each counted product whose figure differs
   * from its stock as stored at this moment gets the figure as its stock and one movement of the
   * difference, "Conteo físico". A product whose stock moved since it was counted is not
   * touched (a sale made meanwhile is never erased) and comes back to be confirmed again; the
   * draft ends once none is left. Products without a figure are never touched.
   */
  async confirmCount(businessId: Id): Promise<CountConfirmation> {
    const store = await this.database;
    return store.inWriteTransaction(async () => {
      const [draft, shop, lines] = await Promise.all([
        store.loadCountDraft(businessId),
        store.loadRecord('Shop', businessId),
        store.countLines(businessId),
      ]);
      if (!shop) throw new MissingRecordError(missingShopText);
      if (!draft) throw new NoCountError();
      const items = await countedItems(store, businessId, lines);
      const now = nowMicros();
      const adjusted: Item[] = [];
      const movements: Movement[] = [];
      const rows: CountSheetRow[] = [];
      const toConfirmAgain: CountDifference[] = [];
      lines.forEach((line, i) => {
        const item = items[i];
        if (!item || item.businessId !== businessId) return;
        const found = differenceOf(item, line);
        if (!found) return;
        if (found.changed) return void toConfirmAgain.push(found);
        const { difference, value } = found;
        const { name, sku, unit, stock: held } = item;
        rows.push({ name, sku, unit, held, counted: line.counted, difference, value });
        adjusted.push({ ...item, stock: line.counted, lastUpdated: now, needsSync: true });
        movements.push(
          newMovement({
            itemId: item.id,
            businessId,
            date: now,
            quantity: difference,
            type: difference > 0 ? 'ENTRADA' : 'SALIDA',
            reason: countReason,
          }),
        );
      });
      await writeInPieces(store, adjusted, movements);
      const ended = toConfirmAgain.length === 0;
      if (ended) await store.deleteCountDraft(businessId);
      toConfirmAgain.sort((a, b) => byName(a.item, b.item));
      return {
        adjusted: adjusted.length,
        toConfirmAgain,
        ended,
        sheet: { shopName: shop.name, confirmedAt: now, rows, totals: countTotals(rows) },
      };
    });
  }
}

const linesById = (lines: readonly CountLine[]) => new Map(lines.map((l) => [l.itemId, l]));

/**
 * The products of the lines, as stored now (undefined where gone), in the lines' order (ids
 * ascending). Many are read by ranges of ids, a chunk at a time, which the store reads far faster
 * than as many single products; the few of a small count are read one by one.
 */
async function countedItems(
  store: Store,
  businessId: Id,
  lines: readonly CountLine[],
): Promise<(Item | undefined)[]> {
  if (lines.length < readByRangesFrom) return store.loadItems(lines.map((line) => line.itemId));
  const byId = new Map<Id, Item>();
  const last = lines[lines.length - 1].itemId;
  for (let after = lines[0].itemId - 1; after < last;) {
    const chunk = await store.itemsAfter(businessId, after, reviewChunk);
    if (chunk.length === 0) break;
    for (const item of chunk) byId.set(item.id, item);
    after = chunk[chunk.length - 1].id;
  }
  return lines.map((line) => byId.get(line.itemId));
}

/** From this many lines on, a count's products are read by ranges (see countedItems). */
const readByRangesFrom = 2000;

/** Inside a write: the product to count, of a business whose count is in progress. */
async function countedItem(store: Store, businessId: Id, itemId: Id): Promise<Item> {
  const [draft, item] = await Promise.all([
    store.loadCountDraft(businessId),
    store.loadRecord('Item', itemId),
  ]);
  if (!draft) throw new NoCountError();
  if (!item || item.businessId !== businessId) throw new MissingRecordError(missingItemText);
  return item;
}

/** The review over the business's products, read a chunk at a time inside the caller's read. */
async function readReview(store: Store, businessId: Id): Promise<CountReview | null> {
  const [draft, lines] = await Promise.all([
    store.loadCountDraft(businessId),
    store.countLines(businessId),
  ]);
  if (!draft) return null;
  const items: Item[] = [];
  for (let after = -Infinity; ;) {
    const chunk = await store.itemsAfter(businessId, after, reviewChunk);
    if (chunk.length === 0) break;
    items.push(...chunk);
    after = chunk[chunk.length - 1].id;
  }
  return reviewCount(draft, items, linesById(lines));
}

const reviewChunk = 1000;

/**
 * The adjusted products and their movements, written a piece at a time, each piece asked for once
 * the one before is written: each is copied into the store in a task of its own, so no task of
 * the page copies thousands of records, while the store has the next piece as soon as it is
 * free. Asking for two at once gained nothing measurable and put two copies in one task.
 */
async function writeInPieces(store: Store, items: Item[], movements: Movement[]): Promise<void> {
  for (let from = 0; from < items.length; from += confirmPiece) {
    await Promise.all([
      store.saveRecords('Item', items.slice(from, from + confirmPiece)),
      store.saveNewRecords('Movement', movements.slice(from, from + confirmPiece)),
    ]);
  }
}
