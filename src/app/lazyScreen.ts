/**
 * A screen in a chunk of its own: the outlet's element, which draws the screen once its chunk is
 * in, and the fetch of that chunk, which a move awaits so the screen slides in whole.
 */
import { type ComponentType, createElement, memo, useEffect, useState } from 'react';
import { loadOnce } from '../ui/loadOnce';

export interface LazyScreen {
  Screen: ComponentType;
  preload(): Promise<ComponentType>;
}

export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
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

export const quietly = (screen: LazyScreen) => void screen.preload().catch(() => undefined);
