/*
 * Measures one line of text against its box and scales it down with a CSS transform, after each
 * render and whenever the box is resized.
 */
import { type ReactNode, useLayoutEffect, useRef } from 'react';

/** One line of text that shrinks to fit its box instead of wrapping or overflowing. */
export function FitText({ children, className }: { children: ReactNode; className?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const fit = () => {
      if (!box.current || !text.current) return;
      // Clears the earlier scale first: text that now fits sets none and would otherwise stay
      // shrunk.
      text.current.style.transform = '';
      const available = box.current.clientWidth;
      const needed = text.current.scrollWidth;
      // A 200px box and 250px text give scale(0.8); a box of zero width leaves the text unscaled.
      if (needed > available && available > 0)
        text.current.style.transform = `scale(${available / needed})`;
    };
    fit();
    const observer = new ResizeObserver(fit);
    if (box.current) observer.observe(box.current);
    return () => observer.disconnect();
  });

  return (
    <div ref={box} className={className} style={{ overflow: 'hidden', whiteSpace: 'nowrap' }}>
      <span ref={text} style={{ display: 'inline-block', transformOrigin: 'left center' }}>
        {children}
      </span>
    </div>
  );
}
