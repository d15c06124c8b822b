/*
 * Draws one sale as an item of a list, so it belongs inside an element with the list role. The
 * sale arrives complete through the props and the card keeps no state. Its button builds a ticket
 * from the sale and the business name at the moment of the tap and starts the share, which shows
 * its own failures, so the promise is left unawaited.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { shareSocial } from 'ionicons/icons';
import { localParts, pad } from '../../data/dateTime';
import { dashboardMoney, numberText } from '../../data/numbers';
import { type DaySale, saleTicketOf, salesFigureText } from '../../data/salesToday';
import { shareTicket } from '../sale/ticketActions';

/** One sale of the day: its time, each line with its amount, the total and its ticket. */
export function SaleCard({ sale, businessName }: { sale: DaySale; businessName: string }) {
  const time = localParts(sale.date);
  // Serves both as the visible heading and as the item's accessible label, so the two cannot
  // differ.
  const timeText = `${pad(time.hour)}:${pad(time.minute)}`;
  return (
    <div role="listitem" aria-label={timeText} className="sale-card">
      <div className="sale-card-head">
        <span className="sale-card-time">{timeText}</span>
        <span className="sale-card-total">{salesFigureText(sale)}</span>
      </div>
      <ul className="sale-card-lines">
        {sale.lines.map((line, i) => (
          <li key={i}>
            <span className="sale-card-line-text">
              {numberText(line.quantity)} {line.unit} {line.name}
            </span>
            <span className="sale-card-line-total">{dashboardMoney(line.total)}</span>
          </li>
        ))}
      </ul>
      <IonButton
        fill="clear"
        size="small"
        className="sale-card-share"
        onClick={() => void shareTicket(saleTicketOf(businessName, sale))}
      >
        <IonIcon slot="start" icon={shareSocial} aria-hidden />
        Compartir Ticket
      </IonButton>
    </div>
  );
}
