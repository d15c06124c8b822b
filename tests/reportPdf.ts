/** The report made with pdfmake's Node build and the app's own font files. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import pdfmake from 'pdfmake';
import type { CountReportInput } from '../src/report/countDocument';
import type { SaleTicket } from '../src/data/saleTicket';
import type { OrderReportInput } from '../src/report/orderDocument';
import type { ReportInput } from '../src/report/reportDocument';
import {
  type PdfMakeModule,
  fallbackFaces,
  fallbackFontFiles,
  preparePdfMake,
  renderCountPdf,
  renderOrderPdf,
  renderReportPdf,
  renderTicketPdf,
  reportFontFiles,
} from '../src/report/renderReport';

/**
 * Resolved from this module's own folder, tests/, so the paths hold whichever directory the test
 * run starts in.
 */
const modules = join(import.meta.dirname, '../node_modules');
const fontsDirectory = join(modules, 'pdfmake/build/fonts/Roboto');
/**
 * The reads are synchronous and run while the module loads, so a missing font file fails the
 * import itself. Copying the Buffer leaves a plain Uint8Array.
 */
const font = (name: string) => new Uint8Array(readFileSync(join(fontsDirectory, name)));
const packageFile = (path: string) => new Uint8Array(readFileSync(join(modules, path)));

export const reportFonts = {
  normal: font(reportFontFiles.normal),
  bold: font(reportFontFiles.bold),
  italics: font(reportFontFiles.italics),
  bolditalics: font(reportFontFiles.bolditalics),
};

/**
 * The cast through unknown only satisfies the type checker; nothing verifies at run time that the
 * Node build has these methods.
 */
const nodePdfMake = pdfmake as unknown as PdfMakeModule & {
  setLocalAccessPolicy(policy: (path: string) => boolean): void;
};
// Refuses every local path, so fonts have to reach pdfmake as bytes already read here, never as
// file names.
nodePdfMake.setLocalAccessPolicy(() => false);
/** Every fallback font, the worker's loader being the one that picks. */
const fallback = Object.fromEntries(
  Object.entries(fallbackFontFiles).map(([name, files]) => [
    name,
    fallbackFaces(packageFile(files.regular), packageFile(files.medium)),
  ]),
);
/**
 * Prepared once per module load and shared by the four render functions below, with all fallback
 * fonts supplied up front whatever letters a report holds.
 */
export const pdfMakeForTests = preparePdfMake(nodePdfMake, reportFonts, fallback);

export const renderWithNode = (input: ReportInput) => renderReportPdf(pdfMakeForTests, input);
export const renderCountWithNode = (input: CountReportInput) =>
  renderCountPdf(pdfMakeForTests, input);

export const renderTicketWithNode = (ticket: SaleTicket) =>
  renderTicketPdf(pdfMakeForTests, ticket);
export const renderOrderWithNode = (input: OrderReportInput) =>
  renderOrderPdf(pdfMakeForTests, input);

export { foldedLines, pdfPages, pdfWords } from './pdfText';
