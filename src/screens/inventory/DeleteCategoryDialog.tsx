/*
 * Asks for confirmation before a category is deleted together with its products and their sales
 * history. It keeps no state: the owner opens and closes it, and does the deleting in `onConfirm`.
 */
import { IonIcon } from '@ionic/react';
import { warning } from 'ionicons/icons';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { memo } from 'react';

/**
 * HTML collapses line breaks by default, so these show as paragraphs only if the style of
 * `delete-category-warning` preserves white space.
 */
const deleteCategoryWarning =
  '⚠️ ATENCIÓN:\n\nEsta acción eliminará la categoría Y TODOS LOS PRODUCTOS que hay dentro de ella.\n\nTambién se borrará el historial de ventas de esos productos.\n\n¿Estás seguro?';

interface Props {
  isOpen: boolean;
  name: string;
  onConfirm: () => void;
  onCancel: () => void;
}

export const DeleteCategoryDialog = memo(function DeleteCategoryDialog({
  isOpen,
  name,
  onConfirm,
  onCancel,
}: Props) {
  return (
    <ConfirmDialog
      isOpen={isOpen}
      title={
        <span className="delete-category-title">
          <IonIcon icon={warning} className="delete-category-icon" aria-hidden />
          <strong>¿Borrar &apos;{name}&apos;?</strong>
        </span>
      }
      confirmLabel="BORRAR TODO"
      confirmStyle="danger"
      onConfirm={onConfirm}
      onCancel={onCancel}
    >
      <p className="delete-category-warning">{deleteCategoryWarning}</p>
    </ConfirmDialog>
  );
});
