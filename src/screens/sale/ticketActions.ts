/**
 * What a sale's ticket offers: its text through the share sheet, its PDF through the print
 * service. Each shows its own messages, so a caller only starts it.
 */
import { compactDateTimeText } from '../../data/dateTime';
import type { SaleTicket } from '../../data/saleTicket';
import { ticketText } from '../../data/ticketText';
import { shareSheet, showMessage } from '../../platform';
import { TicketReport } from '../../report/ticketReport';
import { pdfActionTexts, showActionFailure } from '../../ui/pdfAction';

/** The ticket's text to a messenger; a desktop browser downloads it as a text file. */
export async function shareTicket(ticket: SaleTicket): Promise<void> {
  const fileName = `Ticket_${ticket.businessName}_${compactDateTimeText(ticket.date)}.txt`;
  try {
    await shareSheet().shareText(ticketText(ticket), fileName);
  } catch (error) {
    showActionFailure(error);
  }
}

// One ticket at a time: a second press while the first is laid out starts nothing.
let printing = false;

/** The ticket's PDF, 58 mm wide, to the print dialog. */
export async function printTicket(ticket: SaleTicket): Promise<void> {
  if (printing) return;
  printing = true;
  try {
    showMessage(pdfActionTexts.generating);
    await new TicketReport().generate(ticket);
  } catch (error) {
    showActionFailure(error);
  } finally {
    printing = false;
  }
}
