/**
 * What a stock count found, worked out from the products as stored and the count's lines: pure
 * functions over plain values, shared by the review screen and the confirmation, so that what
 * the review shows is what confirming writes.
 */
import { compareValues } from './order';
import type { CountDraft, CountLine, Id, Item } from './records';

/** A counted product whose figure differs from its stock. */
export interface CountDifference {
  item: Item;
  counted: number;
  /** The stock the app held when the product was counted. */
  held: number;
  /** counted − stock as stored now: positive is stock over, negative stock short. */
  difference: number;
  /** The difference at cost (costPrice × difference), with its sign. */
  value: number;
  /**
   * The stored stock moved since the product was counted ("cambió durante el conteo"): a sale or
   * an entry made meanwhile, which confirming must not erase; its count is confirmed only once
   * taken again against the stock now (CountService.acceptChangedCounts or a new figure).
   */
  changed: boolean;
}

/** The totals of the differences at cost: both shortfall and surplus as positive amounts. */
export interface CountTotals {
  /** "Faltante": the value at cost of the stock short. */
  short: number;
  /** "Sobrante": the value at cost of the stock over. */
  over: number;
  /** "Diferencia neta": over − short. */
  net: number;
}

export interface CountReview {
  draft: CountDraft;
  /** The counted products whose figure differs from their stock now, by name. */
  differences: CountDifference[];
  /** The products in the count's scope with no figure, by name: confirming leaves them be. */
  uncounted: Item[];
  /** How many counted products agree with their stock. */
  matching: number;
  /** Over every difference listed, the changed ones included. */
  totals: CountTotals;
}

/** The order of the review's lists: by name as the store sorts, equal names by id. */
export const byName = (a: Item, b: Item) => compareValues(a.name, b.name) || a.id - b.id;

/** Whether a product of the business is one the count is of. */
export const inScope = (draft: CountDraft, item: Item) =>
  draft.categoryId === null || item.categoryId === draft.categoryId;

/** The difference a line makes against a product as stored now; null when there is none. */
export function differenceOf(item: Item, line: CountLine): CountDifference | null {
  const difference = line.counted - item.stock;
  if (difference === 0) return null;
  return {
    item,
    counted: line.counted,
    held: line.held,
    difference,
    value: difference * item.costPrice,
    changed: line.held !== item.stock,
  };
}

export function countTotals(differences: readonly Pick<CountDifference, 'value'>[]): CountTotals {
  let short = 0;
  let over = 0;
  for (const { value } of differences) {
    if (value < 0) short -= value;
    else over += value;
  }
  return { short, over, net: over - short };
}

/**
 * The review of a count over the business's products. A line whose product is gone is left out;
 * a counted product that has left the scope since (its category changed) is still counted.
 */
export function reviewCount(
  draft: CountDraft,
  items: readonly Item[],
  lines: ReadonlyMap<Id, CountLine>,
): CountReview {
  const differences: CountDifference[] = [];
  const uncounted: Item[] = [];
  let matching = 0;
  for (const item of items) {
    const line = lines.get(item.id);
    if (!line) {
      if (inScope(draft, item)) uncounted.push(item);
      continue;
    }
    const difference = differenceOf(item, line);
    if (difference) differences.push(difference);
    else matching++;
  }
  differences.sort((a, b) => byName(a.item, b.item));
  uncounted.sort(byName);
  return { draft, differences, uncounted, matching, totals: countTotals(differences) };
}
