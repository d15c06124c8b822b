import { ConfirmDialog } from '../ui/ConfirmDialog';

interface Props {
  isOpen: boolean;
  onConfirm: () => void;
  onClose: () => void;
}

/** "¿Borrar TODO?": every business and its records go once "BORRAR TODO" is tapped. */
export function FactoryResetDialog({ isOpen, onConfirm, onClose }: Props) {
  return (
    <ConfirmDialog
      isOpen={isOpen}
      title="¿Borrar TODO?"
      confirmLabel="BORRAR TODO"
      confirmStyle="danger"
      onConfirm={onConfirm}
      onCancel={onClose}
    >
      <p className="settings-dialog-text">Se borrará TODA la app. Quedará como nueva.</p>
    </ConfirmDialog>
  );
}
