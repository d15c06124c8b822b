/**
 * The screens after the business list, each in a chunk of its own. A move to one of them waits
 * for its chunk before the router takes it (start-up hands preloadScreenOf and stopWarmingUp to
 * navigation/screenLoading.ts), so the screen slides in whole; the business screen is fetched
 * while the page is idle after the first frame, and the form and the history while it is idle on
 * the business screen. Only a reload straight into a later screen renders nothing until its chunk
 * is in.
 */
import { useSyncExternalStore } from 'react';
import { matchPath } from 'react-router-dom';
import type * as overlayHosts from './overlayHosts';
import { whenIdle } from '../platform';
import { lazyScreen, type LazyScreen, quietly } from './lazyScreen';
import { lazyProductForm, lazyProductHistory } from './productScreens';
import { routes } from '../navigation/routes';
import { loadNameDialog } from '../ui/nameDialogChunk';
import { loadOnce } from '../ui/loadOnce';

type OverlayHosts = typeof overlayHosts;
const hostsChunk = loadOnce(() => import('./overlayHosts'));
const hostsListeners = new Set<() => void>();

function loadOverlayHosts(): Promise<OverlayHosts> {
  return hostsChunk.load().then((module) => {
    for (const listener of [...hostsListeners]) listener();
    return module;
  });
}

const onHostsLoaded = (listener: () => void) => {
  hostsListeners.add(listener);
  return () => void hostsListeners.delete(listener);
};

/**
 * The sign-in and progress hosts once their chunk is in. Only the business screen's actions open
 * them, and that screen waits for the chunk with its own, so they are drawn before it slides in.
 */
export function useOverlayHosts(): OverlayHosts | undefined {
  return useSyncExternalStore(onHostsLoaded, hostsChunk.loaded);
}

export const lazyHomeShell = lazyScreen(() =>
  Promise.all([import('./shell/HomeShell'), loadOverlayHosts()]).then(
    ([module]) => module.HomeShell,
  ),
);
export const lazyStockCount = lazyScreen(() =>
  import('../screens/count/StockCountScreen').then((module) => module.StockCountScreen),
);
export const lazyImportProducts = lazyScreen(() =>
  import('../screens/import/ImportProductsScreen').then((module) => module.ImportProductsScreen),
);
export const lazySalesToday = lazyScreen(() =>
  import('../screens/salesToday/SalesTodayScreen').then((module) => module.SalesTodayScreen),
);
export const lazyLowStock = lazyScreen(() =>
  import('../screens/reorder/LowStockScreen').then((module) => module.LowStockScreen),
);
export const lazySale = lazyScreen(() =>
  import('../screens/sale/SaleScreen').then((module) => module.SaleScreen),
);
const screenOfPath: [string, LazyScreen][] = [
  [routes.patterns.sale, lazySale],
  [routes.patterns.importProducts, lazyImportProducts],
  [routes.patterns.newProduct, lazyProductForm],
  [routes.patterns.editProduct, lazyProductForm],
  [routes.patterns.productHistory, lazyProductHistory],
  [routes.patterns.stockCount, lazyStockCount],
  [routes.patterns.salesToday, lazySalesToday],
  [routes.patterns.lowStock, lazyLowStock],
  [routes.patterns.business, lazyHomeShell],
];

/** Fetches the chunk of the screen at `path`; settles at once for the business list. */
export async function preloadScreenOf(path: string): Promise<void> {
  const found = screenOfPath.find(([pattern]) => matchPath(pattern, path));
  await found?.[1].preload();
}

/** After the first frame: the business screen, the one a person opens next, and the name dialog. */
export function preloadWhenIdle(): void {
  whenIdle(() => {
    quietly(lazyHomeShell);
    void loadNameDialog().catch(() => undefined);
  });
}
