import { Capacitor } from '@capacitor/core';

/**
 * In a browser, installs the service worker that keeps the app's files, so that the app opens
 * with no network after its first visit. The phone's app carries its files itself.
 */
export function keepAppForOffline(): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator) || import.meta.env.DEV)
    return;
  void navigator.serviceWorker.register('/sw.js').catch(() => undefined);
}
