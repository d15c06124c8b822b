import { ConfirmDialog } from '../ui/ConfirmDialog';

interface Props {
  isOpen: boolean;
  shopName: string;
  onConfirm: () => void;
  onClose: () => void;
}

/** "¿Eliminar Negocio?": the business goes with everything in it once "ELIMINAR" is tapped. */
export function DeleteShopDialog({ isOpen, shopName, onConfirm, onClose }: Props) {
  return (
    <ConfirmDialog
      isOpen={isOpen}
      title="¿Eliminar Negocio?"
      confirmLabel="ELIMINAR"
      confirmStyle="danger"
      onConfirm={onConfirm}
      onCancel={onClose}
    >
      <p className="settings-danger-text">{`Se borrará '${shopName}'. No se puede deshacer.`}</p>
    </ConfirmDialog>
  );
}
