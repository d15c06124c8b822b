// In place of @noble/hashes/sha2.js, with which pdfmake tells images apart: no document holds one.
import { unused } from './unused';

export function sha256(): never {
  return unused('imágenes');
}
