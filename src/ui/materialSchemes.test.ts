/*
 * Computes the light and dark schemes from the seed colour with the colour library and compares
 * each with the precomputed table the app uses. A changed seed, or a library that yields other
 * colours, therefore fails here until the table is replaced, and the failure message prints the
 * replacement.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { materialSchemes } from './materialSchemes';
import { seedColor } from './theme';

/** The roles the app uses, read off the library's scheme of the seed. */
function computedRoles(dark: boolean): Record<string, number> {
  // The last argument is the contrast level, where 0 is the standard contrast.
  const s = new SchemeTonalSpot(Hct.fromInt(seedColor), dark, 0);
  // The keys must match those of the kept table exactly, since a role found on one side only fails
  // the comparison; theme.ts appends the same names to `--md-sys-color-`.
  return {
    primary: s.primary,
    'on-primary': s.onPrimary,
    'primary-container': s.primaryContainer,
    'on-primary-container': s.onPrimaryContainer,
    secondary: s.secondary,
    'on-secondary': s.onSecondary,
    'secondary-container': s.secondaryContainer,
    'on-secondary-container': s.onSecondaryContainer,
    tertiary: s.tertiary,
    'on-tertiary': s.onTertiary,
    error: s.error,
    'on-error': s.onError,
    'error-container': s.errorContainer,
    'on-error-container': s.onErrorContainer,
    surface: s.surface,
    'on-surface': s.onSurface,
    'on-surface-variant': s.onSurfaceVariant,
    'surface-container-low': s.surfaceContainerLow,
    'surface-container': s.surfaceContainer,
    'surface-container-high': s.surfaceContainerHigh,
    'surface-container-highest': s.surfaceContainerHighest,
    outline: s.outline,
    'outline-variant': s.outlineVariant,
    'inverse-surface': s.inverseSurface,
    'inverse-on-surface': s.inverseOnSurface,
    'inverse-primary': s.inversePrimary,
  };
}

/**
 * Prints the roles as entries of an object literal. The unsigned shift matters for a negative
 * number: -16777216 would print as 0x-1000000, but becomes 0xff000000.
 */
const tableText = (roles: Record<string, number>) =>
  Object.entries(roles)
    .map(([role, argb]) => `    '${role}': 0x${(argb >>> 0).toString(16)},`)
    .join('\n');

describe('the kept schemes', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ] as const)('are the %s scheme the colour library makes of the seed', (mode, dark) => {
    const computed = computedRoles(dark);
    // On a change, the message carries the table to put in materialSchemes.ts.
    expect(materialSchemes[mode], `${mode}: {\n${tableText(computed)}\n}`).toEqual(computed);
  });
});
