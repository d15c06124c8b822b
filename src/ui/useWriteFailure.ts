import { useCallback } from 'react';
import { useAppNavigation } from '../navigation/navigation';
import { MissingRecordError } from '../data/missingRecord';
import {
  describeError,
  isStorageFull,
  showMessage,
  storageFullMessage,
  storageFullText,
} from '../platform';

/**
 * How a screen reports a write that failed. A business or product that is gone (another tab, a
 * restore, a reset) is said in words and the business list replaces every screen, since what
 * the screen shows is stale; a full phone is said on the screen that acted. Other failures are
 * shown after `prefix` when the screen has one, else left to the log.
 */
export function useWriteFailure() {
  const navigation = useAppNavigation();
  return useCallback(
    (error: unknown, prefix?: string) => {
      if (error instanceof MissingRecordError) {
        showMessage(error.message, { tone: 'error' });
        navigation.resetToBusinessList();
      } else if (isStorageFull(error)) {
        showMessage(prefix ? prefix + storageFullText : storageFullMessage, { tone: 'error' });
      } else if (prefix !== undefined) {
        showMessage(prefix + describeError(error), { tone: 'error' });
      }
    },
    [navigation],
  );
}
