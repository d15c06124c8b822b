import { useCallback, useEffect, useRef, useState } from 'react';
import type { BackupContents } from '../backup/backupJobs';
import type { RestorePreview } from './RestorePreviewDialog';

/**
 * The question a restore asks before it replaces the phone's data: `ask` (stable for the life of
 * the screen, so an action made once may keep it) opens the dialog and answers true for
 * "Reemplazar"; any other way out, the screen's going included, answers false. The preview stays
 * while the dialog fades out.
 */
export function useReplaceQuestion() {
  const [preview, setPreview] = useState<RestorePreview | null>(null);
  const [isOpen, setOpen] = useState(false);
  const answer = useRef<((replace: boolean) => void) | null>(null);

  const ask = useCallback(
    (incoming: BackupContents, current: BackupContents) =>
      new Promise<boolean>((resolve) => {
        answer.current?.(false);
        const settle = (replace: boolean) => {
          if (answer.current !== settle) return;
          answer.current = null;
          setOpen(false);
          resolve(replace);
        };
        answer.current = settle;
        setPreview({ incoming, current });
        setOpen(true);
      }),
    [],
  );
  useEffect(() => () => answer.current?.(false), []);

  return {
    ask,
    dialog: {
      isOpen,
      preview,
      onReplace: () => answer.current?.(true),
      onCancel: () => answer.current?.(false),
    },
  };
}
