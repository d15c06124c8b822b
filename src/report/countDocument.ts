/**
 * The PDF of a confirmed stock count, as a pure document definition for pdfmake: the products
 * the count adjusted, each with the stock the app held, the figure counted, the difference and
 * its value at cost, under the totals. It shares the inventory report's page, header, footer
 * and table looks, and like it runs in the report worker, so its input is plain values.
 */
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { CountSheetRow } from '../data/countService';
import { numberText } from '../data/numbers';
import { compareValues } from '../data/order';
import { reportMoney, stockText } from './reportFormats';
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
  return productListFallbackFonts(input.shopName, input.rows);
}

function countTable(rows: readonly CountSheetRow[]): Content {
  return productListTable(
    countTexts.columns,
    ['*', 'auto', 'auto', 'auto', 'auto', 'auto'],
    [...rows]
      .sort(byName)
      .map((row) => [
        { text: reportName(row.name) },
        { text: reportName(row.sku ?? '-') },
        figureCell(stockText(row.held, row.unit)),
        figureCell(numberText(row.counted)),
        figureCell(signedNumberText(row.difference)),
        figureCell(reportMoney(row.value)),
      ]),
  );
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
  return a4Document({
    title: `Conteo ${input.shopName}`,
    publisherWebAddress: input.publisherWebAddress,
    header: () => countHeader(input),
    headerHeight,
    content,
  });
}
