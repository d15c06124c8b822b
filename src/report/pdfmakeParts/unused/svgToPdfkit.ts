// In place of @pdfmake/svg-to-pdfkit, which draws a document's SVG nodes.
import { unused } from './unused';

export default function svgToPdfkit(): never {
  return unused('SVG');
}
