import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { useState } from 'react';
import { AppDialog } from './AppDialog';
import { DiscardChangesDialog } from './DiscardChangesDialog';
import { focusWhenDrawn } from './focusWhenDrawn';
import { nameMaxLength } from './nameMaxLength';
import { useDiscardQuestion } from './useDiscardQuestion';
import { useFieldText } from './useFieldText';

interface Props {
  isOpen: boolean;
  title: string;
  label: string;
  placeholder?: string;
  /** An icon at the start of the field. */
  icon?: string;
  confirmText: string;
  /** The text each opening starts from. */
  initialName: string;
  /** Takes the name exactly as typed, never empty; the caller closes the dialog afterwards. */
  onConfirm: (name: string) => void;
  onClose: () => void;
}

/** A dialog asking for one name, as for creating or renaming a business. */
export function NameDialog({
  isOpen,
  title,
  label,
  placeholder,
  icon,
  confirmText,
  initialName,
  onConfirm,
  onClose,
}: Props) {
  const [name, setName, readName] = useFieldText(initialName);
  const [wasOpen, setWasOpen] = useState(isOpen);
  const [openedWith, setOpenedWith] = useState(initialName);
  const [askDiscard, discardQuestion] = useDiscardQuestion();

  // Each opening starts from the name given then.
  if (isOpen !== wasOpen) {
    setWasOpen(isOpen);
    if (isOpen) {
      setName(initialName);
      setOpenedWith(initialName);
    }
  }

  // The text the field shows now, even when state has not caught up with the last keystroke.
  const confirm = () => {
    const typed = readName();
    if (typed !== '') onConfirm(typed);
  };

  return (
    <>
      <AppDialog
        isOpen={isOpen}
        title={title}
        mayLeave={() => readName() === openedWith || askDiscard()}
        onDismiss={onClose}
        actions={
          <>
            <IonButton fill="clear" onClick={onClose}>
              Cancelar
            </IonButton>
            <IonButton onClick={confirm}>{confirmText}</IonButton>
          </>
        }
      >
        <IonInput
          ref={focusWhenDrawn}
          label={label}
          labelPlacement="floating"
          fill="outline"
          placeholder={placeholder}
          autocapitalize="sentences"
          maxlength={nameMaxLength}
          counter
          value={name}
          onIonInput={(e) => setName(e.detail.value ?? '')}
          onKeyDown={(e) => e.key === 'Enter' && confirm()}
        >
          {icon && <IonIcon slot="start" icon={icon} aria-hidden />}
        </IonInput>
      </AppDialog>
      <DiscardChangesDialog {...discardQuestion} />
    </>
  );
}
