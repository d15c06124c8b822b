import { IonButton } from '@ionic/react';
import { AppDialog } from '../screens/common/AppDialog';

interface Props {
  isOpen: boolean;
  shopName: string;
  onConfirm: () => void;
  onClose: () => void;
}

/** "¿Eliminar Negocio?": the business goes with everything in it once "ELIMINAR" is tapped. */
export function DeleteShopDialog({ isOpen, shopName, onConfirm, onClose }: Props) {
  return (
    <AppDialog
      isOpen={isOpen}
      title="¿Eliminar Negocio?"
      onDismiss={onClose}
      actions={
        <>
          <IonButton fill="clear" onClick={onClose}>
            Cancelar
          </IonButton>
          <IonButton className="danger-button" onClick={onConfirm}>
            ELIMINAR
          </IonButton>
        </>
      }
    >
      <p className="settings-danger-text">{`Se borrará '${shopName}'. No se puede deshacer.`}</p>
    </AppDialog>
  );
}
