import { Printer } from '@capgo/capacitor-printer';
import { base64Of } from '../base64';
import type { PrintJob, PrintService } from './types';

/**
 * Android's print dialog through @capgo/capacitor-printer, which takes the document as base64.
 * The dialog offers the printers and "Save as PDF"; the plugin resolves once it is shown.
 */
export class CapacitorPrintService implements PrintService {
  async printPdf(job: PrintJob): Promise<void> {
    const bytes = await job.layout(job.pageFormat);
    await Printer.printBase64({
      name: job.name,
      data: await base64Of(bytes),
      mimeType: 'application/pdf',
    });
  }
}
