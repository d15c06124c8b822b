import { Share } from '@capacitor/share';
import type { ShareSheet } from './types';

/**
 * The phone's share sheet through @capacitor/share, which wants file:// addresses; the plugin
 * hands the files to the receiving app through the app's file provider.
 */
export class CapacitorShareSheet implements ShareSheet {
  async shareFiles(paths: string[], text: string): Promise<void> {
    try {
      await Share.share({ files: paths.map(fileUri), text });
    } catch (error) {
      if (isDismissal(error)) return;
      throw error;
    }
  }
}

const fileUri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);

// The plugin rejects a sheet closed without a choice with "Share canceled"; there is no code.
function isDismissal(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && /cancel/i.test(message);
}
