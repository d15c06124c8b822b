/** The report made with pdfmake's Node build and the app's own font files. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import pdfmake from 'pdfmake';
import type { ReportInput } from '../src/report/reportDocument';
import {
  type PdfMakeModule,
  preparePdfMake,
  renderReportPdf,
  reportFontFiles,
} from '../src/report/renderReport';

/**
 * Resolved from this module's folder, so the working directory of the test run does not matter.
 */
const fontsDirectory = join(import.meta.dirname, '../node_modules/pdfmake/build/fonts/Roboto');
const font = (name: string) => new Uint8Array(readFileSync(join(fontsDirectory, name)));

/**
 * Read while the module loads: a missing font file fails the import, not a single test.
 */
export const reportFonts = {
  normal: font(reportFontFiles.normal),
  bold: font(reportFontFiles.bold),
  italics: font(reportFontFiles.italics),
  bolditalics: font(reportFontFiles.bolditalics),
};

const nodePdfMake = pdfmake as unknown as PdfMakeModule & {
  setLocalAccessPolicy(policy: (path: string) => boolean): void;
};
// Refuses every local path. The fonts are handed over as bytes, so rendering does not need pdfmake
// to open files itself.
nodePdfMake.setLocalAccessPolicy(() => false);
export const pdfMakeForTests = preparePdfMake(nodePdfMake, reportFonts);

export const renderWithNode = (input: ReportInput) => renderReportPdf(pdfMakeForTests, input);

export { foldedLines, pdfPages, pdfWords } from './pdfText';
