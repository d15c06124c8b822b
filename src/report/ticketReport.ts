/**
 * A sale's ticket as a PDF for the print path: made off the main thread by the report worker and
 * handed to the device's print service, where Android's print service reaches a Bluetooth
 * thermal printer, as the other reports are.
 */
import { compactDateTimeText } from '../data/dateTime';
import type { SaleTicket } from '../data/saleTicket';
import { type PageFormat, type PrintService, printService } from '../platform';
import { renderTicketInWorker } from './reportWorkerClient';
import { ticketMargin, ticketMaxPageHeight, ticketPageWidth } from './ticketDocument';
import { printLaidOutOnce } from './laidOutOnce';

/**
 * The roll paper of the ticket: 58 mm wide and without a length of its own, so the longest page
 * stands for it; the ticket's page is as long as its content.
 */
export const ticketPaper: PageFormat = {
  width: ticketPageWidth,
  height: ticketMaxPageHeight,
  margin: ticketMargin,
};

export interface TicketReportOptions {
  /** Makes the PDF's bytes; in the app a Web Worker running pdfmake. */
  render?: (ticket: SaleTicket) => Promise<Uint8Array>;
  print?: () => PrintService;
}

/** "Ticket_" with the business name as stored and the sale's time. */
export function ticketDocumentName(ticket: Pick<SaleTicket, 'businessName' | 'date'>): string {
  return `Ticket_${ticket.businessName}_${compactDateTimeText(ticket.date)}.pdf`;
}

export class TicketReport {
  private readonly render: (ticket: SaleTicket) => Promise<Uint8Array>;
  private readonly print: () => PrintService;

  constructor(options: TicketReportOptions = {}) {
    this.render = options.render ?? renderTicketInWorker;
    this.print = options.print ?? printService;
  }

  /**
   * Lays the ticket out and hands it to the print service; completes when the print service's
   * call returns. Failures reach the caller.
   */
  async generate(ticket: SaleTicket): Promise<void> {
    await printLaidOutOnce(
      this.print(),
      { name: ticketDocumentName(ticket), pageFormat: ticketPaper },
      () => this.render(ticket),
    );
  }
}
