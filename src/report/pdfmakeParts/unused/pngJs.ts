// In place of png-js, pdfkit's reader of PNG images: no document holds an image.
import { unused } from './unused';

export default class PNG {
  constructor() {
    unused('imágenes PNG');
  }
}
