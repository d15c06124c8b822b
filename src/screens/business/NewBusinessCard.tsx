/*
 * Draws the "Nuevo" card, which holds no state and passes its tap to onCreate.
 */
import { IonCard, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';

export function NewBusinessCard({ onCreate }: { onCreate: () => void }) {
  return (
    <IonCard button className="new-business-card" onClick={onCreate}>
      <IonIcon icon={add} aria-hidden />
      <span>Nuevo</span>
    </IonCard>
  );
}
