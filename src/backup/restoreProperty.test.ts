/*
 * Damages a valid backup document at random, restores it, and compares the outcome and the store
 * with what expectedRestore predicts for the same document. The document is written once by the
 * real writer; each run parses it again, applies one to four mutations and restores the result
 * from a file. All runs share one store, which must hold just the 'Viejo' shop when a run starts,
 * so a successful restore is followed by a new seeding.
 */
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { category, item, movement, saved, shop } from '../../tests/fixtures';
import { type ExpectedContent, exactJsonText, expectedRestore } from '../../tests/restoreModel';
import { type Store, openStore } from '../data/store';
import { deviceFiles } from '../platform';
import { backupDocumentText } from './backupDocument';
import { BackupService } from './backupService';
import { type ExactJson, parseExactJson } from './exactJson';

/** A few hundred here; `npm run test:property` runs thousands. */
const runs = Number(process.env.PROPERTY_RUNS ?? 300);

type JsonObject = { [key: string]: ExactJson };

/** What the store holds, each reference as the index of the record in its collection. */
async function content(store: Store): Promise<ExpectedContent> {
  const [shops, categories, items, movements] = await Promise.all([
    store.queryAll('Shop'),
    store.queryAll('Category'),
    store.queryAll('Item'),
    store.queryAll('Movement'),
  ]);
  // Positions stand in for ids, which may differ from one restore to the next. With shops of ids 7
  // and 9, a businessId of 9 becomes 1; null stays null, and an id that no record has becomes -1,
  // so a dangling reference never looks like an absent one.
  const at = (records: { id: number }[], id: number | null) =>
    id === null ? null : records.findIndex((r) => r.id === id);
  return {
    shops: shops.map((s) => [s.name, s.ownerId]),
    categories: categories.map((c) => [c.name, c.colorValue, at(shops, c.businessId)!]),
    items: items.map((i) => [
      i.name,
      at(shops, i.businessId)!,
      at(categories, i.categoryId),
      i.description,
      i.sku,
      i.unit,
      [i.costPrice, i.salePrice, i.stock, i.minStock],
    ]),
    movements: movements.map((m) => [
      at(items, m.itemId)!,
      at(shops, m.businessId)!,
      m.quantity,
      m.type,
      m.reason,
    ]),
  };
}

/** A store of two businesses, written out by our own writer. */
async function writtenDocument(store: Store, service: BackupService): Promise<string> {
  const [a, b] = await saved(store, 'Shop', shop({ name: 'A' }), shop({ name: 'B' }));
  const [drinks] = await saved(store, 'Category', category(a.id), category(b.id, { name: 'C' }));
  // The sku 'X' is used once in each business, so a mutation of businessId can bring both products
  // under the same one.
  const [water, , nails] = await saved(
    store,
    'Item',
    item(a.id, { name: 'Agua', sku: 'X', categoryId: drinks.id }),
    item(a.id, { name: 'Pan', sku: null, description: 'del día' }),
    item(b.id, { name: 'Clavos', sku: 'X', stock: 2.5 }),
  );
  await saved(
    store,
    'Movement',
    movement(water, { quantity: 3 }),
    movement(water, { quantity: -1, type: 'SALIDA', reason: 'Venta' }),
    movement(nails, { quantity: 2 }),
  );
  return backupDocumentText(await service.buildDocument());
}

/**
 * Integers are bigints and other numbers are doubles. 2n ** 53n + 1n is the first positive integer
 * a double cannot hold; 2n ** 63n - 1n is the largest signed 64-bit integer and 2n ** 63n the
 * first beyond it.
 */
const values = fc.constantFrom<ExactJson>(
  null,
  true,
  '',
  'X',
  'texto',
  '2024-03-05T14:07:09.123',
  0n,
  1n,
  2n,
  -1n,
  2n ** 53n,
  2n ** 53n + 1n,
  2n ** 63n - 1n,
  2n ** 63n,
  1.5,
  1,
  -0,
  1e-300,
  [],
  {},
);

/**
 * Mutations pick an array by its position here. fc.nat(3) includes 3, so its bound has to change
 * along with the length of this list.
 */
const arrays = ['shops', 'categories', 'items', 'movements'] as const;
/**
 * Any key may be set on a record of any array, so a mutation can also add a field that the record
 * does not normally have.
 */
const keys = [
  'id',
  'businessId',
  'categoryId',
  'itemId',
  'name',
  'ownerId',
  'createdAt',
  'colorValue',
  'description',
  'unit',
  'sku',
  'costPrice',
  'stock',
  'date',
  'quantity',
  'type',
  'reason',
];

type Mutation =
  | { kind: 'set'; array: number; index: number; key: string; value: ExactJson }
  | { kind: 'delete'; array: number; index: number; key: string }
  | { kind: 'duplicate' | 'remove' | 'replace'; array: number; index: number; value: ExactJson }
  | { kind: 'shareId'; array: number; index: number; other: number; key: string };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({
    kind: fc.constant('set' as const),
    array: fc.nat(3),
    index: fc.nat(3),
    key: fc.constantFrom(...keys),
    value: values,
  }),
  fc.record({
    kind: fc.constant('delete' as const),
    array: fc.nat(3),
    index: fc.nat(3),
    key: fc.constantFrom(...keys),
  }),
  fc.record({
    kind: fc.constantFrom('duplicate' as const, 'remove' as const, 'replace' as const),
    array: fc.nat(3),
    index: fc.nat(3),
    value: values,
  }),
  fc.record({
    kind: fc.constant('shareId' as const),
    array: fc.nat(3),
    index: fc.nat(3),
    other: fc.nat(3),
    key: fc.constantFrom('id', 'businessId', 'categoryId', 'itemId'),
  }),
);

// Values are copied in: fast-check hands the same generated value to the runs it shrinks, and a
// value placed as it is could be changed by a later mutation, even into a cycle.
function mutate(document: JsonObject, m: Mutation): void {
  const list = document[arrays[m.array]] as ExactJson[];
  // Repeated 'remove' mutations can empty a list; the remainder by zero below would then be NaN.
  if (list.length === 0) return;
  // Wraps the generated index into the list as it is now: index 3 in a list of two gives 1.
  const index = m.index % list.length;
  const element = list[index] as JsonObject;
  switch (m.kind) {
    case 'set':
      // An earlier 'replace' may have left null, a number or a text here. typeof null is 'object'
      // too, hence the second check.
      if (typeof element === 'object' && element !== null)
        element[m.key] = structuredClone(m.value);
      break;
    case 'delete':
      if (typeof element === 'object' && element !== null) delete element[m.key];
      break;
    case 'duplicate':
      // The copy keeps its id, so the document then defines two records with the same one.
      list.push(structuredClone(element));
      break;
    case 'remove':
      list.splice(index, 1);
      break;
    case 'replace':
      list[index] = structuredClone(m.value);
      break;
    case 'shareId': {
      // Both indexes may wrap to the same element. With the key 'id' two different records end up
      // sharing an id; with the other keys a reference takes an id from its own array.
      const other = list[m.other % list.length] as JsonObject;
      if (typeof element === 'object' && element !== null && typeof other === 'object' && other)
        element[m.key] = other.id ?? null;
    }
  }
}

it(
  'leaves after every restore exactly the old content or exactly what the document says',
  async () => {
    const store = await openStore();
    const service = new BackupService({ database: openStore() });
    // Must come before the first reseed, which clears the records this document is written from.
    const written = await writtenDocument(store, service);
    const reseed = async () => {
      await store.inWriteTransaction(() => store.clearStore());
      await saved(store, 'Shop', shop({ name: 'Viejo' }));
    };
    await reseed();
    const old = await content(store);

    await fc.assert(
      fc.asyncProperty(fc.array(mutation, { minLength: 1, maxLength: 4 }), async (mutations) => {
        // Parsed anew in each run, because mutate changes the document in place.
        const document = parseExactJson(written) as JsonObject;
        for (const m of mutations) mutate(document, m);
        const expected = expectedRestore(document);
        await deviceFiles().writeBytes(
          '/tmp/d.json',
          new TextEncoder().encode(exactJsonText(document)),
        );
        const outcome = await service.restoreFromFile('/tmp/d.json').then(
          () => 'restored',
          () => 'fails',
        );
        const after = await content(store);
        // Seeded again before the assertions: a failed one throws, and fast-check then runs
        // smaller cases on this same store, which must start from the old content. A failed
        // restore should have left that content in place.
        if (outcome === 'restored') await reseed();
        expect(outcome).toBe(expected === 'fails' ? 'fails' : 'restored');
        expect(after).toEqual(expected === 'fails' ? old : expected);
      }),
      { numRuns: runs },
    );
  },
  Math.max(10_000, runs * 10),
);
