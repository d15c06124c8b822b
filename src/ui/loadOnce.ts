/**
 * Code fetched on demand, once: calls share the fetch under way and, once it is in, its value; a
 * failed fetch (an old build's chunk gone, say) is tried again on the next call.
 */
export function loadOnce<T>(fetch: () => Promise<T>): {
  load(): Promise<T>;
  /** The value if it is in already. */
  loaded(): T | undefined;
} {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    loaded: () => loaded,
    load: () =>
      (loading ??= fetch().then(
        (value) => (loaded = value),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
  };
}
