/**
 * The report worker's build puts the modules of this folder in place of packages pdfmake and
 * pdfkit import for what no document of ours draws (scripts/pdfMakeSources.ts). Each fails
 * loudly if a document ever reaches it, rather than drawing nothing.
 */
export function unused(what: string): never {
  throw new Error(`El generador de PDF no dibuja ${what}.`);
}
