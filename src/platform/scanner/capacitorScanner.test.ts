/*
 * Drives the phone's scanner through a fake plugin whose listener and camera calls write their
 * names into one shared log, so that tests can check their order. The fake also keeps the
 * registered listeners by event name, which lets a test fire an event by hand and see whether any
 * listener is left. Each test starts from a supported device with the camera granted and overrides
 * only what its case needs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
const listeners = new Map<string, (event: unknown) => void>();
const plugin = {
  isSupported: vi.fn(),
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  startScan: vi.fn(),
  stopScan: vi.fn(async () => void calls.push('stopScan')),
  addListener: vi.fn(async (event: string, listener: (event: unknown) => void) => {
    calls.push(`listen ${event}`);
    listeners.set(event, listener);
    return {
      remove: async () => {
        calls.push(`remove ${event}`);
        listeners.delete(event);
      },
    };
  }),
};
// The factory reads plugin as soon as it runs, on the first import of the mocked package. That is
// why the scanner is imported dynamically below: a static import would run it before plugin has a
// value.
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({ BarcodeScanner: plugin }));

// The test set-up has loaded the platform, and with it the real plugin, before this file.
vi.resetModules();
const { CapacitorBarcodeScanner } = await import('./capacitorScanner');
/**
 * Taken from the fresh module cache, like the scanner, so that both share one class; a copy loaded
 * before the reset would fail the instanceof checks.
 */
const { CameraAccessError } = await import('./types');

describe('CapacitorBarcodeScanner', () => {
  const scanner = new CapacitorBarcodeScanner();
  const video = {} as HTMLVideoElement;

  beforeEach(() => {
    calls.length = 0;
    listeners.clear();
    plugin.isSupported.mockResolvedValue({ supported: true });
    plugin.checkPermissions.mockResolvedValue({ camera: 'granted' });
    // After the reset it answers undefined, so a test that reaches the permission request without
    // setting an answer fails there.
    plugin.requestPermissions.mockReset();
    plugin.startScan.mockReset().mockImplementation(async () => void calls.push('startScan'));
  });

  it('listens before the camera starts behind the page, reports each detection and stops cleanly', async () => {
    const detections: (readonly (string | undefined)[])[] = [];
    const session = await scanner.start({ video, onDetection: (codes) => detections.push(codes) });
    expect(scanner.preview).toBe('behind');
    expect(calls).toEqual(['listen barcodesScanned', 'listen scanError', 'startScan']);

    // Calls the captured listener as the plugin would; the code without text must keep its place
    // as undefined.
    listeners.get('barcodesScanned')!({ barcodes: [{ rawValue: undefined }, { rawValue: '750' }] });
    expect(detections).toEqual([[undefined, '750']]);

    // Forgets the start's entries, leaving only what stop does.
    calls.length = 0;
    await session.stop();
    expect(calls).toEqual(['remove barcodesScanned', 'remove scanError', 'stopScan']);
  });

  it('asks for the camera when it has not been granted yet', async () => {
    plugin.checkPermissions.mockResolvedValue({ camera: 'prompt' });
    plugin.requestPermissions.mockResolvedValue({ camera: 'granted' });
    await scanner.start({ video, onDetection: () => {} });
    expect(plugin.requestPermissions).toHaveBeenCalledOnce();
    expect(calls).toContain('startScan');
  });

  it.each([
    {
      case: 'a refused camera',
      setUp: () => {
        plugin.checkPermissions.mockResolvedValue({ camera: 'prompt' });
        plugin.requestPermissions.mockResolvedValue({ camera: 'denied' });
      },
      problem: 'denied',
    },
    {
      case: 'a phone without a camera',
      setUp: () => plugin.isSupported.mockResolvedValue({ supported: false }),
      problem: 'unavailable',
    },
    {
      case: 'a camera that does not start',
      setUp: () => plugin.startScan.mockRejectedValue(new Error('Camera in use')),
      problem: 'unavailable',
    },
  ])('fails with $problem for $case and leaves no listener behind', async ({ setUp, problem }) => {
    setUp();
    const failure = await scanner.start({ video, onDetection: () => {} }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CameraAccessError);
    expect((failure as InstanceType<typeof CameraAccessError>).problem).toBe(problem);
    // Only the camera that does not start gets as far as adding listeners; in the other two cases
    // the scan fails before that.
    expect(listeners.size).toBe(0);
  });
});
