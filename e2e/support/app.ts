import type { TestHandle } from '../../src/app/testHandle';
import type { BrowserContext, Page } from '@playwright/test';

/** Stores the appearance preference the way @capacitor/preferences does in a browser. */
export async function storeDarkModePreference(page: Page, dark: boolean): Promise<void> {
  await page.addInitScript((value) => {
    if (!sessionStorage.getItem('preference-seeded')) {
      localStorage.setItem('CapacitorStorage.isDarkMode', value);
      sessionStorage.setItem('preference-seeded', '1');
    }
  }, String(dark));
}

/** Waits until the app has started and exposed its operations (e2e builds only). */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => 'almacora' in window);
}

/**
 * Starts the app again with no network and only what the app itself keeps: the browser's own
 * cache of responses, which a phone may have emptied by then, is cleared first.
 */
export async function reopenOffline(page: Page, context: BrowserContext): Promise<void> {
  await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
  await context.setOffline(true);
  await page.reload();
  await page.waitForFunction(() => 'almacora' in window);
}

/** The first visit's offline worker has fetched its files and taken over. */
export const workerActive = (page: Page) =>
  page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state === 'activated') return;
    await new Promise<void>((resolve) =>
      worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
    );
  });

export const backgroundOf = (page: Page) =>
  page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
  );

/**
 * Waits until no dialog, sheet or popover is coming in or going out: Ionic takes no tap on the
 * dimmed screen around an overlay still coming in, and a person taps once it stands still.
 */
export const overlaysStill = (page: Page) =>
  page.waitForFunction(() =>
    Array.from(document.querySelectorAll('ion-modal, ion-popover')).every((overlay) =>
      overlay
        .shadowRoot!.getAnimations()
        .every((animation: Animation) => animation.playState !== 'running'),
    ),
  );

/**
 * Waits until nothing on the page is moving (dialogs and sheets have finished coming in): no
 * finite animation runs for several frames in a row, so one about to start is waited for too.
 * For screenshots, which a frame mid-animation would blur.
 */
export const pageStill = async (page: Page) => {
  // Counted afresh at each call: the quiet frames of an earlier wait say nothing of this one.
  await page.evaluate(() => {
    (window as unknown as { quietFrames?: number }).quietFrames = 0;
  });
  await page.waitForFunction(
    () => {
      const w = window as unknown as { quietFrames?: number };
      const moving = document
        .getAnimations()
        .some((a) => a.effect?.getTiming().iterations !== Infinity && a.playState === 'running');
      w.quietFrames = moving ? 0 : (w.quietFrames ?? 0) + 1;
      return w.quietFrames >= 5;
    },
    undefined,
    { polling: 'raf' },
  );
};

declare global {
  interface Window {
    firstFrameTheme?: string;
    almacora: TestHandle;
  }
}
