/**
 * A sale's ticket as a PDF for the thermal printers of shop counters, whose paper is a roll 58 mm
 * wide: one narrow page as long as the ticket, the business and the date atop, each product with
 * its quantity, price and amount, and the total. A pure document definition for pdfmake, run in
 * the report worker like the other reports.
 */
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { dateTimeText } from '../data/dateTime';
import { dashboardMoney, numberText } from '../data/numbers';
import type { SaleTicket, TicketLine } from '../data/saleTicket';
import { ticketTotalText } from '../data/ticketText';
import { type FallbackFont, fallbackFontsOf, reportName } from './reportText';

/** 58 mm in points. */
export const ticketPageWidth = 164.4;
/** About 2 mm: these printers leave a margin of their own. */
export const ticketMargin = 6;
export const ticketContentWidth = ticketPageWidth - 2 * ticketMargin;
export const ticketFontSize = 8.5;
/** Where a page must end: PDF readers refuse pages longer than 200 inches. */
export const ticketMaxPageHeight = 14_400;

/** The business name drawn atop: the header's own limit, a few lines on so narrow a page. */
const ticketNameLimit = 100;

/** The fallback fonts the ticket draws with, so the worker loads only those. */
export function ticketFallbackFonts(ticket: SaleTicket): FallbackFont[] {
  return fallbackFontsOf([
    reportName(ticket.businessName, ticketNameLimit),
    ...ticket.lines.map((line) => reportName(line.name)),
    ...ticket.lines.map((line) => reportName(line.unit)),
  ]);
}

const rule: Content = {
  canvas: [
    {
      type: 'line',
      x1: 0,
      y1: 0,
      x2: ticketContentWidth,
      y2: 0,
      lineWidth: 0.5,
      dash: { length: 2, space: 1.5 },
    },
  ],
  margin: [0, 4, 0, 4],
};

function lineContent(line: TicketLine): Content {
  return {
    // A product's name and its figures stay on one page.
    unbreakable: true,
    margin: [0, 0, 0, 3],
    stack: [
      { text: reportName(line.name), bold: true },
      {
        columns: [
          {
            width: '*',
            text: [
              `${numberText(line.quantity)} `,
              ...runsOf(reportName(line.unit)),
              ` x ${dashboardMoney(line.unitPrice)}`,
            ],
          },
          { width: 'auto', text: dashboardMoney(line.total), alignment: 'right', noWrap: true },
        ],
        columnGap: 4,
      },
    ],
  };
}

const runsOf = (text: ReturnType<typeof reportName>) => (typeof text === 'string' ? [text] : text);

/** What the page holds; the page is then sized to it (see renderTicketPdf). */
export function ticketContent(ticket: SaleTicket): Content[] {
  return [
    {
      text: reportName(ticket.businessName, ticketNameLimit),
      bold: true,
      fontSize: 10,
      alignment: 'center',
    },
    { text: dateTimeText(ticket.date), alignment: 'center', margin: [0, 2, 0, 0] },
    rule,
    ...ticket.lines.map(lineContent),
    rule,
    { text: ticketTotalText(ticket.total), bold: true, fontSize: 10, alignment: 'right' },
  ];
}

/** The document on a page `height` points long (the content's, measured beforehand). */
export function ticketDocumentDefinition(
  ticket: SaleTicket,
  height = ticketMaxPageHeight,
): TDocumentDefinitions {
  return {
    pageSize: { width: ticketPageWidth, height: Math.min(height, ticketMaxPageHeight) },
    pageMargins: [ticketMargin, ticketMargin, ticketMargin, ticketMargin],
    info: { title: `Ticket ${ticket.businessName}` },
    defaultStyle: { font: 'Roboto', fontSize: ticketFontSize, lineHeight: 1.1 },
    content: ticketContent(ticket),
  };
}
