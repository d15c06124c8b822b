import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import type { SaleTicket } from '../../data/saleTicket';
import { routes } from '../../navigation/routes';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { SaleCartView } from './SaleCartView';
import { SaleDone } from './SaleDone';
import './sale.css';

/**
 * "Venta" of a business: the cart, filled by search and scan and kept in the store until it is
 * charged or emptied, then the sale charged with its ticket.
 */
export function SaleScreen() {
  const shopId = Number(useParams().shopId);
  const [ticket, setTicket] = useState<SaleTicket | null>(null);
  // Each sale's cart is a view of its own. The one just charged stays, hidden, until the ticket
  // has been painted: taking its lines down in the task that draws the ticket would make one
  // long task of the two on a slow phone.
  const [sale, setSale] = useState(0);
  const [chargedGone, setChargedGone] = useState(false);
  useEffect(() => {
    if (!ticket) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setChargedGone(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ticket]);

  return (
    <IonPage>
      <ScreenHeader title="Venta" backHref={routes.business(shopId)} />
      <IonContent scrollY={false}>
        {ticket && (
          <SaleDone
            ticket={ticket}
            onNext={() => {
              setTicket(null);
              setChargedGone(false);
              setSale((n) => n + 1);
            }}
          />
        )}
        {!(ticket && chargedGone) && (
          <SaleCartView
            key={sale}
            businessId={shopId}
            onCharged={setTicket}
            hidden={ticket !== null}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
