import { useEffect, useMemo, useState } from 'react';
import type { Watch } from './store';

export interface LiveResult<T> {
  /** Undefined until the first result arrives. */
  data: T | undefined;
  error: unknown;
}

interface Delivered<T> extends LiveResult<T> {
  subscription: object;
}

/**
 * Subscribes a screen to a live sequence while it is shown. `key` names what the sequence
 * depends on (say, the business and category ids); a new key starts a new subscription, and
 * until that one delivers, `data` is undefined again.
 */
export function useWatch<T>(make: () => Watch<T>, key: string): LiveResult<T> {
  // A fresh token per subscription tells results of the current one from those of the last.
  const subscription = useMemo(() => ({ key }), [key]);
  const [delivered, setDelivered] = useState<Delivered<T>>();
  useEffect(
    () =>
      make().subscribe(
        (data) => setDelivered({ subscription, data, error: undefined }),
        (error) =>
          setDelivered((last) => ({
            subscription,
            data: last?.subscription === subscription ? last.data : undefined,
            error,
          })),
      ),
    // `make` is a new closure on every render; `key` says when it really changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [subscription],
  );
  if (delivered?.subscription !== subscription) return { data: undefined, error: undefined };
  return { data: delivered.data, error: delivered.error };
}
