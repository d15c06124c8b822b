/**
 * The one modal progress dialog of the app, shown by the root frame while a long action runs.
 * Any layer may open it; opening it again only changes its message, and closing it when it is
 * not open does nothing, so a failure path can always close it.
 */
export interface ProgressState {
  /** The message shown under the spinner, or null while no progress dialog is open. */
  message: string | null;
}

const listeners = new Set<(state: ProgressState) => void>();
let current: ProgressState = { message: null };

function publish(state: ProgressState): void {
  current = state;
  for (const listener of [...listeners]) listener(state);
}

/** Opens the progress dialog with `message`, or changes the message of the open one. */
export function openProgressDialog(message: string): void {
  if (current.message === null && hosts > 0) leavesOwed++;
  publish({ message });
}

/** Closes the progress dialog if it is open. */
export function closeProgressDialog(): void {
  if (current.message !== null) publish({ message: null });
}

/** Tells `listener` the current state at once and then every change. */
export function onProgressDialog(listener: (state: ProgressState) => void): () => void {
  listeners.add(listener);
  listener(current);
  return () => listeners.delete(listener);
}

/** Hosts drawing the dialog, and the times it was opened that no host has seen leave yet. */
let hosts = 0;
let leavesOwed = 0;
let whenGone: (() => void)[] = [];

function settleIfGone(): void {
  if (hosts > 0 && leavesOwed > 0) return;
  leavesOwed = 0;
  const waiting = whenGone;
  whenGone = [];
  for (const resolve of waiting) resolve();
}

/**
 * For the host that draws the dialog, while it is mounted: it must bring the dialog in for each
 * opening and call `left` once it has finished leaving. Returns the host's unregistering.
 */
export function hostProgressDialog(): { left: () => void; unregister: () => void } {
  hosts++;
  return {
    left: () => {
      leavesOwed = Math.max(0, leavesOwed - 1);
      settleIfGone();
    },
    unregister: () => {
      hosts--;
      settleIfGone();
    },
  };
}

/**
 * Resolves once no progress dialog is on the screen, which may be a little after it was closed:
 * at once when none is, or no host draws one. Ionic keeps the screen beneath hidden from
 * assistive technology while any overlay is on it, and loses count when one comes in while
 * another is leaving, so a dialog that follows this one waits for this.
 */
export function progressDialogGone(): Promise<void> {
  if (hosts === 0 || leavesOwed === 0) return Promise.resolve();
  return new Promise((resolve) => whenGone.push(resolve));
}
