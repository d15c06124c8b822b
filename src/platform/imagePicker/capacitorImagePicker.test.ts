import type * as CameraModule from '@capacitor/camera';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const getPhoto = vi.fn();
vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof CameraModule>()),
  Camera: { getPhoto: (options: unknown) => getPhoto(options) },
}));

// The test set-up has loaded the platform, and with it the real plugin, before this file.
vi.resetModules();
const { CapacitorImagePicker } = await import('./capacitorImagePicker');

describe('CapacitorImagePicker', () => {
  const picker = new CapacitorImagePicker();

  beforeEach(() => {
    getPhoto.mockReset();
  });

  it.each([
    ['camera', 'CAMERA'],
    ['gallery', 'PHOTOS'],
  ] as const)('hands back the bytes of a photo from the %s', async (source, pluginSource) => {
    getPhoto.mockResolvedValue({ base64String: btoa('\xff\xd8\xff\xe0'), format: 'jpeg' });
    const bytes = await picker.pickImage({ source, quality: 50, rearCamera: true });
    expect([...bytes!]).toEqual([0xff, 0xd8, 0xff, 0xe0]);
    expect(getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        source: pluginSource,
        quality: 50,
        direction: 'REAR',
        resultType: 'base64',
      }),
    );
  });

  it.each([
    { message: 'User cancelled photos app' },
    { message: 'Cancelled', code: 'OS-PLUG-CAMR-0006' },
    { message: 'Gallery closed', code: 'OS-PLUG-CAMR-0020' },
  ])('takes $message as a cancel', async (error) => {
    getPhoto.mockRejectedValue(Object.assign(new Error(error.message), error));
    expect(await picker.pickImage({ source: 'gallery', quality: 50, rearCamera: true })).toBeNull();
  });

  it('passes other failures on', async () => {
    getPhoto.mockRejectedValue(new Error('User denied access to camera'));
    await expect(
      picker.pickImage({ source: 'camera', quality: 50, rearCamera: true }),
    ).rejects.toThrow('User denied access to camera');
  });
});
