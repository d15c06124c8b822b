import { IonButton } from '@ionic/react';
import { AppDialog } from '../common/AppDialog';

interface Props {
  isOpen: boolean;
  name: string;
  onConfirm: () => void;
  onCancel: () => void;
}

export function DeleteProductDialog({ isOpen, name, onConfirm, onCancel }: Props) {
  return (
    <AppDialog
      isOpen={isOpen}
      title="¿Eliminar producto?"
      onDismiss={onCancel}
      actions={
        <>
          <IonButton fill="clear" onClick={onCancel}>
            Cancelar
          </IonButton>
          <IonButton fill="clear" className="danger-text" onClick={onConfirm}>
            Eliminar
          </IonButton>
        </>
      }
    >
      Se borrará &apos;{name}&apos; y todo su historial.
    </AppDialog>
  );
}
