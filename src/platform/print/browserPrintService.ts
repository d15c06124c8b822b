import type { PrintJob, PrintService } from './types';
import { download } from '../browserDownload';

/**
 * The browser's own print dialog over the PDF, shown in a hidden frame that holds the document.
 * A browser without a PDF viewer (Chrome on Android among them) cannot print a PDF that way; it
 * downloads the file under its name instead, to be opened and printed from there.
 */
export class BrowserPrintService implements PrintService {
  private frame: HTMLIFrameElement | undefined;
  private url: string | undefined;

  async printPdf(job: PrintJob): Promise<void> {
    const bytes = await job.layout(job.pageFormat);
    const file = new File([bytes as BlobPart], job.name, { type: 'application/pdf' });
    if (!navigator.pdfViewerEnabled) {
      download(file);
      return;
    }
    // The frame of the previous report stays until now: removing it earlier would cancel a
    // dialog that is still open.
    this.release();
    this.url = URL.createObjectURL(file);
    const frame = document.createElement('iframe');
    frame.title = job.name;
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.style.cssText =
      'position:fixed;right:0;bottom:0;width:1px;height:1px;border:0;opacity:0;pointer-events:none';
    this.frame = frame;
    const loaded = new Promise<void>((resolve) => (frame.onload = () => resolve()));
    frame.src = this.url;
    document.body.append(frame);
    await loaded;
    const view = frame.contentWindow;
    if (!view) {
      download(file);
      return;
    }
    try {
      view.focus();
      view.print();
    } catch {
      // A viewer that refuses to be printed from the page leaves the download.
      download(file);
    }
  }

  private release(): void {
    this.frame?.remove();
    if (this.url) URL.revokeObjectURL(this.url);
    this.frame = undefined;
    this.url = undefined;
  }
}
