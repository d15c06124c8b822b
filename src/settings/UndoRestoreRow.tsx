import { arrowUndoOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { safetyArchiveDate } from '../backup/safetyArchive';
import { type DateTime, dateTimeText } from '../data/dateTime';
import { logLine } from '../platform';
import { SettingsRow } from './SettingsRow';

/**
 * "Deshacer restauración", with the date the latest restore replaced the data it gives back;
 * absent while there is nothing to undo. Read when the settings open: a restore and a factory
 * reset each leave the business list as the only screen, so the row is read again afterwards.
 */
export function UndoRestoreRow({ onTap }: { onTap: () => void }) {
  const [date, setDate] = useState<DateTime | null>(null);
  useEffect(() => {
    let shown = true;
    safetyArchiveDate().then(
      (found) => shown && setDate(found),
      (error: unknown) => logLine('Error: ', error),
    );
    return () => {
      shown = false;
    };
  }, []);
  if (date === null) return null;
  return (
    <SettingsRow
      icon={arrowUndoOutline}
      title="Deshacer restauración"
      subtitle={dateTimeText(date)}
      onTap={onTap}
    />
  );
}
