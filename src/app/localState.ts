/**
 * What the first screen needs from the device: the business list read, and the stored
 * appearance, asked for before the code of the screens has even been evaluated. The store opens once the first screen is drawn, its code (with Dexie) fetched on its
 * own then, unless only the store can read the list.
 */
import { followShopsFromStart } from '../data/inventoryStore';
import { firstScreenDrawn } from './firstScreen';
import { restoreThemeMode } from '../ui/theme';

export function openLocalState(): Promise<unknown> {
  const opening = Promise.all([followShopsFromStart(firstScreenDrawn), restoreThemeMode()]);
  // A failure is shown once start-up gets to it, not reported as unhandled before.
  opening.catch(() => undefined);
  return opening;
}
