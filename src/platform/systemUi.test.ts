/*
 * Checks which plugin calls the system UI functions make on a phone, and that they make none in a
 * browser. Every mocked plugin method logs its name and argument to one shared list, which the
 * cases compare with the expected calls. A flag stands for the platform, and both it and the list
 * are reset before each case.
 */
import type * as CoreModule from '@capacitor/core';
import type * as StatusBarModule from '@capacitor/status-bar';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: [string, unknown?][] = [];
const record =
  (name: string) =>
  async (options?: unknown): Promise<void> => {
    calls.push(options === undefined ? [name] : [name, options]);
  };
/**
 * The mock reads this at call time, so a case can switch platform although the module is already
 * imported.
 */
let native = true;

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof CoreModule>()),
  Capacitor: { isNativePlatform: () => native },
  SystemBars: { setStyle: record('SystemBars.setStyle') },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string) => record('App.addListener')(event),
    minimizeApp: record('App.minimizeApp'),
  },
}));
// The real module is spread in to keep its `Style` values, which the code under test passes on.
vi.mock('@capacitor/status-bar', async (original) => ({
  ...(await original<typeof StatusBarModule>()),
  StatusBar: {
    setStyle: record('StatusBar.setStyle'),
    setBackgroundColor: record('StatusBar.setBackgroundColor'),
  },
}));
vi.mock('@capacitor/splash-screen', () => ({
  SplashScreen: { hide: record('SplashScreen.hide') },
}));

// The test set-up has loaded the platform, and with it the real plugins, before this file.
vi.resetModules();
const ui = await import('./systemUi');

describe('system UI on the phone', () => {
  beforeEach(() => {
    // Emptied in place, because the recorders hold on to this very array.
    calls.length = 0;
    native = true;
  });

  it.each([
    {
      mode: 'light',
      background: '#ffffff',
      dark: false,
      icons: 'LIGHT', // dark icons, for a light background
    },
    { mode: 'dark', background: '#121212', dark: true, icons: 'DARK' },
  ])('paints the $mode bars: $background with icons that show on it', async (bars) => {
    await ui.paintSystemBars(bars.background, bars.dark);
    expect(calls).toEqual(
      expect.arrayContaining([
        ['StatusBar.setStyle', { style: bars.icons }],
        ['StatusBar.setBackgroundColor', { color: bars.background }],
        ['SystemBars.setStyle', { style: bars.icons, bar: 'NavigationBar' }],
      ]),
    );
    // The three calls start together, so their order is left open above; the length rules out a
    // fourth.
    expect(calls).toHaveLength(3);
  });

  it('listens to the back button so that presses reach the page, and leaves to the background', async () => {
    await ui.listenToBackButton();
    await ui.leaveApp();
    await ui.hideLaunchScreen();
    expect(calls).toEqual([
      ['App.addListener', 'backButton'],
      ['App.minimizeApp'],
      ['SplashScreen.hide', { fadeOutDuration: 200 }],
    ]);
  });

  it('does nothing in a browser', async () => {
    native = false;
    await ui.paintSystemBars('#ffffff', false);
    await ui.listenToBackButton();
    await ui.leaveApp();
    await ui.hideLaunchScreen();
    expect(calls).toEqual([]);
  });
});
