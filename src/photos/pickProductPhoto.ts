import {
  deviceFiles,
  imagePicker,
  joinPath,
  logLine,
  temporaryDirectory,
  type ImageSource,
} from '../platform';
import { browserJpegCodec } from './browserJpegCodec';
import { compressJpeg, type JpegCodec } from './compressJpeg';

export type PhotoSource = ImageSource;

/**
 * Takes or picks one product photo and keeps it as a JPEG file of its own in the temporary
 * directory, named by the time in milliseconds. Returns the file's path, or null when the user
 * cancelled or a step failed; a failure goes to the diagnostic log only.
 */
export async function pickProductPhoto(
  source: PhotoSource,
  codec: JpegCodec = browserJpegCodec,
): Promise<string | null> {
  try {
    // The picker is asked before anything is awaited: a browser opens its chooser only while the
    // tap that asked for it is being handled.
    const picked = await imagePicker().pickImage({ source, quality: 50, rearCamera: true });
    if (!picked) return null;
    const path = joinPath(await temporaryDirectory(), `${Date.now()}.jpg`);
    await deviceFiles().writeBytes(path, await compressJpeg(picked, codec));
    return path;
  } catch (error) {
    logLine('Error al tomar/comprimir foto: ', error);
    return null;
  }
}
