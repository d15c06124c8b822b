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
  let folded = foldedTexts.get(lower);
  if (folded === undefined) {
    folded = '';
    for (const char of lower) folded += foldChar(char);
    // Names repeat on every delivery of a live query; the cache only has to hold one shop's.
    if (foldedTexts.size >= maxFoldedTexts) foldedTexts.clear();
    foldedTexts.set(lower, folded);
  }
  return folded;
}

const maxFoldedTexts = 50_000;
const foldedTexts = new Map<string, string>();
const foldedChars = new Map<string, string>();

function foldChar(char: string): string {
  if (char.charCodeAt(0) < 0x80) return char;
  let folded = foldedChars.get(char);
  if (folded === undefined) {
    folded =
      char === '\u00f1' ? char : char.normalize('NFD').replace(/\p{M}/gu, '').normalize('NFC');
    foldedChars.set(char, folded);
  }
  return folded;
}

/** The search text as the search fields keep it: folded, never trimmed. */
export function searchQueryOf(text: string): string {
  return foldForSearch(text);
}

/** A product matches when its name, or its code when it has one, contains the folded query. */
export function matchesSearch(item: Pick<Item, 'name' | 'sku'>, query: string): boolean {
  if (query === '') return true;
  if (foldForSearch(item.name).includes(query)) return true;
  return item.sku != null && foldForSearch(item.sku).includes(query);
}

export function filterBySearch<T extends Pick<Item, 'name' | 'sku'>>(
  items: T[],
  query: string,
): T[] {
  return query === '' ? items : items.filter((item) => matchesSearch(item, query));
}
