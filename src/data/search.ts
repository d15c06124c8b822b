import type { Item } from './records';

/**
 * Folds a text for searching: lower-cased, with accents and other diacritics taken off, so that
 * "jabon" finds "Jabón" and "PINGUINO" finds "pingüino". The ñ is kept apart from n: in Spanish it
 * is a letter of its own, not an n with an accent ("año" and "ano" are different words), and
 * every Spanish keyboard has it.
 */
export function foldForSearch(text: string): string {
  const lower = text.toLowerCase();
  // Plain ASCII, by far the commonest case, has nothing to fold.
  // eslint-disable-next-line no-control-regex
  if (/^[\u0000-\u007f]*$/.test(lower)) return lower;
  return lower
    .normalize('NFD')
    .replace(/n\u0303/g, '\u00f1')
    .replace(/\p{M}/gu, '')
    .normalize('NFC');
}

/** The search text as the search fields keep it: folded, never trimmed. */
export function searchQueryOf(text: string): string {
  return foldForSearch(text);
}

// Folded names and codes, kept per record object, since a keystroke filters the same records
// again; a record whose name or code has changed since is folded afresh.
interface Folded {
  from: Pick<Item, 'name' | 'sku'>;
  name: string;
  sku: string | null;
}
const folded = new WeakMap<object, Folded>();

function foldedOf(item: Pick<Item, 'name' | 'sku'>): Folded {
  const entry = folded.get(item);
  if (entry && entry.from.name === item.name && entry.from.sku === item.sku) return entry;
  const fresh = {
    from: { name: item.name, sku: item.sku },
    name: foldForSearch(item.name),
    sku: item.sku == null ? null : foldForSearch(item.sku),
  };
  folded.set(item, fresh);
  return fresh;
}

/** A product matches when its name, or its code when it has one, contains the folded query. */
export function matchesSearch(item: Pick<Item, 'name' | 'sku'>, query: string): boolean {
  if (query === '') return true;
  const { name, sku } = foldedOf(item);
  if (name.includes(query)) return true;
  return sku != null && sku.includes(query);
}

export function filterBySearch<T extends Pick<Item, 'name' | 'sku'>>(
  items: T[],
  query: string,
): T[] {
  return query === '' ? items : items.filter((item) => matchesSearch(item, query));
}
