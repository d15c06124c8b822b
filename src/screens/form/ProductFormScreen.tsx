import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { memo, useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import { routes } from '../../navigation/routes';
import type { Id } from '../../data/records';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { ProductForm } from './ProductForm';
import { useOpenedItem } from '../../ui/useOpenedItem';

export { warmUpFormParts } from './warmUpFormParts';

/** A new product of the business, or an edit of one (the route names which). */
export function ProductFormScreen() {
  const params = useParams();
  const businessId = Number(params.shopId);
  const itemId = params.itemId === undefined ? null : Number(params.itemId);
  return <FormScreenOf businessId={businessId} itemId={itemId} />;
}

/**
 * The route's parameters change identity on every move of the router; the screen is drawn again
 * only when the business or the product does.
 */
const FormScreenOf = memo(function FormScreenOf({
  businessId,
  itemId,
}: {
  businessId: Id;
  itemId: Id | null;
}) {
  const { item, missing } = useOpenedItem(itemId);
  const editing = itemId !== null;
  const bodyDue = useAfterMount();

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
      ) : bodyDue ? (
        <ProductForm key={item?.id ?? 'new'} businessId={businessId} item={item ?? null} />
      ) : null}
    </IonPage>
  );
});

/**
 * False in the task that mounts the screen, true from the next one. The router builds the page
 * and starts its slide-in in one task, which on a slow phone ran long with the form in it; the
 * page stays invisible until the slide starts, well after the next task has drawn the form.
 */
function useAfterMount(): boolean {
  const [due, setDue] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setDue(true));
    return () => clearTimeout(timer);
  }, []);
  return due;
}
