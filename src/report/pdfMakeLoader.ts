/**
 * pdfmake with the app's own Roboto files, loaded on first use: the font files are part of the
 * build, so a report needs no network, and nothing of this is fetched before a report is asked
 * for. Loaded in the report worker.
 */
import boldUrl from 'pdfmake/build/fonts/Roboto/Roboto-Medium.ttf?url';
import boldItalicsUrl from 'pdfmake/build/fonts/Roboto/Roboto-MediumItalic.ttf?url';
import italicsUrl from 'pdfmake/build/fonts/Roboto/Roboto-Italic.ttf?url';
import normalUrl from 'pdfmake/build/fonts/Roboto/Roboto-Regular.ttf?url';
import { type PdfMake, type PdfMakeModule, preparePdfMake } from './renderReport';

let pdfMake: Promise<PdfMake> | undefined;

async function fontBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(new URL(url, self.location.href));
  if (!response.ok) throw new Error(`No se pudo leer la fuente ${url} (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

export function loadPdfMake(): Promise<PdfMake> {
  pdfMake ??= (async () => {
    const [module, normal, bold, italics, bolditalics] = await Promise.all([
      import('pdfmake'),
      fontBytes(normalUrl),
      fontBytes(boldUrl),
      fontBytes(italicsUrl),
      fontBytes(boldItalicsUrl),
    ]);
    const instance = (module.default ?? module) as unknown as PdfMakeModule;
    return preparePdfMake(instance, { normal, bold, italics, bolditalics });
  })();
  // A failed load (a font file that could not be read) is tried again by the next report.
  pdfMake.catch(() => (pdfMake = undefined));
  return pdfMake;
}
