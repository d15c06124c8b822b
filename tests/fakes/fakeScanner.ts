import type { BarcodeScanner, ScanOptions, ScanSession } from '../../src/platform/scanner/types';

/**
 * A scanner for unit tests: `start` waits for `open` (or `fail`), detections are sent by hand,
 * and the fake records whether the camera is on.
 */
export class FakeBarcodeScanner implements BarcodeScanner {
  readonly preview = 'video';
  starts = 0;
  cameraOn = false;
  private onDetection: ScanOptions['onDetection'] | null = null;
  private pending: { resolve: (session: ScanSession) => void; reject: (e: unknown) => void }[] = [];

  start({ onDetection }: ScanOptions): Promise<ScanSession> {
    this.starts++;
    return new Promise((resolve, reject) => {
      this.pending.push({
        resolve: (session) => {
          this.onDetection = onDetection;
          this.cameraOn = true;
          resolve(session);
        },
        reject,
      });
    });
  }

  /** Lets the pending start succeed. */
  open(): void {
    this.pending.shift()?.resolve({
      stop: async () => {
        this.cameraOn = false;
        this.onDetection = null;
      },
    });
  }

  /** Lets the pending start fail. */
  fail(error: unknown): void {
    this.pending.shift()?.reject(error);
  }

  /** Reports one detection while the camera is on. */
  detect(...rawValues: (string | undefined)[]): void {
    this.onDetection?.(rawValues);
  }
}
