/**
 * The Web Worker that makes report PDFs, so that laying out thousands of rows never holds the
 * screen. pdfmake and the fonts load on the first request that needs them and stay for the next
 * ones.
 */
import { type WorkerScope, answerCalls, handOver, transferable } from '../platform/workerCalls';
import { loadPdfMake } from './pdfMakeLoader';
import { countFallbackFonts } from './countDocument';
import { renderCountPdf, renderOrderPdf, renderReportPdf, renderTicketPdf } from './renderReport';
import { orderFallbackFonts } from './orderDocument';
import { reportFallbackFonts } from './reportDocument';
import type { ReportCalls } from './reportWorkerClient';
import { ticketFallbackFonts } from './ticketDocument';

answerCalls<ReportCalls>(self as unknown as WorkerScope, {
  async render(input) {
    const pdfMake = await loadPdfMake(reportFallbackFonts(input), input);
    const bytes = transferable(await renderReportPdf(pdfMake, input));
    return handOver(bytes, [bytes.buffer]);
  },
  async renderCount(input) {
    const pdfMake = await loadPdfMake(countFallbackFonts(input), input);
    const bytes = transferable(await renderCountPdf(pdfMake, input));
    return handOver(bytes, [bytes.buffer]);
  },
  async renderTicket(ticket) {
    const pdfMake = await loadPdfMake(ticketFallbackFonts(ticket), ticket);
    const bytes = transferable(await renderTicketPdf(pdfMake, ticket));
    return handOver(bytes, [bytes.buffer]);
  },
  async renderOrder(input) {
    const pdfMake = await loadPdfMake(orderFallbackFonts(input), input);
    const bytes = transferable(await renderOrderPdf(pdfMake, input));
    return handOver(bytes, [bytes.buffer]);
  },
});
