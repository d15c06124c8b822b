/**
 * The PDF of an order to the supplier, as a pure document definition for pdfmake: the products
 * to ask for, each with its code and the quantity in its unit, in the order the list showed them.
 * It shares the inventory report's page, header, footer and table looks, and like it runs in the
 * report worker, so its input is plain values.
 */
import type { Content, TDocumentDefinitions, TableCell } from 'pdfmake/interfaces';
import type { OrderLine } from '../data/reorder';
import { stockText } from './reportFormats';
import {
  figureCell,
  figuresBox,
  footerHeight,
  headerCell,
  headerName,
  oneLineHeaderHeight,
  pageHeight,
  pageMargin,
  pageWidth,
  productTableLayout,
  reportFooter,
  reportHeader,
} from './reportDocument';
import { type FallbackFont, fallbackFontsOf, reportName } from './reportText';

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
  const texts = [headerName(input.shopName)];
  for (const line of input.lines) texts.push(reportName(line.name), reportName(line.sku ?? '-'));
  return fallbackFontsOf(texts);
}

function orderTable(lines: readonly OrderLine[]): Content {
  const body: TableCell[][] = [
    orderTexts.columns.map((text, i) => headerCell(text, i < 2 ? 'center' : 'right')),
  ];
  for (const line of lines) {
    body.push([
      { text: reportName(line.name) },
      { text: reportName(line.sku ?? '-') },
      figureCell(stockText(line.quantity, line.unit)),
    ]);
  }
  return {
    fontSize: 10,
    // The layout's rules start under its second header row; this table has one.
    layout: { ...productTableLayout, hLineWidth: (i) => (i > 1 ? 0.5 : 0) },
    table: { headerRows: 1, widths: ['*', 'auto', 'auto'], body },
  };
}

/** The whole document; `headerHeight` as for the inventory report (see renderReport.ts). */
export function orderDocumentDefinition(
  input: OrderReportInput,
  headerHeight = oneLineHeaderHeight,
): TDocumentDefinitions {
  const content: Content[] = [figuresBox([[orderTexts.products, String(input.lines.length)]])];
  if (input.lines.length > 0) content.push(orderTable(input.lines));
  return {
    pageSize: { width: pageWidth, height: pageHeight },
    pageOrientation: 'portrait',
    pageMargins: [pageMargin, pageMargin + headerHeight, pageMargin, pageMargin + footerHeight],
    info: { title: `Pedido ${input.shopName}`, creator: input.publisherWebAddress },
    defaultStyle: { font: 'Roboto', fontSize: 10 },
    header: () => orderHeader(input),
    footer: reportFooter(input.publisherWebAddress),
    content,
  };
}
