/*
 * Checks how CapacitorImagePicker turns the camera plugin's answers into image bytes, null or an
 * error. The plugin's methods are spies, and the photo it would have written lies in MemoryFiles
 * under the address the spies return. A successful test therefore follows the whole path, from the
 * request through the plugin's options to the bytes read back.
 */
import type * as CameraModule from '@capacitor/camera';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../../../tests/fakes/memoryFiles';

const takePhoto = vi.fn();
const chooseFromGallery = vi.fn();
/**
 * The picker does not use this method; the spy is there so that the tests can assert it stays
 * uncalled.
 */
const getPhoto = vi.fn();
vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof CameraModule>()),
  Camera: {
    takePhoto: (options: unknown) => takePhoto(options),
    chooseFromGallery: (options: unknown) => chooseFromGallery(options),
    getPhoto: (options: unknown) => getPhoto(options),
  },
}));

// The test set-up has loaded the platform, and with it the real plugin, before this file.
vi.resetModules();
/**
 * Loaded after the reset so that the picker binds to the mocked camera.
 */
const { CapacitorImagePicker } = await import('./capacitorImagePicker');

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
const photoUri = 'file:///data/user/0/com.almacora.app/cache/IMG_1.jpg';
const request = { quality: 50, rearCamera: true } as const;

describe('CapacitorImagePicker', () => {
  let files: MemoryFiles;
  let picker: InstanceType<typeof CapacitorImagePicker>;

  beforeEach(async () => {
    takePhoto.mockReset();
    chooseFromGallery.mockReset();
    getPhoto.mockReset();
    files = new MemoryFiles();
    await files.writeBytes(photoUri, jpeg);
    picker = new CapacitorImagePicker(() => files);
  });

  it('takes a photo with the rear camera at the asked quality and reads the file it wrote', async () => {
    takePhoto.mockResolvedValue({ type: 0, uri: photoUri, saved: false });
    expect(await picker.pickImage({ source: 'camera', ...request })).toEqual(jpeg);
    // `REAR` comes from the plugin's real enum, which the mock keeps by spreading the original
    // module.
    expect(takePhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        quality: 50,
        cameraDirection: 'REAR',
        correctOrientation: true,
        saveToGallery: false,
      }),
    );
    expect(getPhoto).not.toHaveBeenCalled();
  });

  it('picks one photo from the gallery and reads the file', async () => {
    chooseFromGallery.mockResolvedValue({ results: [{ type: 0, uri: photoUri, saved: false }] });
    expect(await picker.pickImage({ source: 'gallery', ...request })).toEqual(jpeg);
    expect(chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({ mediaType: 0, allowMultipleSelection: false, quality: 50 }),
    );
    expect(getPhoto).not.toHaveBeenCalled();
  });

  it.each([
    ['camera', 'OS-PLUG-CAMR-0006'],
    ['gallery', 'OS-PLUG-CAMR-0020'],
  ] as const)('takes the %s closed without a choice (%s) as a cancel', async (source, code) => {
    // The code decides, not the wording: with this message but another code, the picker would
    // rethrow the error.
    const closed = Object.assign(new Error('The process was canceled'), { code });
    takePhoto.mockRejectedValue(closed);
    chooseFromGallery.mockRejectedValue(closed);
    expect(await picker.pickImage({ source, ...request })).toBeNull();
  });

  it('takes a gallery closed with no result as a cancel', async () => {
    // The picker must test for an empty list before it reads `results[0].uri`, which would throw
    // here.
    chooseFromGallery.mockResolvedValue({ results: [] });
    expect(await picker.pickImage({ source: 'gallery', ...request })).toBeNull();
  });

  // The cases fail at successive steps: the plugin call rejects with a code that is not a cancel,
  // the answer has no `uri`, and the read of a file that was not stored rejects.
  it.each([
    {
      case: 'a refused camera',
      setUp: () =>
        takePhoto.mockRejectedValue(
          Object.assign(new Error("Couldn't access camera."), { code: 'OS-PLUG-CAMR-0003' }),
        ),
      failure: "Couldn't access camera.",
    },
    {
      case: 'a photo without a file',
      setUp: () => takePhoto.mockResolvedValue({ type: 0, saved: false }),
      failure: 'The camera returned no image',
    },
    {
      case: 'a file that cannot be read',
      setUp: () => takePhoto.mockResolvedValue({ type: 0, uri: 'file:///gone.jpg', saved: false }),
      failure: 'File does not exist: file:///gone.jpg',
    },
  ])('passes on $case', async ({ setUp, failure }) => {
    setUp();
    await expect(picker.pickImage({ source: 'camera', ...request })).rejects.toThrow(failure);
  });
});
