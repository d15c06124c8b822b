/**
 * What the first screen needs from the device: the local store open, the business list read and
 * the stored appearance, asked for before the code of the screens has even been evaluated.
 */
import { InventoryStore, followShopsFromStart } from '../data/inventoryStore';
import { restoreThemeMode } from './theme';

export function openLocalState(): Promise<unknown> {
  const opening = Promise.all([
    new InventoryStore().database,
    followShopsFromStart(),
    restoreThemeMode(),
  ]);
  // A failure is shown once start-up gets to it, not reported as unhandled before.
  opening.catch(() => undefined);
  return opening;
}
