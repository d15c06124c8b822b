import { useEffect, useState } from 'react';
import { onAppUpdate, updateApp } from '../platform';

/**
 * Says that a new version of the web app is ready, and loads it when asked; until then the page
 * goes on with the version it has. It stays until the user updates. Loading it reloads every tab
 * of the app, so while a form in one of them holds unsaved changes it says so and waits, and the
 * update goes on by itself once they are saved or left.
 */
export function UpdateBanner() {
  const [ready, setReady] = useState(false);
  const [asked, setAsked] = useState<'no' | 'yes' | 'held'>('no');
  useEffect(() => onAppUpdate(setReady), []);

  if (!ready) return null;
  return (
    <div className="update-banner" role="status" aria-live="polite">
      <span className="update-banner-text">
        <span>Nueva versión disponible</span>
        {asked === 'held' && (
          <span className="update-banner-held">
            Guarda o descarta los cambios abiertos para actualizar
          </span>
        )}
      </span>
      <button
        type="button"
        disabled={asked !== 'no'}
        onClick={() => {
          setAsked('yes');
          updateApp(() => setAsked('held'));
        }}
      >
        Actualizar
      </button>
    </div>
  );
}
