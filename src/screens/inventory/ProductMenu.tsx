import { IonIcon, IonPopover } from '@ionic/react';
import { create, trash } from 'ionicons/icons';
import { memo } from 'react';

interface Props {
  /** The click on the menu button that opened it; undefined while closed. */
  event: Event | undefined;
  onEdit: () => void;
  onDelete: () => void;
  onDismiss: () => void;
}

/** The overflow menu of a product row: "Editar" and "Eliminar". */
export const ProductMenu = memo(function ProductMenu({
  event,
  onEdit,
  onDelete,
  onDismiss,
}: Props) {
  return (
    <IonPopover
      isOpen={event !== undefined}
      event={event}
      side="bottom"
      alignment="end"
      className="product-menu"
      onDidDismiss={onDismiss}
    >
      <div role="menu" className="product-menu-list">
        <button type="button" role="menuitem" className="product-menu-item" onClick={onEdit}>
          <IonIcon icon={create} className="product-menu-edit" aria-hidden />
          Editar
        </button>
        <button type="button" role="menuitem" className="product-menu-item" onClick={onDelete}>
          <IonIcon icon={trash} className="product-menu-delete" aria-hidden />
          Eliminar
        </button>
      </div>
    </IonPopover>
  );
});
