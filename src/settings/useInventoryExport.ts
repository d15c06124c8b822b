import { useState } from 'react';
import type { Shop } from '../data/records';
import { logLine, showMessage } from '../platform';
import { InventoryReport } from '../report/inventoryReport';
import { pdfActionTexts, showActionFailure } from '../ui/pdfAction';
import { useMounted } from '../ui/useMounted';

// One report at a time in the whole app, even when the tab is left and opened again meanwhile.
let reportRunning = false;

/**
 * The action of "Exportar Inventario (PDF)": the report of the open business handed to the print
 * dialog, with its messages. A press while a report is being made starts nothing.
 */
export function useInventoryExport(shop: Pick<Shop, 'id' | 'name'>): () => Promise<void> {
  const [report] = useState(() => new InventoryReport());
  const mounted = useMounted();
  return async () => {
    if (reportRunning) return;
    reportRunning = true;
    try {
      showMessage(pdfActionTexts.generating);
      await report.generate(shop);
    } catch (error) {
      // A tab left meanwhile shows nothing; the failure still reaches the log.
      if (!mounted.current) return logLine(pdfActionTexts.failed, error);
      showActionFailure(error);
    } finally {
      reportRunning = false;
    }
  };
}
