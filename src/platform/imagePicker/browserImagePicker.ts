import type { ImagePicker, ImageRequest } from './types';

/**
 * The browser's file chooser: the gallery is a plain image chooser, the camera the same chooser
 * asking for a capture (phones open their camera app; desktops show the chooser). It must be
 * called while the tap that asked for it is still being handled.
 */
export class BrowserImagePicker implements ImagePicker {
  pickImage({ source, rearCamera }: ImageRequest): Promise<Uint8Array | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', rearCamera ? 'environment' : 'user');
      input.hidden = true;
      const finish = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish();
        if (!file) return resolve(null);
        file.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
      });
      input.addEventListener('cancel', () => {
        finish();
        resolve(null);
      });
      document.body.append(input);
      input.click();
    });
  }
}
