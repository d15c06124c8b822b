/**
 * The Web Worker that makes report PDFs, so that laying out thousands of rows never holds the
 * screen. pdfmake and the fonts load on the first request and stay for the next ones; the fonts
 * are files of the app itself, so a report needs no network.
 */
import boldUrl from 'pdfmake/build/fonts/Roboto/Roboto-Medium.ttf?url';
import boldItalicsUrl from 'pdfmake/build/fonts/Roboto/Roboto-MediumItalic.ttf?url';
import italicsUrl from 'pdfmake/build/fonts/Roboto/Roboto-Italic.ttf?url';
import normalUrl from 'pdfmake/build/fonts/Roboto/Roboto-Regular.ttf?url';
import type { ReportInput } from './reportDocument';
import { type PdfMake, type PdfMakeModule, preparePdfMake, renderReportPdf } from './renderReport';
import type { ReportReply, ReportRequest } from './reportWorkerClient';

let pdfMake: Promise<PdfMake> | undefined;

async function fontBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(new URL(url, self.location.href));
  if (!response.ok) throw new Error(`No se pudo leer la fuente ${url} (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

function loadPdfMake(): Promise<PdfMake> {
  pdfMake ??= (async () => {
    const [module, normal, bold, italics, bolditalics] = await Promise.all([
      import('pdfmake'),
      fontBytes(normalUrl),
      fontBytes(boldUrl),
      fontBytes(italicsUrl),
      fontBytes(boldItalicsUrl),
    ]);
    const instance = (module.default ?? module) as unknown as PdfMakeModule;
    return preparePdfMake(instance, { normal, bold, italics, bolditalics });
  })();
  // A failed load (a font file that could not be read) is tried again by the next report.
  pdfMake.catch(() => (pdfMake = undefined));
  return pdfMake;
}

async function make(input: ReportInput): Promise<Uint8Array> {
  return renderReportPdf(await loadPdfMake(), input);
}

self.onmessage = async (event: MessageEvent<ReportRequest>) => {
  const { id, input } = event.data;
  let reply: ReportReply;
  try {
    const made = await make(input);
    // A fresh array of its own, so its buffer can be handed over instead of copied.
    const bytes =
      made.byteOffset === 0 && made.byteLength === made.buffer.byteLength
        ? new Uint8Array(made.buffer as ArrayBuffer)
        : made.slice();
    reply = { id, bytes };
    (self as unknown as Worker).postMessage(reply, [bytes.buffer]);
  } catch (error) {
    reply = { id, error: error instanceof Error ? error.message : String(error) };
    (self as unknown as Worker).postMessage(reply);
  }
};
