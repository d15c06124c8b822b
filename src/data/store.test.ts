/*
 * Checks the store against an IndexedDB database, from opening and upgrading to queries,
 * transactions, live queries and reads in pieces. Most cases write through the store and read back
 * through it. Where a case needs an older layout, ids of its own choosing or a writer outside the
 * store, it opens a second Dexie connection to the same database, "default". Several expectations
 * count every record or expect an empty first delivery, so a case relies on starting with no
 * records.
 */
import Dexie from 'dexie';
import { describe, expect, it } from 'vitest';
import { firstLayout, follow, item, movement, saved, shop } from '../../tests/fixtures';
import { dateTimeText } from './dateTime';
import { newItem, unassignedId } from './records';
import type { CollectionName, Item, Movement, Shop } from './records';
import { type Store, StoreError, openStore } from './store';

describe('opening', () => {
  it('returns the one open store on every call', async () => {
    // `toBe` compares identity: a second call that built an equal store would fail.
    const first = await openStore();
    expect(await openStore()).toBe(first);
  });

  it('declares the four collections, the count’s two tables and the carts’ of the database "default"', async () => {
    await openStore();
    // Opened with no version declared, Dexie takes the tables from the database itself, so the
    // list shows what was really created.
    const db = await new Dexie('default').open();
    expect(db.tables.map((t) => t.name).sort()).toEqual([
      'Category',
      'CountDraft',
      'CountLine',
      'Item',
      'Movement',
      'SaleCart',
      'Shop',
    ]);
    db.close();
  });
});

describe('upgrading a database of the first layout', () => {
  it('keeps its records and starts guarding their codes', async () => {
    const old = new Dexie('default');
    old.version(1).stores(firstLayout);
    // The undefined `id` overrides the fixture's, leaving the numbering to the database.
    await old.table('Item').bulkAdd([
      { ...item(1, { sku: 'A' }), id: undefined },
      { ...item(1, { sku: null }), id: undefined },
    ]);
    old.close();

    const store = await openStore();
    expect(
      (await store.queryAll('Item')).map((i) => [i.sku, Object.keys(i).includes('codeKey')]),
    ).toEqual([
      ['A', false],
      [null, false],
    ]);
    // The first "A" was written before codes were guarded, so this refusal shows that the upgrade
    // brought old records under the guard as well.
    await expect(saved(store, 'Item', item(1, { sku: 'A' }))).rejects.toThrow();
    expect((await store.queryFirst('Item', { businessId: 1, sku: 'A' }))?.sku).toBe('A');
  });
});

describe('records', () => {
  it('gives new records increasing ids that are never unassignedId', async () => {
    const store = await openStore();
    const [a, b] = await saved(store, 'Shop', shop({ name: 'A' }), shop({ name: 'B' }));
    expect(a.id).not.toBe(unassignedId);
    expect(b.id).toBeGreaterThan(a.id);
    expect((await store.loadRecord('Shop', a.id))?.name).toBe('A');
  });

  it('replaces a loaded record under its id instead of adding one', async () => {
    const store = await openStore();
    const [a] = await saved(store, 'Shop', shop({ name: 'A' }));
    const loaded = (await store.loadRecord('Shop', a.id))!;
    loaded.name = 'A2';
    await saved(store, 'Shop', loaded);
    // One comparison covers both risks: a second record would lengthen the list, and a lost field
    // would differ from `a`.
    expect(await store.queryAll('Shop')).toEqual([{ ...a, name: 'A2' }]);
  });

  it('hands out independent copies', async () => {
    const store = await openStore();
    const [a] = await saved(store, 'Shop', shop());
    const first = await store.loadRecord('Shop', a.id);
    const second = await store.loadRecord('Shop', a.id);
    expect(first).not.toBe(second);
    // Changes the object that came back from saving; the stored record must not follow it.
    a.name = 'changed after save';
    expect((await store.loadRecord('Shop', a.id))?.name).toBe('Tienda');
  });

  it('keeps absent optionals absent and date-times to the microsecond', async () => {
    const store = await openStore();
    // Month 2 is March. The 123 milliseconds become 123,000 microseconds and 456 are added, so the
    // value ends in 123456. A `Date` holds only whole milliseconds and would lose the 456, while a
    // number of this size, about 1.7 × 10^15, is still an exact integer.
    const micro = Date.UTC(2024, 2, 5, 23, 30, 0, 123) * 1000 + 456;
    const [p] = await saved(
      store,
      'Item',
      newItem({ businessId: 1, name: 'x', lastUpdated: micro }),
    );
    const loaded = (await store.loadRecord('Item', p.id))!;
    expect(loaded.categoryId).toBeNull();
    expect(loaded.sku).toBeNull();
    expect(loaded.lastUpdated).toBe(micro);
  });

  it('deletes by id, reporting whether the record was there', async () => {
    const store = await openStore();
    const [a] = await saved(store, 'Shop', shop());
    // The deletions run one after the other in the same transaction, so the second already finds
    // the record gone.
    const results = await store.inWriteTransaction(async () => [
      await store.deleteRecord('Shop', a.id),
      await store.deleteRecord('Shop', a.id),
    ]);
    expect(results).toEqual([true, false]);
  });
});

describe('queries', () => {
  it('reads a business’s movements of a span of dates, the start in and the end out', async () => {
    const store = await openStore();
    const [mine, other] = await saved(store, 'Item', item(1), item(2));
    // Each quantity repeats its date, so the result tells which dates were read. For the span 100
    // to 200, 99 lies just before the start and 200 is the excluded end, leaving 100, 150 and 199.
    // The movement at 150 belongs to the other business and must stay out.
    await saved(
      store,
      'Movement',
      ...[99, 100, 150, 199, 200].map((date) => movement(mine, { date, quantity: date })),
      movement(other, { date: 150 }),
    );
    const quantities = async (from: number, to: number) =>
      (await store.movementsBetween(1, from, to)).map((m) => m.quantity);
    expect(await quantities(100, 200)).toEqual([100, 150, 199]);
    // A reversed span gives an empty list, although IndexedDB itself throws for a key range whose
    // lower bound is above its upper one.
    expect(await quantities(200, 100)).toEqual([]);
    expect(await quantities(150, 150)).toEqual([]);
  });

  it('filters by equality, sorts by one field and defaults to id order', async () => {
    const store = await openStore();
    await saved(
      store,
      'Item',
      item(1, { name: 'Zapato', categoryId: 7 }),
      item(2, { name: 'Agua' }),
      item(1, { name: 'árbol' }),
      item(1, { name: 'Banana', categoryId: 7 }),
    );
    const names = (items: Item[]) => items.map((i) => i.name);
    expect(names(await store.queryAll('Item', { businessId: 1 }))).toEqual([
      'Zapato',
      'árbol',
      'Banana',
    ]);
    // By character code "á" (225) would come after "B" (66) and "Z" (90); having it first shows
    // that names are compared as words of a language.
    expect(names(await store.queryAll('Item', { businessId: 1 }, { field: 'name' }))).toEqual([
      'árbol',
      'Banana',
      'Zapato',
    ]);
    expect(
      names(
        await store.queryAll(
          'Item',
          { businessId: 1, categoryId: 7 },
          { field: 'name', descending: true },
        ),
      ),
    ).toEqual(['Zapato', 'Banana']);
    // With no sort asked, the first match is the one with the lowest id, not the first by name.
    expect((await store.queryFirst('Item', { businessId: 1 }))?.name).toBe('Zapato');
    const deleted = await store.inWriteTransaction(() =>
      store.deleteMatching('Item', { businessId: 1 }),
    );
    expect(deleted).toBe(3);
    expect(names(await store.queryAll('Item'))).toEqual(['Agua']);
  });

  it('finds a code exactly and case-sensitively within one business', async () => {
    const store = await openStore();
    await saved(store, 'Item', item(1, { sku: 'ABC' }), item(2, { sku: 'abc' }));
    // Business 1 has only "ABC" and business 2 has "abc", so a match here would mean that case was
    // ignored or that the search crossed into the other business.
    expect(await store.queryFirst('Item', { businessId: 1, sku: 'abc' })).toBeUndefined();
    expect((await store.queryFirst('Item', { businessId: 2, sku: 'abc' }))?.businessId).toBe(2);
  });

  it('keeps codes unique within a business only; products without a code never conflict', async () => {
    const store = await openStore();
    await saved(store, 'Item', item(1, { sku: '' }), item(1, { sku: '' }));
    expect((await store.queryAll('Item', { businessId: 1, sku: '' })).map((i) => i.sku)).toEqual([
      '',
      '',
    ]);
    // Empties the store so that the count of four further down covers only the records saved next.
    await store.inWriteTransaction(() => store.clearStore());
    // The same code "X" is accepted in two businesses, and the two products left with the
    // fixture's own code do not conflict with each other.
    const [first] = await saved(
      store,
      'Item',
      item(1, { sku: 'X', name: 'first' }),
      item(2, { sku: 'X' }),
      item(1),
      item(1),
    );
    await expect(saved(store, 'Item', item(1, { sku: 'X', name: 'intruder' }))).rejects.toThrow();
    // The refused product must neither replace the holder of the code nor remain beside it.
    expect((await store.loadRecord('Item', first.id))?.name).toBe('first');
    expect(await store.queryAll('Item')).toHaveLength(4);
    expect(Object.keys((await store.loadRecord('Item', first.id))!)).not.toContain('codeKey');
  });
});

describe('write transactions', () => {
  it('refuses writes outside a transaction and a transaction inside another', async () => {
    const store = await openStore();
    await expect(store.saveRecord('Shop', shop())).rejects.toThrow(StoreError);
    await expect(store.clearStore()).rejects.toThrow(/inside a write transaction/);
    // The inner call's rejection passes through the outer body, so the outer transaction fails
    // too.
    await expect(
      store.inWriteTransaction(() => store.inWriteTransaction(async () => 1)),
    ).rejects.toThrow(/inside another/);
    expect(await store.queryAll('Shop')).toEqual([]);
  });

  it('leaves no trace of a body that fails half-way', async () => {
    const store = await openStore();
    const [kept] = await saved(store, 'Shop', shop({ name: 'kept' }));
    await expect(
      store.inWriteTransaction(async () => {
        // An addition and a deletion both come before the throw, so both kinds of change have to
        // be undone.
        await store.saveRecord('Shop', shop({ name: 'half' }));
        await store.deleteRecord('Shop', kept.id);
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect((await store.queryAll('Shop')).map((s) => s.name)).toEqual(['kept']);
  });

  it('lets the body read its own changes', async () => {
    const store = await openStore();
    const count = await store.inWriteTransaction(async () => {
      await store.saveRecord('Shop', shop());
      // Read before the commit: the query joins the open transaction and already counts the new
      // record.
      return (await store.queryAll('Shop')).length;
    });
    expect(count).toBe(1);
  });

  it('clears all four collections', async () => {
    const store = await openStore();
    const [s] = await saved(store, 'Shop', shop());
    const [p] = await saved(store, 'Item', item(s.id));
    await saved(store, 'Movement', movement(p));
    await store.inWriteTransaction(() => store.clearStore());
    for (const name of ['Shop', 'Item', 'Movement', 'Category'] as const) {
      expect(await store.queryAll(name)).toEqual([]);
    }
  });
});

describe('live queries', () => {
  it('deliver at once and after each commit, never during a transaction', async () => {
    const store = await openStore();
    const live = follow(store.liveAll('Shop', {}, { field: 'name' }));
    expect(await live.next()).toEqual([]);

    await store.inWriteTransaction(async () => {
      await store.saveRecord('Shop', shop({ name: 'B' }));
      await store.saveRecord('Shop', shop({ name: 'A' }));
      // These reads keep the transaction open for many turns after both writes, giving a premature
      // delivery time to show itself.
      for (let i = 0; i < 20; i++) await store.queryAll('Shop');
    });
    // One delivery for the whole transaction, with both records in name order.
    expect((await live.next()).map((s) => s.name)).toEqual(['A', 'B']);
    // The empty list at the start and the one after the commit; a delivery for each saved record
    // would make more.
    expect(live.values).toHaveLength(2);
    live.cancel();
  });

  it('never show the changes of an abandoned transaction', async () => {
    const store = await openStore();
    const live = follow(store.liveAll('Shop'));
    expect(await live.next()).toEqual([]);
    await expect(
      store.inWriteTransaction(async () => {
        await store.saveRecord('Shop', shop({ name: 'Abandonada' }));
        throw new Error('abandoned');
      }),
    ).rejects.toThrow('abandoned');
    // A delivery that must not happen cannot be awaited, so a committed write follows to provide a
    // definite next one.
    await saved(store, 'Shop', shop({ name: 'Guardada' }));
    // The next delivery is the committed write; the abandoned one was never delivered.
    expect((await live.next()).map((s) => s.name)).toEqual(['Guardada']);
    expect(live.values.flat().map((s) => s.name)).not.toContain('Abandonada');
    live.cancel();
  });

  it('read in a read-only transaction, where writes are refused', async () => {
    const store = await openStore();
    await expect(
      store.inReadTransaction(() => store.saveRecord('Shop', shop())),
    ).rejects.toBeInstanceOf(StoreError);
    expect(await store.queryAll('Shop')).toEqual([]);
  });

  it('see the commits of another connection to the database, as of another tab', async () => {
    const live = follow((await openStore()).liveAll('Shop'));
    expect(await live.next()).toEqual([]);
    const otherTab = new Dexie('default');
    await otherTab.open();
    // Written past the store, through another Dexie instance, so the live query has to learn of it
    // from the database's change notices and not from the store's own writes.
    await otherTab.table('Shop').add({ name: 'Otra', ownerId: 'user_local_id' });
    otherTab.close();
    expect((await live.next()).map((s) => s.name)).toEqual(['Otra']);
    live.cancel();
  });
});

describe('reading everything in pieces', () => {
  /** Movements under the ids given, through a second connection, which may choose ids. */
  async function movementsWithIds(ids: number[]) {
    const other = new Dexie('default');
    await other.open();
    // `id` is set after the spread and so wins over the fixture's. The quantity repeats it.
    await other
      .table('Movement')
      .bulkAdd(ids.map((id) => ({ ...movement(item(1, { id: 1 })), id, quantity: id })));
    other.close();
  }

  async function readAll(store: Store, collections: CollectionName[]) {
    // One entry for each call of the taker, in the order of the calls, so that both the order of
    // the collections and the split into pieces can be checked.
    const pieces: [CollectionName, number[]][] = [];
    await store.readInPieces(collections, (collection, records) =>
      pieces.push([collection, records.map((r) => r.id)]),
    );
    return pieces;
  }

  const run = (from: number, length: number) => Array.from({ length }, (_, i) => from + i);
  // The shapes strain a reader that advances by ranges of ids. The second leaves 3,001 to 9,000
  // empty. In the third, ids 5 to 14 are followed by 2 to the power of 40, a distance that could
  // not be crossed in small fixed steps.
  it.each([
    ['ids without gaps', run(1, 12_000)],
    ['a wide gap', [...run(1, 3_000), ...run(9_001, 4_000)]],
    ['ids far apart', [...run(5, 10), 2 ** 40, 2 ** 40 + 1]],
    ['a single id', [7]],
  ])(
    'hands every record once, each collection in id order and in the order asked: %s',
    async (_, ids) => {
      const store = await openStore();
      await movementsWithIds(ids);
      await saved(store, 'Item', item(1, { sku: 'A' }), item(1, { sku: 'B' }));

      const order: CollectionName[] = ['Movement', 'Shop', 'Item'];
      const pieces = await readAll(store, order);
      const collections = pieces.map(([c]) => c);
      // Rebuilds the sequence with the pieces grouped in the order asked. Movement, Movement, Item
      // comes out unchanged, while Movement, Item, Movement would become Movement, Movement, Item
      // and fail.
      expect(collections).toEqual(order.flatMap((c) => collections.filter((x) => x === c)));
      const of = (c: CollectionName) => pieces.filter(([x]) => x === c).flatMap(([, i]) => i);
      // The pieces are joined in the order they came, so a missing, repeated or misplaced id would
      // break the equality.
      expect(of('Movement')).toEqual(ids);
      expect(of('Shop')).toEqual([]);
      expect(of('Item')).toHaveLength(2);
      // Of the four shapes only the 12,000 ids without gaps pass this mark; they must not come in
      // a single piece.
      if (ids.length > 10_000)
        expect(collections.filter((c) => c === 'Movement').length).toBeGreaterThan(1);
    },
  );

  it('hands records as queries give them, without what only the store keeps', async () => {
    const store = await openStore();
    await saved(store, 'Item', item(1, { sku: 'A' }), item(1, { sku: null }));
    const items: Item[] = [];
    await store.readInPieces(['Item'], (_, records) => items.push(...records));
    expect(items).toEqual(await store.queryAll('Item'));
    expect(items.some((i) => 'codeKey' in i)).toBe(false);
  });

  it('reads one state of the store: a write begun during the read, as by the page, lands after it', async () => {
    const store = await openStore();
    // Enough movements for several pieces, so that the write begun at the first piece has later
    // reads it could disturb.
    await movementsWithIds(Array.from({ length: 12_000 }, (_, i) => i + 1));
    const [s] = await saved(store, 'Shop', shop({ name: 'Antes' }));
    const page = new Dexie('default');
    await page.open();
    let write: Promise<unknown> | undefined;
    const names: string[] = [];
    const quantities: number[] = [];
    await store.readInPieces(['Movement', 'Shop'], (collection, records) => {
      // `??=` starts the write at the first piece only. `ignoreTransaction` takes it out of the
      // read's transaction, which Dexie would otherwise treat as its parent. IndexedDB then makes
      // this write wait, since it needs the collections the read transaction still holds.
      write ??= Dexie.ignoreTransaction(() =>
        page.transaction('rw', ['Movement', 'Shop'], async () => {
          await page.table('Movement').clear();
          await page.table('Shop').put({ ...s, name: 'Después' });
        }),
      );
      if (collection === 'Shop') names.push(...records.map((r) => (r as Shop).name));
      else quantities.push(...records.map((r) => (r as Movement).quantity));
    });
    // Awaited only once the read is over, because the write cannot finish before the transaction
    // it waits behind.
    await write;
    page.close();
    // Had the write got in between, the later pieces would be missing and the business would be
    // called "Después".
    expect(quantities).toHaveLength(12_000);
    expect(names).toEqual(['Antes']);
    expect(await store.queryAll('Movement')).toEqual([]);
  });

  it('ends with the error of a taker that throws, and reads nothing more', async () => {
    const store = await openStore();
    await movementsWithIds(Array.from({ length: 12_000 }, (_, i) => i + 1));
    let calls = 0;
    const refused = new Error('No se puede escribir el respaldo');
    // `toBe` asks for the very error the taker threw, not a wrapped one. A single call shows that
    // neither the remaining movements nor the businesses were handed over.
    await expect(
      store.readInPieces(['Movement', 'Shop'], () => {
        calls++;
        throw refused;
      }),
    ).rejects.toBe(refused);
    expect(calls).toBe(1);
  });
});

describe('date-times', () => {
  it('keep their instant across a change of time zone', async () => {
    const zone = process.env.TZ;
    try {
      process.env.TZ = 'America/Mexico_City';
      // Built from local parts, so the zone must be set first. 23:30 on 5 March in Mexico City,
      // six hours behind UTC, is 05:30 UTC on the 6th, which Madrid, one hour ahead, shows as
      // 06:30.
      const instant = new Date(2024, 2, 5, 23, 30).getTime() * 1000;
      expect(dateTimeText(instant)).toBe('05/03/2024 23:30');
      process.env.TZ = 'Europe/Madrid';
      expect(dateTimeText(instant)).toBe('06/03/2024 06:30');
    } finally {
      process.env.TZ = zone;
    }
  });
});
