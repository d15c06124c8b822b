/*
 * Checks the palettes as plain values, then the stored appearance choice through the process-wide
 * notifier and the preference store, where each step relies on the state the one before it left.
 */
import { describe, expect, it } from 'vitest';
import { preferenceStore } from '../platform';
import {
  cssVariables,
  paletteFor,
  restoreThemeMode,
  setDarkMode,
  themeModeNotifier,
} from './theme';

describe('appearance', () => {
  it('generates both schemes from the seed colour over the fixed backgrounds', () => {
    const light = paletteFor('light');
    const dark = paletteFor('dark');
    expect(cssVariables(light)['--ion-background-color']).toBe('rgb(255, 255, 255)');
    expect(cssVariables(dark)['--ion-background-color']).toBe('rgb(18, 18, 18)');
    // Tonal spot keeps the seed's hue: a blue-violet primary, darker in light mode than in dark.
    const [r, g, b] = light.primary;
    expect(b).toBeGreaterThan(r);
    expect(b).toBeGreaterThan(g);
    // The sum of the three channels serves as a rough measure of lightness.
    expect(light.primary.reduce((a, c) => a + c)).toBeLessThan(
      dark.primary.reduce((a, c) => a + c),
    );
  });

  it('reads the stored choice at start and stores every change', async () => {
    await restoreThemeMode();
    expect(themeModeNotifier.value).toBe('light');
    const seen: string[] = [];
    const cancel = themeModeNotifier.subscribe((mode) => seen.push(mode));
    await setDarkMode(true);
    expect(await preferenceStore().getBoolean('isDarkMode')).toBe(true);
    // Setting the notifier directly stores nothing, so the preference is still true and the
    // restore brings 'dark' back as the third entry.
    themeModeNotifier.value = 'light';
    await restoreThemeMode();
    expect(seen).toEqual(['dark', 'light', 'dark']);
    cancel();
    // The notifier and the store outlive the test, so both are put back to light.
    await setDarkMode(false);
  });
});
