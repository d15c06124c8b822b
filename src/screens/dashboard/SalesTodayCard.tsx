/*
 * Draws the day's sales figure on a card that opens the day's sales. It is memoized on
 * `businessId`, so new stock figures in the parent do not redraw it; its own hooks still can.
 */
import { IonCard, IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { memo } from 'react';
import type { Id } from '../../data/records';
import { salesFigureText } from '../../data/salesToday';
import { useSalesToday } from '../../hooks/useSalesToday';
import { useAppNavigation } from '../../navigation/navigation';
import { routes } from '../../navigation/routes';

/** "Ventas de hoy" with the day's figure; a tap opens the day's sales. */
export const SalesTodayCard = memo(function SalesTodayCard({ businessId }: { businessId: Id }) {
  const navigation = useAppNavigation();
  // Without data the figure is an empty text, so the card is in place and can be tapped before the
  // figure arrives.
  const sales = useSalesToday(businessId).data;
  return (
    <IonCard
      button
      className="dashboard-sales"
      onClick={() => navigation.push(routes.salesToday(businessId))}
    >
      <span className="dashboard-sales-text">
        <span className="dashboard-sales-label">Ventas de hoy</span>
        <span className="dashboard-sales-figure">{sales ? salesFigureText(sales) : ''}</span>
      </span>
      <IonIcon icon={chevronForward} aria-hidden />
    </IonCard>
  );
});
