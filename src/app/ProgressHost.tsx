import { IonModal, IonSpinner } from '@ionic/react';
import { useEffect, useId, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { hostProgressDialog, onProgressDialog } from '../platform';
import './progressHost.css';

// Above the priority at which Ionic lets an open overlay take the system back button.
const progressBackButtonPriority = 150;

/**
 * The app's modal progress dialog: a circular indicator and the action's message. Neither a tap
 * outside, Escape nor the system back button closes it; only the action that opened it does.
 */
export function ProgressHost() {
  const [message, setMessage] = useState<string | null>(null);
  // The last message stays on the dialog while it animates away.
  const [shownMessage, setShownMessage] = useState('');
  const messageId = useId();
  const host = useRef<ReturnType<typeof hostProgressDialog>>(null);

  useEffect(() => {
    host.current = hostProgressDialog();
    const show = (message: string | null) => {
      setMessage(message);
      if (message !== null) setShownMessage(message);
    };
    let subscribed = false;
    const stop = onProgressDialog(({ message }) => {
      // Drawn at once, so that every opening reaches the modal and is followed by its leaving,
      // which the progress module counts, however soon the dialog is closed again. The state
      // told on subscribing arrives within this effect, where React draws nothing at once.
      if (subscribed) flushSync(() => show(message));
      else show(message);
    });
    subscribed = true;
    return () => {
      stop();
      host.current?.unregister();
    };
  }, []);

  useEffect(() => {
    if (message === null) return;
    const swallow = (event: Event) =>
      (
        event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>
      ).detail.register(progressBackButtonPriority, () => {});
    document.addEventListener('ionBackButton', swallow);
    return () => document.removeEventListener('ionBackButton', swallow);
  }, [message]);

  return (
    <IonModal
      isOpen={message !== null}
      className="app-dialog progress-dialog"
      backdropDismiss={false}
      onDidDismiss={() => host.current?.left()}
      aria-modal="true"
    >
      <div
        className="progress-dialog-body"
        role="dialog"
        aria-labelledby={messageId}
        aria-busy="true"
      >
        <IonSpinner name="circular" aria-hidden />
        <span id={messageId} className="progress-dialog-message">
          {shownMessage}
        </span>
      </div>
    </IonModal>
  );
}
