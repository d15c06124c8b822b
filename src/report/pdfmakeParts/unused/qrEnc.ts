// In place of pdfmake's QR code encoder: no document draws a QR code.
import { unused } from './unused';

export default {
  measure(): never {
    return unused('códigos QR');
  },
};
