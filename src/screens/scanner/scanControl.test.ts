/*
 * Drives a scan through a fake scanner whose camera opens, fails or detects codes on command, and
 * checks what reaches the handlers and whether the camera ends up off. The cases cover the choice
 * of a code from one detection, a single scan with its early exits, and a continuous scan under a
 * controlled clock. The fake and the handlers are made anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBarcodeScanner } from '../../../tests/fakes/fakeScanner';
import { firstCodeText, repeatAfterMs, startScanning } from './scanControl';

describe('firstCodeText', () => {
  it.each([
    [['7501234567890', 'ABC'], '7501234567890'],
    [[undefined, 'ABC'], 'ABC'],
    [['', 'ABC'], 'ABC'],
    [[undefined, ''], null],
    [[], null],
  ])('takes from %j the code %j', (rawValues, code) => {
    expect(firstCodeText(rawValues)).toBe(code);
  });
});

describe('startScanning', () => {
  // A zero timeout fires after the pending promise callbacks, so the reactions to the camera's
  // start or failure have run by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  // The bare object is enough for the video, because startScanning only passes it on to the
  // scanner.
  const newHandlers = () => ({
    video: {} as HTMLVideoElement,
    onResult: vi.fn<(code: string | null) => void>(),
    onStarted: vi.fn<() => void>(),
    onError: vi.fn<(error: unknown) => void>(),
  });
  let scanner: FakeBarcodeScanner;
  let handlers: ReturnType<typeof newHandlers>;

  beforeEach(() => {
    scanner = new FakeBarcodeScanner();
    handlers = newHandlers();
  });

  async function scanning() {
    const control = startScanning(scanner, handlers);
    scanner.open();
    await flush();
    return control;
  }

  it('reports the first code read once, turns the camera off and ignores later codes', async () => {
    const control = await scanning();
    expect(handlers.onStarted).toHaveBeenCalledOnce();
    scanner.detect(undefined);
    expect(handlers.onResult).not.toHaveBeenCalled();
    // The unset value is skipped and 123 settles the scan, so 456, the later 789 and the going
    // back report nothing.
    scanner.detect(undefined, '123', '456');
    scanner.detect('789');
    control.goBack();
    await flush();
    expect(handlers.onResult.mock.calls).toEqual([['123']]);
    expect(scanner.cameraOn).toBe(false);
  });

  it('reports nothing when going back, and turns the camera off', async () => {
    const control = await scanning();
    control.goBack();
    control.goBack();
    scanner.detect('123');
    await flush();
    expect(handlers.onResult.mock.calls).toEqual([[null]]);
    expect(scanner.cameraOn).toBe(false);
  });

  // The session arrives only after the scan has ended, so it must be stopped on arrival or the
  // camera would stay on. Going back has already reported null by then; closing reports nothing.
  it.each([
    ['goes back', 'goBack', [[null]]],
    ['is closed', 'close', []],
  ] as const)(
    'turns the camera off once it starts when the screen %s before',
    async (_when, action, results) => {
      const control = startScanning(scanner, handlers);
      control[action]();
      scanner.open();
      await flush();
      expect(scanner.cameraOn).toBe(false);
      expect(handlers.onStarted).not.toHaveBeenCalled();
      expect(handlers.onResult.mock.calls).toEqual(results);
    },
  );

  it('reports nothing after the screen is closed', async () => {
    const control = await scanning();
    control.close();
    scanner.detect('123');
    control.goBack();
    await flush();
    expect(handlers.onResult).not.toHaveBeenCalled();
    expect(scanner.cameraOn).toBe(false);
  });

  it('hands on a camera that cannot start, unless the screen is gone', async () => {
    const refused = new Error('refused');
    startScanning(scanner, handlers);
    scanner.fail(refused);
    // This second scan is closed before its start fails, so only the first scan's error is
    // expected.
    startScanning(scanner, handlers).close();
    scanner.fail(refused);
    await flush();
    expect(handlers.onError.mock.calls).toEqual([[refused]]);
    expect(handlers.onResult).not.toHaveBeenCalled();
  });

  describe('continuous', () => {
    afterEach(() => void vi.useRealTimers());

    it('hands on each code as it comes into sight, a code held in view once', async () => {
      // Only the performance clock is faked, as the repeat rule reads it; setTimeout stays real,
      // or flush would never resolve.
      vi.useFakeTimers({ toFake: ['performance'] });
      const onCode = vi.fn<(code: string) => void>();
      const control = startScanning(scanner, { ...handlers, onCode });
      scanner.open();
      await flush();
      const frames = (codes: (string | undefined)[][], msApart: number) =>
        codes.forEach((values) => {
          scanner.detect(...values);
          vi.advanceTimersByTime(msApart);
        });
      // Ten frames of one code, then another code beside it, then the first again.
      frames(
        Array.from({ length: 10 }, () => ['111']),
        100,
      );
      // With 111 last seen at 900 ms, 222 is read at 1000. At 1100 the detection yields only its
      // first value, 222. At 1200 the gap for 111 is 300 ms, under the limit of 1500, so it is not
      // taken again.
      frames([['222'], ['222', '111'], ['111']], 100);
      expect(onCode.mock.calls).toEqual([['111'], ['222']]);
      // Out of sight long enough: taken again; back a moment after: not.
      vi.advanceTimersByTime(repeatAfterMs);
      // The clock stands at 2800 ms and 111 was last seen at 1200, so the gap of 1600 lets it
      // through. The next sighting, at 3800, comes only 1000 ms later and is held back.
      frames([['111'], [undefined], ['111']], repeatAfterMs / 3);
      expect(onCode.mock.calls).toEqual([['111'], ['222'], ['111']]);
      expect(scanner.cameraOn).toBe(true);
      expect(handlers.onResult).not.toHaveBeenCalled();

      control.goBack();
      scanner.detect('333');
      await flush();
      expect(handlers.onResult.mock.calls).toEqual([[null]]);
      expect(onCode).toHaveBeenCalledTimes(3);
      expect(scanner.cameraOn).toBe(false);
    });
  });
});
