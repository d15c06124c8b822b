import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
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

  return (
    <IonPage>
      <ScreenHeader title="Venta" backHref={routes.business(shopId)} />
      <IonContent scrollY={false}>
        {ticket ? (
          <SaleDone ticket={ticket} onNext={() => setTicket(null)} />
        ) : (
          <SaleCartView businessId={shopId} onCharged={setTicket} />
        )}
      </IonContent>
    </IonPage>
  );
}
