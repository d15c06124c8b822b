import { IonIcon } from '@ionic/react';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { type TransientMessage, onMessage } from '../platform';

const backgrounds = { plain: '#323232', error: '#f44336', success: '#4caf50' };

/** The bottom strip where transient messages show, one at a time, for their duration. */
export function MessageHost() {
  const [message, setMessage] = useState<TransientMessage | null>(null);

  useEffect(() => onMessage(setMessage), []);
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setMessage(null), message.durationMs);
    return () => clearTimeout(timer);
  }, [message]);

  if (!message) return null;
  return (
    <div
      key={message.id}
      className="transient-message"
      role="status"
      aria-live="polite"
      style={{ background: message.background ?? backgrounds[message.tone] }}
    >
      {message.icon && (
        <IonIcon icon={message.icon === 'error' ? alertCircle : checkmarkCircle} aria-hidden />
      )}
      <span>{message.text}</span>
    </div>
  );
}
