/**
 * Start-up. The business list waits only for what its first frame shows: the businesses read and
 * the stored appearance applied (so a dark start never flashes light). The back button and the
 * system bars follow the first render; the store's code, the cloud client's settings and the
 * offline worker follow the first screen drawn, and the next likely screen loads while the page
 * is idle. Until the render the launch screen stays; if a step before it fails, it shows the
 * error and no screen appears.
 */
import { setupIonicReact } from '@ionic/react';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import {
  hideLaunchScreen,
  keepAppForOffline,
  listenToBackButton,
  logLine,
  paintSystemBars,
  sweepTemporaryFiles,
} from '../platform';
import { firstScreenDrawn } from './firstScreen';
import { preloadScreenOf, preloadWhenIdle } from './lazyScreens';
import { stopWarmingUp } from './productScreens';
import { RootApp } from './RootApp';
import { startBackStack } from '../navigation/overlayBackStack';
import { registerScreenLoading } from '../navigation/screenLoading';
import { freeFocusFromLeavingOverlays } from '../ui/leavingOverlays';
import { applyThemeMode, screenBackground, themeModeNotifier, type ThemeMode } from '../ui/theme';

/** Starts the app once `localState` (see localState.ts) is in; its failure stays on the launch screen. */
export async function main(localState: Promise<unknown>): Promise<void> {
  try {
    // The phone's back button reaches the page as a "backbutton" event (see listenToBackButton);
    // Ionic hands it to the open dialog, sheet or page in turn.
    setupIonicReact({ mode: 'md', hardwareBackButton: true });
    // Navigation is below the screens and learns of their chunks from here, before any move.
    registerScreenLoading({ preloadScreenOf, stopWarmingUp });
    startBackStack();
    freeFocusFromLeavingOverlays();
    await Promise.all([
      localState,
      import.meta.env.MODE === 'e2e' &&
        import('./testHandle').then(({ exposeTestHandle }) => exposeTestHandle()),
    ]);
    applyThemeMode(themeModeNotifier.value, false);
    // From here on the appearance follows every change, even one made before the first render.
    themeModeNotifier.subscribe((mode) => applyThemeMode(mode, true));
    createRoot(document.getElementById('root')!).render(createElement(RootApp));
  } catch (error) {
    logLine('Error: ', error);
    const message = document.getElementById('launch-error');
    if (message) message.textContent = error instanceof Error ? error.message : String(error);
    await hideLaunchScreen().catch((error: unknown) => logLine('Error: ', error));
    return;
  }
  await Promise.all([
    // The page's own launch screen is under the phone's; the first screen is on the page now.
    hideLaunchScreen(),
    listenToBackButton(),
    showSystemBars(themeModeNotifier.value),
  ]).catch((error: unknown) => logLine('Error: ', error));
  themeModeNotifier.subscribe((mode) => void showSystemBars(mode));
  // What only later screens need is fetched once the first screen is drawn.
  await firstScreenDrawn;
  // Only the cloud screens need it, so its code stays out of the chunks of the first render.
  void import('../account/cloudClient')
    .then(({ initCloudClient, keepCloudClientIfSignedIn }) =>
      initCloudClient().then(() => keepCloudClientIfSignedIn()),
    )
    .catch((error: unknown) => logLine('Error: ', error));
  void keepAppForOffline().catch((error: unknown) => logLine('Error: ', error));
  void sweepTemporaryFiles().catch((error: unknown) => logLine('Error: ', error));
  // The business list has no number field: the stored separator is read once it is drawn.
  void import('../ui/decimalSeparator')
    .then(({ restoreDecimalSeparator }) => restoreDecimalSeparator())
    .catch((error: unknown) => logLine('Error: ', error));
  preloadWhenIdle();
}

/** The status and navigation bars in the colours of the screens; a refusal only goes to the log. */
function showSystemBars(mode: ThemeMode): Promise<void> {
  return paintSystemBars(screenBackground(mode), mode === 'dark').catch((error: unknown) =>
    logLine('Error: ', error),
  );
}
