import { useEffect, useState } from 'react';
import { deviceFiles, logLine } from '../platform';

/**
 * An address an image element can show the photo at `path` from, or null while it is being
 * looked up, when there is no path, or when the file no longer exists (the device may empty its
 * temporary directory). Object URLs made for it are revoked when the path changes or the caller
 * goes away.
 */
export function usePhotoUrl(path: string | null): string | null {
  const [shown, setShown] = useState<{ path: string; url: string | null }>();

  useEffect(() => {
    if (!path) return;
    let current = true;
    let made: string | null = null;
    deviceFiles()
      .displayUrl(path)
      .then(
        (url) => {
          if (current) {
            made = url;
            setShown({ path, url });
          } else if (url?.startsWith('blob:')) {
            URL.revokeObjectURL(url);
          }
        },
        (error: unknown) => {
          logLine('Error: ', error);
          if (current) setShown({ path, url: null });
        },
      );
    return () => {
      current = false;
      if (made?.startsWith('blob:')) URL.revokeObjectURL(made);
    };
  }, [path]);

  return path && shown?.path === path ? shown.url : null;
}
