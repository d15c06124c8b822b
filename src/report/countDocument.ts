/**
 * The PDF of a confirmed stock count, as a pure document definition for pdfmake: the products
 * the count adjusted, each with the stock the app held, the figure counted, the difference and
 * its value at cost, under the totals. It shares the inventory report's page, header, footer
 * and table looks, and like it runs in the report worker, so its input is plain values.
 */
import type { Content, TDocumentDefinitions, TableCell } from 'pdfmake/interfaces';
import type { CountSheetRow } from '../data/countService';
import { numberText } from '../data/numbers';
import { compareValues } from '../data/order';
import { reportMoney, stockText } from './reportFormats';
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

export interface CountReportInput {
  shopName: string;
  /** The confirmation time, already as the date text ("05/03/2025 14:07"). */
  confirmedAt: string;
  publisherWebAddress: string;
  /** The adjusted products, in any order: the document lists them by name. */
  rows: CountSheetRow[];
  totals: { short: number; over: number; net: number };
}

export const countTexts = {
  title: 'CONTEO DE INVENTARIO',
  confirmedAt: 'Confirmado el: ',
  adjusted: 'Productos ajustados',
  short: 'Faltante',
  over: 'Sobrante',
  net: 'Diferencia neta',
  columns: ['Producto', 'SKU', 'Stock', 'Contado', 'Diferencia', 'Valor'],
} as const;

/** A difference with its sign always written: "+4.5", "-3.0". */
export const signedNumberText = (value: number) =>
  value > 0 ? `+${numberText(value)}` : numberText(value);

const header = { title: countTexts.title, dateLabel: countTexts.confirmedAt };

export function countHeader(input: Pick<CountReportInput, 'shopName' | 'confirmedAt'>): Content {
  return reportHeader({ shopName: input.shopName, generatedAt: input.confirmedAt }, header);
}

const byName = (a: CountSheetRow, b: CountSheetRow) => compareValues(a.name, b.name);

/** The fallback fonts the count's PDF draws with, so the worker loads only those. */
export function countFallbackFonts(input: CountReportInput): FallbackFont[] {
  const texts = [headerName(input.shopName)];
  for (const row of input.rows) texts.push(reportName(row.name), reportName(row.sku ?? '-'));
  return fallbackFontsOf(texts);
}

function countTable(rows: readonly CountSheetRow[]): Content {
  const body: TableCell[][] = [
    countTexts.columns.map((text, i) => headerCell(text, i < 2 ? 'center' : 'right')),
  ];
  for (const row of [...rows].sort(byName)) {
    body.push([
      { text: reportName(row.name) },
      { text: reportName(row.sku ?? '-') },
      figureCell(stockText(row.held, row.unit)),
      figureCell(numberText(row.counted)),
      figureCell(signedNumberText(row.difference)),
      figureCell(reportMoney(row.value)),
    ]);
  }
  return {
    fontSize: 10,
    // The layout's rules start under its second header row; this table has one.
    layout: { ...productTableLayout, hLineWidth: (i) => (i > 1 ? 0.5 : 0) },
    table: { headerRows: 1, widths: ['*', 'auto', 'auto', 'auto', 'auto', 'auto'], body },
  };
}

/** The whole document; `headerHeight` as for the inventory report (see renderReport.ts). */
export function countDocumentDefinition(
  input: CountReportInput,
  headerHeight = oneLineHeaderHeight,
): TDocumentDefinitions {
  const { totals } = input;
  const content: Content[] = [
    figuresBox([
      [countTexts.adjusted, String(input.rows.length)],
      [countTexts.short, reportMoney(totals.short)],
      [countTexts.over, reportMoney(totals.over)],
      [countTexts.net, reportMoney(totals.net)],
    ]),
  ];
  if (input.rows.length > 0) content.push(countTable(input.rows));
  return {
    pageSize: { width: pageWidth, height: pageHeight },
    pageOrientation: 'portrait',
    pageMargins: [pageMargin, pageMargin + headerHeight, pageMargin, pageMargin + footerHeight],
    info: { title: `Conteo ${input.shopName}`, creator: input.publisherWebAddress },
    defaultStyle: { font: 'Roboto', fontSize: 10 },
    header: () => countHeader(input),
    footer: reportFooter(input.publisherWebAddress),
    content,
  };
}
