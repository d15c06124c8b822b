/**
 * The inventory report's document definition for pdfmake, as a pure function of plain values:
 * page layout, texts, order, columns, formats and colours. It runs wherever the PDF is made (a
 * Web Worker in the app), so its input is what can be posted to one: no functions, no records
 * beyond the fields shown.
 */
import type {
  Column,
  Content,
  CustomTableLayout,
  DynamicContent,
  TDocumentDefinitions,
  TableCell,
} from 'pdfmake/interfaces';
import { reportMoney, stockText, totalUnitsText } from './reportFormats';
import {
  type FallbackFont,
  type ReportText,
  type TextRun,
  fallbackFontsOf,
  headerNameLimit,
  reportName,
} from './reportText';

/** The fields of a product the report shows or adds up. */
export interface ReportProduct {
  name: string;
  sku: string | null;
  costPrice: number;
  salePrice: number;
  stock: number;
  unit: string;
  categoryId: number | null;
}

export interface ReportCategory {
  id: number;
  name: string;
}

export interface ReportInput {
  shopName: string;
  /** The generation time, already as the date text ("05/03/2025 14:07"). */
  generatedAt: string;
  publisherWebAddress: string;
  /** Every product of the business, in record id order. */
  products: ReportProduct[];
  /** Every category of the business, by name. */
  categories: ReportCategory[];
}

export const reportTexts = {
  title: 'REPORTE DE INVENTARIO',
  generatedAt: 'Generado el: ',
  madeBy: 'Hecho por: ',
  totalProducts: 'Total Productos',
  totalUnits: 'Unidades Totales',
  inventoryValue: 'Valor Inventario',
  uncategorised: 'Sin Categoría',
  columns: ['Producto', 'SKU', 'Costo', 'Precio', 'Stock', 'Total'],
} as const;

export const reportColors = {
  categoryBar: '#2196F3',
  uncategorisedBar: '#9E9E9E',
  headerRow: '#1976D2',
  headerText: '#FFFFFF',
  nearBlack: '#212121',
  darkGrey: '#424242',
  grey: '#757575',
  rule: '#9E9E9E',
  lightGrey: '#E0E0E0',
  veryLightGrey: '#F5F5F5',
} as const;

/** A4 portrait in points, with the same margin on every side. */
export const pageWidth = 595.28;
export const pageHeight = 841.89;
export const pageMargin = 32;
export const contentWidth = pageWidth - 2 * pageMargin;

// Roboto's line height is 1.172 of the font size (ascender 1900, descender 500, 2048 units).
const lineHeight = (fontSize: number) => fontSize * (2400 / 2048);

const footerGap = 10;
const footerRule = 0.5;
/** The footer's own height: the gap above it, its rule and its two lines of size 9. */
export const footerHeight = footerGap + footerRule + 2 * lineHeight(9);

/** Space between the header's rule and the body, so a continued table never touches it. */
export const headerSpaceBelow = 8;

/**
 * The header's height with the business name on one line. A longer name wraps; the worker then
 * measures the header (see renderReport.ts) and passes its true height.
 */
export const oneLineHeaderHeight = lineHeight(20) + 5 + lineHeight(10) + 5 + headerSpaceBelow;

export interface ReportSummary {
  productCount: number;
  totalUnits: number;
  totalValue: number;
}

export function reportSummary(products: readonly ReportProduct[]): ReportSummary {
  let totalUnits = 0;
  let totalValue = 0;
  for (const product of products) {
    totalUnits += product.stock;
    totalValue += product.salePrice * product.stock;
  }
  return { productCount: products.length, totalUnits, totalValue };
}

/** The groups in the order shown: categories by name, then the products without a category. */
export function reportGroups(input: Pick<ReportInput, 'products' | 'categories'>) {
  const byCategory = new Map<number, ReportProduct[]>();
  const uncategorised: ReportProduct[] = [];
  for (const category of input.categories) byCategory.set(category.id, []);
  for (const product of input.products) {
    if (product.categoryId === null) uncategorised.push(product);
    // A product of a category this business does not have is counted but listed nowhere.
    else byCategory.get(product.categoryId)?.push(product);
  }
  const groups = input.categories
    .map((category) => ({
      name: category.name,
      products: byCategory.get(category.id) ?? [],
      uncategorised: false,
    }))
    .filter((group) => group.products.length > 0);
  if (uncategorised.length > 0) {
    groups.push({ name: reportTexts.uncategorised, products: uncategorised, uncategorised: true });
  }
  return groups;
}

/** The business name as a header writes it: in capitals, cut past its limit. */
export const headerName = (name: string) =>
  reportName(name.toLocaleUpperCase('es'), headerNameLimit);
const runsOf = (text: ReportText): TextRun[] => (typeof text === 'string' ? [{ text }] : text);

/** The fallback fonts the report of this input draws with, so the worker loads only those. */
export function reportFallbackFonts(input: ReportInput): FallbackFont[] {
  const texts = [headerName(input.shopName)];
  for (const group of reportGroups(input)) {
    texts.push(reportName(group.name));
    for (const product of group.products) {
      texts.push(reportName(product.name), reportName(product.sku ?? '-'));
    }
  }
  return fallbackFontsOf(texts);
}

/**
 * The fallback fonts of a document that lists products by name and code under the business's
 * header (the count, the order), so the worker loads only those.
 */
export function productListFallbackFonts(
  shopName: string,
  products: readonly { name: string; sku: string | null }[],
): FallbackFont[] {
  const texts = [headerName(shopName)];
  for (const product of products)
    texts.push(reportName(product.name), reportName(product.sku ?? '-'));
  return fallbackFontsOf(texts);
}

/** The title of a page header and the label of its date. */
export interface HeaderTitle {
  title: string;
  dateLabel: string;
}

const inventoryTitle: HeaderTitle = {
  title: reportTexts.title,
  dateLabel: reportTexts.generatedAt,
};

/** The page header: business name and title, the date and a rule. */
export function reportHeader(
  input: Pick<ReportInput, 'shopName' | 'generatedAt'>,
  { title, dateLabel }: HeaderTitle = inventoryTitle,
): Content {
  return {
    margin: [pageMargin, pageMargin, pageMargin, 0],
    stack: [
      {
        columns: [
          {
            width: '*',
            text: headerName(input.shopName),
            bold: true,
            fontSize: 20,
          },
          {
            width: 'auto',
            text: title,
            fontSize: 14,
            color: reportColors.darkGrey,
            noWrap: true,
            // Centred on the name's first line.
            margin: [0, (lineHeight(20) - lineHeight(14)) / 2, 0, 0],
          },
        ],
        columnGap: 12,
      },
      {
        text: dateLabel + input.generatedAt,
        fontSize: 10,
        color: reportColors.grey,
        margin: [0, 5, 0, 0],
      },
      {
        canvas: [{ type: 'line', x1: 0, y1: 4.5, x2: contentWidth, y2: 4.5, lineWidth: 1 }],
      },
    ],
  };
}

/** The page footer: a rule, the publisher and the page number. */
export function reportFooter(publisherWebAddress: string): DynamicContent {
  return (page, pageCount) => ({
    margin: [pageMargin, footerGap, pageMargin, 0],
    stack: [
      {
        canvas: [
          {
            type: 'line',
            x1: 0,
            y1: footerRule / 2,
            x2: contentWidth,
            y2: footerRule / 2,
            lineWidth: footerRule,
            lineColor: reportColors.rule,
          },
        ],
      },
      {
        text: reportTexts.madeBy + publisherWebAddress,
        italics: true,
        fontSize: 9,
        color: reportColors.darkGrey,
        alignment: 'right',
      },
      {
        text: `Página ${page} de ${pageCount}`,
        fontSize: 9,
        color: reportColors.grey,
        alignment: 'right',
      },
    ],
  });
}

const summaryPadding = 10;
const summaryHeight = 2 * summaryPadding + lineHeight(10) + lineHeight(14);

function summaryBox(summary: ReportSummary): Content {
  return figuresBox([
    [reportTexts.totalProducts, String(summary.productCount)],
    [reportTexts.totalUnits, totalUnitsText(summary.totalUnits)],
    [reportTexts.inventoryValue, reportMoney(summary.totalValue)],
  ]);
}

/** A grey box of figures side by side, each under its label, atop a report's body. */
export function figuresBox(figures: readonly [label: string, value: string][]): Content {
  const figure = (label: string, value: string): Column => ({
    width: '*',
    alignment: 'center',
    text: [
      { text: `${label}\n`, fontSize: 10, color: reportColors.darkGrey },
      { text: value, bold: true, fontSize: 14 },
    ],
  });
  return {
    unbreakable: true,
    margin: [0, 20, 0, 30],
    stack: [
      {
        canvas: [
          {
            type: 'rect',
            x: 0.5,
            y: 0.5,
            w: contentWidth - 1,
            h: summaryHeight - 1,
            r: 5,
            color: reportColors.veryLightGrey,
            lineColor: reportColors.lightGrey,
            lineWidth: 1,
          },
        ],
      },
      {
        // Drawn over the box: pulled up by its height, then padded.
        margin: [summaryPadding, summaryPadding - summaryHeight, summaryPadding, summaryPadding],
        columns: figures.map(([label, value]) => figure(label, value)),
      },
    ],
  };
}

/**
 * The group heading, laid out as the table's first header row: pdfmake keeps header rows with the
 * first data row, so a heading never stands alone at the foot of a page. Being a header row, it
 * also names the group again atop each page the table continues on.
 */
function groupHeading(name: string, count: number, barColor: string): TableCell[] {
  const heading: TableCell = {
    colSpan: 6,
    // The cell's own padding is taken back: the bar starts at the table's left edge.
    margin: [-cellPadding, 0, -cellPadding, 0],
    columnGap: 5,
    columns: [
      {
        width: 4,
        canvas: [
          {
            type: 'rect',
            x: 0,
            y: (lineHeight(14) - 14) / 2,
            w: 4,
            h: 14,
            color: barColor,
          },
        ],
      },
      {
        width: '*',
        text: [...runsOf(reportName(name)), { text: ` (${count})` }],
        bold: true,
        fontSize: 14,
        color: reportColors.nearBlack,
      },
    ],
  };
  return [heading, {}, {}, {}, {}, {}];
}

export const headerCell = (text: string, alignment: 'center' | 'right'): TableCell => ({
  text,
  alignment,
  bold: true,
  color: reportColors.headerText,
  fillColor: reportColors.headerRow,
});

// pdfmake writes its layout into the cells it is given, so every table gets cells of its own.
const headerRow = (): TableCell[] =>
  reportTexts.columns.map((text, i) => headerCell(text, i < 2 ? 'center' : 'right'));

// pdfmake's default cell padding, kept for the table's cells.
export const cellPadding = 4;
const headingRow = 0;
const columnsRow = 1;

/**
 * No vertical lines; a light grey rule under every data row, none under the header rows. The
 * heading row has no padding above and 5 points of space below.
 */
export const productTableLayout: CustomTableLayout = {
  hLineWidth: (i) => (i > columnsRow + 1 ? 0.5 : 0),
  vLineWidth: () => 0,
  hLineColor: () => reportColors.lightGrey,
  paddingLeft: () => cellPadding,
  paddingRight: () => cellPadding,
  paddingTop: (row) => (row === headingRow ? 0 : 2),
  paddingBottom: (row) => (row === headingRow ? 5 : 2),
};

/**
 * A table of products under one header row of `columns` (the first two centred, the figures
 * right), in the inventory table's looks; `rows` are its body.
 */
export function productListTable(
  columns: readonly string[],
  widths: string[],
  rows: TableCell[][],
): Content {
  return {
    fontSize: 10,
    // The layout's rules start under its second header row; this table has one.
    layout: { ...productTableLayout, hLineWidth: (i) => (i > 1 ? 0.5 : 0) },
    table: {
      headerRows: 1,
      widths,
      body: [columns.map((text, i) => headerCell(text, i < 2 ? 'center' : 'right')), ...rows],
    },
  };
}

/**
 * An A4 document of the reports' page: the header on every page, `headerHeight` tall (which sets
 * the top margin so the body starts right under it), and the footer.
 */
export function a4Document(page: {
  title: string;
  publisherWebAddress: string;
  /** Called for each page: pdfmake writes its layout into the content it is given. */
  header: () => Content;
  headerHeight: number;
  content: Content[];
}): TDocumentDefinitions {
  return {
    pageSize: { width: pageWidth, height: pageHeight },
    pageOrientation: 'portrait',
    pageMargins: [
      pageMargin,
      pageMargin + page.headerHeight,
      pageMargin,
      pageMargin + footerHeight,
    ],
    info: { title: page.title, creator: page.publisherWebAddress },
    defaultStyle: { font: 'Roboto', fontSize: 10 },
    header: page.header,
    footer: reportFooter(page.publisherWebAddress),
    content: page.content,
  };
}

/**
 * A figure never wraps: its column keeps its natural width and a long product name wraps in the
 * first column instead of squeezing the figures onto two lines.
 */
export const figureCell = (text: string): TableCell => ({ text, alignment: 'right', noWrap: true });

function productTable(
  heading: TableCell[],
  products: readonly ReportProduct[],
  marginBelow: number,
): Content {
  const body: TableCell[][] = [heading, headerRow()];
  for (const product of products) {
    body.push([
      { text: reportName(product.name) },
      { text: reportName(product.sku ?? '-') },
      figureCell(reportMoney(product.costPrice)),
      figureCell(reportMoney(product.salePrice)),
      figureCell(stockText(product.stock, product.unit)),
      figureCell(reportMoney(product.salePrice * product.stock)),
    ]);
  }
  return {
    fontSize: 10,
    margin: [0, 0, 0, marginBelow],
    layout: productTableLayout,
    table: {
      headerRows: 2,
      keepWithHeaderRows: 1,
      widths: ['*', 'auto', 'auto', 'auto', 'auto', 'auto'],
      body,
    },
  };
}

/**
 * The whole report. `headerHeight` is the height of `reportHeader` for this business name, which
 * sets the top margin so the body starts right under the header on every page.
 */
export function reportDocumentDefinition(
  input: ReportInput,
  headerHeight = oneLineHeaderHeight,
): TDocumentDefinitions {
  const content: Content[] = [summaryBox(reportSummary(input.products))];
  for (const group of reportGroups(input)) {
    const bar = group.uncategorised ? reportColors.uncategorisedBar : reportColors.categoryBar;
    const heading = groupHeading(group.name, group.products.length, bar);
    // A gap after each category's table; the products without a category come last.
    content.push(productTable(heading, group.products, group.uncategorised ? 0 : 20));
  }
  return a4Document({
    title: `Inventario ${input.shopName}`,
    publisherWebAddress: input.publisherWebAddress,
    header: () => reportHeader(input),
    headerHeight,
    content,
  });
}
