import { test } from '@playwright/test';
import { storeDarkModePreference } from './support/app';
import { fakeCamera, openScannerFromForm } from './support/fakeCamera';
import { expectLegibleAndTouchable } from './support/legibility';

// Chromium's own test pattern: a picture with no code in it, so the screen stays open.
test.use(fakeCamera());

for (const mode of ['light', 'dark'] as const) {
  test(`the scanner screen in ${mode} mode: its bar reads and its back arrow is in reach`, async ({
    page,
  }) => {
    await storeDarkModePreference(page, mode === 'dark');
    await openScannerFromForm(page);
    await expectLegibleAndTouchable(page, 'scanner');
  });
}
