import { type MouseEvent, type PointerEvent, useEffect, useRef } from 'react';

const holdMillis = 500;
/** A finger that travels further than this is scrolling the row, not pressing. */
const slopPixels = 10;

/**
 * Tap and long press on one element. The long press fires while the finger is still down, after
 * half a second without moving; the click that follows its release is swallowed so it does not
 * also count as a tap. A context-menu gesture (right click, or the browser's own long press)
 * counts as a long press too.
 */
export function useLongPress(onTap: () => void, onLongPress?: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const start = useRef<{ x: number; y: number }>(undefined);
  const fired = useRef(false);

  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  useEffect(() => cancel, []);

  const fire = () => {
    cancel();
    fired.current = true;
    onLongPress?.();
  };

  if (!onLongPress) return { onClick: onTap };

  return {
    onPointerDown: (event: PointerEvent) => {
      if (event.button !== 0) return;
      fired.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      clearTimeout(timer.current);
      timer.current = setTimeout(fire, holdMillis);
    },
    onPointerMove: (event: PointerEvent) => {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > slopPixels) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      if (timer.current !== undefined || !fired.current) fire();
    },
    onClick: (event: MouseEvent) => {
      // A click from the keyboard (detail 0) never follows a long press.
      if (fired.current && event.detail !== 0) fired.current = false;
      else onTap();
    },
  };
}
