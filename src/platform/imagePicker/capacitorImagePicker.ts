import { Camera, CameraDirection, MediaTypeSelection } from '@capacitor/camera';
import type { DeviceFiles } from '../files/types';
import type { ImagePicker, ImageRequest } from './types';

/**
 * The phone's camera and gallery through @capacitor/camera: `takePhoto` and `chooseFromGallery`.
 * Both hand back the address of a JPEG file the plugin wrote (turned upright, re-encoded at the
 * requested quality) rather than its bytes, so the file is read through the device's files.
 */
export class CapacitorImagePicker implements ImagePicker {
  constructor(private readonly files: () => DeviceFiles) {}

  async pickImage({ source, quality, rearCamera }: ImageRequest) {
    let uri: string | undefined;
    try {
      if (source === 'camera') {
        ({ uri } = await Camera.takePhoto({
          quality,
          cameraDirection: rearCamera ? CameraDirection.Rear : CameraDirection.Front,
          correctOrientation: true,
          saveToGallery: false,
          editable: 'no',
        }));
      } else {
        const { results } = await Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
          quality,
          correctOrientation: true,
          editable: 'no',
        });
        // Closing the gallery without a choice gives no result on some versions of Android.
        if (results.length === 0) return null;
        uri = results[0].uri;
      }
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    if (!uri) throw new Error('The camera returned no image');
    return this.files().readBytes(uri);
  }
}

// The plugin's codes for a camera closed without a photo and a gallery closed without a choice.
const cancelCodes = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

function isCancel(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && cancelCodes.has(code);
}
