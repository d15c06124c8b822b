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
