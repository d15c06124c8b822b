import { IonButton, IonIcon } from '@ionic/react';
import { warning } from 'ionicons/icons';
import { AppDialog } from '../common/AppDialog';

const deleteCategoryWarning =
  '⚠️ ATENCIÓN:\n\nEsta acción eliminará la categoría Y TODOS LOS PRODUCTOS que hay dentro de ella.\n\nTambién se borrará el historial de ventas de esos productos.\n\n¿Estás seguro?';

interface Props {
  isOpen: boolean;
  name: string;
  onConfirm: () => void;
  onCancel: () => void;
}

export function DeleteCategoryDialog({ isOpen, name, onConfirm, onCancel }: Props) {
  return (
    <AppDialog
      isOpen={isOpen}
      title={
        <span className="delete-category-title">
          <IonIcon icon={warning} className="delete-category-icon" aria-hidden />
          <strong>¿Borrar &apos;{name}&apos;?</strong>
        </span>
      }
      onDismiss={onCancel}
      actions={
        <>
          <IonButton fill="clear" onClick={onCancel}>
            Cancelar
          </IonButton>
          <IonButton className="danger-filled" onClick={onConfirm}>
            BORRAR TODO
          </IonButton>
        </>
      }
    >
      <p className="delete-category-warning">{deleteCategoryWarning}</p>
    </AppDialog>
  );
}
