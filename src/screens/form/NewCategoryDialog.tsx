/*
 * Asks for a category name and uses the tap on a colour as the confirmation, so there is no
 * separate create button. The typed name lives here, while the parent owns whether the dialog is
 * open and does the storing in `onCreate`. Leaving with a name typed goes through the discard
 * question first.
 */
import { IonButton, IonInput } from '@ionic/react';
import { AppDialog } from '../../ui/AppDialog';
import { DiscardChangesDialog } from '../../ui/DiscardChangesDialog';
import { focusWhenDrawn } from '../../ui/focusWhenDrawn';
import { useDiscardQuestion } from '../../ui/useDiscardQuestion';
import { useFieldText } from '../../ui/useFieldText';
import { categoryColors, cssColorOf } from '../../ui/colors';
import { nameMaxLength } from '../../ui/nameMaxLength';

interface Props {
  isOpen: boolean;
  onCreate: (name: string, colorValue: number) => void;
  onClose: () => void;
}

/** A name and a colour; tapping a colour closes the dialog and creates the category. */
export function NewCategoryDialog({ isOpen, onCreate, onClose }: Props) {
  const [name, setName, readName] = useFieldText('');
  const [askDiscard, discardQuestion] = useDiscardQuestion();

  // The name is read before `onClose`, because a dismissal clears the field. The dialog is closed
  // before `onCreate` is called, so it does not wait for the category to be stored. With an empty
  // name it closes and nothing is created.
  const choose = (colorValue: number) => {
    const typed = readName();
    onClose();
    if (typed !== '') onCreate(typed, colorValue);
  };

  return (
    <>
      <AppDialog
        isOpen={isOpen}
        title="Nueva Categoría"
        mayLeave={() => readName() === '' || askDiscard()}
        onDismiss={() => {
          // The text is state of this component and outlives a closed dialog while the component
          // stays mounted. Without this the next opening would show the old name.
          setName('');
          onClose();
        }}
        actions={
          <IonButton fill="clear" onClick={onClose}>
            Cancelar
          </IonButton>
        }
      >
        <IonInput
          ref={focusWhenDrawn}
          label="Nombre"
          labelPlacement="floating"
          fill="outline"
          placeholder="Ej: Bebidas"
          autocapitalize="sentences"
          maxlength={nameMaxLength}
          counter
          value={name}
          onIonInput={(e) => setName(e.detail.value ?? '')}
        />
        <div className="category-color-label">Color:</div>
        <div className="category-colors">
          {categoryColors.map((color) => (
            <button
              key={color.value}
              type="button"
              className="category-color"
              aria-label={color.name}
              onClick={() => choose(color.value)}
            >
              <span
                className="category-color-circle"
                style={{ background: cssColorOf(color.value) }}
              />
            </button>
          ))}
        </div>
      </AppDialog>
      <DiscardChangesDialog {...discardQuestion} />
    </>
  );
}
