import { type DependencyList, useEffect, useState } from 'react';
import type { Live } from '../data/store';

/** What a live read gives a screen. */
export interface LiveResult<T> {
  /** Undefined until the first result of the current read arrives. */
  data: T | undefined;
  error: unknown;
}

interface Delivered<T> extends LiveResult<T> {
  deps: DependencyList;
}

const sameDeps = (a: DependencyList, b: DependencyList) =>
  a.length === b.length && a.every((value, i) => Object.is(value, b[i]));

/**
 * Follows a live read while the screen is shown. `deps` are what `make` reads from the screen;
 * when one changes a new read starts, and until it delivers `data` is undefined again, so a
 * screen never shows one business's products under another's name.
 */
export function useLiveRead<T>(make: () => Live<T>, deps: DependencyList): LiveResult<T> {
  const [delivered, setDelivered] = useState<Delivered<T>>();
  useEffect(() => {
    const subscription = make().subscribe(
      (data) => setDelivered({ deps, data, error: undefined }),
      (error: unknown) =>
        setDelivered((last) => ({
          deps,
          data: last && sameDeps(last.deps, deps) ? last.data : undefined,
          error,
        })),
    );
    return () => subscription.unsubscribe();
    // `make` is a new closure on every render; `deps`, checked by each hook's caller, say when it
    // really changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  if (!delivered || !sameDeps(delivered.deps, deps)) {
    // A value already held in memory is shown in this very frame, not one frame later.
    return { data: make().peek?.()?.value, error: undefined };
  }
  return { data: delivered.data, error: delivered.error };
}

/**
 * A live read as an external store for useSyncExternalStore: its latest result, and the function
 * that follows it. React draws a store's change in the very task that delivered it, not in a
 * task of its own that the browser may hold until after the next frame: for small parts of a
 * screen whose change must show in the frame that follows a write.
 */
export function liveStore<T>(live: Live<T>) {
  // A value already held in memory is shown in the first frame.
  let result: LiveResult<T> = { data: live.peek?.()?.value, error: undefined };
  return {
    subscribe(changed: () => void): () => void {
      const subscription = live.subscribe(
        (data) => {
          result = { data, error: undefined };
          changed();
        },
        (error: unknown) => {
          result = { data: result.data, error };
          changed();
        },
      );
      return () => subscription.unsubscribe();
    },
    current: (): LiveResult<T> => result,
  };
}
