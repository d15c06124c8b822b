/**
 * In builds made with `--mode e2e` only: the app's own operations on `window.almacora`, so that
 * browser tests can seed data and flip the appearance the way the screens do.
 */
import { BackupService } from '../backup/backupService';
import { InventoryService } from '../data/inventoryService';
import { InventoryStore } from '../data/inventoryStore';
import { newItem } from '../data/records';
import { openStore } from '../data/store';
import { setPrintService } from '../platform';
import { FakePrintService } from '../platform/print/fakePrintService';
import { setDarkMode, themeModeNotifier } from './theme';

const handle = {
  BackupService,
  FakePrintService,
  InventoryStore,
  InventoryService,
  newItem,
  openStore,
  setDarkMode,
  setPrintService,
  themeModeNotifier,
};

export type TestHandle = typeof handle;

export function exposeTestHandle(): void {
  Object.assign(window, { almacora: handle });
}
