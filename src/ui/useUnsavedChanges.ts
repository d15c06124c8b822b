import { useEffect } from 'react';
import { holdUnsavedChanges } from '../platform';

/**
 * Counts the screen among the forms with unsaved changes while `dirty` is true, so that an update
 * of the app, which reloads every tab, waits for it to be saved or left.
 */
export function useUnsavedChanges(dirty: boolean): void {
  useEffect(() => (dirty ? holdUnsavedChanges() : undefined), [dirty]);
}
