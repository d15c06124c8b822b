import { useEffect, useState } from 'react';
import { onAppUpdate, updateApp } from '../platform';

/**
 * Says that a new version of the web app is ready, and loads it when asked; until then the page
 * goes on with the version it has. It stays until the user updates.
 */
export function UpdateBanner() {
  const [ready, setReady] = useState(false);
  const [updating, setUpdating] = useState(false);
  useEffect(() => onAppUpdate(setReady), []);

  if (!ready) return null;
  return (
    <div className="update-banner" role="status" aria-live="polite">
      <span>Nueva versión disponible</span>
      <button
        type="button"
        disabled={updating}
        onClick={() => {
          setUpdating(true);
          updateApp();
        }}
      >
        Actualizar
      </button>
    </div>
  );
}
