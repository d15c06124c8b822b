import { IonModal, IonSpinner } from '@ionic/react';
import { useEffect, useId, useState } from 'react';
import { onProgressDialog } from '../platform';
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

  useEffect(
    () =>
      onProgressDialog((state) => {
        setMessage(state.message);
        if (state.message !== null) setShownMessage(state.message);
      }),
    [],
  );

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
