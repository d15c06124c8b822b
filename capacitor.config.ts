import type { CapacitorConfig } from '@capacitor/cli';

// The brand colour of the launch screen, the same as the page's own launch screen in index.html,
// so the hand-over from the native splash to the page shows no seam.
const launchColor = '#2c2e86';

const config: CapacitorConfig = {
  // Fixed for good once the app is installed anywhere: Android treats another id as another app,
  // and the Firebase project registers its Android app (and the SHA-1 for Google sign-in) under it.
  appId: 'com.almacora.app',
  appName: 'Almacora',
  webDir: 'dist',
  plugins: {
    SplashScreen: {
      // Start-up hides it once the store is open and the first screen is drawn.
      launchAutoHide: false,
      backgroundColor: launchColor,
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    SystemBars: {
      // The page runs edge to edge (viewport-fit=cover); Ionic pads its bars with the insets.
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
    },
    StatusBar: {
      // Light icons over the launch colour until start-up applies the stored appearance.
      style: 'DARK',
      backgroundColor: launchColor,
    },
    FirebaseAuthentication: {
      // The phone only signs in to Google and hands the tokens to the Firebase web client, which
      // also serves Cloud Storage.
      skipNativeAuth: true,
      providers: ['google.com'],
    },
  },
};

export default config;
