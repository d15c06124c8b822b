/*
 * Checks the default separator as a plain function of a language list, then takes the process-wide
 * notifier and the preference store through one sequence of restores and choices. Each step of
 * that sequence builds on what the earlier ones left in both, so the steps cannot be reordered.
 */
import { describe, expect, it } from 'vitest';
import type { DecimalSeparator } from '../data/numbers';
import { preferenceStore } from '../platform';
import {
  decimalSeparatorNotifier,
  decimalSeparatorPreference,
  restoreDecimalSeparator,
  separatorOfLanguages,
  setDecimalSeparator,
} from './decimalSeparator';

/**
 * The odd tags test how the region is found: 'es_co' splits at the underscore and is upper-cased,
 * 'Latn' is passed over for not having two letters, and in 'es-CO-u-nu-latn' the search stops at
 * CO before it reaches 'nu'. '419' has no two-letter part, so it counts as no region.
 */
const defaults: [languages: string[], separator: DecimalSeparator][] = [
  ...['es-CO', 'es-AR', 'es-CL', 'es-EC', 'es-VE', 'es-BO', 'es-UY', 'es-PY', 'es-ES'].map(
    (tag): [string[], DecimalSeparator] => [[tag], 'comma'],
  ),
  ...['es-MX', 'es-GT', 'es-PE', 'es-US', 'es-419', 'es', 'en-US', 'pt-BR', 'de-DE', 'ca-ES'].map(
    (tag): [string[], DecimalSeparator] => [[tag], 'point'],
  ),
  [['es_co'], 'comma'],
  [['es-Latn-AR'], 'comma'],
  [['es-CO-u-nu-latn'], 'comma'],
  // The most preferred language decides, not the first Spanish one.
  [['en-US', 'es-CO'], 'point'],
  [['es-AR', 'es-MX'], 'comma'],
  [[], 'point'],
];

describe('the decimal separator', () => {
  it.each(defaults)('the device languages %j default to the %s', (languages, separator) => {
    expect(separatorOfLanguages(languages)).toBe(separator);
  });

  it('follows the device until a choice is stored, then keeps the choice', async () => {
    await restoreDecimalSeparator(['es-CO']);
    expect(decimalSeparatorNotifier.value).toBe('comma');
    expect(await preferenceStore().getString(decimalSeparatorPreference)).toBeNull();
    const heard: string[] = [];
    const cancel = decimalSeparatorNotifier.subscribe(() =>
      heard.push(decimalSeparatorNotifier.value),
    );
    await setDecimalSeparator('point');
    expect(await preferenceStore().getString(decimalSeparatorPreference)).toBe('point');
    await restoreDecimalSeparator(['es-CO']);
    expect(decimalSeparatorNotifier.value).toBe('point');
    // Written past setDecimalSeparator, so the notifier still holds 'point'; the restore rejects
    // the unknown text and takes the comma of es-AR.
    await preferenceStore().setString(decimalSeparatorPreference, 'semicolon');
    await restoreDecimalSeparator(['es-AR']);
    // The restore in between set 'point' again, and setting an equal value calls no observer.
    expect(heard).toEqual(['point', 'comma']);
    cancel();
  });
});
