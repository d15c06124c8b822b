/*
 * Runs pickProductPhoto end to end, with real compression, against an in-memory file store and a
 * fake picker installed through the platform's setters. Each test gets fresh fakes, changes an
 * answer where it needs to, and then looks at three outcomes: the returned path, the stored files
 * and the diagnostic log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceFiles, setImagePicker } from '../platform';
import { MemoryFiles } from '../../tests/fakes/memoryFiles';
import { FakeImagePicker } from '../../tests/fakes/fakeImagePicker';
import { nodeJpegCodec } from '../../tests/photos/nodeJpegCodec';
import { pickProductPhoto } from './pickProductPhoto';
import {
  bytesOf,
  decodeJpeg,
  exifSegment,
  quadrants,
  withSegments,
} from '../../tests/photos/testJpegs';

/**
 * Orientation 6 makes the 64 × 48 picture 48 × 64 once upright, so the size of the stored file
 * shows that it went through the compressor.
 */
const photo = withSegments(quadrants(64, 48), exifSegment(6));
let files: MemoryFiles;
let picker: FakeImagePicker;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  files = new MemoryFiles();
  setDeviceFiles(files);
  picker = new FakeImagePicker(async () => photo);
  setImagePicker(picker);
  log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('pickProductPhoto', () => {
  it.each(['camera', 'gallery'] as const)(
    'keeps a photo from the %s as a compressed JPEG named by the time',
    async (source) => {
      vi.spyOn(Date, 'now').mockReturnValue(1718000000123);
      const path = await pickProductPhoto(source, nodeJpegCodec);
      expect(path).toBe('/tmp/1718000000123.jpg');
      // The quality of 50 is what the picker is asked for; the compressor applies
      // photoCompression's 70 afterwards.
      expect(picker.requests).toEqual([{ source, quality: 50, rearCamera: true }]);
      const written = decodeJpeg(await files.readBytes(path!));
      expect([written.width, written.height]).toEqual([48, 64]);
      expect(log).not.toHaveBeenCalled();
    },
  );

  it('returns nothing and writes nothing when the user cancels', async () => {
    picker.answer = async () => null;
    expect(await pickProductPhoto('gallery', nodeJpegCodec)).toBeNull();
    expect(files.files.size).toBe(0);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the picker',
      () => (picker.answer = () => Promise.reject(new Error('sin cámara'))),
      'sin cámara',
    ],
    ['the compressor', () => (picker.answer = async () => bytesOf('no es una foto')), ''],
    [
      'the directory lookup',
      () => vi.spyOn(files, 'temporaryDirectory').mockRejectedValue(new Error('sin carpeta')),
      'sin carpeta',
    ],
    [
      'the write',
      () => vi.spyOn(files, 'writeBytes').mockRejectedValue(new Error('disco lleno')),
      'disco lleno',
    ],
  ])('logs a failure of %s and returns nothing', async (_step, breakIt, reason) => {
    // Runs after beforeEach, so the closures in the table reach this test's own picker and files,
    // which did not exist yet when the table was built.
    breakIt();
    expect(await pickProductPhoto('camera', nodeJpegCodec)).toBeNull();
    expect(log).toHaveBeenCalledOnce();
    expect(log.mock.calls[0][0]).toMatch(/^Error al tomar\/comprimir foto: /);
    expect(log.mock.calls[0][0]).toContain(reason);
    // The bytes are compressed before writeBytes is called, so a failure in an earlier step leaves
    // no partial file.
    expect(files.files.size).toBe(0);
  });
});
