/**
 * The app's one back stack (see backStack.ts), fed by every Ionic overlay as it opens and
 * closes: dialogs and sheets (ion-modal, which the login screen and the scanner are in too),
 * popovers (a product's menu, the popover of a select) and alerts. A back closes the topmost as a
 * tap outside it would; one that takes no tap outside (the progress dialog, the duplicate code
 * question) stays open. A screen with unsaved changes holds an entry too (holdScreen), so that a
 * back of any kind asks before it is left.
 */
import type { BackStack, Overlay } from './backStack';
import { logLine } from '../platform';

interface IonicOverlay extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

const overlayKinds = ['ionModal', 'ionPopover', 'ionAlert', 'ionActionSheet'];

/** 'off' before start (and in unit tests), and for good if its code cannot be had. */
let backStack: BackStack | 'off' | 'loading' = 'off';
/** What came while its code was on its way (a chunk of its own, out of start-up). */
const waiting: ((stack: BackStack) => void)[] = [];

function withStack(work: (stack: BackStack) => void): void {
  if (backStack === 'loading') waiting.push(work);
  else if (backStack !== 'off') work(backStack);
}

/** Follows the browser's history and the overlays from here on; start-up calls it once. */
export function startBackStack(): void {
  backStack = 'loading';
  void import('./backStack').then(
    ({ BackStack }) => {
      const stack = new BackStack(window.history, window);
      backStack = stack;
      stack.start();
      for (const work of waiting.splice(0)) work(stack);
    },
    (error: unknown) => {
      // Without it the overlays simply get no entry; the moves waiting for it go on now.
      logLine('Error: ', error);
      backStack = 'off';
      waiting.splice(0);
      for (const move of movesWaiting.splice(0)) move();
    },
  );
  const held = new WeakMap<EventTarget, Overlay>();
  for (const kind of overlayKinds) {
    document.addEventListener(`${kind}WillPresent`, (event) => {
      const element = event.target as IonicOverlay;
      if (held.has(element)) return;
      const overlay: Overlay = {
        back() {
          if (element.backdropDismiss === false) return false;
          // Ionic's own role for a tap outside, which the hosts already answer; a dialog with
          // unsaved text may ask first, and refuse (`canDismiss`).
          return element.dismiss(undefined, 'backdrop');
        },
        isOpen: () => element.isConnected && !element.classList.contains('overlay-hidden'),
      };
      held.set(element, overlay);
      withStack((stack) => stack.add(overlay));
    });
    document.addEventListener(`${kind}WillDismiss`, (event) => {
      const overlay = held.get(event.target!);
      if (!overlay) return;
      held.delete(event.target!);
      withStack((stack) => stack.remove(overlay));
    });
  }
}

/** The moves asked for while the back stack's code was on its way. */
const movesWaiting: (() => void)[] = [];

/**
 * Makes a move of the router once the overlays' entries are off the history (see
 * BackStack.routeMove); at once where the back stack was never started (unit tests).
 */
export function routeMove(move: () => void, traverses = false): void {
  if (backStack === 'off') move();
  else if (backStack === 'loading') {
    movesWaiting.push(move);
    waiting.push((stack) => {
      const at = movesWaiting.indexOf(move);
      if (at < 0) return;
      movesWaiting.splice(at, 1);
      stack.routeMove(move, traverses);
    });
  } else backStack.routeMove(move, traverses);
}

/** Whether a dialog, sheet, popover or other overlay is open. */
export function overlayOpen(): boolean {
  return typeof backStack === 'object' && backStack.hasOverlays();
}

/**
 * Holds the screen on show while it has changes not saved: it takes an entry of the back stack as
 * an overlay would, and a back of any kind (the browser's, the Android gesture, and through
 * backToScreenHold the app bar's arrow and the phone's button) first asks `ask`. The screen
 * stays, with its entry again, unless the answer is to leave; then the hold is released and
 * `leave` makes the move. Returns the release, for changes saved or undone and for the screen's
 * end. A move of the router (a save's step back) ends the hold, without asking.
 */
export function holdScreen(ask: () => Promise<boolean>, leave: () => void): () => void {
  if (backStack === 'off') return () => {};
  let held = true;
  let asking: Promise<boolean> | null = null;
  const release = () => {
    if (!held) return;
    held = false;
    withStack((stack) => stack.remove(hold));
  };
  const hold: Overlay = {
    back: () => {
      asking ??= ask().then((leaving) => {
        asking = null;
        if (leaving && held) {
          release();
          leave();
        }
        return leaving;
      });
      return asking;
    },
    isOpen: () => held,
    holdsScreen: true,
  };
  withStack((stack) => stack.add(hold));
  return release;
}

/**
 * The app's own back (the app bar's arrow, the phone's button): true when a screen hold took it
 * (see BackStack.backToScreenHold), and then nothing else may act on it.
 */
export function backToScreenHold(): boolean {
  return typeof backStack === 'object' && backStack.backToScreenHold();
}
