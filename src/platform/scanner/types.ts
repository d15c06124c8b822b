/**
 * The camera barcode scanner: a live preview of the rear camera and the codes read from it, all
 * formats the decoder knows.
 */
export interface BarcodeScanner {
  /**
   * Where the live preview shows: 'video', in the video element handed to `start`; 'behind', drawn
   * by the device behind the web page, which must be see-through where the preview is to show.
   */
  readonly preview: 'video' | 'behind';
  /**
   * Starts the camera and the decoding. Every frame in which codes are read is one detection,
   * handed to `onDetection` as the codes' raw text values in the decoder's order (undefined
   * where a code has none). Fails with a CameraAccessError when the camera cannot be used.
   */
  start(options: ScanOptions): Promise<ScanSession>;
}

export interface ScanOptions {
  /** The element a 'video' preview plays in; a 'behind' scanner leaves it alone. */
  video: HTMLVideoElement;
  onDetection: (rawValues: readonly (string | undefined)[]) => void;
}

export interface ScanSession {
  /** Turns the camera off; no detection is reported afterwards. */
  stop(): Promise<void>;
}

/** Why the camera could not be used: the user or the system refused it, or there is none free. */
export type CameraProblem = 'denied' | 'unavailable';

export class CameraAccessError extends Error {
  constructor(
    readonly problem: CameraProblem,
    message: string,
  ) {
    super(message);
    this.name = 'CameraAccessError';
  }
}
