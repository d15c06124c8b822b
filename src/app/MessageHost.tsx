import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useState } from 'react';
import { type TransientMessage, onMessage } from '../platform';
import { Glyph } from '../ui/Glyph';

// Red and green deep enough for white text to be read; the product form names its own green.
const backgrounds = { plain: '#323232', error: '#d32f2f', success: '#2e7d32' };
const gap = 12;

// The product form's floating "Guardar" stays under a message that the form shows while open.
const bottomControls = () =>
  document.querySelectorAll('ion-tab-bar, ion-fab-button, ion-button.save-button');

/**
 * How far above the window's bottom a message sits so that it covers none of the tab bar, the add
 * button and the form's save button shown; null where none is.
 */
function aboveBottomControls(): number | null {
  let bottom: number | null = null;
  for (const control of bottomControls()) {
    const box = control.getBoundingClientRect();
    if (box.height > 0 && box.top < innerHeight && box.bottom > 0)
      bottom = Math.max(bottom ?? 0, innerHeight - box.top + gap);
  }
  return bottom;
}

/** The bottom strip where transient messages show, one at a time, for their duration. */
export function MessageHost() {
  const [message, setMessage] = useState<TransientMessage | null>(null);
  const [bottom, setBottom] = useState<number | null>(null);

  useEffect(() => onMessage(setMessage), []);
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setMessage(null), message.durationMs);
    return () => clearTimeout(timer);
  }, [message]);

  // Measured when a message comes (the screen under it may have just changed) and on resizes.
  useLayoutEffect(() => {
    if (!message) return;
    const measure = () => setBottom(aboveBottomControls());
    measure();
    // A screen that slides in under a new message shows its bottom controls a frame or two
    // later: the controls of a screen still hidden are watched until they take up room.
    const frame = requestAnimationFrame(measure);
    const shown = new ResizeObserver(measure);
    for (const control of bottomControls()) shown.observe(control);
    addEventListener('resize', measure);
    return () => {
      cancelAnimationFrame(frame);
      shown.disconnect();
      removeEventListener('resize', measure);
    };
  }, [message]);

  if (!message) return null;
  return (
    <div
      key={message.id}
      className={
        message.background ? 'transient-message transient-message-own-colour' : 'transient-message'
      }
      role="status"
      aria-live="polite"
      style={{
        background: message.background ?? backgrounds[message.tone],
        bottom: bottom === null ? undefined : bottom,
      }}
    >
      {message.icon && <Glyph icon={message.icon === 'error' ? alertCircle : checkmarkCircle} />}
      <span>{message.text}</span>
    </div>
  );
}
