import { IonButton, IonInput } from '@ionic/react';
import { useRef, useState } from 'react';
import { useFieldText } from '../ui/useFieldText';
import { AppDialog } from '../ui/AppDialog';

interface Props {
  isOpen: boolean;
  currentName: string;
  /** Stores the new name, exactly as typed; the tab closes the dialog afterwards. */
  onSave: (name: string) => void;
  onClose: () => void;
}

/** "Editar Nombre": the business name to edit; "Guardar" with an empty field does nothing. */
export function RenameShopDialog({ isOpen, currentName, onSave, onClose }: Props) {
  const [name, setName, readName] = useFieldText(currentName);
  const [wasOpen, setWasOpen] = useState(isOpen);
  const input = useRef<HTMLIonInputElement>(null);

  // Each opening starts from the name the business has then.
  if (isOpen !== wasOpen) {
    setWasOpen(isOpen);
    if (isOpen) setName(currentName);
  }

  const save = () => {
    const typed = readName();
    if (typed !== '') onSave(typed);
  };

  return (
    <AppDialog
      isOpen={isOpen}
      title="Editar Nombre"
      onDismiss={onClose}
      onDidPresent={() => void input.current?.setFocus()}
      actions={
        <>
          <IonButton fill="clear" onClick={onClose}>
            Cancelar
          </IonButton>
          <IonButton onClick={save}>Guardar</IonButton>
        </>
      }
    >
      <IonInput
        ref={input}
        label="Nombre"
        labelPlacement="floating"
        fill="outline"
        autocapitalize="sentences"
        value={name}
        onIonInput={(e) => setName(e.detail.value ?? '')}
        onKeyDown={(e) => e.key === 'Enter' && save()}
      />
    </AppDialog>
  );
}
