import { cube } from 'ionicons/icons';
import { useState } from 'react';
import { MaskIcon } from './MaskIcon';
import { usePhotoUrl } from '../../ui/usePhotoUrl';

/** The 50 × 50 picture of a product row: its photo when it can be shown, else a product icon. */
export function ProductThumbnail({ path }: { path: string | null }) {
  const url = usePhotoUrl(path);
  const [failedUrl, setFailedUrl] = useState<string>();
  const showPhoto = url !== null && url !== failedUrl;
  return (
    <div className="product-thumb" aria-hidden>
      {showPhoto ? (
        <img src={url} alt="" decoding="async" onError={() => setFailedUrl(url)} />
      ) : (
        <MaskIcon icon={cube} className="product-thumb-icon" />
      )}
    </div>
  );
}
