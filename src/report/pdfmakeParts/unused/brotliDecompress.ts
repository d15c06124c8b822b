// In place of brotli/decompress.js, which only WOFF 2 fonts need (see ../fontkit.ts).
import { unused } from './unused';

export function decompress(): never {
  return unused('fuentes WOFF 2');
}
