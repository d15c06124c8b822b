/**
 * pdfmake for the report worker, put together from its own ES sources instead of its prebuilt
 * browser bundle, which carries what no document of ours draws (SVG, images, the standard fonts,
 * saving and opening files in a window, WOFF 2) and polyfills of Node's Buffer, streams and zlib
 * and of the language itself. The worker's build resolves pdfkit to its browser build and leaves
 * the unused parts out (scripts/pdfMakeSources.ts); the documents get the same layout and the
 * same pdfkit as with the bundle.
 */
import PdfMakeBase from 'pdfmake/src/base.js';
import OutputDocument from 'pdfmake/src/OutputDocument.js';
import type { PdfMakeModule } from './renderReport';

/** pdfkit's document, a stream of byte chunks in its browser build. */
interface PdfKitStream {
  on(event: 'data', listener: (chunk: Uint8Array) => void): void;
  on(event: 'end', listener: () => void): void;
  on(event: 'error', listener: (error: unknown) => void): void;
  end(): void;
}

/**
 * The PDF's bytes. pdfmake's own output gives them as a Node Buffer, which a browser lacks; this
 * reads the same stream into one array.
 */
class ReportDocument extends OutputDocument {
  override getBuffer(): Promise<Uint8Array> {
    return (this.bufferPromise ??= this.getStream().then(
      (stream) =>
        new Promise<Uint8Array>((resolve, reject) => {
          read(stream as PdfKitStream, resolve, reject);
        }),
    ));
  }
}

function read(
  stream: PdfKitStream,
  resolve: (bytes: Uint8Array) => void,
  reject: (error: unknown) => void,
) {
  const chunks: Uint8Array[] = [];
  stream.on('data', (chunk) => chunks.push(chunk));
  stream.on('end', () => resolve(joined(chunks)));
  stream.on('error', reject);
  stream.end();
}

function joined(chunks: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(chunks.reduce((length, chunk) => length + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

class ReportPdfMake extends PdfMakeBase {
  override _transformToDocument(document: Promise<PdfKitStream>) {
    return new ReportDocument(document);
  }
}

const pdfMake: PdfMakeModule = new ReportPdfMake();
export default pdfMake;
