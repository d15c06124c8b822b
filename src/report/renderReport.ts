/**
 * Lays the report out with a given pdfmake and gives the PDF's bytes. The app runs this in a Web
 * Worker (reportWorker.ts); tests and benchmarks run it with pdfmake's Node build.
 */
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import {
  type ReportInput,
  headerSpaceBelow,
  oneLineHeaderHeight,
  pageMargin,
  reportDocumentDefinition,
  reportHeader,
} from './reportDocument';

/** The part of pdfmake's interface the report uses, the same in its browser and Node builds. */
export interface PdfMake {
  createPdf(definition: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array> };
}

/** Roboto's four faces, as font files. */
export interface ReportFonts {
  normal: Uint8Array;
  bold: Uint8Array;
  italics: Uint8Array;
  bolditalics: Uint8Array;
}

/** The font files of the app, under the names pdfmake's fonts table uses. */
export const reportFontFiles = {
  normal: 'Roboto-Regular.ttf',
  bold: 'Roboto-Medium.ttf',
  italics: 'Roboto-Italic.ttf',
  bolditalics: 'Roboto-MediumItalic.ttf',
} as const;

/** What pdfmake's module offers besides createPdf: fonts and the resource policies. */
export interface PdfMakeModule extends PdfMake {
  setFonts(fonts: Record<string, ReportFonts>): void;
  setUrlAccessPolicy(policy: (url: string) => boolean): void;
}

/**
 * Gives pdfmake the fonts as bytes and forbids it every download: the document names no image or
 * font by address, and a product's name must never make it fetch anything.
 */
export function preparePdfMake(pdfMake: PdfMakeModule, fonts: ReportFonts): PdfMake {
  pdfMake.setFonts({ Roboto: fonts });
  pdfMake.setUrlAccessPolicy(() => false);
  return pdfMake;
}

export async function renderReportPdf(pdfMake: PdfMake, input: ReportInput): Promise<Uint8Array> {
  const headerHeight = await measureHeaderHeight(pdfMake, input);
  return pdfMake.createPdf(reportDocumentDefinition(input, headerHeight)).getBuffer();
}

/**
 * The header's height for this business name: a long name wraps over several lines, and the top
 * margin must hold them all or the body would be drawn over the header. pdfmake sizes no header
 * by itself, so a one-page layout of the header alone finds where the line after it starts.
 */
export async function measureHeaderHeight(pdfMake: PdfMake, input: ReportInput): Promise<number> {
  let markerTop: number | undefined;
  await pdfMake
    .createPdf({
      pageSize: { width: 595.28, height: 10_000 },
      pageMargins: [0, 0, 0, 0],
      content: [reportHeader(input), { text: '.', id: 'after-header' }],
      pageBreakBefore: (node) => {
        if (node.id === 'after-header') markerTop = node.startPosition.top;
        return false;
      },
    })
    .getBuffer();
  return markerTop === undefined ? oneLineHeaderHeight : markerTop - pageMargin + headerSpaceBelow;
}
