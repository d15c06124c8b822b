/**
 * A ref for the field a dialog opens on: its own <input> is focused the moment it can take the
 * focus, as the dialog starts to show, so a key typed as soon as the dialog is seen lands in it.
 * Focusing once the opening animation had ended (`ionModalDidPresent`, or IonInput's `setFocus`,
 * which does nothing before the input is drawn) lost every key typed during the animation.
 *
 * The dialog's content mounts, and Ionic draws the input a frame later, while the dialog is still
 * hidden (`overlay-hidden`, where nothing takes the focus); the dialog is then shown in the same
 * task that starts its animation, whose first step blurs any focused input. An observer runs
 * right after that task, before anything is drawn or a key is handled: it focuses the input on
 * the first change that finds it drawn in a shown dialog. Ionic then leaves the focus where it is,
 * as it is already inside the dialog.
 *
 * A module function, so its identity never changes: React calls it once as the field mounts
 * (each opening, as a dialog's content mounts with it) and never again on a redraw, which would
 * take the focus back from a field the user has tapped since.
 */
export function focusWhenDrawn(field: HTMLIonInputElement | null): void {
  if (!field) return;
  const dialog = field.closest('ion-modal');
  if (!dialog) return;
  /** Whether the focus is settled: on the input, or on another field the user chose. */
  const settle = () => {
    const input = field.querySelector('input');
    if (!input || dialog.classList.contains('overlay-hidden')) return false;
    const active = document.activeElement;
    if (active instanceof HTMLInputElement && dialog.contains(active)) return true;
    input.focus({ preventScroll: true });
    return document.activeElement === input;
  };
  const observer = new MutationObserver(() => {
    if (settle()) observer.disconnect();
  });
  observer.observe(dialog, {
    attributes: true,
    attributeFilter: ['class'],
    childList: true,
    subtree: true,
  });
  dialog.addEventListener('ionModalDidDismiss', () => observer.disconnect(), { once: true });
}
