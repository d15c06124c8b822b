/**
 * The screens after the business list, each in a chunk of its own. A move to one of them waits
 * for its chunk before the router takes it (see navigation.tsx), so the screen slides in whole;
 * the business screen is fetched while the page is idle after the first frame, and the form and
 * the history while it is idle on the business screen. Only a reload straight into a later screen
 * renders nothing until its chunk is in.
 */
import {
  type ComponentType,
  createElement,
  memo,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { matchPath } from 'react-router-dom';
import type * as overlayHosts from './overlayHosts';
import { routes } from './routes';
import { loadNameDialog } from '../ui/nameDialogChunk';
import { loadOnce } from '../ui/loadOnce';

interface LazyScreen {
  Screen: ComponentType;
  preload(): Promise<ComponentType>;
}

function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  const chunk = loadOnce(load);

  // The outlet draws every screen in its stack again on each move; with no props, none needs it.
  const Screen = memo(function Screen() {
    const [screen, setScreen] = useState<{ current?: ComponentType; error?: unknown }>(() => ({
      current: chunk.loaded(),
    }));
    useEffect(() => {
      if (screen.current) return;
      let live = true;
      chunk.load().then(
        (current) => live && setScreen({ current }),
        (error: unknown) => live && setScreen({ error }),
      );
      return () => {
        live = false;
      };
    }, [screen]);
    // The root error boundary says what went wrong instead of leaving the outlet blank.
    if (screen.error) throw screen.error;
    return screen.current ? createElement(screen.current) : null;
  });
  return { Screen, preload: chunk.load };
}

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
const formModule = () => import('../screens/form/ProductFormScreen');
export const lazyProductForm = lazyScreen(() =>
  formModule().then((module) => module.ProductFormScreen),
);
export const lazyProductHistory = lazyScreen(() =>
  import('../screens/history/ProductHistoryScreen').then((module) => module.ProductHistoryScreen),
);

const screenOfPath: [string, LazyScreen][] = [
  [routes.patterns.newProduct, lazyProductForm],
  [routes.patterns.editProduct, lazyProductForm],
  [routes.patterns.productHistory, lazyProductHistory],
  [routes.patterns.business, lazyHomeShell],
];

/** Fetches the chunk of the screen at `path`; settles at once for the business list. */
export async function preloadScreenOf(path: string): Promise<void> {
  const found = screenOfPath.find(([pattern]) => matchPath(pattern, path));
  await found?.[1].preload();
}

/** Runs `work` once the page has nothing else to do (soon after, where the browser cannot say). */
function whenIdle(work: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(work, { timeout: 5000 });
  else setTimeout(work, 200);
}

const quietly = (screen: LazyScreen) => void screen.preload().catch(() => undefined);

/** After the first frame: the business screen, the one a person opens next, and the name dialog. */
export function preloadWhenIdle(): void {
  whenIdle(() => {
    quietly(lazyHomeShell);
    void loadNameDialog().catch(() => undefined);
  });
}

/**
 * The form's parts drawn out of sight once a run; a move to another screen cuts it short, and the
 * next business screen starts it again.
 */
let warmUp: 'not yet' | 'starting' | 'done' | { stop(): void } = 'not yet';

/** On the business screen: the form and the history, one tap away, and the form's parts warm. */
export function preloadProductScreensWhenIdle(): void {
  whenIdle(() => {
    quietly(lazyProductForm);
    quietly(lazyProductHistory);
    if (warmUp !== 'not yet') return;
    warmUp = 'starting';
    formModule().then(
      (module) => {
        if (warmUp !== 'starting') return;
        warmUp = { stop: module.warmUpFormParts(() => (warmUp = 'done')) };
      },
      () => (warmUp = 'not yet'),
    );
  });
}

/** Before a move: hidden copies of the form's parts must not meet the next screen. */
export function stopWarmingUp(): void {
  if (warmUp === 'done' || warmUp === 'not yet') return;
  if (typeof warmUp === 'object') warmUp.stop();
  warmUp = 'not yet';
}
