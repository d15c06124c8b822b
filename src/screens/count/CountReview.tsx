/*
 * Shows the differences of a running count with their totals, and confirms the count on request.
 * The review comes live from useCountReview; confirming goes through CountService, and its answer,
 * kept in state, replaces the review with CountResult. Whether that answer says the count has
 * ended decides where going back leads: to the business, or to the count with what is left to
 * confirm.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useState } from 'react';
import { type CountConfirmation, CountService } from '../../data/countService';
import { dashboardMoney } from '../../data/numbers';
import type { Id } from '../../data/records';
import { useCountReview } from '../../hooks/useCountReview';
import { describeError, showMessage } from '../../platform';
import { fixedColors } from '../../ui/colors';
import { useMounted } from '../../ui/useMounted';
import { useWriteFailure } from '../../ui/useWriteFailure';
import { CountResult } from './CountResult';
import { ReviewList } from './ReviewList';

interface Props {
  businessId: Id;
  /** Back to the count. */
  onClose: () => void;
  /** The count is over: back to the business. */
  onDone: () => void;
}

/**
 * "Revisar": what the count found against the stock as stored now, followed live, so a sale made
 * meanwhile shows at once; then "Confirmar Conteo" and its result.
 */
export function CountReview({ businessId, onClose, onDone }: Props) {
  // Undefined stands for a review still loading, null for no count in progress; the two are drawn
  // differently below.
  const { data: review, error } = useCountReview(businessId);
  const [result, setResult] = useState<CountConfirmation>();
  const [confirming, setConfirming] = useState(false);
  const mounted = useMounted();
  const failed = useWriteFailure();

  const confirm = () => {
    // A confirmation already running makes further taps do nothing, as does the disabled button.
    if (confirming) return;
    setConfirming(true);
    // Both handlers go to one then, so an error thrown while showing the result is not reported as
    // a failed write.
    new CountService().confirmCount(businessId).then(
      (confirmation) => {
        // Comes before the mounted check, so the user learns that the count was saved even after
        // leaving this screen.
        showMessage(`Conteo guardado: ${confirmation.adjusted} productos ajustados`, {
          tone: 'success',
          background: fixedColors.green,
        });
        if (!mounted.current) return;
        setConfirming(false);
        setResult(confirmation);
      },
      (error: unknown) => {
        // Frees the button for another try; the review stays on screen because no result was set.
        if (mounted.current) setConfirming(false);
        // Reported whether or not the screen is still mounted, since the write failed either way.
        failed(error, 'Error: ');
      },
    );
  };

  // The result is tested before the error and the review: the live review goes on changing after
  // confirming, and must not take the place of the outcome. Until there is a result, the arrow
  // leads back to the count.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Volver" onClick={result?.ended ? onDone : onClose}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>Revisar Conteo</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {result ? (
          <CountResult result={result} onBack={result.ended ? onDone : onClose} />
        ) : error !== undefined ? (
          <div className="centered">
            <p>Error: {describeError(error)}</p>
          </div>
        ) : review === undefined ? (
          <div className="centered">
            <IonSpinner aria-label="Cargando" />
          </div>
        ) : review === null ? (
          <div className="centered">
            <p className="grey-text">No hay un conteo en curso</p>
          </div>
        ) : (
          <div className="count-review">
            <section className="count-totals" aria-label="Totales">
              <div>
                <span className="count-totals-label">Faltante</span>
                <span className="count-short">{dashboardMoney(review.totals.short)}</span>
              </div>
              <div>
                <span className="count-totals-label">Sobrante</span>
                <span className="count-over">{dashboardMoney(review.totals.over)}</span>
              </div>
              <div>
                <span className="count-totals-label">Diferencia neta</span>
                <span className="count-net">{dashboardMoney(review.totals.net)}</span>
              </div>
            </section>
            <ReviewList businessId={businessId} review={review} />
            <div className="count-actions">
              <IonButton
                expand="block"
                className="count-confirm"
                disabled={confirming}
                onClick={confirm}
              >
                Confirmar Conteo
              </IonButton>
            </div>
          </div>
        )}
      </IonContent>
    </>
  );
}
