/*
 * Checks what the share sheet passes to the Capacitor plugin and how it tells a dismissed sheet
 * from a real failure. The plugin's `share` is replaced by one mock function, whose result each
 * test sets before calling the sheet.
 */
import type * as ShareModule from '@capacitor/share';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const share = vi.fn();
// The other exports of the plugin stay real. The arrow around `share` delays reading it until a
// call, since this mock is lifted above the constant.
vi.mock('@capacitor/share', async (original) => ({
  ...(await original<typeof ShareModule>()),
  Share: { share: (options: unknown) => share(options) },
}));

// The test set-up has loaded the platform, and with it the real plugin, before this file.
vi.resetModules();
/**
 * A static import would run before the module reset above, so the class is loaded here,
 * afterwards, to pick up the mocked plugin.
 */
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
    // Unescaped, the # would start a fragment and cut the path short; it becomes %23 and the space
    // %20.
    await sheet.shareFiles(['/data/user/0/app/cache/copia #2.zip'], 'Copia');
    expect(share).toHaveBeenCalledWith(
      expect.objectContaining({ files: ['file:///data/user/0/app/cache/copia%20%232.zip'] }),
    );
  });

  it('takes a dismissed sheet as done', async () => {
    share.mockRejectedValue(new Error('Share canceled'));
    await expect(sheet.shareFiles(['/cache/a.zip'], 'Copia')).resolves.toBeUndefined();
  });

  it('passes other failures on', async () => {
    // The message has no "cancel" in it, which is what marks a dismissal, so the error is thrown
    // on.
    share.mockRejectedValue(new Error('Unable to share file'));
    await expect(sheet.shareFiles(['/cache/a.zip'], 'Copia')).rejects.toThrow('Unable to share');
  });

  it('offers a text alone, and takes its dismissed sheet as done', async () => {
    share.mockResolvedValue({});
    await sheet.shareText('Pedido de Tienda - 05/03/2025');
    expect(share).toHaveBeenCalledWith({
      text: 'Pedido de Tienda - 05/03/2025',
      dialogTitle: 'Compartir',
    });
    share.mockRejectedValue(new Error('Share canceled'));
    await expect(sheet.shareText('Pedido')).resolves.toBeUndefined();
  });
});
