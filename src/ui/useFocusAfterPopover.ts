import { useEffect, useRef } from 'react';

/**
 * Keeps a tap on a field from being lost to a select's popover. When the popover closes, the
 * select focuses itself again at the end of its closing animation; a field tapped meanwhile (right
 * after choosing, as a quick thumb does, on the field or on the fading backdrop above it) would
 * not get the typing that follows. This notes the field under a tap made while a select's
 * popover is on screen and gives it the focus once the select has taken it. Spread the returned
 * props on the `IonSelect`.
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
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, []);

  return {
    onIonDismiss: () => {
      const field = tapped.current;
      tapped.current = null;
      // The select focuses itself right after this event, in the same task.
      if (field)
        queueMicrotask(() => {
          if (field.isConnected) void (field as HTMLIonInputElement).setFocus();
        });
    },
  };
}
