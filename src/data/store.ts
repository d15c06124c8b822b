/**
 * The local object store: one Dexie (IndexedDB) database named "default" with the four
 * collections and the tables of what is under way on this device (a stock count, a cart), opened once per process. Every write runs inside inWriteTransaction, which is
 * exclusive, atomic and asks for strict durability. Live reads are Dexie live queries, each run in
 * a read-only transaction: Dexie wakes them after a commit only (in this page, another tab or a
 * worker), and with its cache disabled a screen never sees a change that was later abandoned.
 * The in-memory models hear of product changes from the change feed (itemFeed.ts), which sees
 * every write as it reaches IndexedDB: no operation here announces its own.
 */
import Dexie, { type Collection, type Table, type Transaction, liveQuery } from 'dexie';
import { documentsDirectory, requestPersistentStorage } from '../platform';
import { type ItemChange, ItemFeed } from './itemFeed';
import {
  type CollectionName,
  type DraftName,
  type DraftTypes,
  type Id,
  type Item,
  type RecordTypes,
  collectionNames,
  draftNames,
  databaseName,
  unassignedId,
} from './records';
import { compareValues } from './order';

/** Equality tests on fields, all of which must hold. Undefined entries are ignored. */
export type Filter<T> = { [K in keyof T]?: T[K] };

export interface Sort<T> {
  field: keyof T & string;
  descending?: boolean;
}

/**
 * A live read: the subscriber gets the current value soon after subscribing and a new one after
 * each committed change that touches what the read looked at.
 */
export interface Live<T> {
  subscribe(
    next?: ((value: T) => void) | null,
    error?: ((error: unknown) => void) | null,
  ): { unsubscribe(): void };
  /** The value a subscriber would get at once, when it is already known (held in memory). */
  peek?(): { value: T } | undefined;
}

export class StoreError extends Error {
  override name = 'StoreError';
}

/**
 * The collections and their indexes. A product's code is unique within its business through
 * `codeKey`, a copy of `sku` kept in the stored row only when the code is not empty, so that
 * products without a code (absent or empty text) never conflict.
 */
export const storeSchema: Record<CollectionName, string> = {
  Shop: '++id, ownerId',
  Item: '++id, businessId, categoryId, name, sku, &[businessId+codeKey], [businessId+id]',
  Movement: '++id, itemId, businessId, date',
  Category: '++id, businessId',
};

/**
 * The tables of what is under way: a count's draft per business and a line per counted product,
 * and a cart per business.
 */
export const draftSchema: Record<DraftName, string> = {
  CountDraft: 'businessId',
  CountLine: '[businessId+itemId]',
  SaleCart: 'businessId',
};

/** Every table of the database: the four collections and those of a count in progress. */
const allTables: readonly (CollectionName | DraftName)[] = [...collectionNames, ...draftNames];

/** Fields whose equality filters can use an index, per collection, the most selective first. */
const indexed: Record<CollectionName, readonly string[]> = {
  Shop: ['ownerId'],
  Item: ['sku', 'categoryId', 'businessId', 'name'],
  Movement: ['itemId', 'businessId'],
  Category: ['businessId'],
};

/** The stored row of a record: the record itself, plus the code key of a product with a code. */
function rowOf<C extends CollectionName>(collection: C, record: RecordTypes[C]): RecordTypes[C] {
  if (collection !== 'Item') return record;
  // Rest copies rather than `delete` here and below: a deleted field leaves the row a dictionary
  // object, which the browser copies into the store several times slower.
  const { codeKey, ...row } = record as unknown as Record<string, unknown>;
  void codeKey;
  const sku = (record as RecordTypes['Item']).sku;
  if (sku) row.codeKey = sku;
  return row as unknown as RecordTypes[C];
}

/** The row a new record is inserted as: its row without the id, which the store assigns. */
function newRowOf<C extends CollectionName>(collection: C, record: RecordTypes[C]): RecordTypes[C] {
  const { id, ...fields } = rowOf(collection, record);
  void id;
  return fields as RecordTypes[C];
}

/** The record of a stored row (a fresh object of ours), without what only the store needs. */
function recordOf<T>(row: T): T {
  if (!row || typeof row !== 'object' || !('codeKey' in row)) return row;
  return copyOfRow(row);
}

/** The record of a stored row, always a new object, whoever else holds the row. */
function copyOfRow<T extends object>(row: T): T {
  // A rest copy rather than `delete`, which would leave every product a slow dictionary object.
  const { codeKey, ...record } = row as Record<string, unknown>;
  void codeKey;
  return record as T;
}

function matchesAll(record: object, tests: [string, unknown][]): boolean {
  return tests.every(([field, value]) => (record as Record<string, unknown>)[field] === value);
}

/** Ids per piece of readInPieces: big enough to keep requests few, small enough to overlap. */
const idsPerPiece = 5000;
const maxPieces = 64;

/**
 * Ranges of ids from `first` to `last`, the last one inclusive (`[from, to, to included]`), that
 * together hold every id between them, whatever the gaps.
 */
function idRanges(first: Id, last: Id): [Id, Id, boolean][] {
  const pieces = Math.min(maxPieces, Math.ceil((last - first + 1) / idsPerPiece));
  if (!(pieces > 1)) return [[first, last, true]];
  const step = Math.ceil((last - first + 1) / pieces);
  const ranges: [Id, Id, boolean][] = [];
  for (let from = first; from <= last; from += step)
    ranges.push(from + step > last ? [from, last, true] : [from, from + step, false]);
  return ranges;
}

function inventoryDatabase(name: string): Dexie {
  // Strict durability: a committed change survives a power cut (Chromium defaults to relaxed).
  const db = new Dexie(name, { chromeTransactionDurability: 'strict', cache: 'disabled' });
  db.version(1).stores({
    ...storeSchema,
    Item: '++id, businessId, categoryId, name, sku, &[businessId+sku]',
  });
  db.version(2)
    .stores(storeSchema)
    .upgrade((transaction) =>
      transaction
        .table('Item')
        .toCollection()
        .modify((row: Record<string, unknown>) => Object.assign(row, rowOf('Item', row as never))),
    );
  // Only new tables: the records of version 2 stay as they are.
  const { SaleCart, ...countSchema } = draftSchema;
  db.version(3).stores({ ...storeSchema, ...countSchema });
  db.version(4).stores({ ...storeSchema, ...countSchema, SaleCart });
  return db;
}

type AnyRecord = RecordTypes[CollectionName];

const linesPerChunk = 1000;

/**
 * A business's lines of its count in progress, by their own key ([business, product]): a range
 * of the table itself, which IndexedDB reads, counts and deletes whole, with no index to walk.
 */
const linesOf = <T>(table: Table<T, unknown>, businessId: Id) =>
  table.where(':id').between([businessId, Dexie.minKey], [businessId, Dexie.maxKey], true, true);

export class Store {
  private readonly db: Dexie;
  /** The running write transactions of ours; writes outside them are refused. */
  private readonly writing = new WeakSet<Transaction>();
  private readonly feed: ItemFeed;

  /**
   * Over a database not yet open: the store's change feed goes into the database's middleware
   * stack, which Dexie builds at opening.
   */
  constructor(db: Dexie) {
    if (db.isOpen()) throw new StoreError('The store must be made before its database opens.');
    this.db = db;
    this.feed = new ItemFeed(db.name, (row) => copyOfRow(row as Item));
    db.use(this.feed.middleware);
  }

  /**
   * Calls `listener` after every committed write transaction, of this context or another of the
   * app's, that changed products, whatever wrote them; never for one that failed. Returns the
   * function that stops it.
   */
  onItemChange(listener: (change: ItemChange) => void): () => void {
    return this.feed.onItemChange(listener);
  }

  /** Closes the connection and the change feed's channel (tests, which open many stores). */
  close(): void {
    this.db.close();
    this.feed.close();
  }

  /** Inserts (id = unassignedId) or replaces a record; writes the id back and returns it. */
  async saveRecord<C extends CollectionName>(collection: C, record: RecordTypes[C]): Promise<Id> {
    const table = this.writableTable(collection);
    if (record.id === unassignedId) {
      const id = (await table.add(newRowOf(collection, record))) as Id;
      record.id = id;
      return id;
    }
    await table.put({ ...rowOf(collection, record) });
    return record.id;
  }

  /**
   * Inserts many new records at once (all with unassignedId), writing the new ids back in order.
   * For restores of real size, where one add per record would be far slower.
   */
  async saveNewRecords<C extends CollectionName>(
    collection: C,
    records: RecordTypes[C][],
  ): Promise<Id[]> {
    const table = this.writableTable(collection);
    if (records.some((record) => record.id !== unassignedId)) {
      throw new StoreError('saveNewRecords takes only records that were never saved.');
    }
    const rows = records.map((record) => newRowOf(collection, record));
    const ids = (await table.bulkAdd(rows, { allKeys: true })) as Id[];
    ids.forEach((id, i) => (records[i].id = id));
    return ids;
  }

  async loadRecord<C extends CollectionName>(
    collection: C,
    id: Id,
  ): Promise<RecordTypes[C] | undefined> {
    return recordOf(await this.table(collection).get(id));
  }

  async deleteRecord(collection: CollectionName, id: Id): Promise<boolean> {
    const table = this.writableTable(collection);
    const existed = (await table.get(id)) !== undefined;
    if (existed) await table.delete(id);
    return existed;
  }

  async queryAll<C extends CollectionName>(
    collection: C,
    filter: Filter<RecordTypes[C]> = {},
    sort?: Sort<RecordTypes[C]>,
  ): Promise<RecordTypes[C][]> {
    const records = await this.matching(collection, filter);
    if (!sort) return records;
    const { field, descending } = sort;
    const direction = descending ? -1 : 1;
    // Array.prototype.sort is stable, so equal keys keep ascending id order.
    return records.sort((a, b) => direction * compareValues(a[field], b[field]));
  }

  /**
   * A business's movements dated from `from` (included) to `to` (excluded), in date order: read
   * through the date index, so a day's worth costs the same however long the history.
   */
  async movementsBetween(
    businessId: Id,
    from: number,
    to: number,
  ): Promise<RecordTypes['Movement'][]> {
    if (!(from < to)) return [];
    const table = this.table('Movement') as Table<RecordTypes['Movement'], Id>;
    return table
      .where('date')
      .between(from, to, true, false)
      .filter((movement) => movement.businessId === businessId)
      .toArray();
  }

  /**
   * A business's products in id order, a chunk at a time: each chunk is read on its own, so
   * thousands of products never hold the screen for the time it takes to turn them all into
   * objects. The chunks are not one snapshot; callers that must be exact rerun after the next
   * change, as live reads do.
   */
  async *itemsInChunks(businessId: Id, chunkSize: number): AsyncGenerator<RecordTypes['Item'][]> {
    let after = -Infinity;
    for (;;) {
      const rows = await this.itemsAfter(businessId, after, chunkSize);
      if (rows.length === 0) return;
      yield rows;
      after = rows[rows.length - 1].id;
    }
  }

  /**
   * Up to `limit` products of a business with ids above `after`, in id order: one chunk of
   * itemsInChunks, for readers inside a transaction, which cannot await a generator.
   */
  async itemsAfter(businessId: Id, after: number, limit: number): Promise<RecordTypes['Item'][]> {
    const table = this.table('Item') as Table<AnyRecord, Id>;
    const rows = (await table
      .where('[businessId+id]')
      .between([businessId, after], [businessId, Infinity], false, true)
      .limit(limit)
      .toArray()) as RecordTypes['Item'][];
    return rows.map(recordOf);
  }

  /**
   * Every record of the collections, read in one read-only transaction so that they agree with
   * one another, each collection in id order, handed to `take` a piece at a time (collections in
   * the order given). All the pieces are asked for at once, by ranges of ids, so the store reads
   * the next while `take` works on one; a `take` that throws ends the read with its error.
   */
  async readInPieces<C extends CollectionName>(
    collections: readonly C[],
    take: (collection: C, records: RecordTypes[C][]) => void,
  ): Promise<void> {
    await this.inReadTransaction(async () => {
      const tables = collections.map((c) => this.table(c) as Table<AnyRecord, Id>);
      const ends = await Promise.all(
        tables.map((table) =>
          Promise.all([
            table.orderBy(':id').limit(1).primaryKeys(),
            table.orderBy(':id').reverse().limit(1).primaryKeys(),
          ]),
        ),
      );
      const reads: [C, Promise<AnyRecord[]>][] = [];
      collections.forEach((collection, n) => {
        const [[first], [last]] = ends[n];
        if (first === undefined) return;
        for (const [from, to, whole] of idRanges(first, last))
          reads.push([collection, tables[n].where(':id').between(from, to, true, whole).toArray()]);
      });
      // A failed read fails the transaction, reported once through the read awaited below.
      for (const [, read] of reads) read.catch(() => {});
      for (const [collection, read] of reads)
        take(collection, (await read).map(recordOf) as RecordTypes[C][]);
    }, collections);
  }

  async queryFirst<C extends CollectionName>(
    collection: C,
    filter: Filter<RecordTypes[C]> = {},
  ): Promise<RecordTypes[C] | undefined> {
    const { base, rest } = this.select(collection, filter);
    if (rest.length === 0) return recordOf(await base.first());
    return recordOf((await base.toArray()).find((record) => matchesAll(record, rest)));
  }

  async deleteMatching<C extends CollectionName>(
    collection: C,
    filter: Filter<RecordTypes[C]>,
  ): Promise<number> {
    const table = this.writableTable(collection);
    const { base, rest } = this.select(collection, filter);
    if (rest.length === 0 && collection !== 'Item') return base.delete();
    const ids =
      rest.length === 0
        ? ((await base.primaryKeys()) as Id[])
        : (await base.toArray()).filter((record) => matchesAll(record, rest)).map((r) => r.id);
    await table.bulkDelete(ids);
    return ids.length;
  }

  /**
   * Empties every collection, and ends any count in progress and empties every cart with them:
   * their figures would stand on products that are gone. The clears are asked for at once, before this returns its
   * promise, so a caller may do other work while the store clears.
   */
  async clearStore(): Promise<void> {
    const tables = [
      ...collectionNames.map((name) => this.writableTable(name)),
      ...draftNames.map((name) => this.writableTable(name)),
    ];
    await Promise.all(tables.map((table) => table.clear()));
  }

  /** Replaces many stored records at once (all with their ids), for writes of real size. */
  async saveRecords<C extends CollectionName>(
    collection: C,
    records: readonly RecordTypes[C][],
  ): Promise<void> {
    const table = this.writableTable(collection);
    if (records.some((record) => record.id === unassignedId)) {
      throw new StoreError('saveRecords takes only records that were saved before.');
    }
    await table.bulkPut(records.map((record) => rowOf(collection, record)));
  }

  /** The count in progress of a business, if any. */
  async loadCountDraft(businessId: Id): Promise<DraftTypes['CountDraft'] | undefined> {
    return this.table('CountDraft').get(businessId);
  }

  /**
   * The lines of a business's count in progress, in product id order, read a chunk at a time:
   * thousands read at once would hold the page for as long as the browser turns them into objects.
   */
  async countLines(businessId: Id): Promise<DraftTypes['CountLine'][]> {
    const table = this.table('CountLine');
    const lines: DraftTypes['CountLine'][] = [];
    for (let after: unknown = Dexie.minKey; ;) {
      const chunk = await table
        .where(':id')
        .between([businessId, after], [businessId, Dexie.maxKey], false, true)
        .limit(linesPerChunk)
        .toArray();
      if (chunk.length === 0) return lines;
      for (const line of chunk) lines.push(line);
      after = chunk[chunk.length - 1].itemId;
    }
  }

  /** How many products the count in progress of a business has a figure of. */
  async countLineCount(businessId: Id): Promise<number> {
    return linesOf(this.table('CountLine'), businessId).count();
  }

  /** One product's line of a business's count in progress, if it was counted. */
  async loadCountLine(businessId: Id, itemId: Id): Promise<DraftTypes['CountLine'] | undefined> {
    return this.table('CountLine').get([businessId, itemId]);
  }

  /** Starts or replaces the count in progress of a business; its lines stay as they are. */
  async saveCountDraft(draft: DraftTypes['CountDraft']): Promise<void> {
    await this.writableTable('CountDraft').put({ ...draft });
  }

  /** Writes lines of counts in progress, each replacing the line of its product if any. */
  async saveCountLines(lines: readonly DraftTypes['CountLine'][]): Promise<void> {
    await this.writableTable('CountLine').bulkPut(lines.map((line) => ({ ...line })));
  }

  /** Removes the lines of these products from a business's count in progress. */
  async deleteCountLines(businessId: Id, itemIds: readonly Id[]): Promise<void> {
    await this.writableTable('CountLine').bulkDelete(itemIds.map((id) => [businessId, id]));
  }

  /** Ends the count in progress of a business: the draft and all its lines go. */
  async deleteCountDraft(businessId: Id): Promise<void> {
    await Promise.all([
      this.writableTable('CountDraft').delete(businessId),
      linesOf(this.writableTable('CountLine'), businessId).delete(),
    ]);
  }

  /** The cart of a business, if it has one. */
  async loadSaleCart(businessId: Id): Promise<DraftTypes['SaleCart'] | undefined> {
    return this.table('SaleCart').get(businessId);
  }

  /** Writes the cart of a business; a cart without lines is taken away instead. */
  async saveSaleCart(cart: DraftTypes['SaleCart']): Promise<void> {
    const table = this.writableTable('SaleCart');
    if (cart.lines.length === 0) await table.delete(cart.businessId);
    else await table.put({ businessId: cart.businessId, lines: cart.lines.map((l) => ({ ...l })) });
  }

  /** Products by id, as stored now; undefined for ids that hold none. */
  async loadItems(ids: readonly Id[]): Promise<(Item | undefined)[]> {
    return (await this.table('Item').bulkGet(ids as Id[])).map(recordOf);
  }

  /** The live records matching the filter, in the order asked (id order otherwise). */
  liveAll<C extends CollectionName>(
    collection: C,
    filter: Filter<RecordTypes[C]> = {},
    sort?: Sort<RecordTypes[C]>,
  ): Live<RecordTypes[C][]> {
    // One query reads one consistent state of its collection, so its transaction needs only that.
    return this.live(() => this.queryAll(collection, filter, sort), [collection]);
  }

  /**
   * A live value: `read` runs in its own read-only transaction at once and again after every
   * committed write to what it read. Reruns never overlap; changes committed during one fold
   * into a single next run.
   */
  live<T>(
    read: () => Promise<T>,
    collections: readonly (CollectionName | DraftName)[] = allTables,
  ): Live<T> {
    return liveQuery(() => this.inReadTransaction(read, collections));
  }

  /**
   * Runs the body in a read-only transaction over all tables, so that its reads see one
   * state of the store and never wait behind nor block another reader. Inside a write
   * transaction it reads that transaction's state.
   */
  async inReadTransaction<R>(
    body: () => Promise<R>,
    collections: readonly (CollectionName | DraftName)[] = allTables,
  ): Promise<R> {
    return (await this.db.transaction('r', collections as string[], body)) as R;
  }

  /**
   * Runs the body once in a read-only transaction of its own, isolated as a live read is, for
   * readers that run beside the screens' writes (the in-memory models). A plain read awaited
   * there, while a write transaction awaits its own steps, can make Dexie lose track of which
   * transaction the writer is in.
   */
  readApart<R>(body: () => Promise<R>, collections: readonly CollectionName[]): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      let done = false;
      let subscription: { unsubscribe(): void } | undefined = undefined;
      subscription = liveQuery(() => this.inReadTransaction(body, collections)).subscribe({
        next: (value) => {
          done = true;
          resolve(value);
          subscription?.unsubscribe();
        },
        error: (error: unknown) => {
          done = true;
          reject(error);
        },
      });
      if (done) subscription.unsubscribe();
    });
  }

  /**
   * Runs the body with exclusive write access to all tables, a count in progress's included. Its changes become visible
   * together when it completes; when it throws, none remains and the error reaches the caller.
   */
  async inWriteTransaction<R>(body: () => Promise<R>): Promise<R> {
    if (Dexie.currentTransaction) {
      throw new StoreError('A write transaction cannot be started inside another one.');
    }
    const run = async (transaction: Transaction): Promise<unknown> => {
      this.writing.add(transaction);
      return body();
    };
    // Dexie settles only once the transaction has committed, or failed and rolled back; the
    // change feed has told its commit by then.
    return (await this.db.transaction('rw', allTables as string[], run)) as R;
  }

  private table<C extends CollectionName>(collection: C): Table<RecordTypes[C], Id>;
  private table<D extends DraftName>(draft: D): Table<DraftTypes[D], unknown>;
  private table(name: string): Table {
    return this.db.table(name);
  }

  private writableTable<C extends CollectionName>(collection: C): Table<RecordTypes[C], Id>;
  private writableTable<D extends DraftName>(draft: D): Table<DraftTypes[D], unknown>;
  private writableTable(name: CollectionName | DraftName): Table {
    const transaction = Dexie.currentTransaction;
    if (!transaction || !this.writing.has(transaction)) {
      throw new StoreError(`Writes to ${name} must run inside a write transaction.`);
    }
    return this.db.table(name);
  }

  private async matching<C extends CollectionName>(
    collection: C,
    filter: Filter<RecordTypes[C]>,
  ): Promise<RecordTypes[C][]> {
    const { base, rest } = this.select(collection, filter);
    const records = (await base.toArray()).map(recordOf);
    return rest.length === 0 ? records : records.filter((record) => matchesAll(record, rest));
  }

  /**
   * The records an index can find for the filter (`base`) and the equality tests left over
   * (`rest`), which callers apply in memory: a Dexie `.and()` would walk the index one record
   * at a time.
   */
  private select<C extends CollectionName>(
    collection: C,
    filter: Filter<RecordTypes[C]>,
  ): { base: Collection<RecordTypes[C], Id>; rest: [string, unknown][] } {
    const tests = Object.entries(filter).filter(([, value]) => value !== undefined) as [
      string,
      unknown,
    ][];
    const table = this.table(collection);
    if (tests.length === 0) return { base: table.toCollection(), rest: [] };
    const byField = new Map(tests);
    let base: Collection<RecordTypes[C], Id>;
    let rest: [string, unknown][];
    if (
      collection === 'Item' &&
      typeof byField.get('businessId') === 'number' &&
      typeof byField.get('sku') === 'string' &&
      byField.get('sku') !== ''
    ) {
      const key: [number, string] = [
        byField.get('businessId') as number,
        byField.get('sku') as string,
      ];
      base = (table as Table<AnyRecord, Id>)
        .where('[businessId+codeKey]')
        .equals(key) as unknown as Collection<RecordTypes[C], Id>;
      rest = tests.filter(([field]) => field !== 'businessId' && field !== 'sku');
    } else {
      // The most selective index first: a category holds fewer products than its business.
      const keyed = indexed[collection]
        .map((field) =>
          tests.find(
            ([name, value]) =>
              name === field && (typeof value === 'number' || typeof value === 'string'),
          ),
        )
        .find((test) => test !== undefined);
      if (keyed) {
        base = table.where(keyed[0]).equals(keyed[1] as number | string);
        rest = tests.filter((test) => test !== keyed);
      } else {
        base = table.toCollection();
        rest = tests;
      }
    }
    return { base, rest };
  }
}

let opened: Promise<Store> | undefined;

/**
 * The one open store of the process. The first call opens (creating when needed) the database
 * "default"; every later call returns the same store without touching the disk.
 */
export function openStore(): Promise<Store> {
  opened ??= (async () => {
    // The browser keeps IndexedDB per origin; asking for the documents directory keeps the
    // failure of a device without one where it belongs, at opening.
    await documentsDirectory();
    void requestPersistentStorage();
    const db = inventoryDatabase(databaseName);
    const store = new Store(db);
    await db.open();
    return store;
  })();
  opened.catch(() => (opened = undefined));
  return opened;
}

/** Closes and forgets the open store; for tests, which start each case with a fresh database. */
export async function resetStoreForTests(deleteData = true): Promise<void> {
  const store = await opened?.catch(() => undefined);
  opened = undefined;
  if (store) {
    store.close();
    if (deleteData) await Dexie.delete(databaseName);
  } else if (deleteData) {
    await Dexie.delete(databaseName);
  }
}

export type { AnyRecord };

/**
 * The database "default" opened once more, for a worker of the app's: the page has opened it
 * already (and with it checked the device's directories), so this only opens its own connection.
 */
export async function openStoreInWorker(): Promise<Store> {
  const db = inventoryDatabase(databaseName);
  const store = new Store(db);
  await db.open();
  return store;
}
