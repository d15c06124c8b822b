import type { Item } from './records';

/**
 * Folds a text for searching: lower-cased, with accents and other diacritics taken off, so that
 * "jabon" finds "Jabón" and "PINGUINO" finds "pingüino". The ñ folds to n as well, though Spanish
 * counts it a letter of its own: many phone keyboards have no ñ key, and "año" also finding "Ano"
 * is a smaller harm than "nino" never finding "Niño". Only the search keys are folded; the stored
 * text keeps its ñ.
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
    folded = char.normalize('NFD').replace(/\p{M}/gu, '').normalize('NFC');
    foldedChars.set(char, folded);
  }
  return folded;
}

/** The search text as the search fields keep it: folded, never trimmed. */
export function searchQueryOf(text: string): string {
  return foldForSearch(text);
}

type Searched = Pick<Item, 'name' | 'sku'>;

interface SearchKeys {
  name: string;
  sku: string | null;
  foldedName: string;
  foldedSku: string | null;
}

/**
 * The folded name and code of each product, kept as long as the product object lives: the
 * screens' lists keep their products from one change to the next, so a keystroke folds nothing.
 * The texts are held beside their folds, so that a product changed in place is folded again.
 */
const searchKeys = new WeakMap<Searched, SearchKeys>();

function keysOf(item: Searched): SearchKeys {
  let keys = searchKeys.get(item);
  if (keys === undefined || keys.name !== item.name || keys.sku !== item.sku) {
    keys = {
      name: item.name,
      sku: item.sku,
      foldedName: foldForSearch(item.name),
      foldedSku: item.sku != null ? foldForSearch(item.sku) : null,
    };
    searchKeys.set(item, keys);
  }
  return keys;
}

/** Folds the keys of products ahead of the first search, so that it costs no more than the next. */
export function prepareSearch(items: readonly Searched[]): void {
  for (const item of items) keysOf(item);
}

/**
 * The folded keys of one list, side by side, with the answers to the last few queries: typing a
 * letter more searches only what the query before it found, and erasing one finds its answer
 * kept. Lists are kept by identity, and the live lists hand out a new array on every change.
 */
interface ListIndex {
  names: string[];
  skus: (string | null)[];
  /**
   * Each product's folded name and code in one text, split by a character no one types: a query
   * without it is found in the joined text exactly when it is found in the name or in the code,
   * and one test of each product is what the first letter of a search, which tests them all,
   * costs.
   */
  joined: string[];
  found: Map<string, Found>;
}

interface Found {
  positions: number[];
  /** The products at those positions, handed out again while the query is kept. */
  items: readonly Searched[];
}

const split = '\u0000';

const listIndexes = new WeakMap<readonly Searched[], ListIndex>();
const foundKept = 32;

function indexOf(items: readonly Searched[]): ListIndex {
  let index = listIndexes.get(items);
  if (!index) {
    const names = new Array<string>(items.length);
    const skus = new Array<string | null>(items.length);
    const joined = new Array<string>(items.length);
    items.forEach((item, i) => {
      const keys = keysOf(item);
      names[i] = keys.foldedName;
      skus[i] = keys.foldedSku;
      joined[i] =
        keys.foldedSku === null ? keys.foldedName : keys.foldedName + split + keys.foldedSku;
    });
    index = { names, skus, joined, found: new Map() };
    listIndexes.set(items, index);
  }
  return index;
}

/** What of the list matches a non-empty folded query, in list order. */
function foundIn(index: ListIndex, items: readonly Searched[], query: string): Found {
  const kept = index.found.get(query);
  if (kept) return kept;
  // The longest kept query this one extends: what it did not find, this cannot find either.
  let within: number[] | undefined;
  let withinLength = 0;
  for (const [earlier, { positions }] of index.found) {
    if (earlier.length > withinLength && query.startsWith(earlier)) {
      within = positions;
      withinLength = earlier.length;
    }
  }
  const { names, skus, joined } = index;
  // A product matches when its name, or its code when it has one, contains the folded query.
  const matches = query.includes(split)
    ? (i: number) => {
        const sku = skus[i];
        return names[i].includes(query) || (sku !== null && sku.includes(query));
      }
    : (i: number) => joined[i].includes(query);
  const positions: number[] = [];
  const shown: Searched[] = [];
  if (within) {
    for (const i of within)
      if (matches(i)) {
        positions.push(i);
        shown.push(items[i]);
      }
  } else {
    for (let i = 0; i < joined.length; i++)
      if (matches(i)) {
        positions.push(i);
        shown.push(items[i]);
      }
  }
  if (index.found.size >= foundKept) index.found.delete(index.found.keys().next().value!);
  const found = { positions, items: shown };
  index.found.set(query, found);
  return found;
}

/**
 * The products that match the folded query, in the list's order; the list itself when empty.
 * The answer to a kept query is the same array again, so it must not be changed.
 */
export function filterBySearch<T extends Searched>(
  items: readonly T[],
  query: string,
): readonly T[] {
  if (query === '') return items;
  // The index holds positions, so the items must not be re-checked: they are the indexed list.
  return foundIn(indexOf(items), items, query).items as readonly T[];
}

/**
 * Lays out the search keys of a list side by side ahead of its first search, which would
 * otherwise pay for the whole list on the first keystroke.
 */
export function prepareListSearch(items: readonly Searched[]): void {
  indexOf(items);
}
