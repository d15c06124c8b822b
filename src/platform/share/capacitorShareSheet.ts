import { Share } from '@capacitor/share';
import { fileUrl } from '../files/types';
import type { ShareSheet } from './types';

/**
 * The phone's share sheet through @capacitor/share, which wants file:// addresses of files in the
 * app's cache (the only folder its file provider hands out); the receiving app reads them through
 * that provider.
 */
export class CapacitorShareSheet implements ShareSheet {
  async shareFiles(paths: string[], text: string): Promise<void> {
    try {
      // Android titles the sheet "Share" unless told otherwise.
      await Share.share({ files: paths.map(fileUrl), text, dialogTitle: 'Compartir' });
    } catch (error) {
      if (isDismissal(error)) return;
      throw error;
    }
  }

  async shareText(text: string): Promise<void> {
    try {
      await Share.share({ text, dialogTitle: 'Compartir' });
    } catch (error) {
      if (isDismissal(error)) return;
      throw error;
    }
  }
}

// The plugin rejects a sheet closed without a choice with "Share canceled"; there is no code.
function isDismissal(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && /cancel/i.test(message);
}
