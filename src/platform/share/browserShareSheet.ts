import { baseName, type DeviceFiles } from '../files/types';
import { mediaTypeOf } from '../files/mediaTypes';
import type { ShareSheet } from './types';
import { download } from '../browserDownload';

/**
 * The browser's Web Share when it takes these files; otherwise (desktops, and file types the
 * browser refuses to share, such as ZIP archives in Chromium) each file is downloaded under its
 * own name, which leaves it in the user's downloads folder.
 */
export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly files: () => DeviceFiles) {}

  async shareFiles(paths: string[], text: string): Promise<void> {
    const files = await Promise.all(
      paths.map(async (path) => {
        const name = baseName(path);
        const bytes = await this.files().readBytes(path);
        return new File([bytes as BlobPart], name, { type: mediaTypeOf(name) });
      }),
    );
    if (navigator.canShare?.({ files })) {
      try {
        await navigator.share({ files, text });
        return;
      } catch (error) {
        // A dismissed sheet is the user's choice. A refusal because the tap that started the
        // action is too long ago (building a big archive takes a while) falls back to a download.
        if (errorName(error) === 'AbortError') return;
        if (errorName(error) !== 'NotAllowedError') throw error;
      }
    }
    for (const file of files) download(file);
  }

  async shareText(text: string): Promise<void> {
    if (navigator.canShare?.({ text })) {
      try {
        await navigator.share({ text });
        return;
      } catch (error) {
        if (errorName(error) === 'AbortError') return;
        if (errorName(error) !== 'NotAllowedError') throw error;
      }
    }
    await navigator.clipboard.writeText(text);
  }
}

const errorName = (error: unknown) => (error as { name?: unknown } | null)?.name;
