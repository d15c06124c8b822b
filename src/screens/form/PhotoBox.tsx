/*
 * Draws a button showing the photo that usePhotoUrl finds for the path, or a camera icon while
 * there is no URL; tapping it calls onTap.
 */
import { IonIcon } from '@ionic/react';
import { cameraOutline } from 'ionicons/icons';
import { usePhotoUrl } from '../../ui/usePhotoUrl';

export function PhotoBox({ path, onTap }: { path: string | null; onTap: () => void }) {
  const url = usePhotoUrl(path);
  return (
    <button type="button" className="photo-box" aria-label="Foto del producto" onClick={onTap}>
      {url ? (
        <img src={url} alt="Foto del producto" />
      ) : (
        <IonIcon icon={cameraOutline} aria-hidden />
      )}
    </button>
  );
}
