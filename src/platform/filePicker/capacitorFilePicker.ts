import { FilePicker as FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import { createTemporaryFolder } from '../files/temporaryFiles';
import { type DeviceFiles, baseName, fileUrl, joinPath } from '../files/types';
import { mediaTypesFor } from '../files/mediaTypes';
import { type FilePicker, pickedFileName } from './types';

/**
 * The phone's document picker through @capawesome/capacitor-file-picker. Android answers with a
 * content:// address that rarely ends in the file's name, while the app tells a ZIP archive from
 * a JSON document by the name; such a file is copied under its own name into a temporary folder of
 * its own first (files/temporaryFiles.ts), by the plugin itself, which streams it natively instead of passing the whole
 * archive through the bridge twice.
 */
export class CapacitorFilePicker implements FilePicker {
  constructor(private readonly files: () => DeviceFiles) {}

  async pickFile(extensions: readonly string[]): Promise<string | null> {
    let picked;
    try {
      const result = await FilePickerPlugin.pickFiles({
        // Android 9 and older, and some document providers, report .json files as
        // application/octet-stream; without it a backup document could not be chosen there.
        types: [...mediaTypesFor(extensions), 'application/octet-stream'],
        limit: 1,
        readData: false,
      });
      picked = result.files[0];
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    if (!picked?.path) return null;
    const name = pickedFileName(picked.name);
    const path = picked.path.replace(/^file:\/\//, '');
    if (!path.includes('://') && baseName(path) === name) return path;
    const folder = await createTemporaryFolder(this.files());
    const copy = joinPath(folder.path, name);
    try {
      await FilePickerPlugin.copyFile({ from: picked.path, to: fileUrl(copy), overwrite: true });
    } catch (error) {
      await folder.remove();
      throw error;
    }
    return copy;
  }
}

// The plugin rejects a closed picker with "pickFiles canceled."; there is no error code.
function isCancel(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && /cancel/i.test(message);
}
