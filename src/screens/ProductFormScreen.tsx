/*
 * Shows the "Nuevo Producto" header over an empty content area, with a back button that leads to
 * the business in the URL when there is no earlier page.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useParams } from 'react-router-dom';
import { routes } from '../app/routes';

export function ProductFormScreen() {
  // Without the parameter, the route builder still receives a string.
  const { shopId = '' } = useParams();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={routes.business(shopId)} text="" />
          </IonButtons>
          <IonTitle>Nuevo Producto</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
