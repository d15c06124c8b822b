import { IonIcon } from '@ionic/react';
import { useState } from 'react';
import { warning } from 'ionicons/icons';
import { numberText } from '../../data/numbers';
import type { Item } from '../../data/records';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { fixedColors } from '../../ui/colors';

interface Props {
  duplicate: { existing: Item; quantity: number } | null;
  onMerge: () => void;
  onCancel: () => void;
}

/** Asks whether the typed stock goes to the product that already has the code. */
export function DuplicateCodeDialog({ duplicate, onMerge, onCancel }: Props) {
  // The dialog fades out after `duplicate` is cleared; the last question stays on it meanwhile
  // instead of the box going blank under the person's eyes.
  const [shown, setShown] = useState(duplicate);
  if (duplicate !== null && duplicate !== shown) setShown(duplicate);
  return (
    <ConfirmDialog
      isOpen={duplicate !== null}
      dismissible={false}
      confirmLabel="Sí, Sumar"
      confirmStyle="filled"
      onConfirm={onMerge}
      onCancel={onCancel}
      title={
        <span className="dialog-title-row">
          <IonIcon icon={warning} style={{ color: fixedColors.orange }} aria-hidden />
          ¡Código existente!
        </span>
      }
    >
      {shown && (
        <p className="multiline">
          {`El código ya pertenece a '${shown.existing.name}'.\n¿Sumar ${numberText(shown.quantity)} ${shown.existing.unit} al stock?`}
        </p>
      )}
    </ConfirmDialog>
  );
}
