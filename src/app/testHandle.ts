/**
 * In builds made with `--mode e2e` only: the app's own operations on `window.almacora`, so that
 * browser tests can seed data and flip the appearance the way the screens do.
 */
import { AuthService } from '../backup/authService';
import { BackupService } from '../backup/backupService';
import { InventoryService } from '../data/inventoryService';
import { InventoryStore } from '../data/inventoryStore';
import { newItem } from '../data/records';
import { openStore } from '../data/store';
import { deviceFiles, onMessage } from '../platform';
import { setDarkMode, themeModeNotifier } from './theme';

const handle = {
  AuthService,
  BackupService,
  InventoryStore,
  InventoryService,
  newItem,
  openStore,
  deviceFiles,
  onMessage,
  setDarkMode,
  themeModeNotifier,
};

export type TestHandle = typeof handle;

export function exposeTestHandle(): void {
  Object.assign(window, { almacora: handle });
}
