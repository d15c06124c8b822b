/**
 * What a restore must make of a document, written plainly from the rules of the backup format
 * and independently of the reader: the records it leaves (each reference given as the index of
 * the record it points at) or "fails". Integers are BigInts, as parseExactJson gives them.
 */
import type { ExactJson } from '../src/backup/exactJson';

/**
 * Shops are name and owner; categories are name, colour and shop index. Items are name, shop
 * index, category index, description, sku, unit, then cost price, sale price, stock and minimum
 * stock. Movements are item index, shop index, quantity, type and reason.
 */
export interface ExpectedContent {
  shops: [string, string][];
  categories: [string, number, number][];
  items: [string, number, number | null, string | null, string | null, string, number[]][];
  movements: [number, number, number, string, string | null][];
}

type Json = ExactJson;
type JsonObject = { [key: string]: Json };

const isObject = (v: Json | undefined): v is JsonObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Ids must fit a signed 64-bit integer: 2^63 - 1 passes and 2^63 does not.
 */
const isId = (v: Json | undefined): v is bigint =>
  typeof v === 'bigint' && v >= -(2n ** 63n) && v < 2n ** 63n;
/**
 * An integer too large for a double, such as 10^400, converts to Infinity and is refused.
 */
const isNumber = (v: Json | undefined) =>
  (typeof v === 'number' && Number.isFinite(v)) ||
  (typeof v === 'bigint' && Number.isFinite(Number(v)));
/**
 * Turns -0 into 0, so that a strict comparison does not tell them apart.
 */
const toNumber = (v: Json | undefined) => {
  const n = Number(v as number | bigint);
  return n === 0 ? 0 : n;
};
const optionalText = (v: Json | undefined) =>
  v === undefined || v === null || typeof v === 'string';

/**
 * Marks a broken rule of the format, so that a programming error in the model is rethrown instead
 * of passing for an expected "fails".
 */
class Fails extends Error {}
const need = (condition: boolean) => {
  if (!condition) throw new Fails();
};

export function expectedRestore(document: Json): ExpectedContent | 'fails' {
  try {
    return restore(document);
  } catch (e) {
    if (e instanceof Fails) return 'fails';
    throw e;
  }
}

function restore(document: Json): ExpectedContent {
  need(isObject(document));
  const d = document as JsonObject;
  for (const key of ['shops', 'categories', 'items', 'movements']) need(Array.isArray(d[key]));
  const out: ExpectedContent = { shops: [], categories: [], items: [], movements: [] };

  const shopOf = new Map<bigint, number>();
  for (const s of d.shops as Json[]) {
    need(isObject(s));
    const e = s as JsonObject;
    need(isId(e.id) && typeof e.name === 'string' && typeof e.createdAt === 'string');
    need(optionalText(e.ownerId));
    // With a repeated id both shops are kept, but references go to the later one: if indexes 0 and
    // 1 share id 5, a category of shop 5 gets index 1.
    shopOf.set(e.id as bigint, out.shops.length);
    out.shops.push([e.name as string, (e.ownerId as string | null | undefined) ?? 'restored']);
  }
  // A missing reference, or one that is not an integer, counts as pointing nowhere and does not
  // fail the restore by itself.
  const find = (map: Map<bigint, number>, v: Json | undefined) =>
    typeof v === 'bigint' ? map.get(v) : undefined;

  const categoryOf = new Map<bigint, number>();
  for (const c of d.categories as Json[]) {
    need(isObject(c));
    const e = c as JsonObject;
    const shop = find(shopOf, e.businessId);
    // Skipped before its other fields are checked, so a category without a shop cannot fail the
    // restore even when its name is missing.
    if (shop === undefined) continue;
    need(isId(e.id) && typeof e.name === 'string');
    need(typeof e.colorValue === 'bigint' && Number.isSafeInteger(Number(e.colorValue)));
    categoryOf.set(e.id as bigint, out.categories.length);
    out.categories.push([e.name as string, Number(e.colorValue), shop]);
  }

  const itemOf = new Map<bigint, number>();
  const codes = new Set<string>();
  for (const i of d.items as Json[]) {
    need(isObject(i));
    const e = i as JsonObject;
    const shop = find(shopOf, e.businessId);
    if (shop === undefined) continue;
    need(isId(e.id) && typeof e.name === 'string');
    need(optionalText(e.description) && optionalText(e.unit) && optionalText(e.sku));
    const prices = ['costPrice', 'salePrice', 'stock', 'minStock'];
    need(prices.every((key) => isNumber(e[key])));
    const sku = (e.sku as string | null | undefined) ?? null;
    // A sku must be unique within its shop: "0:A1" and "1:A1" can coexist, a second "0:A1" fails.
    // Null and empty skus may repeat.
    if (sku) {
      need(!codes.has(`${shop}:${sku}`));
      codes.add(`${shop}:${sku}`);
    }
    itemOf.set(e.id as bigint, out.items.length);
    // An unknown category leaves the item in place with null, whereas an unknown shop has already
    // dropped it.
    out.items.push([
      e.name as string,
      shop,
      find(categoryOf, e.categoryId) ?? null,
      (e.description as string | null | undefined) ?? null,
      sku,
      (e.unit as string | null | undefined) ?? 'Unidad',
      prices.map((key) => toNumber(e[key])),
    ]);
  }

  for (const m of d.movements as Json[]) {
    need(isObject(m));
    const e = m as JsonObject;
    const item = find(itemOf, e.itemId);
    const shop = find(shopOf, e.businessId);
    // Both references must resolve, and a dropped item takes its movements with it. The movement's
    // shop is not compared with the item's.
    if (item === undefined || shop === undefined) continue;
    // The date must be text but is left out of the expected content, so a comparison does not
    // cover it.
    need(typeof e.date === 'string' && isNumber(e.quantity) && typeof e.type === 'string');
    need(optionalText(e.reason));
    out.movements.push([
      item,
      shop,
      toNumber(e.quantity),
      e.type as string,
      (e.reason as string | null | undefined) ?? null,
    ]);
  }
  return out;
}

/** JSON text of a value with BigInt integers, written as they are. */
export function exactJsonText(value: Json): string {
  // Handled first because JSON.stringify throws on a BigInt. So 5n is written as 5, while the
  // double 5 becomes 5.0 below.
  if (typeof value === 'bigint') return value.toString();
  if (Array.isArray(value)) return `[${value.map(exactJsonText).join(',')}]`;
  if (isObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${JSON.stringify(k)}:${exactJsonText(v)}`)
      .join(',')}}`;
  }
  // A whole double keeps a fraction, so that it is not read back as an integer.
  if (typeof value === 'number' && Number.isInteger(value) && Math.abs(value) < 1e21) {
    return `${value}.0`;
  }
  // Doubles from 1e21 up arrive here and print with an exponent, as 1e+21, where appending ".0"
  // would give invalid JSON.
  return JSON.stringify(value);
}
