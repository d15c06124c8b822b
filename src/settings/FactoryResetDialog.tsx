import { IonButton } from '@ionic/react';
import { AppDialog } from '../screens/common/AppDialog';

interface Props {
  isOpen: boolean;
  onConfirm: () => void;
  onClose: () => void;
}

/** "¿Borrar TODO?": every business and its records go once "BORRAR TODO" is tapped. */
export function FactoryResetDialog({ isOpen, onConfirm, onClose }: Props) {
  return (
    <AppDialog
      isOpen={isOpen}
      title="¿Borrar TODO?"
      onDismiss={onClose}
      actions={
        <>
          <IonButton fill="clear" onClick={onClose}>
            Cancelar
          </IonButton>
          <IonButton className="danger-button" onClick={onConfirm}>
            BORRAR TODO
          </IonButton>
        </>
      }
    >
      <p className="settings-dialog-text">Se borrará TODA la app. Quedará como nueva.</p>
    </AppDialog>
  );
}
