/**
 * The Web Worker that makes report PDFs, so that laying out thousands of rows never holds the
 * screen. pdfmake and the fonts load on the first request that needs them and stay for the next
 * ones.
 */
import { loadPdfMake } from './pdfMakeLoader';
import { renderReportPdf } from './renderReport';
import { reportFallbackFonts } from './reportDocument';
import type { ReportReply, ReportRequest } from './reportWorkerClient';

const scope = self as unknown as Worker;

scope.onmessage = async (event: MessageEvent<ReportRequest>) => {
  const { id, input } = event.data;
  try {
    const pdfMake = await loadPdfMake(reportFallbackFonts(input));
    const made = await renderReportPdf(pdfMake, input);
    // An array of its own, so that its buffer is handed over instead of copied.
    const whole = made.byteOffset === 0 && made.byteLength === made.buffer.byteLength;
    const bytes = whole ? new Uint8Array(made.buffer as ArrayBuffer) : made.slice();
    scope.postMessage({ id, bytes } satisfies ReportReply, [bytes.buffer]);
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    scope.postMessage({ id, error: text } satisfies ReportReply);
  }
};
