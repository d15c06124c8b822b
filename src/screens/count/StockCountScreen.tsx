import { IonContent, IonModal, IonPage, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { useParams } from 'react-router-dom';
import { useCount } from '../../hooks/useCount';
import { useAppNavigation } from '../../navigation/navigation';
import { routes } from '../../navigation/routes';
import { describeError } from '../../platform';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { CountReview } from './CountReview';
import { CountSheet } from './CountSheet';
import { CountStart } from './CountStart';
import './count.css';

/**
 * "Conteo de Inventario" of a business: the choice of what to count while no count is in
 * progress, then the products to count. The count lives in the store, so this screen shows it
 * again after a reload or a killed app.
 */
export function StockCountScreen() {
  const shopId = Number(useParams().shopId);
  const navigation = useAppNavigation();
  const { data: count, error } = useCount(shopId);
  // Held here, not by the list: the review shows its result after the count has ended.
  const [reviewing, setReviewing] = useState(false);

  return (
    <IonPage>
      <ScreenHeader title="Conteo de Inventario" backHref={routes.business(shopId)} />
      <IonContent scrollY={count === null}>
        {error !== undefined ? (
          <div className="centered">
            <p>Error: {describeError(error)}</p>
          </div>
        ) : count === undefined ? (
          <div className="centered">
            <IonSpinner aria-label="Cargando" />
          </div>
        ) : count === null ? (
          <CountStart businessId={shopId} />
        ) : (
          <CountSheet businessId={shopId} count={count} onReview={() => setReviewing(true)} />
        )}
        <IonModal isOpen={reviewing} onDidDismiss={() => setReviewing(false)}>
          {reviewing && (
            <CountReview
              businessId={shopId}
              onClose={() => setReviewing(false)}
              onDone={() => {
                setReviewing(false);
                navigation.back();
              }}
            />
          )}
        </IonModal>
      </IonContent>
    </IonPage>
  );
}
