/**
 * The products of one business held in memory for the screens, kept up to date by the store's
 * change feed instead of being read and sorted again after every write: the inventory list, the
 * product picker and the dashboard share one model per business while any of them is shown (and
 * a little longer, so that switching tabs finds it loaded).
 *
 * The model holds the products twice, in id order (for the dashboard figures, which are the sum
 * in id order) and in name order (the lists), and applies each committed change to both by
 * binary search. Products are never changed in place: a changed product is a new object and
 * every other keeps its identity, so what is derived from a product (its folded search keys)
 * stays valid. A change it cannot apply, a bulk write or a change of another tab or worker that
 * cannot be read makes it read the business again.
 */
import { type DashboardStats, computeDashboardStats } from './dashboardStats';
import type { Id, Item } from './records';
import { prepareSearch } from './search';
import { compareValues } from './order';
import { lowProducts } from './reorder';
import type { ItemChange } from './itemFeed';
import type { Live, Store } from './store';

/** How long a model no screen follows stays loaded and listening. */
const keepUnusedMs = 30_000;

/** Products read per step of a load; each step is sorted on its own and merged in slices. */
const loadChunk = 500;

/** Work longer than this between two yields to the page would show as a stutter. */
const sliceMs = 8;

/** Name order of the lists: the store's collation, equal names in id order. */
function byName(a: Item, b: Item): number {
  return compareValues(a.name, b.name) || a.id - b.id;
}

const byId = (a: Item, b: Item) => a.id - b.id;

type Listener = () => void;

export class ItemsModel {
  private store: Store | undefined;
  private stopFeed: (() => void) | undefined;
  private users = 0;
  private idle: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<Listener>();
  /** Changes heard while a read is under way, applied in order once it ends. */
  private queue: ItemChange[] = [];
  private draining = false;
  private idleWaiters: (() => void)[] = [];
  private needsLoad = true;
  private started = false;
  private disposed = false;

  private idOrder: Item[] = [];
  private nameOrder: Item[] = [];
  private readonly ids = new Map<Id, Item>();
  private byCategory = new Map<Id | null, Item[]>();
  private stats: DashboardStats | undefined;
  private low: Item[] | undefined;

  /** False until the first load has ended. */
  ready = false;
  error: unknown = undefined;
  /** Grows with every change of what the model holds. */
  version = 0;

  constructor(
    readonly database: Promise<Store>,
    readonly businessId: Id,
    private readonly onDisposed: (model: ItemsModel) => void,
  ) {}

  /** Starts following; returns the function that stops. Listeners hear of every new version. */
  use(listener: Listener): () => void {
    this.listeners.add(listener);
    this.users += 1;
    clearTimeout(this.idle);
    this.idle = undefined;
    if (!this.started) {
      this.started = true;
      void this.start();
    }
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this.listeners.delete(listener);
      this.users -= 1;
      if (this.users > 0) return;
      this.idle = setTimeout(() => this.dispose(), keepUnusedMs);
      // Node (the unit tests) need not wait for it.
      (this.idle as { unref?: () => void }).unref?.();
    };
  }

  /** Resolves once every change heard so far has been applied (or the model has failed). */
  whenIdle(): Promise<void> {
    if (this.isIdle()) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** The products in name order, of one category or (null) all. Only once ready. */
  items(categoryId: Id | null): Item[] {
    if (categoryId === null) return this.nameOrder;
    let list = this.byCategory.get(categoryId);
    if (!list) {
      list = this.nameOrder.filter((item) => item.categoryId === categoryId);
      this.byCategory.set(categoryId, list);
    }
    return list;
  }

  /** The dashboard figures, summed again over the products in id order, exactly as a read. */
  dashboardStats(): DashboardStats {
    this.stats ??= computeDashboardStats(this.idOrder);
    return this.stats;
  }

  /** The low products, most urgent first (see lowProducts), worked out once per change. */
  lowItems(): Item[] {
    this.low ??= lowProducts(this.nameOrder);
    return this.low;
  }

  private async start(): Promise<void> {
    try {
      const store = await this.database;
      if (this.disposed) return;
      this.store = store;
      // Listening starts before the first read, so no commit falls between the two.
      this.stopFeed = store.onItemChange((change) => this.receive(change));
      this.receive({ kind: 'reset' });
    } catch (error) {
      this.fail(error);
    }
  }

  private dispose(): void {
    if (this.users > 0 || this.disposed) return;
    this.disposed = true;
    this.stopFeed?.();
    this.onDisposed(this);
  }

  private receive(change: ItemChange): void {
    if (this.disposed) return;
    this.queue.push(change);
    if (!this.draining) void this.drain();
  }

  /**
   * Applies the queued changes in order. A change saved in this context is applied at once, in
   * the task that committed it; reads (loads, products changed elsewhere) hold back the changes
   * that follow them until they end, and re-applying those is harmless: saves and deletes by id.
   */
  private async drain(): Promise<void> {
    this.draining = true;
    const before = this.version;
    try {
      while ((this.queue.length > 0 || this.needsLoad) && !this.disposed) {
        const resetAt = this.queue.findLastIndex((change) => change.kind === 'reset');
        if (resetAt >= 0) {
          this.queue.splice(0, resetAt + 1);
          this.needsLoad = true;
        }
        if (this.needsLoad) {
          await this.load();
          continue;
        }
        const change = this.queue.shift()!;
        if (change.kind === 'saved') this.apply(change.saved, change.deleted);
        else if (change.kind === 'stale') await this.reread(change.ids);
      }
    } catch (error) {
      this.draining = false;
      this.fail(error);
      return;
    }
    this.draining = false;
    if (this.version !== before) this.notify();
    this.wakeIdle();
  }

  private isIdle(): boolean {
    const settled = this.ready || this.error !== undefined;
    return settled && !this.draining && this.queue.length === 0;
  }

  private wakeIdle(): void {
    if (!this.isIdle()) return;
    for (const wake of this.idleWaiters.splice(0)) wake();
  }

  /** Reads the whole business, a chunk at a time, sorting each chunk and merging in slices. */
  private async load(): Promise<void> {
    const store = this.store!;
    const runs: Item[][] = [];
    const idOrder: Item[] = [];
    let after = -Infinity;
    for (;;) {
      const chunk = await store.readApart(
        () => store.itemsAfter(this.businessId, after, loadChunk),
        ['Item'],
      );
      // A reset heard meanwhile: what was read may be gone; start over.
      if (this.queue.some((change) => change.kind === 'reset') || this.disposed) return;
      if (chunk.length === 0) break;
      for (const item of chunk) idOrder.push(item);
      prepareSearch(chunk);
      runs.push(chunk.slice().sort(byName));
      after = chunk[chunk.length - 1].id;
    }
    const nameOrder = await mergeRuns(runs);
    if (this.queue.some((change) => change.kind === 'reset') || this.disposed) return;
    this.idOrder = idOrder;
    this.nameOrder = nameOrder;
    this.ids.clear();
    for (const item of idOrder) this.ids.set(item.id, item);
    this.needsLoad = false;
    this.ready = true;
    this.error = undefined;
    this.changed();
  }

  /** Products changed in another context: what the store holds now is what counts. */
  private async reread(ids: readonly Id[]): Promise<void> {
    const store = this.store!;
    const rows = await store.readApart(() => store.loadItems(ids), ['Item']);
    const saved = rows.filter((row): row is Item => row !== undefined);
    this.apply(
      saved,
      ids.filter((_, i) => rows[i] === undefined),
    );
  }

  /** One committed change: saved products (of any business) and deleted ids. */
  private apply(saved: readonly Item[], deleted: readonly Id[]): void {
    const leaving = new Set<Id>();
    for (const id of deleted) if (this.ids.has(id)) leaving.add(id);
    const arriving: Item[] = [];
    for (const item of saved) {
      if (this.ids.has(item.id)) leaving.add(item.id);
      if (item.businessId === this.businessId) arriving.push(item);
    }
    if (leaving.size === 0 && arriving.length === 0) return;
    const nameOrder = this.nameOrder.slice();
    const idOrder = this.idOrder.slice();
    const few = leaving.size + arriving.length <= 32;
    if (few) {
      for (const id of leaving) {
        const old = this.ids.get(id)!;
        if (!remove(nameOrder, old, byName) || !remove(idOrder, old, byId)) {
          // Never expected: the lists no longer agree with the map. Read everything again.
          this.needsLoad = true;
          return;
        }
      }
      for (const item of arriving) {
        insert(nameOrder, item, byName);
        insert(idOrder, item, byId);
      }
      this.nameOrder = nameOrder;
      this.idOrder = idOrder;
    } else {
      // Many at once (a category deleted): one pass to remove, one sort of the newcomers, a merge.
      const keep = (item: Item) => !leaving.has(item.id);
      this.nameOrder = mergeTwo(nameOrder.filter(keep), arriving.slice().sort(byName), byName);
      this.idOrder = mergeTwo(idOrder.filter(keep), arriving.slice().sort(byId), byId);
    }
    for (const id of leaving) this.ids.delete(id);
    for (const item of arriving) this.ids.set(item.id, item);
    prepareSearch(arriving);
    this.changed();
  }

  private changed(): void {
    this.version += 1;
    this.byCategory = new Map();
    this.stats = undefined;
    this.low = undefined;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private fail(error: unknown): void {
    this.error = error;
    this.disposed = true;
    this.stopFeed?.();
    // A later screen starts afresh rather than inherit a failed read.
    this.onDisposed(this);
    this.queue = [];
    this.version += 1;
    this.notify();
    this.wakeIdle();
  }
}

/** Where `item` goes in a list sorted by `compare`: the first place whose entry is not before. */
function place(list: readonly Item[], item: Item, compare: (a: Item, b: Item) => number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compare(list[middle], item) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

function insert(list: Item[], item: Item, compare: (a: Item, b: Item) => number): void {
  list.splice(place(list, item, compare), 0, item);
}

function remove(list: Item[], item: Item, compare: (a: Item, b: Item) => number): boolean {
  const at = place(list, item, compare);
  if (list[at] !== item) return false;
  list.splice(at, 1);
  return true;
}

function mergeTwo(a: Item[], b: Item[], compare: (a: Item, b: Item) => number): Item[] {
  if (b.length === 0) return a;
  const out: Item[] = new Array<Item>(a.length + b.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < a.length && j < b.length) out[k++] = compare(a[i], b[j]) <= 0 ? a[i++] : b[j++];
  while (i < a.length) out[k++] = a[i++];
  while (j < b.length) out[k++] = b[j++];
  return out;
}

/** Lets the page paint and take input between two slices of a long computation. */
function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Merges sorted runs pairwise, yielding to the page whenever a slice of the work has taken
 * long enough: ten thousand names compared with a collator would otherwise be one long task.
 */
async function mergeRuns(runs: Item[][]): Promise<Item[]> {
  if (runs.length === 0) return [];
  let level = runs;
  let sliceStart = performance.now();
  while (level.length > 1) {
    const next: Item[][] = [];
    for (let r = 0; r + 1 < level.length; r += 2) {
      const a = level[r];
      const b = level[r + 1];
      const out: Item[] = new Array<Item>(a.length + b.length);
      let i = 0;
      let j = 0;
      let k = 0;
      while (i < a.length && j < b.length) {
        out[k++] = byName(a[i], b[j]) <= 0 ? a[i++] : b[j++];
        if ((k & 255) === 0 && performance.now() - sliceStart > sliceMs) {
          await yieldToPage();
          sliceStart = performance.now();
        }
      }
      while (i < a.length) out[k++] = a[i++];
      while (j < b.length) out[k++] = b[j++];
      next.push(out);
    }
    if (level.length % 2 === 1) next.push(level[level.length - 1]);
    level = next;
  }
  return level[0];
}

const models = new WeakMap<Promise<Store>, Map<Id, ItemsModel>>();

/** The shared model of a business over the open store (one per store and business). */
export function itemsModel(database: Promise<Store>, businessId: Id): ItemsModel {
  let byBusiness = models.get(database);
  if (!byBusiness) {
    byBusiness = new Map();
    models.set(database, byBusiness);
  }
  let model = byBusiness.get(businessId);
  if (!model) {
    model = new ItemsModel(database, businessId, (gone) => {
      if (byBusiness.get(businessId) === gone) byBusiness.delete(businessId);
    });
    byBusiness.set(businessId, model);
  }
  return model;
}

/**
 * A live value derived from a business's model: delivered once it is loaded and again whenever
 * a change gives a different value (`same` says when two are the same). Fails as the model does.
 */
export function liveFromModel<T>(
  database: Promise<Store>,
  businessId: Id,
  derive: (model: ItemsModel) => T,
  same: (a: T, b: T) => boolean,
): Live<T> {
  return {
    peek() {
      const model = models.get(database)?.get(businessId);
      return model?.ready && model.error === undefined ? { value: derive(model) } : undefined;
    },
    subscribe(next, error) {
      const model = itemsModel(database, businessId);
      let last: { value: T } | undefined;
      let closed = false;
      const deliver = () => {
        if (closed) return;
        if (model.error !== undefined) {
          closed = true;
          stop();
          error?.(model.error);
          return;
        }
        if (!model.ready) return;
        const value = derive(model);
        if (last && same(last.value, value)) return;
        last = { value };
        next?.(value);
      };
      const stop = model.use(deliver);
      deliver();
      return {
        unsubscribe() {
          closed = true;
          stop();
        },
      };
    },
  };
}

/** Two lists of the same products in the same order (most changes leave a category's alone). */
export function sameItems(a: readonly Item[], b: readonly Item[]): boolean {
  return a === b || (a.length === b.length && a.every((item, i) => item === b[i]));
}
