import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { save } from 'ionicons/icons';

/** The form's floating "Guardar", a submit button: Enter in a field saves too. */
export function SaveButton({ isSaving }: { isSaving: boolean }) {
  return (
    <IonButton
      type="submit"
      className="save-button"
      disabled={isSaving}
      aria-label={isSaving ? 'Guardando...' : 'Guardar'}
    >
      {isSaving ? (
        <IonSpinner name="crescent" className="save-spinner" />
      ) : (
        <IonIcon slot="start" icon={save} />
      )}
      {isSaving ? 'Guardando...' : 'Guardar'}
    </IonButton>
  );
}
