/*
 * Turns the route's two ids into a read-only stock history. The product comes first: until it is
 * found a spinner stands in, and if it turns out not to exist the screen gives way to the
 * business's own. Once there is a product, the inner memoized component mounts and asks for its
 * movements, so that request waits for the product.
 */
import { IonContent, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { memo, useEffect } from 'react';
import { useParams } from 'react-router-dom';
import { routes } from '../../navigation/routes';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { numberText } from '../../data/numbers';
import type { Item } from '../../data/records';
import { useMovements } from '../../hooks/useMovements';
import { describeError } from '../../platform';
import { MovementRow } from './MovementRow';
import { useOpenedItem } from '../../ui/useOpenedItem';
import './history.css';

/** One product's stock as it was opened and its movements, newest first. Read-only. */
export function ProductHistoryScreen() {
  const params = useParams();
  const shopId = Number(params.shopId);
  const itemId = Number(params.itemId);
  const { item, missing } = useOpenedItem(itemId);
  const router = useIonRouter();

  // Navigation is a side effect, so it waits for the render to finish. Replacing the history entry
  // keeps the back button from returning to a product that is gone; the spinner stays up until the
  // move happens.
  useEffect(() => {
    if (missing) router.push(routes.business(shopId), 'back', 'replace');
  }, [missing, router, shopId]);

  return (
    <IonPage>
      <ScreenHeader title={`Historial: ${item?.name ?? ''}`} backHref={routes.business(shopId)} />
      <IonContent>
        {item ? (
          <History item={item} />
        ) : (
          <div className="centered">
            <IonSpinner aria-label="Cargando" />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

// The screen is drawn again on each of the router's commits while it slides in; the movements
// only when the product changes.
const History = memo(function History({ item }: { item: Item }) {
  // Runs once the product is known, so the hook gets a real id. The memo compares `item` by
  // reference: a new object for the same product would draw the list again.
  const movements = useMovements(item.id);
  // An error is tested before the data, so it takes the place of any list held; undefined data
  // means loading, an empty array means no movements.
  const { data, error } = movements;

  return (
    <div className="history">
      <div className="figure-band history-band">
        <span>Stock Actual:</span>
        <span className="history-stock">{numberText(item.stock)}</span>
      </div>
      {error !== undefined ? (
        <div className="history-area centered">
          <p>Error: {describeError(error)}</p>
        </div>
      ) : data === undefined ? (
        <div className="history-area centered">
          <IonSpinner aria-label="Cargando" />
        </div>
      ) : data.length === 0 ? (
        <div className="history-area centered">
          <p className="grey-text">Sin movimientos registrados</p>
        </div>
      ) : (
        <div role="list" aria-label="Movimientos" className="history-list">
          {data.map((movement) => (
            <MovementRow key={movement.id} movement={movement} />
          ))}
        </div>
      )}
    </div>
  );
});
