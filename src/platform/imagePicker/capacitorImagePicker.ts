import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImagePicker, ImageRequest } from './types';

/**
 * The phone's camera and gallery through @capacitor/camera. The plugin turns the photo upright
 * itself and hands it back as base64, so the bytes never go through a file URL.
 */
export class CapacitorImagePicker implements ImagePicker {
  async pickImage({ source, quality, rearCamera }: ImageRequest) {
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        quality,
        direction: rearCamera ? CameraDirection.Rear : CameraDirection.Front,
        resultType: CameraResultType.Base64,
        correctOrientation: true,
        saveToGallery: false,
        allowEditing: false,
      });
      if (!photo.base64String) throw new Error('The camera returned no image');
      return fromBase64(photo.base64String);
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  }
}

// The plugin rejects a cancelled camera or gallery with "User cancelled photos app" (or, in its
// newer calls, an error code ending the same way); there is no dedicated error type.
const cancelCodes = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

function isCancel(error: unknown): boolean {
  const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
  if (typeof code === 'string' && cancelCodes.has(code)) return true;
  return typeof message === 'string' && /cancel/i.test(message);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
