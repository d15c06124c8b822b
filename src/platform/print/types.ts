/** A page format in points, as the print service describes paper. */
export interface PageFormat {
  width: number;
  height: number;
  /** The margin of every side, in points. */
  margin: number;
}

/** A4 portrait (210 × 297 mm) with margins of 2 cm. */
export const a4: PageFormat = { width: 595.28, height: 841.89, margin: 56.69 };

export interface PrintJob {
  /** The document's name, which the print dialog shows and a saved copy takes. */
  name: string;
  /** The format the document is meant for; the dialog may let the user choose another. */
  pageFormat: PageFormat;
  /**
   * Gives the PDF's bytes for the paper asked for. It may be called more than once, with any
   * format the user picks; a document of fixed layout answers each call with the same bytes.
   * Its failure is the job's failure.
   */
  layout(format: PageFormat): Promise<Uint8Array>;
}

/** The device's print service, whose dialog prints the document or saves or shares it. */
export interface PrintService {
  /**
   * Lays the job out and shows it in the print dialog; resolves once the dialog has been handed
   * the document (printed, saved or dismissed alike: the outcome is not reported). Where a
   * browser cannot print a PDF, the document is downloaded under its name instead. Fails when
   * the document cannot be made or handed over.
   */
  printPdf(job: PrintJob): Promise<void>;
}
