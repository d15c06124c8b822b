import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useParams } from 'react-router-dom';
import { routes } from '../../app/routes';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { ProductForm } from './ProductForm';
import { useOpenedItem } from '../../ui/useOpenedItem';

/** A new product of the business, or an edit of one (the route names which). */
export function ProductFormScreen() {
  const params = useParams();
  const businessId = Number(params.shopId);
  const itemId = params.itemId === undefined ? null : Number(params.itemId);
  const { item, missing } = useOpenedItem(itemId);
  const editing = itemId !== null;

  return (
    <IonPage>
      <ScreenHeader
        title={editing ? 'Editar Producto' : 'Nuevo Producto'}
        backHref={routes.business(businessId)}
      />
      {editing && item === undefined && !missing ? (
        <IonContent>
          <div className="centered">
            <IonSpinner aria-label="Cargando" />
          </div>
        </IonContent>
      ) : missing ? (
        <IonContent>
          <div className="centered">Este producto ya no existe.</div>
        </IonContent>
      ) : (
        <ProductForm key={item?.id ?? 'new'} businessId={businessId} item={item ?? null} />
      )}
    </IonPage>
  );
}
