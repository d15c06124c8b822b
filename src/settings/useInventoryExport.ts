import { useState } from 'react';
import type { Shop } from '../data/records';
import { describeError, logLine, showMessage } from '../platform';
import { InventoryReport } from '../report/inventoryReport';
import { useMounted } from '../ui/useMounted';
import { fixedColors } from '../ui/colors';

export const exportTexts = {
  generating: 'Generando PDF...',
  failed: 'Error: ',
} as const;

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
      showMessage(exportTexts.generating);
      await report.generate(shop);
    } catch (error) {
      // A tab left meanwhile shows nothing; the failure still reaches the log.
      if (!mounted.current) return logLine(exportTexts.failed, error);
      showMessage(exportTexts.failed + describeError(error), {
        tone: 'error',
        background: fixedColors.red,
      });
    } finally {
      reportRunning = false;
    }
  };
}
