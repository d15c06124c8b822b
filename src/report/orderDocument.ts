/**
 * The PDF of an order to the supplier, as a pure document definition for pdfmake: the products
 * to ask for, each with its code and the quantity in its unit, in the order the list showed them.
 * It shares the inventory report's page, header, footer and table looks, and like it runs in the
 * report worker, so its input is plain values.
 */
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { OrderLine } from '../data/reorder';
import { stockText } from './reportFormats';
import {
  a4Document,
  figureCell,
  figuresBox,
  oneLineHeaderHeight,
  productListFallbackFonts,
  productListTable,
  reportHeader,
} from './reportDocument';
import { type FallbackFont, reportName } from './reportText';

export interface OrderReportInput {
  shopName: string;
  /** The day of the order, already as the date text ("05/03/2025"). */
  date: string;
  publisherWebAddress: string;
  lines: OrderLine[];
}

export const orderTexts = {
  title: 'PEDIDO',
  date: 'Fecha: ',
  products: 'Productos',
  columns: ['Producto', 'Código', 'Cantidad'],
} as const;

const header = { title: orderTexts.title, dateLabel: orderTexts.date };

export function orderHeader(input: Pick<OrderReportInput, 'shopName' | 'date'>): Content {
  return reportHeader({ shopName: input.shopName, generatedAt: input.date }, header);
}

/** The fallback fonts the order's PDF draws with, so the worker loads only those. */
export function orderFallbackFonts(input: OrderReportInput): FallbackFont[] {
  return productListFallbackFonts(input.shopName, input.lines);
}

function orderTable(lines: readonly OrderLine[]): Content {
  return productListTable(
    orderTexts.columns,
    ['*', 'auto', 'auto'],
    lines.map((line) => [
      { text: reportName(line.name) },
      { text: reportName(line.sku ?? '-') },
      figureCell(stockText(line.quantity, line.unit)),
    ]),
  );
}

/** The whole document; `headerHeight` as for the inventory report (see renderReport.ts). */
export function orderDocumentDefinition(
  input: OrderReportInput,
  headerHeight = oneLineHeaderHeight,
): TDocumentDefinitions {
  const content: Content[] = [figuresBox([[orderTexts.products, String(input.lines.length)]])];
  if (input.lines.length > 0) content.push(orderTable(input.lines));
  return a4Document({
    title: `Pedido ${input.shopName}`,
    publisherWebAddress: input.publisherWebAddress,
    header: () => orderHeader(input),
    headerHeight,
    content,
  });
}
