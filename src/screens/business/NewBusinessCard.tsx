/*
 * Draws the tappable card that asks for a new shop; the caller's onCreate decides what follows.
 */
import { IonCard } from '@ionic/react';
import { add } from 'ionicons/icons';
import { Glyph } from '../../ui/Glyph';

export function NewBusinessCard({ onCreate }: { onCreate: () => void }) {
  return (
    <IonCard button className="new-business-card" onClick={onCreate}>
      <Glyph icon={add} />
      <span>Nuevo</span>
    </IonCard>
  );
}
