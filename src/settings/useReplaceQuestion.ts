import { useCallback, useEffect, useRef, useState } from 'react';
import type { BackupContents } from '../backup/backupJobs';
import type { RestorePreview } from './RestorePreviewDialog';

/**
 * The question a restore asks before it replaces the phone's data: `ask` (stable for the life of
 * the screen, so an action made once may keep it) opens the dialog and answers, once the dialog
 * has left the screen, true for "Reemplazar"; any other way out, the screen's going included,
 * answers false. Answering only then lets the progress dialog that follows come in on a screen
 * with no other overlay, which Ionic's hiding of the screen beneath needs. The preview stays
 * while the dialog fades out.
 */
export function useReplaceQuestion() {
  const [preview, setPreview] = useState<RestorePreview | null>(null);
  const [isOpen, setOpen] = useState(false);
  const asked = useRef<{ replace: boolean; answer: (replace: boolean) => void } | null>(null);

  const ask = useCallback(
    (incoming: BackupContents, current: BackupContents) =>
      new Promise<boolean>((resolve) => {
        asked.current?.answer(false);
        asked.current = { replace: false, answer: resolve };
        setPreview({ incoming, current });
        setOpen(true);
      }),
    [],
  );
  useEffect(() => () => asked.current?.answer(false), []);

  const choose = (replace: boolean) => {
    if (asked.current) asked.current.replace = replace;
    setOpen(false);
  };
  const left = () => {
    const question = asked.current;
    asked.current = null;
    setOpen(false);
    question?.answer(question.replace);
  };

  return {
    ask,
    dialog: {
      isOpen,
      preview,
      onReplace: () => choose(true),
      onCancel: () => choose(false),
      onLeft: left,
    },
  };
}
