import { cube } from 'ionicons/icons';
import { memo, useState } from 'react';
import { Glyph } from '../../ui/Glyph';
import { usePhotoUrl } from '../../ui/usePhotoUrl';

/**
 * The 50 × 50 picture of a product row: its photo when it can be shown, else a product icon.
 * A product without a photo gets the icon alone, with no state to set up: rows are made and
 * filled again on every keystroke of a search, and one whose path stays is not drawn again.
 */
export const ProductThumbnail = memo(function ProductThumbnail({ path }: { path: string | null }) {
  return path ? <PhotoThumbnail path={path} /> : <IconThumbnail />;
});

function IconThumbnail() {
  return (
    <div className="product-thumb" aria-hidden>
      <Glyph icon={cube} className="row-icon product-thumb-icon" />
    </div>
  );
}

function PhotoThumbnail({ path }: { path: string }) {
  const url = usePhotoUrl(path);
  const [failedUrl, setFailedUrl] = useState<string>();
  if (url === null || url === failedUrl) return <IconThumbnail />;
  return (
    <div className="product-thumb" aria-hidden>
      <img src={url} alt="" decoding="async" onError={() => setFailedUrl(url)} />
    </div>
  );
}
