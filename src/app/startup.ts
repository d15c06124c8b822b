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
import { keepAppForOffline, logLine } from '../platform';
import { RootApp } from './RootApp';
import { applyThemeMode, restoreThemeMode, themeModeNotifier } from './theme';

export async function main(): Promise<void> {
  try {
    setupIonicReact({ mode: 'md' });
    await initCloudClient();
    await new InventoryStore().database;
    await restoreThemeMode();
    applyThemeMode(themeModeNotifier.value, false);
    if (import.meta.env.MODE === 'e2e') (await import('./testHandle')).exposeTestHandle();
    createRoot(document.getElementById('root')!).render(createElement(RootApp));
    keepAppForOffline();
  } catch (error) {
    logLine('Error: ', error);
    const message = document.getElementById('launch-error');
    if (message) message.textContent = error instanceof Error ? error.message : String(error);
  }
}
