import { IonButton } from '@ionic/react';
import { AppDialog } from './AppDialog';
import './discardChangesDialog.css';

interface Props {
  isOpen: boolean;
  /** "Seguir editando", a tap outside or a back: everything stays as typed. */
  onKeep: () => void;
  onDiscard: () => void;
}

/** The question before a form or a dialog with unsaved text is left. */
export function DiscardChangesDialog({ isOpen, onKeep, onDiscard }: Props) {
  return (
    <AppDialog
      isOpen={isOpen}
      title="¿Descartar cambios?"
      className="discard-dialog"
      onDismiss={onKeep}
      actions={
        <>
          <IonButton fill="clear" onClick={onKeep}>
            Seguir editando
          </IonButton>
          <IonButton fill="clear" className="confirm-danger-text" onClick={onDiscard}>
            Descartar
          </IonButton>
        </>
      }
    />
  );
}
