/** A big shop's report input: ten categories, names of every length, a few without a code. */
import type { ReportInput, ReportProduct } from '../../src/report/reportDocument';

const words = ['Arroz', 'Frijol', 'Café', 'Azúcar', 'Aceite', 'Jabón', 'Cloro', 'Ñame', 'Leche'];
const sizes = ['500 ml', '1 kg', 'familiar económico', 'chico', 'grande de temporada', '2 L'];

export function reportInputOf(count: number): ReportInput {
  const categories = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, name: `Categoría ${i}` }));
  const products: ReportProduct[] = Array.from({ length: count }, (_, i) => ({
    name: `${words[i % words.length]} ${sizes[i % sizes.length]} ${i}`,
    sku: i % 11 === 0 ? null : `7501${String(i).padStart(8, '0')}`,
    costPrice: (i % 500) + 0.25,
    salePrice: (i % 500) * 1.3 + 0.5,
    stock: i % 40 === 0 ? 2.5 : i % 40,
    unit: i % 40 === 0 ? 'Litro (L)' : 'Unidad',
    categoryId: i % 13 === 0 ? null : (i % 10) + 1,
  }));
  return {
    shopName: 'Abarrotes Doña Lupita',
    generatedAt: '05/03/2025 14:07',
    publisherWebAddress: 'almacora.example',
    products,
    categories,
  };
}

/** pdfmake's own createPdf of the same rows as one plain table: no groups, no formats. */
export function directDefinition(input: ReportInput) {
  const body = [
    ['Producto', 'SKU', 'Costo', 'Precio', 'Stock', 'Total'],
    ...input.products.map((p) => [
      p.name,
      p.sku ?? '',
      String(p.costPrice),
      String(p.salePrice),
      `${p.stock} ${p.unit}`,
      String(p.salePrice * p.stock),
    ]),
  ];
  return {
    pageSize: 'A4' as const,
    pageMargins: 32,
    defaultStyle: { fontSize: 10 },
    content: [
      {
        table: { headerRows: 1, widths: ['*', 'auto', 'auto', 'auto', 'auto', 'auto'], body },
      },
    ],
  };
}

/** Median and range of a list of times in milliseconds. */
export function spread(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

export const msText = (ms: number) => `${ms.toFixed(0)} ms`;
