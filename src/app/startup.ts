/**
 * Start-up, strictly in order: platform bindings, the cloud client, the local store, the stored
 * appearance, then the root application. Until the last step the launch screen stays; if a step
 * fails it shows the error and no screen of the app appears.
 */
import { setupIonicReact } from '@ionic/react';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { initCloudClient } from '../backup/cloudClient';
import { InventoryStore } from '../data/inventoryStore';
import {
  hideLaunchScreen,
  keepAppForOffline,
  listenToBackButton,
  logLine,
  paintSystemBars,
} from '../platform';
import { RootApp } from './RootApp';
import {
  applyThemeMode,
  restoreThemeMode,
  screenBackground,
  themeModeNotifier,
  type ThemeMode,
} from './theme';

export async function main(): Promise<void> {
  try {
    // The phone's back button reaches the page as a "backbutton" event (see listenToBackButton);
    // Ionic hands it to the open dialog, sheet or page in turn.
    setupIonicReact({ mode: 'md', hardwareBackButton: true });
    await listenToBackButton();
    await initCloudClient();
    await new InventoryStore().database;
    await restoreThemeMode();
    applyThemeMode(themeModeNotifier.value, false);
    await showSystemBars(themeModeNotifier.value);
    themeModeNotifier.subscribe((mode) => void showSystemBars(mode));
    if (import.meta.env.MODE === 'e2e') (await import('./testHandle')).exposeTestHandle();
    createRoot(document.getElementById('root')!).render(createElement(RootApp));
    keepAppForOffline();
  } catch (error) {
    logLine('Error: ', error);
    const message = document.getElementById('launch-error');
    if (message) message.textContent = error instanceof Error ? error.message : String(error);
  }
  // The page's own launch screen (or the error on it) is under the phone's; show it either way.
  await hideLaunchScreen().catch((error: unknown) => logLine('Error: ', error));
}

/** The status and navigation bars in the colours of the screens; a refusal only goes to the log. */
function showSystemBars(mode: ThemeMode): Promise<void> {
  return paintSystemBars(screenBackground(mode), mode === 'dark').catch((error: unknown) =>
    logLine('Error: ', error),
  );
}
