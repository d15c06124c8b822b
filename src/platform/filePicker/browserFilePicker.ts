import { createTemporaryFolder } from '../files/temporaryFiles';
import { type DeviceFiles, joinPath } from '../files/types';
import { mediaTypesFor } from '../files/mediaTypes';
import { type FilePicker, pickedFileName } from './types';

/**
 * The browser's file chooser. A browser gives no path for a chosen file, so its bytes are copied
 * under the file's own name into a temporary folder of their own (files/temporaryFiles.ts) and
 * that copy's path is returned.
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
    const folder = await createTemporaryFolder(files);
    const path = joinPath(folder.path, pickedFileName(file.name));
    try {
      await files.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
    } catch (error) {
      await folder.remove();
      throw error;
    }
    return path;
  }
}
