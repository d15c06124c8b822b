import { useEffect, useRef } from 'react';

/**
 * Keeps a tap on a field from being lost to a select's popover. When the popover closes, the
 * select focuses itself again at the end of its closing animation; a field tapped meanwhile (right
 * after choosing, as a quick thumb does) would lose its focus and its typing with it. This notes
 * the field tapped while a select's popover is on screen and gives it the focus back once the
 * select has taken it. Spread the returned props on the `IonSelect`.
 */
export function useFocusAfterPopover() {
  const tapped = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => {
      if (!document.querySelector('ion-popover.select-popover')) return;
      const target = event.target instanceof Element ? event.target : null;
      const field = target?.closest<HTMLElement>('ion-input, ion-textarea') ?? null;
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
