import { useEffect, useRef } from 'react';

/**
 * Keeps a tap on a field, and the keys after it, from being lost to a select's popover. Right
 * after an option is chosen the popover fades out, and a quick thumb taps the field beneath
 * meanwhile and types. Two things took those keys away: Ionic's focus trap, which counts the
 * fading popover as open (turned off for every leaving overlay, see leavingOverlays.ts), and the
 * select, which focuses itself once the popover has gone. So the field tapped while it showed
 * gets the focus back from the select in the same task, before a key can arrive. Spread the
 * returned props on the `IonSelect`.
 */
export function useFocusAfterPopover() {
  const tapped = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => {
      const popover = document.querySelector('ion-popover.select-popover');
      if (!popover) return;
      // Under the finger, top first: the popover's own options, or its backdrop (reported as the
      // popover itself) over the page, or, while it fades out, the page itself.
      const [top, ...below] = document.elementsFromPoint(event.clientX, event.clientY);
      if (top !== popover && popover.contains(top)) return;
      const under = top === popover ? below.find((el) => !popover.contains(el)) : top;
      const field = under?.closest<HTMLElement>('ion-input, ion-textarea') ?? null;
      if (field) tapped.current = field;
    };
    const onWillDismiss = (event: Event) => {
      const popover = event.target as HTMLElement;
      if (!popover.matches('.select-popover')) return;
      // A tap on the backdrop over a field closed the popover: the field takes the keys at once,
      // right after the fade has started, as its first step blurs any focused field.
      const field = tapped.current;
      if (field) queueMicrotask(() => focusField(field));
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    document.addEventListener('ionPopoverWillDismiss', onWillDismiss);
    return () => {
      document.removeEventListener('pointerdown', onPointerDown, true);
      document.removeEventListener('ionPopoverWillDismiss', onWillDismiss);
    };
  }, []);

  return {
    onIonDismiss: () => {
      const field = tapped.current;
      tapped.current = null;
      // The select focuses itself right after this event, in the same task.
      if (field) queueMicrotask(() => focusField(field));
    },
  };
}

function focusField(field: HTMLElement) {
  if (field.isConnected)
    field.querySelector<HTMLElement>('input, textarea')?.focus({ preventScroll: true });
}
