import { logLine, type BarcodeScanner, type ScanSession } from '../../platform';

/** The code a detection yields: the first raw text value that is set and not empty. */
export function firstCodeText(rawValues: readonly (string | undefined)[]): string | null {
  return rawValues.find((value) => typeof value === 'string' && value !== '') ?? null;
}

export interface ScanHandlers {
  video: HTMLVideoElement;
  /** The outcome, reported at most once: the code read, or null after `goBack`. */
  onResult: (code: string | null) => void;
  /**
   * Continuous scanning: every code read goes here and the camera stays on until `goBack`, which
   * alone reports a result (null). A code held in front of the camera is one read: it is taken
   * again only once it has been out of sight for `repeatAfterMs`.
   */
  onCode?: (code: string) => void;
  /** The camera is on. */
  onStarted: () => void;
  /** The camera could not be started. */
  onError: (error: unknown) => void;
}

export interface ScanControl {
  /** The user leaves without a code: reports null unless a code was already reported. */
  goBack(): void;
  /** The screen is gone: the camera is turned off and nothing more is reported. */
  close(): void;
}

/** How long a code must stay out of sight before a continuous scan takes it again. */
export const repeatAfterMs = 1500;

/**
 * One scan of the scanner screen: starts the camera at once, reports the first code read and
 * turns the camera off then; later detections are ignored (see `onCode` for a scan that goes
 * on). The camera is also turned off on `goBack` and `close`, including when they come before it
 * has finished starting.
 */
export function startScanning(scanner: BarcodeScanner, handlers: ScanHandlers): ScanControl {
  const { onCode } = handlers;
  /** When each code was last in sight, for a continuous scan. */
  const lastSeen = new Map<string, number>();
  let settled = false;
  let closed = false;
  let session: ScanSession | null = null;

  const stopCamera = () => {
    const running = session;
    session = null;
    running?.stop().catch((error: unknown) => logLine('Error: ', error));
  };

  const settle = (code: string | null) => {
    if (settled) return;
    settled = true;
    stopCamera();
    handlers.onResult(code);
  };

  scanner
    .start({
      video: handlers.video,
      onDetection: (rawValues) => {
        const code = firstCodeText(rawValues);
        if (code === null || closed || settled) return;
        if (!onCode) return settle(code);
        const now = performance.now();
        const seen = lastSeen.get(code);
        lastSeen.set(code, now);
        if (seen === undefined || now - seen >= repeatAfterMs) onCode(code);
      },
    })
    .then(
      (started) => {
        session = started;
        if (settled || closed) stopCamera();
        else handlers.onStarted();
      },
      (error: unknown) => {
        if (!settled && !closed) handlers.onError(error);
      },
    );

  return {
    goBack: () => {
      if (!closed) settle(null);
    },
    close: () => {
      closed = true;
      settled = true;
      stopCamera();
    },
  };
}
