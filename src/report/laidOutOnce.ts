/**
 * The print service may ask for a document's layout again, for another paper; the document's
 * page is its own whatever it asks, so it is laid out once and the same bytes are handed over
 * every time.
 */
import type { PageFormat, PrintService } from '../platform';

export function printLaidOutOnce(
  print: PrintService,
  job: { name: string; pageFormat: PageFormat },
  render: () => Promise<Uint8Array>,
): Promise<void> {
  let laidOut: Promise<Uint8Array> | undefined;
  return print.printPdf({ ...job, layout: () => (laidOut ??= render()) });
}
