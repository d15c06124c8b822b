import type { Item } from './records';

/** The search text as the search fields keep it: lower-cased, never trimmed. */
export function searchQueryOf(text: string): string {
  return text.toLowerCase();
}

/** A product matches when its name, or its code when it has one, contains the query. */
export function matchesSearch(item: Pick<Item, 'name' | 'sku'>, query: string): boolean {
  if (query === '') return true;
  if (item.name.toLowerCase().includes(query)) return true;
  return item.sku != null && item.sku.toLowerCase().includes(query);
}

export function filterBySearch<T extends Pick<Item, 'name' | 'sku'>>(
  items: T[],
  query: string,
): T[] {
  return query === '' ? items : items.filter((item) => matchesSearch(item, query));
}
