import { IonIcon } from '@ionic/react';
import { arrowDown, arrowUp } from 'ionicons/icons';
import { dateTimeText } from '../../data/dateTime';
import { numberText } from '../../data/numbers';
import type { Movement } from '../../data/records';

/** One stock movement; its arrow, colour and sign follow the quantity, not the stored type. */
export function MovementRow({ movement }: { movement: Movement }) {
  const entry = movement.quantity > 0;
  const tone = entry ? 'movement-in' : 'movement-out';
  return (
    <div role="listitem" className={`movement-row ${tone}`}>
      <span className="movement-badge" aria-hidden>
        <IonIcon icon={entry ? arrowDown : arrowUp} />
      </span>
      <span className="movement-text">
        <span className="movement-type">{movement.type}</span>
        {/* Two lines always: the second stays, empty, when there is no reason. */}
        <span className="movement-detail">
          <span>{dateTimeText(movement.date)}</span>
          {'\n'}
          <span>{movement.reason ?? ''}</span>
        </span>
      </span>
      <span className="movement-quantity">
        {(entry ? '+' : '') + numberText(movement.quantity)}
      </span>
    </div>
  );
}
