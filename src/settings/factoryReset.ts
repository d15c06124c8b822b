import { removeSafetyArchive } from '../backup/safetyArchive';
import type { InventoryStore } from '../data/inventoryStore';

/**
 * "Restablecer Fábrica": every business and its records go, and with them the data the latest
 * restore replaced, so nothing of the app is left to give back. The store goes first: should it
 * fail, the safety archive is still there.
 */
export async function factoryReset(inventory: Pick<InventoryStore, 'clearAll'>): Promise<void> {
  await inventory.clearAll();
  await removeSafetyArchive();
}
