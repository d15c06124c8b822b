/** Medians, ranges, ratios and the printed table of the browser benchmark. */

export type Unit = 'ms' | 'bytes' | 'count';

export interface Row {
  what: string;
  /** The two sides' labels, e.g. "10,000 products" and "100 products". */
  sides: [string, string | null];
  /**
   * Only changes how values are printed: `amount` picks suffix and decimals from it, while medians
   * and ratios use the raw numbers.
   */
  unit: Unit;
  app: number[];
  /**
   * Null means the row has no comparison: its baseline and ratio cells show a dash, and `meets`
   * gets a null ratio and a NaN baseline median.
   */
  baseline: number[] | null;
  goal: string;
  /** Whether the app's median (and the ratio, where there is a baseline) meets the goal. */
  meets?: (median: number, ratio: number | null, baselineMedian: number) => boolean;
  note?: string;
}

export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  // Sorts a copy, so the caller's samples keep their run order; the comparator is needed because
  // the default sort compares numbers as text.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The p-th percentile by the nearest-rank rule. */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  // Five values at p = 50 give ceil(2.5) - 1 = 2, the third smallest. The clamp keeps p = 0, which
  // would give index -1, on the first value.
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

function amount(value: number, unit: Unit): string {
  if (!Number.isFinite(value)) return '—';
  if (unit === 'bytes') return `${(value / 1024).toFixed(0)} KB`;
  // The median of an even number of counts can end in a half, so 2.5 keeps one decimal while 3
  // prints without any.
  if (unit === 'count') return value.toFixed(value % 1 === 0 ? 0 : 1);
  return value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${value.toFixed(0)} ms`;
}

function sample(values: number[] | null, unit: Unit): string {
  if (!values || values.length === 0) return '—';
  const m = amount(median(values), unit);
  if (values.length === 1) return m;
  const low = Math.min(...values);
  const high = Math.max(...values);
  // Below one second the range leaves out the unit the median already shows: 120, 140 and 180 give
  // "140 ms (120–180, n=3)". From one second on, the two ends may differ in unit, so each carries
  // its own.
  const range =
    unit === 'ms' && high < 1000
      ? `${low.toFixed(0)}–${high.toFixed(0)}`
      : `${amount(low, unit)}–${amount(high, unit)}`;
  return `${m} (${range}, n=${values.length})`;
}

export function ratioOf(row: Row): number | null {
  if (!row.baseline || row.baseline.length === 0 || row.app.length === 0) return null;
  const base = median(row.baseline);
  // A baseline median of zero yields null, which prints as a dash and not as Infinity.
  return base > 0 ? median(row.app) / base : null;
}

export function table(rows: Row[]): string {
  const header = ['What', 'App', 'Baseline in the same run', 'Ratio', 'Goal', 'Met'];
  const lines = rows.map((row) => {
    const ratio = ratioOf(row);
    const met =
      row.meets && row.app.length > 0
        ? row.meets(median(row.app), ratio, row.baseline ? median(row.baseline) : NaN)
          ? 'yes'
          : 'no'
        : '—';
    return [
      row.what,
      `${row.sides[0]}: ${sample(row.app, row.unit)}`,
      row.baseline ? `${row.sides[1]}: ${sample(row.baseline, row.unit)}` : '—',
      ratio === null ? '—' : ratio.toFixed(2),
      row.goal,
      met,
    ];
  });
  // A bare pipe inside a cell would start a new column in the Markdown table.
  const escape = (cell: string) => cell.replaceAll('|', '\\|');
  return [header, header.map(() => '---'), ...lines]
    .map((cells) => `| ${cells.map(escape).join(' | ')} |`)
    .join('\n');
}
