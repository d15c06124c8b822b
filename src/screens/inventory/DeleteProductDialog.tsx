/*
 * Asks for confirmation before one product and its history are deleted; the owner controls
 * `isOpen`, supplies the name and does the deleting in `onConfirm`.
 */
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { memo } from 'react';

interface Props {
  isOpen: boolean;
  name: string;
  onConfirm: () => void;
  onCancel: () => void;
}

export const DeleteProductDialog = memo(function DeleteProductDialog({
  isOpen,
  name,
  onConfirm,
  onCancel,
}: Props) {
  return (
    <ConfirmDialog
      isOpen={isOpen}
      title="¿Eliminar producto?"
      confirmLabel="Eliminar"
      confirmStyle="danger-text"
      onConfirm={onConfirm}
      onCancel={onCancel}
    >
      {`Se borrará '${name}' y todo su historial.`}
    </ConfirmDialog>
  );
});
