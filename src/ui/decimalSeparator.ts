/**
 * The decimal separator of the number fields, process-wide: an explicit choice stored in the
 * preferences, or else the one of the device's language. Only a choice is stored, so a phone
 * whose language changes follows it until the user picks one.
 */
import type { DecimalSeparator } from '../data/numbers';
import { deviceLanguages, preferenceStore } from '../platform';

export const decimalSeparatorPreference = 'decimalSeparator';

/** The Spanish-speaking countries whose habit is "12,5"; elsewhere the point is kept. */
const commaRegions = new Set(['CO', 'AR', 'CL', 'EC', 'VE', 'BO', 'UY', 'PY', 'ES']);

/**
 * The separator of a device's languages: the comma for Spanish of a comma country ("es-CO",
 * "es-Latn-AR"), the point for every other language or region, and for Spanish with no region.
 * Only the most preferred language counts.
 */
export function separatorOfLanguages(languages: readonly string[]): DecimalSeparator {
  const [language, ...subtags] = (languages[0] ?? '').split(/[-_]/);
  if (language.toLowerCase() !== 'es') return 'point';
  const region = subtags.find((tag) => /^[a-z]{2}$/i.test(tag));
  return region !== undefined && commaRegions.has(region.toUpperCase()) ? 'comma' : 'point';
}

const isSeparator = (value: string | null): value is DecimalSeparator =>
  value === 'point' || value === 'comma';

class DecimalSeparatorNotifier {
  private separator: DecimalSeparator | undefined;
  private readonly observers = new Set<() => void>();

  /** The device's default until start-up has read the stored choice. */
  get value(): DecimalSeparator {
    return (this.separator ??= separatorOfLanguages(deviceLanguages()));
  }

  set value(separator: DecimalSeparator) {
    if (separator === this.separator) return;
    this.separator = separator;
    for (const observer of [...this.observers]) observer();
  }

  subscribe(observer: () => void): () => void {
    this.observers.add(observer);
    return () => void this.observers.delete(observer);
  }
}

export const decimalSeparatorNotifier = new DecimalSeparatorNotifier();

/** Changes the separator at once, then stores the choice and waits for the write. */
export async function setDecimalSeparator(separator: DecimalSeparator): Promise<void> {
  decimalSeparatorNotifier.value = separator;
  await preferenceStore().setString(decimalSeparatorPreference, separator);
}

/** Reads the stored choice into the notifier; without one, the device's languages decide. */
export async function restoreDecimalSeparator(
  languages: readonly string[] = deviceLanguages(),
): Promise<void> {
  const stored = await preferenceStore().getString(decimalSeparatorPreference);
  decimalSeparatorNotifier.value = isSeparator(stored) ? stored : separatorOfLanguages(languages);
}
