/**
 * In builds made with `--mode e2e` only: the app's own operations on `window.almacora`, so that
 * browser tests can seed data and flip the appearance the way the screens do.
 */
import { AuthService } from '../account/authService';
import { BackupService } from '../backup/backupService';
import { BackupActions } from '../settings/backupActions';
import { CountService } from '../data/countService';
import { InventoryService } from '../data/inventoryService';
import { InventoryStore } from '../data/inventoryStore';
import { newItem } from '../data/records';
import { matchHeaders } from '../data/productSheet';
import { ProductSheetService } from '../data/productSheetService';
import { readSheet } from '../data/sheetReader';
import { SaleService } from '../data/saleService';
import { openStore } from '../data/store';
import {
  deviceFiles,
  onMessage,
  setBarcodeScanner,
  setPrintService,
  setShareSheet,
} from '../platform';
import { FakeBarcodeScanner } from '../../tests/fakes/fakeScanner';
import { FakePrintService } from '../../tests/fakes/fakePrintService';
import { FakeShareSheet } from '../../tests/fakes/fakeShareSheet';
import { CountReport } from '../report/countReport';
import { InventoryReport } from '../report/inventoryReport';
import type { ReportInput } from '../report/reportDocument';
import { renderReportPdf } from '../report/renderReport';
import { setDarkMode, themeModeNotifier } from '../ui/theme';

/** The report made on the main thread, as a baseline for the worker in the benchmarks. */
async function renderOnMainThread(input: ReportInput): Promise<Uint8Array> {
  const { loadPdfMake } = await import('../report/pdfMakeLoader');
  return renderReportPdf(await loadPdfMake(), input);
}

const handle = {
  AuthService,
  BackupActions,
  BackupService,
  /** Tells two builds apart in the update test. */
  buildId: import.meta.env.VITE_E2E_BUILD_ID ?? '',
  CountReport,
  CountService,
  FakeBarcodeScanner,
  FakePrintService,
  FakeShareSheet,
  InventoryReport,
  InventoryStore,
  InventoryService,
  matchHeaders,
  newItem,
  openStore,
  ProductSheetService,
  readSheet,
  deviceFiles,
  onMessage,
  renderOnMainThread,
  SaleService,
  setBarcodeScanner,
  setDarkMode,
  setPrintService,
  setShareSheet,
  themeModeNotifier,
};

export type TestHandle = typeof handle;

export function exposeTestHandle(): void {
  Object.assign(window, { almacora: handle });
}
