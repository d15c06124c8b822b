import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { memo } from 'react';
import { backToScreenHold } from '../navigation/overlayBackStack';

/**
 * The app bar of a pushed screen: the back arrow (to `backHref` after a reload) and a title, not
 * drawn again with the screen around it. A screen with unsaved changes takes the arrow's tap
 * first, to ask (see holdScreen); the arrow then does not step back by itself.
 */
export const ScreenHeader = memo(function ScreenHeader({
  title,
  backHref,
}: {
  title: string;
  backHref: string;
}) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons
          slot="start"
          onClickCapture={(e) => {
            if (backToScreenHold()) e.stopPropagation();
          }}
        >
          <IonBackButton defaultHref={backHref} text="" aria-label="Volver" />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
});
