/**
 * The phone's own parts around the page: the hardware back button, the status and navigation
 * bars, and the launch screen. In a browser there are none, every call does nothing, and the
 * plugins are never loaded.
 */
import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';

const native = () => Capacitor.isNativePlatform();

/**
 * Hands the hardware back button to Ionic. @capacitor/app passes a press on to the page (as the
 * "backbutton" event Ionic turns into ionBackButton) only while someone listens to it; without a
 * listener the web view would just step back in its history, past open dialogs and sheets.
 */
export async function listenToBackButton(): Promise<void> {
  if (!native()) return;
  const { App } = await import('@capacitor/app');
  await App.addListener('backButton', () => {});
}

/**
 * What back does where nothing is left to close or go back to: the app goes to the background,
 * as Android's own apps do, and opens again where it was.
 */
export async function leaveApp(): Promise<void> {
  if (!native()) return;
  const { App } = await import('@capacitor/app');
  await App.minimizeApp();
}

/**
 * Colours the status bar like the screens of the current appearance: `background` under it
 * (Android 15 and later draw the page itself there, edge to edge) and light or dark icons on it.
 */
export async function paintSystemBars(background: string, dark: boolean): Promise<void> {
  if (!native()) return;
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  const iconsOnDark = dark ? Style.Dark : Style.Light;
  await Promise.all([
    StatusBar.setStyle({ style: iconsOnDark }),
    StatusBar.setBackgroundColor({ color: background }),
    SystemBars.setStyle({
      style: dark ? SystemBarsStyle.Dark : SystemBarsStyle.Light,
      bar: SystemBarType.NavigationBar,
    }),
  ]);
}

/** Takes the launch screen away once the first screen (or a start-up error) is on the page. */
export async function hideLaunchScreen(): Promise<void> {
  if (!native()) return;
  const { SplashScreen } = await import('@capacitor/splash-screen');
  await SplashScreen.hide({ fadeOutDuration: 200 });
}
