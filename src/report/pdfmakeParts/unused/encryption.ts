// In place of pdfkit's encryption of a PDF with a password, which no document sets.
import { unused } from './unused';

export function encrypted(): never {
  return unused('PDF con contraseña');
}
