import { logLine } from '../log/log';
import { createBarcodeDetector } from './barcodeDetector';
import type { CodeDetector } from './codeDetector';
import { CameraAccessError, type BarcodeScanner, type ScanOptions } from './types';

/**
 * The browser's scanner: the rear camera through getUserMedia, played in the screen's video
 * element, and a BarcodeDetector reading each frame in turn.
 */
export class BrowserBarcodeScanner implements BarcodeScanner {
  readonly preview = 'video';

  constructor(
    private readonly detectorFactory: () => Promise<CodeDetector> = createBarcodeDetector,
  ) {}

  async start({ video, onDetection }: ScanOptions) {
    const stream = await openRearCamera();
    let detector: CodeDetector;
    try {
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      detector = await this.detectorFactory();
    } catch (error) {
      stopTracks(stream, video);
      throw error;
    }
    // Autoplay of a muted inline video is allowed; a refused play still shows frames once data
    // arrives, so the failure is not the scan's.
    video.play().catch(() => undefined);

    let stopped = false;
    let frame = 0;
    let failureLogged = false;
    const readFrame = async () => {
      if (stopped) return;
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        try {
          const codes = await detector.detect(video);
          if (!stopped && codes.length > 0) onDetection(codes.map((code) => code.rawValue));
        } catch (error) {
          if (!failureLogged) logLine('Error: ', error);
          failureLogged = true;
        }
      }
      if (!stopped) frame = requestAnimationFrame(() => void readFrame());
    };
    frame = requestAnimationFrame(() => void readFrame());

    return {
      async stop() {
        stopped = true;
        cancelAnimationFrame(frame);
        stopTracks(stream, video);
      },
    };
  }
}

async function openRearCamera(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) {
    // No camera interface at all: an old browser, or a page not served over https.
    throw new CameraAccessError('unavailable', 'getUserMedia is not available');
  }
  try {
    return await navigator.mediaDevices.getUserMedia({
      video: { facingMode: 'environment' },
      audio: false,
    });
  } catch (error) {
    const name = error instanceof Error ? error.name : '';
    const problem =
      name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable';
    throw new CameraAccessError(
      problem,
      `${name}: ${error instanceof Error ? error.message : error}`,
    );
  }
}

function stopTracks(stream: MediaStream, video: HTMLVideoElement) {
  for (const track of stream.getTracks()) track.stop();
  if (video.srcObject === stream) video.srcObject = null;
}
