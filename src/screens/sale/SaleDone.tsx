/*
 * Shows a finished sale purely from the ticket it is given, without reading the products or the
 * cart, so the figures are those of the charge even if a price changes later. Sharing and printing
 * receive that same ticket, and their promises are not awaited here. The button for the next sale
 * only calls onNext; in SaleScreen that clears the ticket and raises the key, which gives the next
 * sale a fresh cart view.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircle, print, shareSocial } from 'ionicons/icons';
import { dateTimeText } from '../../data/dateTime';
import { dashboardMoney, numberText, rowMoney } from '../../data/numbers';
import type { SaleTicket } from '../../data/saleTicket';
import { printTicket, shareTicket } from './ticketActions';

/** A sale just charged: what it came to, its ticket, and the way to the next sale. */
export function SaleDone({ ticket, onNext }: { ticket: SaleTicket; onNext: () => void }) {
  // Line and sale totals are printed as the ticket holds them, not multiplied or added up again
  // here. The index can serve as key because the lines are only displayed, never reordered or
  // edited.
  return (
    <div className="sale-done">
      <p className="sale-done-title" role="status">
        <IonIcon icon={checkmarkCircle} aria-hidden />
        Venta registrada: {dashboardMoney(ticket.total)}
      </p>
      <section className="sale-ticket" aria-label="Ticket">
        <p className="sale-ticket-head">{ticket.businessName}</p>
        <p className="sale-ticket-date grey-text">{dateTimeText(ticket.date)}</p>
        <ul className="sale-ticket-lines">
          {ticket.lines.map((line, i) => (
            <li key={i}>
              <span className="sale-ticket-name">{line.name}</span>
              <span className="sale-ticket-figures">
                {numberText(line.quantity)} {line.unit} × {rowMoney(line.unitPrice)}
                <strong>{dashboardMoney(line.total)}</strong>
              </span>
            </li>
          ))}
        </ul>
        <p className="sale-ticket-total">Total: {dashboardMoney(ticket.total)}</p>
      </section>
      <div className="sale-ticket-actions">
        <IonButton fill="outline" onClick={() => void shareTicket(ticket)}>
          <IonIcon slot="start" icon={shareSocial} aria-hidden />
          Compartir Ticket
        </IonButton>
        <IonButton fill="outline" onClick={() => void printTicket(ticket)}>
          <IonIcon slot="start" icon={print} aria-hidden />
          Imprimir Ticket
        </IonButton>
      </div>
      <IonButton expand="block" className="sale-next" onClick={onNext}>
        Nueva venta
      </IonButton>
    </div>
  );
}
