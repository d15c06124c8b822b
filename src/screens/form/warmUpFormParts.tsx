import { IonButton, IonIcon, IonInput, IonSelect, IonSelectOption } from '@ionic/react';
import { add, barcodeOutline, cameraOutline, caretDown, qrCodeOutline, save } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import './productForm.css';

/**
 * The kinds of Ionic parts the form draws, as the form draws them. The first of each kind in a
 * run costs several times a later one: its code runs for the first time, its style sheet is
 * added to the page (and the whole page's style computed again), each icon's picture is parsed.
 * On a slow phone that made the first opening of the form a row of long tasks under its slide-in.
 */
const parts: ReactNode[] = [
  <IonButton key="save" type="button">
    <IonIcon slot="start" icon={save} />·
  </IonButton>,
  <IonIcon key="photo" icon={cameraOutline} />,
  <IonSelect key="select" label="·" labelPlacement="floating" fill="outline" interface="popover">
    <IonSelectOption value={1}>·</IonSelectOption>
  </IonSelect>,
  <IonButton key="add">
    <IonIcon slot="icon-only" icon={add} />
  </IonButton>,
  <IonInput key="code" label="·" labelPlacement="floating" fill="outline" value="">
    <IonIcon slot="start" icon={qrCodeOutline} />
  </IonInput>,
  <IonInput
    key="number"
    label="·"
    labelPlacement="floating"
    fill="outline"
    inputmode="decimal"
    errorText="·"
    value=""
  />,
  <IonButton key="scan">
    <IonIcon slot="icon-only" icon={barcodeOutline} />
  </IonButton>,
  <IonIcon key="unit" icon={caretDown} />,
];

/**
 * Draws each kind of part once, out of sight and out of reach, one kind per idle moment, then
 * takes them all away; the form opened later finds their code, styles and icons ready. Returns
 * a function that stops it at once (a move to another screen must not meet hidden copies).
 */
export function warmUpFormParts(onDone: () => void): () => void {
  if (!('requestIdleCallback' in window)) return () => undefined;
  const box = document.createElement('div');
  box.className = 'form-warm-up';
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  document.body.append(box);
  const root = createRoot(box);
  let handle = 0;
  let done = false;
  const stop = () => {
    if (done) return;
    done = true;
    cancelIdleCallback(handle);
    root.unmount();
    box.remove();
  };
  // Each step waits for an idle moment, so the icons seen in the step before have been drawn.
  const step = (shown: number) => {
    handle = requestIdleCallback(
      () => {
        if (shown > parts.length) {
          stop();
          onDone();
          return;
        }
        root.render(parts.slice(0, shown));
        step(shown + 1);
      },
      { timeout: 3000 },
    );
  };
  step(1);
  return stop;
}
