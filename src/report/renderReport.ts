/**
 * Lays the report out with a given pdfmake and gives the PDF's bytes. The app runs this in a Web
 * Worker (reportWorker.ts); tests and benchmarks run it with pdfmake's Node build.
 */
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { type CountReportInput, countDocumentDefinition, countHeader } from './countDocument';
import type { SaleTicket } from '../data/saleTicket';
import { type OrderReportInput, orderDocumentDefinition, orderHeader } from './orderDocument';
import type { FallbackFont } from './reportText';
import { ticketDocumentDefinition, ticketMargin, ticketMaxPageHeight } from './ticketDocument';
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

/**
 * The fallback fonts' files in their packages, as WOFF: fontkit (inside pdfkit) reads WOFF 2 as
 * well but cannot make a subset of a WOFF 2 font with compound glyphs, which every Noto font has.
 * Bold text takes the medium weight, as Roboto's bold is its Medium; the emoji come in one weight.
 */
export const fallbackFontFiles: Record<FallbackFont, { regular: string; medium: string }> = {
  NotoSansHebrew: {
    regular: '@fontsource/noto-sans-hebrew/files/noto-sans-hebrew-hebrew-400-normal.woff',
    medium: '@fontsource/noto-sans-hebrew/files/noto-sans-hebrew-hebrew-500-normal.woff',
  },
  NotoSansArabic: {
    regular: '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff',
    medium: '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-500-normal.woff',
  },
  NotoEmoji: {
    regular: '@fontsource/noto-emoji/files/noto-emoji-emoji-400-normal.woff',
    medium: '@fontsource/noto-emoji/files/noto-emoji-emoji-400-normal.woff',
  },
};

/** A fallback font's two files as pdfmake's four faces: italics are drawn upright. */
export const fallbackFaces = (regular: Uint8Array, medium: Uint8Array): ReportFonts => ({
  normal: regular,
  bold: medium,
  italics: regular,
  bolditalics: medium,
});

/** What pdfmake's module offers besides createPdf: fonts and the resource policies. */
export interface PdfMakeModule extends PdfMake {
  setFonts(fonts: Record<string, ReportFonts>): void;
  setUrlAccessPolicy(policy: (url: string) => boolean): void;
}

/**
 * Gives pdfmake the fonts as bytes and forbids it every download: the document names no image or
 * font by address, and a product's name must never make it fetch anything. `fallback` holds the
 * fallback fonts the next document draws with (reportFallbackFonts).
 */
export function preparePdfMake(
  pdfMake: PdfMakeModule,
  fonts: ReportFonts,
  fallback: Partial<Record<FallbackFont, ReportFonts>> = {},
): PdfMake {
  pdfMake.setFonts({ ...fallback, Roboto: fonts });
  pdfMake.setUrlAccessPolicy(() => false);
  return pdfMake;
}

export async function renderReportPdf(pdfMake: PdfMake, input: ReportInput): Promise<Uint8Array> {
  const headerHeight = await measureHeaderHeight(pdfMake, reportHeader(input));
  return pdfMake.createPdf(reportDocumentDefinition(input, headerHeight)).getBuffer();
}

/** The PDF of a confirmed count. */
export async function renderCountPdf(
  pdfMake: PdfMake,
  input: CountReportInput,
): Promise<Uint8Array> {
  const headerHeight = await measureHeaderHeight(pdfMake, countHeader(input));
  return pdfMake.createPdf(countDocumentDefinition(input, headerHeight)).getBuffer();
}

/** The PDF of an order to the supplier. */
export async function renderOrderPdf(
  pdfMake: PdfMake,
  input: OrderReportInput,
): Promise<Uint8Array> {
  const headerHeight = await measureHeaderHeight(pdfMake, orderHeader(input));
  return pdfMake.createPdf(orderDocumentDefinition(input, headerHeight)).getBuffer();
}

/**
 * The PDF of a sale's ticket, on a page as long as its content: a roll printer feeds as much
 * paper as the page is long. A first layout on the longest page finds where the content ends.
 */
export async function renderTicketPdf(pdfMake: PdfMake, ticket: SaleTicket): Promise<Uint8Array> {
  const tall = ticketDocumentDefinition(ticket);
  let end: { top: number; pageNumber: number } | undefined;
  await pdfMake
    .createPdf({
      ...tall,
      content: [tall.content, { text: '.', id: 'ticket-end' }],
      pageBreakBefore: (node) => {
        if (node.id === 'ticket-end') end = node.startPosition;
        return false;
      },
    })
    .getBuffer();
  // Past the longest page, the ticket goes on over further pages of that length.
  const height =
    end && end.pageNumber === 1 ? Math.ceil(end.top + ticketMargin) : ticketMaxPageHeight;
  return pdfMake.createPdf(ticketDocumentDefinition(ticket, height)).getBuffer();
}

/**
 * The header's height for this business name: a long name wraps over several lines, and the top
 * margin must hold them all or the body would be drawn over the header. pdfmake sizes no header
 * by itself, so a one-page layout of the header alone finds where the line after it starts.
 */
export async function measureHeaderHeight(pdfMake: PdfMake, header: Content): Promise<number> {
  let markerTop: number | undefined;
  await pdfMake
    .createPdf({
      pageSize: { width: 595.28, height: 10_000 },
      pageMargins: [0, 0, 0, 0],
      content: [header, { text: '.', id: 'after-header' }],
      pageBreakBefore: (node) => {
        if (node.id === 'after-header') markerTop = node.startPosition.top;
        return false;
      },
    })
    .getBuffer();
  return markerTop === undefined ? oneLineHeaderHeight : markerTop - pageMargin + headerSpaceBelow;
}
