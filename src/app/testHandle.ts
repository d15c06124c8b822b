/**
 * In builds made with `--mode e2e` only: the app's own operations on `window.almacora`, so that
 * browser tests can seed data and flip the appearance the way the screens do.
 */
import { InventoryStore } from '../data/inventoryStore';
import { setDarkMode, themeModeNotifier } from './theme';

export function exposeTestHandle(): void {
  Object.assign(window, {
    almacora: { InventoryStore, setDarkMode, themeModeNotifier },
  });
}
