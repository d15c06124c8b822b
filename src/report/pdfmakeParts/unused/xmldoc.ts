// In place of xmldoc, which pdfmake's measure of an SVG node parses it with.
import { unused } from './unused';

export class XmlDocument {
  constructor() {
    unused('SVG');
  }
}
