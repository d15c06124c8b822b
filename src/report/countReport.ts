/**
 * The PDF of a confirmed stock count: made off the main thread by the report worker and handed
 * to the device's print service, which offers printing and sharing, as the inventory report is.
 */
import type { CountSheet } from '../data/countService';
import { compactDateTimeText, dateTimeText } from '../data/dateTime';
import { type PrintService, a4, printService } from '../platform';
import type { CountReportInput } from './countDocument';
import { publisherWebAddress } from './publisher';
import { renderCountInWorker } from './reportWorkerClient';
import { printLaidOutOnce } from './laidOutOnce';

export interface CountReportOptions {
  /** Makes the PDF's bytes; in the app a Web Worker running pdfmake. */
  render?: (input: CountReportInput) => Promise<Uint8Array>;
  print?: () => PrintService;
  publisher?: string;
}

/** The count's file name: "Conteo_" with the business name as stored and the confirmation time. */
export function countDocumentName(sheet: Pick<CountSheet, 'shopName' | 'confirmedAt'>): string {
  return `Conteo_${sheet.shopName}_${compactDateTimeText(sheet.confirmedAt)}.pdf`;
}

export class CountReport {
  private readonly render: (input: CountReportInput) => Promise<Uint8Array>;
  private readonly print: () => PrintService;
  private readonly publisher: string;

  constructor(options: CountReportOptions = {}) {
    this.render = options.render ?? renderCountInWorker;
    this.print = options.print ?? printService;
    this.publisher = options.publisher ?? publisherWebAddress;
  }

  /**
   * Lays out the PDF of the count that `sheet` tells (CountService.confirmCount's) and hands it
   * to the print service; completes when the print service's call returns. Failures reach the
   * caller.
   */
  async generate(sheet: CountSheet): Promise<void> {
    const input: CountReportInput = {
      shopName: sheet.shopName,
      confirmedAt: dateTimeText(sheet.confirmedAt),
      publisherWebAddress: this.publisher,
      rows: sheet.rows,
      totals: sheet.totals,
    };
    await printLaidOutOnce(this.print(), { name: countDocumentName(sheet), pageFormat: a4 }, () =>
      this.render(input),
    );
  }
}
