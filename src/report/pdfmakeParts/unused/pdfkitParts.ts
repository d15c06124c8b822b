// In place of parts of pdfkit's document no document of ours calls (see pdfkitNarrowed in
// scripts/pdfMakeSources.ts): encryption with a password, pdfkit's own tables (pdfmake lays out
// its tables itself) and the PDF/A and PDF/UA conformance.
import { unused } from './unused';

export function encrypted(): never {
  return unused('PDF con contraseña');
}

export const tables = {
  initTables() {},
  table(): never {
    return unused('tablas de pdfkit');
  },
};

export const conformance = {
  initSubset(options: { subset?: string }) {
    if (options.subset) unused(`PDF ${options.subset}`);
  },
};
