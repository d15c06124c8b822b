/*
 * Shows today's sales of the shop named in the route, with their total above the list. Two hooks
 * supply the sales and the shop, and the screen draws one of three states: an error, a spinner
 * while there is no data yet, or the figures. The business name is handed to each card, which
 * needs it for the ticket.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useParams } from 'react-router-dom';
import { salesFigureText } from '../../data/salesToday';
import { useSalesToday } from '../../hooks/useSalesToday';
import { useShop } from '../../hooks/useShop';
import { routes } from '../../navigation/routes';
import { describeError } from '../../platform';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { SaleCard } from './SaleCard';
import './salesToday.css';

/** The business's sales of today, newest first, each with its lines and its ticket. */
export function SalesTodayScreen() {
  // The route parameter is text, while the hooks and the back link are given a number.
  const shopId = Number(useParams().shopId);
  const { data, error } = useSalesToday(shopId);
  const businessName = useShop(shopId).data?.name ?? '';

  // The error is tested first, so it replaces figures already loaded. An empty day is not a
  // loading state: it still shows the total, with a line of text instead of the list.
  return (
    <IonPage>
      <ScreenHeader title="Ventas de hoy" backHref={routes.business(shopId)} />
      <IonContent>
        {error !== undefined ? (
          <div className="centered">
            <p>Error: {describeError(error)}</p>
          </div>
        ) : data === undefined ? (
          <div className="centered">
            <IonSpinner aria-label="Cargando" />
          </div>
        ) : (
          <div className="sales-today">
            <div className="figure-band sales-today-band">
              <span>Total:</span>
              <span className="sales-today-total">{salesFigureText(data)}</span>
            </div>
            {data.sales.length === 0 ? (
              <p className="grey-text sales-today-none">Sin ventas hoy</p>
            ) : (
              <div role="list" aria-label="Ventas" className="sales-today-list">
                {data.sales.map((sale) => (
                  <SaleCard key={sale.date} sale={sale} businessName={businessName} />
                ))}
              </div>
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
