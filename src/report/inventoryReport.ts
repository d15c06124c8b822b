/**
 * The inventory report of one business: reads its products and categories, has the PDF made
 * off the main thread and hands it to the device's print service.
 */
import { dateTimeText, nowMicros } from '../data/dateTime';
import { InventoryService } from '../data/inventoryService';
import type { Shop } from '../data/records';
import { type PrintService, a4, printService } from '../platform';
import { publisherWebAddress } from './publisher';
import type { ReportInput, ReportProduct } from './reportDocument';
import { reportDocumentName } from './reportFormats';
import { renderInWorker } from './reportWorkerClient';
import { printLaidOutOnce } from './laidOutOnce';

export interface InventoryReportOptions {
  service?: InventoryService;
  /** Makes the PDF's bytes; in the app a Web Worker running pdfmake. */
  render?: (input: ReportInput) => Promise<Uint8Array>;
  print?: () => PrintService;
  /** The generation time, as a date-time. */
  now?: () => number;
  publisher?: string;
}

export class InventoryReport {
  private readonly service: InventoryService;
  private readonly render: (input: ReportInput) => Promise<Uint8Array>;
  private readonly print: () => PrintService;
  private readonly now: () => number;
  private readonly publisher: string;

  constructor(options: InventoryReportOptions = {}) {
    this.service = options.service ?? new InventoryService();
    this.render = options.render ?? renderInWorker;
    this.print = options.print ?? printService;
    this.now = options.now ?? nowMicros;
    this.publisher = options.publisher ?? publisherWebAddress;
  }

  /**
   * Reads the business's products and categories, lays the report out and hands it to the print
   * service; completes when the print service's call returns. Failures reach the caller.
   */
  async generate(shop: Pick<Shop, 'id' | 'name'>): Promise<void> {
    // Products come a chunk at a time: one read of thousands would hold the screen while the
    // browser turns them into objects.
    const products: ReportProduct[] = [];
    for await (const items of this.service.listItemsInChunks(shop.id)) {
      for (const item of items) {
        products.push({
          name: item.name,
          sku: item.sku,
          costPrice: item.costPrice,
          salePrice: item.salePrice,
          stock: item.stock,
          unit: item.unit,
          categoryId: item.categoryId,
        });
      }
    }
    const categories = await this.service.listCategories(shop.id);
    const input: ReportInput = {
      shopName: shop.name,
      generatedAt: dateTimeText(this.now()),
      publisherWebAddress: this.publisher,
      products,
      categories: categories.map((category) => ({ id: category.id, name: category.name })),
    };
    await printLaidOutOnce(
      this.print(),
      { name: reportDocumentName(shop.name), pageFormat: a4 },
      () => this.render(input),
    );
  }
}
