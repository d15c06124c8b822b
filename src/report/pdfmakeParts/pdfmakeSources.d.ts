// pdfmake's ES sources, which ship without types: what pdfMakeBrowser.ts takes from them.
declare module 'pdfmake/src/base.js' {
  import type { TDocumentDefinitions } from 'pdfmake/interfaces';
  export default class PdfMakeBase {
    createPdf(definition: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array> };
    setFonts(fonts: Record<string, unknown>): void;
    setUrlAccessPolicy(policy: (url: string) => boolean): void;
    /**
     * Overridden in pdfMakeBrowser.ts to return a document whose getBuffer gives a plain
     * Uint8Array.
     */
    _transformToDocument(document: Promise<unknown>): unknown;
  }
}

declare module 'pdfmake/src/OutputDocument.js' {
  export default class OutputDocument {
    constructor(pdfDocumentPromise: Promise<unknown>);
    /**
     * Protected so that the subclass's getBuffer can fill it with `??=`: a repeated call gets the
     * same promise and the stream is read once.
     */
    protected bufferPromise: Promise<Uint8Array> | null;
    getStream(): Promise<unknown>;
    getBuffer(): Promise<Uint8Array>;
  }
}
