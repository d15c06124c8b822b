import { useIonRouter } from '@ionic/react';
import { useCallback, useMemo } from 'react';
import { useNavigate } from 'react-router-dom';
import type { Item, Shop } from '../data/records';
import { preloadScreenOf } from './lazyScreens';
import { routes } from './routes';

/**
 * The business records as the list held them when they were opened in this run. A reload starts
 * empty, so a reloaded shell reads its business from the store alone.
 */
const openedShops = new Map<number, Shop>();

export function shopOpenedInThisRun(shopId: number): Shop | undefined {
  return openedShops.get(shopId);
}

/** Likewise for the product a tile handed to the history or the form. */
const openedItems = new Map<number, Item>();

export function itemOpenedInThisRun(itemId: number): Item | undefined {
  return openedItems.get(itemId);
}

/** The app's moves between screens, over Ionic's router. */
export function useAppNavigation() {
  const navigate = useNavigate();
  const router = useIonRouter();

  // The move waits for the next screen's chunk, so that it slides in whole; if the chunk cannot
  // be had, the screen's place says so.
  const push = useCallback(
    (path: string, state?: unknown) => {
      const go = () => void navigate(path, { state });
      void preloadScreenOf(path).then(go, go);
    },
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
      openProductHistory: (item: Item) => {
        openedItems.set(item.id, item);
        push(routes.productHistory(item.businessId, item.id));
      },
      editProduct: (item: Item) => {
        openedItems.set(item.id, item);
        push(routes.editProduct(item.businessId, item.id));
      },
      resetToBusinessList,
      back,
    }),
    [push, resetToBusinessList, back],
  );
}
