/*
 * Draws one shop as a tappable card with its stored name; it keeps no state, leaves the tap to
 * onOpen, and shows the same owner label for every shop.
 */
import { IonCard } from '@ionic/react';
import { storefront } from 'ionicons/icons';
import type { Shop } from '../../data/records';
import { Glyph } from '../../ui/Glyph';

export function BusinessCard({ shop, onOpen }: { shop: Shop; onOpen: () => void }) {
  return (
    <IonCard button className="business-card" onClick={onOpen}>
      <div className="business-card-art">
        <Glyph icon={storefront} />
      </div>
      <div className="business-card-text">
        <div className="business-card-name">{shop.name}</div>
        <div className="business-card-owner">Propietario</div>
      </div>
    </IonCard>
  );
}
