import { IonIcon, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { camera, images } from 'ionicons/icons';
import { useRef } from 'react';
import type { PhotoSource } from '../../photos/pickProductPhoto';
import './PhotoSourceSheet.css';

interface Props {
  isOpen: boolean;
  /** A row was tapped: the sheet has begun to close, and the photo is to be taken from `source`. */
  onPick: (source: PhotoSource) => void;
  /** The sheet has closed; the host sets `isOpen` back to false. */
  onDismiss: () => void;
}

/** The bottom sheet in which the product form asks where the photo comes from. */
export function PhotoSourceSheet({ isOpen, onPick, onDismiss }: Props) {
  const modal = useRef<HTMLIonModalElement>(null);

  // The picker is started in the same tap that closes the sheet: a browser opens its file chooser
  // only during a user gesture.
  const pick = (source: PhotoSource) => {
    void modal.current?.dismiss();
    onPick(source);
  };

  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="photo-source-sheet"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
      onDidDismiss={onDismiss}
    >
      <div className="sheet-grip" aria-hidden>
        <div className="sheet-handle" />
      </div>
      <IonList lines="none" className="photo-source-list">
        <IonItem button detail={false} onClick={() => pick('camera')}>
          <IonIcon slot="start" icon={camera} aria-hidden />
          <IonLabel>Tomar Foto</IonLabel>
        </IonItem>
        <IonItem button detail={false} onClick={() => pick('gallery')}>
          <IonIcon slot="start" icon={images} aria-hidden />
          <IonLabel>Galería</IonLabel>
        </IonItem>
      </IonList>
    </IonModal>
  );
}
