import type * as ShareModule from '@capacitor/share';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const share = vi.fn();
vi.mock('@capacitor/share', async (original) => ({
  ...(await original<typeof ShareModule>()),
  Share: { share: (options: unknown) => share(options) },
}));

// The test set-up has loaded the platform, and with it the real plugin, before this file.
vi.resetModules();
const { CapacitorShareSheet } = await import('./capacitorShareSheet');

describe('CapacitorShareSheet', () => {
  const sheet = new CapacitorShareSheet();

  beforeEach(() => {
    share.mockReset();
  });

  it('hands the files over as file addresses with the text', async () => {
    share.mockResolvedValue({ activityType: 'com.whatsapp' });
    await sheet.shareFiles(['/data/user/0/app/cache/Respaldo_20240305_1407.zip'], 'Copia');
    expect(share).toHaveBeenCalledWith({
      files: ['file:///data/user/0/app/cache/Respaldo_20240305_1407.zip'],
      text: 'Copia',
      dialogTitle: 'Compartir',
    });
  });

  it('escapes what an address would misread in a file name', async () => {
    share.mockResolvedValue({});
    await sheet.shareFiles(['/data/user/0/app/cache/copia #2.zip'], 'Copia');
    expect(share).toHaveBeenCalledWith(
      expect.objectContaining({ files: ['file:///data/user/0/app/cache/copia%20%232.zip'] }),
    );
  });

  it('hands a text over alone, with no files', async () => {
    share.mockResolvedValue({});
    await sheet.shareText('Tienda\nTotal: $ 3.00');
    expect(share).toHaveBeenCalledWith({ text: 'Tienda\nTotal: $ 3.00', dialogTitle: 'Compartir' });
  });

  const shares = [
    ['files', () => sheet.shareFiles(['/cache/a.zip'], 'Copia')],
    ['a text', () => sheet.shareText('Total: $ 3.00')],
  ] as const;

  it.each(shares)('takes a dismissed sheet of %s as done', async (_, shareIt) => {
    share.mockRejectedValue(new Error('Share canceled'));
    await expect(shareIt()).resolves.toBeUndefined();
  });

  it.each(shares)('passes other failures of %s on', async (_, shareIt) => {
    share.mockRejectedValue(new Error('Unable to share file'));
    await expect(shareIt()).rejects.toThrow('Unable to share');
  });
});
