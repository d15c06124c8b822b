import { useEffect, useState } from 'react';

/** How many of a screen's parts are drawn so far; `Revealed` draws part `at` from then on. */
export interface RevealSchedule {
  shown(): number;
  subscribe(listener: () => void): () => void;
}

/**
 * Draws a screen's `total` parts one frame after another: the first at once, each next one once
 * the frame with the previous one has been drawn. Ionic builds each of its fields in the task
 * that adds it, which on a slow phone makes a whole form one long task under its slide-in; a part
 * a frame keeps each task short. Only the parts that appear are drawn again, not the screen.
 */
export function useRevealSchedule(total: number): RevealSchedule {
  const [schedule] = useState(() => {
    let shown = 1;
    const listeners = new Set<() => void>();
    return {
      shown: () => shown,
      subscribe(listener: () => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      next() {
        shown += 1;
        listeners.forEach((listener) => listener());
        return shown < total;
      },
    };
  });

  useEffect(() => {
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs just before a frame is drawn; its timer fires once it has been.
    const afterNextFrame = () => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => {
          if (schedule.next()) afterNextFrame();
        });
      });
    };
    if (schedule.shown() < total) afterNextFrame();
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [schedule, total]);

  return schedule;
}
