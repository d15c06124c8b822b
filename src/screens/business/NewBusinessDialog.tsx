/*
 * Asks for a new business's name in a dialog whose state belongs to the caller. Every edit goes
 * out through onNameChange and comes back as the name prop, so the field follows the caller's
 * value. Both the "Crear" button and the Enter key call onCreate, without checking the name first.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { useRef } from 'react';
import { storefrontOutline } from 'ionicons/icons';
import { AppDialog } from '../../ui/AppDialog';

interface Props {
  isOpen: boolean;
  name: string;
  /**
   * Receives an empty string, never null or undefined, when the field is cleared.
   */
  onNameChange: (name: string) => void;
  onCreate: () => void;
  onCancel: () => void;
}

export function NewBusinessDialog({ isOpen, name, onNameChange, onCreate, onCancel }: Props) {
  // Lets the field take the focus once the dialog has been presented.
  const input = useRef<HTMLIonInputElement>(null);
  return (
    <AppDialog
      isOpen={isOpen}
      title="Nuevo Negocio"
      onDismiss={onCancel}
      onDidPresent={() => void input.current?.setFocus()}
      actions={
        <>
          <IonButton fill="clear" onClick={onCancel}>
            Cancelar
          </IonButton>
          <IonButton onClick={onCreate}>Crear</IonButton>
        </>
      }
    >
      <IonInput
        ref={input}
        label="Nombre del negocio"
        labelPlacement="floating"
        fill="outline"
        placeholder="Ej: Tienda Rosita"
        autocapitalize="sentences"
        value={name}
        onIonInput={(e) => onNameChange(e.detail.value ?? '')}
        onKeyDown={(e) => e.key === 'Enter' && onCreate()}
      >
        <IonIcon slot="start" icon={storefrontOutline} aria-hidden />
      </IonInput>
    </AppDialog>
  );
}
