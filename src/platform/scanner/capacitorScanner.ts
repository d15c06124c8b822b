/*
 * Starting goes through support, permission, listeners and camera in that order, and no camera, a
 * refused permission or a failed start each end in a CameraAccessError. The session returned
 * undoes the last two steps.
 */
import { BarcodeScanner as MlKit } from '@capacitor-mlkit/barcode-scanning';
import { describeError, logLine } from '../log/log';
import { CameraAccessError, type BarcodeScanner, type ScanOptions } from './types';

/**
 * The phone's scanner: ML Kit through @capacitor-mlkit/barcode-scanning, with its default formats
 * and camera. The preview is drawn behind the web view.
 */
export class CapacitorBarcodeScanner implements BarcodeScanner {
  readonly preview = 'behind';

  async start({ onDetection }: ScanOptions) {
    const { supported } = await MlKit.isSupported();
    if (!supported) throw new CameraAccessError('unavailable', 'The device has no camera');
    let { camera } = await MlKit.checkPermissions();
    // 'limited' counts as granted; any other state asks the user once.
    if (camera !== 'granted' && camera !== 'limited')
      ({ camera } = await MlKit.requestPermissions());
    if (camera !== 'granted' && camera !== 'limited') {
      throw new CameraAccessError('denied', `Camera permission: ${camera}`);
    }
    // Listeners are attached before the scan starts, so that the first detections are not missed.
    const listeners = await Promise.all([
      MlKit.addListener('barcodesScanned', ({ barcodes }) =>
        onDetection(barcodes.map((barcode) => barcode.rawValue)),
      ),
      MlKit.addListener('scanError', ({ message }) => logLine('Error: ', message)),
    ]);
    const removeListeners = () => Promise.all(listeners.map((listener) => listener.remove()));
    try {
      await MlKit.startScan();
    } catch (error) {
      // No session is returned on failure, so the listeners must be removed here.
      await removeListeners();
      throw new CameraAccessError('unavailable', describeError(error));
    }
    return {
      async stop() {
        // Removed before the camera stops, so late detections go nowhere.
        await removeListeners();
        await MlKit.stopScan();
      },
    };
  }
}
