// Made at the first comparison of texts: building a collation costs a phone about 10 ms, which
// at the module's evaluation would hold the page through start-up for a list it may never sort.
let collator: Intl.Collator | undefined;

/** The order of sorted reads: texts by the Spanish collation, absent values first. */
export function compareValues(a: unknown, b: unknown): number {
  if (typeof a === 'string' && typeof b === 'string') {
    collator ??= new Intl.Collator('es', { sensitivity: 'variant', numeric: false });
    return collator.compare(a, b);
  }
  if (a == null || b == null) return a == null ? (b == null ? 0 : -1) : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
