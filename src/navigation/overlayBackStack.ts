/**
 * The app's one back stack (see backStack.ts), fed by every Ionic overlay as it opens and
 * closes: dialogs and sheets (ion-modal, which the login screen and the scanner are in too),
 * popovers (a product's menu, the popover of a select) and alerts. A back closes the topmost as a
 * tap outside it would; one that takes no tap outside (the progress dialog, the duplicate code
 * question) stays open.
 */
import { BackStack, type Overlay } from './backStack';

interface IonicOverlay extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

const overlayKinds = ['ionModal', 'ionPopover', 'ionAlert', 'ionActionSheet'];

let backStack: BackStack | null = null;

/** Follows the browser's history and the overlays from here on; start-up calls it once. */
export function startBackStack(): void {
  const stack = new BackStack(window.history, window);
  backStack = stack;
  stack.start();
  const held = new WeakMap<EventTarget, Overlay>();
  for (const kind of overlayKinds) {
    document.addEventListener(`${kind}WillPresent`, (event) => {
      const element = event.target as IonicOverlay;
      if (held.has(element)) return;
      const overlay: Overlay = {
        back() {
          if (element.backdropDismiss === false) return false;
          // Ionic's own role for a tap outside, which the hosts already answer.
          void element.dismiss(undefined, 'backdrop');
          return true;
        },
        isOpen: () => element.isConnected && !element.classList.contains('overlay-hidden'),
      };
      held.set(element, overlay);
      stack.add(overlay);
    });
    document.addEventListener(`${kind}WillDismiss`, (event) => {
      const overlay = held.get(event.target!);
      if (!overlay) return;
      held.delete(event.target!);
      stack.remove(overlay);
    });
  }
}

/**
 * Makes a move of the router once the overlays' entries are off the history (see
 * BackStack.routeMove); at once where the back stack was never started (unit tests).
 */
export function routeMove(move: () => void, traverses = false): void {
  if (backStack) backStack.routeMove(move, traverses);
  else move();
}

/** Whether a dialog, sheet, popover or other overlay is open. */
export function overlayOpen(): boolean {
  return backStack?.hasOverlays() ?? false;
}
