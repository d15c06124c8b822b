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

/**
 * Base64 of the PDF. The web view's FileReader encodes off the script's thread, which matters
 * for a report of thousands of rows; elsewhere it is encoded here a slice at a time.
 */
export async function base64Of(bytes: Uint8Array): Promise<string> {
  if (typeof FileReader === 'undefined') return base64InSlices(bytes);
  const url = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('No se pudo leer el PDF.'));
    reader.readAsDataURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
  });
  return url.slice(url.indexOf(',') + 1);
}

function base64InSlices(bytes: Uint8Array): string {
  // A multiple of 3, so that each slice encodes to whole base64 groups.
  const slice = 3 * 8192;
  let text = '';
  for (let start = 0; start < bytes.length; start += slice) {
    text += btoa(String.fromCharCode(...bytes.subarray(start, start + slice)));
  }
  return text;
}
