import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.almacora.app',
  appName: 'Almacora',
  webDir: 'dist',
  plugins: {
    // The native Google account chooser only hands over its tokens; the Firebase JS SDK signs in.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com'] },
  },
};

export default config;
