/**
 * What a move needs from the screens' chunks, which only start-up knows: navigation sits below
 * the screens and cannot import them, so the app hands these in before the first move.
 */
export interface ScreenLoading {
  /** Fetches the chunk of the screen at `path`; settles at once where there is none to fetch. */
  preloadScreenOf(path: string): Promise<void>;
  /** Cuts short any hidden drawing of a screen's parts, which must not meet the next screen. */
  stopWarmingUp(): void;
}

// Until start-up registers the chunks (and in unit tests, which render screens whole), every
// screen is already in.
let loading: ScreenLoading = {
  preloadScreenOf: () => Promise.resolve(),
  stopWarmingUp: () => undefined,
};

export function registerScreenLoading(registered: ScreenLoading): void {
  loading = registered;
}

export const preloadScreenOf = (path: string) => loading.preloadScreenOf(path);

export const stopWarmingUp = () => loading.stopWarmingUp();
