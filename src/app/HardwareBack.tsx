import { useIonRouter, type BackButtonEvent } from '@ionic/react';
import { useEffect } from 'react';
import { leaveApp } from '../platform';

/**
 * The last say on the hardware back button. Dialogs, sheets and the scanner take it first, then
 * the router steps back; on the business list, where nothing is left, the app leaves.
 */
export function HardwareBack() {
  const router = useIonRouter();
  useEffect(() => {
    const onBackButton = (event: Event) =>
      (event as BackButtonEvent).detail.register(-1, () => {
        if (!router.canGoBack()) void leaveApp();
      });
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, [router]);
  return null;
}
