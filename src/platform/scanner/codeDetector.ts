/** The part of the browser's BarcodeDetector interface the scanner uses. */
export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<readonly { rawValue?: string }[]>;
}
