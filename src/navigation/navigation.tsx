import { useIonRouter } from '@ionic/react';
import { createContext, type ReactNode, useContext, useLayoutEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import type { Item, Shop } from '../data/records';
import { routeMove } from './overlayBackStack';
import { preloadScreenOf, stopWarmingUp } from './screenLoading';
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

type Navigate = ReturnType<typeof useNavigate>;
type IonRouter = ReturnType<typeof useIonRouter>;

/** The app's moves between screens, over Ionic's router. */
export interface AppNavigation {
  push(path: string, state?: unknown): void;
  openBusiness(shop: Shop): void;
  openProductHistory(item: Item): void;
  editProduct(item: Item): void;
  /** Replaces the whole navigation stack with a new business list. */
  resetToBusinessList(): void;
  back(): void;
  /** Whether the router has a screen to step back to. */
  canGoBack(): boolean;
}

/** Calls whichever router functions it was last given, so the object itself never changes. */
class RouterNavigation implements AppNavigation {
  constructor(
    private navigate: Navigate,
    private router: IonRouter,
  ) {}

  follow(navigate: Navigate, router: IonRouter) {
    this.navigate = navigate;
    this.router = router;
  }

  // The move waits for the next screen's chunk, so that it slides in whole; if the chunk cannot
  // be had, the screen's place says so.
  push = (path: string, state?: unknown) => {
    stopWarmingUp();
    const go = () => routeMove(() => void this.navigate(path, { state }));
    void preloadScreenOf(path).then(go, go);
  };

  openBusiness = (shop: Shop) => {
    openedShops.set(shop.id, shop);
    this.push(routes.business(shop.id));
  };

  openProductHistory = (item: Item) => {
    openedItems.set(item.id, item);
    this.push(routes.productHistory(item.businessId, item.id));
  };

  editProduct = (item: Item) => {
    openedItems.set(item.id, item);
    this.push(routes.editProduct(item.businessId, item.id));
  };

  resetToBusinessList = () => {
    stopWarmingUp();
    routeMove(() => this.router.push(routes.businessList, 'root', 'replace'));
  };

  canGoBack = () => this.router.canGoBack();

  back = () => {
    stopWarmingUp();
    if (this.canGoBack()) routeMove(() => this.router.goBack(), true);
    else routeMove(() => this.router.push(routes.businessList, 'back', 'replace'));
  };
}

const NavigationContext = createContext<AppNavigation | null>(null);

/**
 * Holds one navigation object for the whole run. The router's own hooks hand out new functions
 * on every move, and every screen in the stack that held them would be drawn again with each
 * move; this object stays the same and calls the router's latest functions when it is used.
 */
export function NavigationProvider({ children }: { children: ReactNode }) {
  const navigate = useNavigate();
  const router = useIonRouter();
  const [navigation] = useState(() => new RouterNavigation(navigate, router));
  useLayoutEffect(() => navigation.follow(navigate, router), [navigation, navigate, router]);
  return <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>;
}

export function useAppNavigation(): AppNavigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useAppNavigation needs a NavigationProvider above it');
  return navigation;
}
