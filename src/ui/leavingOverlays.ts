/**
 * Ionic traps the focus inside the topmost overlay, and an overlay counts as open until its
 * closing animation has ended; one told to close while it is still opening (a code scanned the
 * moment the scanner came up) closes only once it has finished opening. A field tapped
 * meanwhile (the code just scanned corrected at once, a category's colour chosen and the code
 * field tapped) had the focus pulled back into the overlay on its way out, and the keys typed
 * next went nowhere while the field still showed its focus ring. So an overlay on its way out
 * leaves the focus alone, and takes it again when it opens anew (the dialogs drawn in place
 * open and close the same element).
 */
const overlayKinds = ['ionModal', 'ionPopover', 'ionAlert', 'ionActionSheet', 'ionLoading'];
const overlays = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading';

// Ionic's own class for an overlay that leaves the focus alone.
const focusTrapOffClass = 'ion-disable-focus-trap';

interface InlineOverlay extends HTMLElement {
  /** Set by the host of an overlay drawn in place (`isOpen`); false once it is told to close. */
  isOpen?: boolean;
  /** True for an overlay made by a controller (a select's popover), which has no `isOpen`. */
  hasController?: boolean;
}

/** Start-up calls it once, before any overlay exists, so its listener runs before Ionic's trap. */
export function freeFocusFromLeavingOverlays(): void {
  for (const kind of overlayKinds) {
    document.addEventListener(`${kind}WillDismiss`, (event) =>
      (event.target as HTMLElement).classList.add(focusTrapOffClass),
    );
    document.addEventListener(`${kind}WillPresent`, (event) =>
      (event.target as HTMLElement).classList.remove(focusTrapOffClass),
    );
  }
  document.addEventListener(
    'focus',
    () => {
      for (const overlay of document.querySelectorAll<InlineOverlay>(overlays)) {
        if (overlay.hasController || overlay.isOpen !== false) continue;
        if (!overlay.classList.contains('overlay-hidden')) overlay.classList.add(focusTrapOffClass);
      }
    },
    true,
  );
}
