import { type DeviceFiles, joinPath } from '../files/types';
import { mediaTypesFor } from '../files/mediaTypes';
import { type FilePicker, pickedFileName } from './types';

/**
 * The browser's file chooser. A browser gives no path for a chosen file, so its bytes are copied
 * into the temporary directory under the file's own name and that copy's path is returned.
 */
export class BrowserFilePicker implements FilePicker {
  constructor(private readonly files: () => DeviceFiles) {}

  pickFile(extensions: readonly string[]): Promise<string | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = [...extensions.map((e) => `.${e}`), ...mediaTypesFor(extensions)].join(',');
      input.hidden = true;
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        input.remove();
        if (!file) return resolve(null);
        this.copyToTemporary(file).then(resolve, reject);
      });
      input.addEventListener('cancel', () => {
        input.remove();
        resolve(null);
      });
      document.body.append(input);
      input.click();
    });
  }

  private async copyToTemporary(file: File): Promise<string> {
    const files = this.files();
    const path = joinPath(await files.temporaryDirectory(), pickedFileName(file.name));
    await files.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
    return path;
  }
}
