/*
 * Checks how the browser scanner names a camera it cannot open, that it lets go of a camera
 * already opened when the rest of the start fails, and which detector gets chosen. The browser
 * side is set per test through stubbed globals, `navigator` for the camera and `BarcodeDetector`
 * for the native decoder, and undone after each test. The scanner tests pass in their own detector
 * factory, so the choice of detector is exercised by the second group alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const bundled = { detect: async () => [] };
// Vitest lifts this call above the imports, before `bundled` is assigned; that works because
// `bundled` is read only when createBundledDetector is called.
vi.mock('./bundledDetector', () => ({ createBundledDetector: () => bundled }));
import { createBarcodeDetector } from './barcodeDetector';
import { BrowserBarcodeScanner } from './browserScanner';
import { CameraAccessError } from './types';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('BrowserBarcodeScanner', () => {
  // In the tests that use this helper the start fails while opening the camera, before the video
  // element is touched, so an empty object will do.
  const start = () =>
    new BrowserBarcodeScanner(async () => ({ detect: async () => [] })).start({
      video: {} as HTMLVideoElement,
      onDetection: () => undefined,
    });

  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'unavailable'],
    ['NotReadableError', 'unavailable'],
    ['OverconstrainedError', 'unavailable'],
  ])('tells a camera refused with %s as %s', async (name, problem) => {
    const getUserMedia = vi.fn().mockRejectedValue(new DOMException('no', name));
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
    // Turning the rejection into a value lets both its class and its problem be checked.
    const failure = await start().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CameraAccessError);
    expect((failure as CameraAccessError).problem).toBe(problem);
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: 'environment' },
      audio: false,
    });
  });

  it('tells a browser without camera access as unavailable', async () => {
    vi.stubGlobal('navigator', {});
    await expect(start()).rejects.toMatchObject({ problem: 'unavailable' });
  });

  it('turns the camera off when no detector can be made', async () => {
    const track = { stop: vi.fn() };
    const stream = { getTracks: () => [track] };
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: async () => stream } });
    // A plain object keeps whatever is assigned to srcObject, so the clean-up finds its own stream
    // there and clears it.
    const video = {} as HTMLVideoElement;
    const scanner = new BrowserBarcodeScanner(() => Promise.reject(new Error('no decoder')));
    await expect(scanner.start({ video, onDetection: () => undefined })).rejects.toThrow(
      'no decoder',
    );
    expect(track.stop).toHaveBeenCalled();
    expect(video.srcObject).toBeNull();
  });
});

describe('createBarcodeDetector', () => {
  class NativeDetector {
    static formats: string[] = [];
    /**
     * The list is read at the moment of the call, so each test sets `formats` before asking for a
     * detector.
     */
    static getSupportedFormats = async () => NativeDetector.formats;
    detect = async () => [];
  }

  it("uses the browser's own detector when it reads every shop format", async () => {
    NativeDetector.formats = ['qr_code', 'code_128', 'upc_a', 'ean_13'];
    vi.stubGlobal('BarcodeDetector', NativeDetector);
    expect(await createBarcodeDetector()).toBeInstanceOf(NativeDetector);
  });

  it.each([
    ['reads nothing', []],
    ['reads only some shop formats', ['ean_13', 'qr_code']],
    ['is missing', null],
  ])("uses the bundled decoder when the browser's own %s", async (_case, formats) => {
    // With null no global is stubbed at all, which is the missing class; an empty list is a class
    // that exists but reads nothing.
    NativeDetector.formats = formats ?? [];
    if (formats) vi.stubGlobal('BarcodeDetector', NativeDetector);
    expect(await createBarcodeDetector()).toBe(bundled);
  });
});
