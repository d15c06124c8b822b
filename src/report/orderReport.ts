/**
 * The PDF of an order to the supplier: made off the main thread by the report worker and handed
 * to the device's print service, which offers printing and sharing, as the count's PDF is.
 */
import { type DateTime, compactDateTimeText, dateText } from '../data/dateTime';
import type { OrderLine } from '../data/reorder';
import { type PrintService, a4, printService } from '../platform';
import type { OrderReportInput } from './orderDocument';
import { publisherWebAddress } from './publisher';
import { renderOrderInWorker } from './reportWorkerClient';
import { printLaidOutOnce } from './laidOutOnce';

export interface OrderReportOptions {
  /** Makes the PDF's bytes; in the app a Web Worker running pdfmake. */
  render?: (input: OrderReportInput) => Promise<Uint8Array>;
  print?: () => PrintService;
  publisher?: string;
}

/**
 * The order's file name: "Pedido_" with the business name as stored and the time; the text of the
 * order, where it can only be downloaded, goes by the same name as a ".txt".
 */
export function orderDocumentName(shopName: string, date: DateTime, extension = 'pdf'): string {
  return `Pedido_${shopName}_${compactDateTimeText(date)}.${extension}`;
}

export class OrderReport {
  private readonly render: (input: OrderReportInput) => Promise<Uint8Array>;
  private readonly print: () => PrintService;
  private readonly publisher: string;

  constructor(options: OrderReportOptions = {}) {
    this.render = options.render ?? renderOrderInWorker;
    this.print = options.print ?? printService;
    this.publisher = options.publisher ?? publisherWebAddress;
  }

  /**
   * Lays out the PDF of the order of `lines`, dated `date`, and hands it to the print service;
   * completes when the print service's call returns. Failures reach the caller.
   */
  async generate(shopName: string, date: DateTime, lines: readonly OrderLine[]): Promise<void> {
    const input: OrderReportInput = {
      shopName,
      date: dateText(date),
      publisherWebAddress: this.publisher,
      lines: lines.map(({ name, sku, unit, quantity }) => ({ name, sku, unit, quantity })),
    };
    await printLaidOutOnce(
      this.print(),
      { name: orderDocumentName(shopName, date), pageFormat: a4 },
      () => this.render(input),
    );
  }
}
