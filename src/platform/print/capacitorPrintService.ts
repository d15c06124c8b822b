import { Printer } from '@capgo/capacitor-printer';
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

/** Base64 made by the browser engine from a blob, off the script's thread, for any size. */
export async function base64Of(bytes: Uint8Array): Promise<string> {
  const url = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('No se pudo leer el PDF.'));
    reader.readAsDataURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
  });
  return url.slice(url.indexOf(',') + 1);
}
