import type { BackButtonEvent } from '@ionic/react';
import { useEffect } from 'react';
import { leaveApp } from '../platform';
import { useAppNavigation } from '../navigation/navigation';

/**
 * The hardware back button once dialogs, sheets and the scanner (which take it first) have left it:
 * the router steps back while there is a screen to go back to; on the business list, where there
 * is none, the app leaves. The router itself would step back in the web view's history there,
 * onto whatever came before the app's first screen.
 */
export function HardwareBack() {
  // The same object for the whole run, so the listener is not replaced on every move.
  const navigation = useAppNavigation();
  useEffect(() => {
    const onBackButton = (event: Event) =>
      (event as BackButtonEvent).detail.register(routerPriority + 1, (processNextHandler) => {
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
