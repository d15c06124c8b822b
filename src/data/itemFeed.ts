/**
 * The change feed of products. Every write to the Item collection is seen once, by a Dexie DBCore
 * middleware set beneath Dexie's own, where each request reaches IndexedDB: whatever made the
 * write (a store operation, a raw table call, an upgrade) is heard, and no write path has to
 * announce itself. What a write transaction did is told when IndexedDB says it committed, to
 * this connection's listeners with the products as stored (no read again) and, over a
 * BroadcastChannel, to the other connections of the app (tabs, the backup worker) as ids to read
 * again. A transaction that aborts tells nothing: its writes are forgotten with it.
 */
import type {
  DBCore,
  DBCoreMutateRequest,
  DBCoreMutateResponse,
  DBCoreTable,
  DBCoreTransaction,
  Middleware,
} from 'dexie';
import { logLine } from '../platform';
import type { Id, Item } from './records';

/**
 * What one committed write transaction did to products, for the in-memory models of the screens:
 * the products it saved (as stored) and the ids it deleted; `stale` when the write was committed
 * in another context of the app (a tab, a worker), whose products must be read again by id; or
 * `reset` when a bulk write (erase, restore) changed more than is worth telling.
 */
export type ItemChange =
  | { kind: 'saved'; saved: readonly Item[]; deleted: readonly Id[] }
  | { kind: 'stale'; ids: readonly Id[] }
  | { kind: 'reset' };

/** The message other contexts of the app get over the channel after a commit. */
type ChangeMessage = { ids: Id[] } | { reset: true };

/**
 * More products than this written by one transaction (a restore, a large category deleted) are
 * told as a reset: the listeners read again, a slice at a time, rather than take them all in the
 * task of the commit, and the other contexts get no message of thousands of ids.
 */
const tellAtMost = 1000;

/** What a running write transaction has done to products so far. */
interface Pending {
  saved: Map<Id, Item>;
  deleted: Set<Id>;
  /** Products asked to be written, including requests not yet answered. */
  asked: number;
  reset: boolean;
}

const itemTable = 'Item';

function resetOf(pending: Pending): void {
  pending.reset = true;
  pending.saved.clear();
  pending.deleted.clear();
}

export class ItemFeed {
  private readonly listeners = new Set<(change: ItemChange) => void>();
  private readonly pending = new WeakMap<DBCoreTransaction, Pending>();
  private readonly channel: BroadcastChannel | undefined;

  /**
   * `recordOf` turns a stored row into a record of the app's, always a new object: the feed's
   * copies must not change when the writer changes its own object after the write.
   */
  constructor(
    databaseName: string,
    private readonly recordOf: (row: object) => Item,
  ) {
    if (typeof BroadcastChannel !== 'function') return;
    this.channel = new BroadcastChannel(`almacora-items:${databaseName}`);
    this.channel.onmessage = (event: MessageEvent<ChangeMessage>) => {
      const message = event.data;
      if ('reset' in message) this.tell({ kind: 'reset' });
      else if (Array.isArray(message.ids)) this.tell({ kind: 'stale', ids: message.ids });
    };
    // Node (the unit tests) would otherwise stay alive for the channel.
    (this.channel as unknown as { unref?: () => void }).unref?.();
  }

  /** To install on the database before it opens (Dexie builds its stack at opening). */
  readonly middleware: Middleware<DBCore> = {
    stack: 'dbcore',
    name: 'ItemFeed',
    // Beneath Dexie's own middlewares: the requests as IndexedDB gets them.
    level: -10,
    create: (down) => ({
      ...down,
      transaction: (stores, mode, options) => {
        const transaction = down.transaction(stores, mode, options);
        // Listening from the start puts this before Dexie's own listener, so a commit is told
        // before the writer's awaited transaction resumes it.
        if (mode === 'readwrite' && stores.includes(itemTable)) this.pendingOf(transaction);
        return transaction;
      },
      table: (name) => {
        const table = down.table(name);
        if (name !== itemTable) return table;
        return { ...table, mutate: (request) => this.mutate(table, request) };
      },
    }),
  };

  /**
   * Calls `listener` after every committed write transaction, of this connection or another of
   * the app's, that changed products; never for one that failed. Returns the function that stops.
   */
  onItemChange(listener: (change: ItemChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.channel?.close();
  }

  /**
   * The products a transaction writes and deletes, recorded as IndexedDB answers each request,
   * so that a request that failed (and was caught by its caller) records nothing.
   */
  private mutate(table: DBCoreTable, request: DBCoreMutateRequest): Promise<DBCoreMutateResponse> {
    const pending = this.pendingOf(request.trans);
    if (request.type === 'deleteRange') {
      return table.mutate(request).then((response) => {
        resetOf(pending);
        return response;
      });
    }
    const count = request.type === 'delete' ? request.keys.length : request.values.length;
    pending.asked += count;
    if (pending.reset || pending.asked > tellAtMost) {
      resetOf(pending);
      return table.mutate(request);
    }
    if (request.type === 'delete') {
      const keys = request.keys as Id[];
      return table.mutate(request).then((response) => {
        if (pending.reset) return response;
        keys.forEach((id, i) => {
          if (response.failures[i]) return;
          pending.saved.delete(id);
          pending.deleted.add(id);
        });
        return response;
      });
    }
    // Copied now: IndexedDB stores the values as they are at the request.
    const copies = request.values.map((row: object) => this.recordOf(row));
    return table.mutate(request).then((response) => {
      if (pending.reset) return response;
      copies.forEach((copy, i) => {
        if (response.failures[i]) return;
        const id = response.results![i] as Id;
        copy.id = id;
        pending.deleted.delete(id);
        pending.saved.set(id, copy);
      });
      return response;
    });
  }

  private pendingOf(transaction: DBCoreTransaction): Pending {
    let pending = this.pending.get(transaction);
    if (!pending) {
      const created: Pending = { saved: new Map(), deleted: new Set(), asked: 0, reset: false };
      this.pending.set(transaction, created);
      // Beneath every middleware the transaction is IndexedDB's own; an abort fires no complete.
      (transaction as unknown as IDBTransaction).addEventListener('complete', () =>
        this.committed(created),
      );
      pending = created;
    }
    return pending;
  }

  private committed(pending: Pending): void {
    if (pending.reset) {
      this.tell({ kind: 'reset' });
      this.channel?.postMessage({ reset: true } satisfies ChangeMessage);
      return;
    }
    if (pending.saved.size === 0 && pending.deleted.size === 0) return;
    this.tell({ kind: 'saved', saved: [...pending.saved.values()], deleted: [...pending.deleted] });
    this.channel?.postMessage({
      ids: [...pending.saved.keys(), ...pending.deleted],
    } satisfies ChangeMessage);
  }

  private tell(change: ItemChange): void {
    for (const listener of [...this.listeners]) {
      // A failing listener must not turn a committed write into a failure of its writer.
      try {
        listener(change);
      } catch (error) {
        logLine('Error: ', error);
      }
    }
  }
}
