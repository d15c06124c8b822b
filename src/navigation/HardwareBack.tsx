import type { BackButtonEvent } from '@ionic/react';
import { useEffect } from 'react';
import { leaveApp } from '../platform';
import { useAppNavigation } from './navigation';
import { backToScreenHold, overlayOpen } from './overlayBackStack';

/**
 * The hardware back button once the overlays have had it: Ionic hands it first to the scanner and
 * the login screen, then to the topmost dialog, sheet or popover that a tap outside would close,
 * whose closing gives its history entry back (see overlayBackStack.ts). An overlay still open
 * here takes no back (the progress dialog, a question that needs its answer), and then neither
 * does the screen beneath it. A screen with unsaved changes asks before it is left (see
 * holdScreen). Otherwise the router steps back while there is a screen to go back
 * to; on the business list, where there is none, the app leaves. The router itself would step
 * back in the web view's history there, onto whatever came before the app's first screen.
 */
export function HardwareBack() {
  // The same object for the whole run, so the listener is not replaced on every move.
  const navigation = useAppNavigation();
  useEffect(() => {
    const onBackButton = (event: Event) =>
      (event as BackButtonEvent).detail.register(routerPriority + 1, (processNextHandler) => {
        if (backToScreenHold() || overlayOpen()) return;
        if (navigation.canGoBack()) processNextHandler();
        else void leaveApp();
      });
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, [navigation]);
  return null;
}

// The priority of Ionic's router outlet, below dialogs (100) and the scanner (150).
const routerPriority = 0;
