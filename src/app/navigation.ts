import { useIonRouter } from '@ionic/react';
import { useCallback, useMemo } from 'react';
import { useNavigate } from 'react-router-dom';
import type { Shop } from '../data/records';
import { routes } from './routes';

/**
 * The business records as the list held them when they were opened in this run. A reload starts
 * empty, so a reloaded shell reads its business from the store alone.
 */
const openedShops = new Map<number, Shop>();

export function shopOpenedInThisRun(shopId: number): Shop | undefined {
  return openedShops.get(shopId);
}

/** The app's moves between screens, over Ionic's router. */
export function useAppNavigation() {
  const navigate = useNavigate();
  const router = useIonRouter();

  const push = useCallback(
    (path: string, state?: unknown) => navigate(path, { state }),
    [navigate],
  );

  /** Replaces the whole navigation stack with a new business list. */
  const resetToBusinessList = useCallback(
    () => router.push(routes.businessList, 'root', 'replace'),
    [router],
  );

  const back = useCallback(() => {
    if (router.canGoBack()) router.goBack();
    else router.push(routes.businessList, 'back', 'replace');
  }, [router]);

  return useMemo(
    () => ({
      push,
      openBusiness: (shop: Shop) => {
        openedShops.set(shop.id, shop);
        push(routes.business(shop.id));
      },
      resetToBusinessList,
      back,
    }),
    [push, resetToBusinessList, back],
  );
}
