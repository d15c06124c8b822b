import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.almacora.app',
  appName: 'Almacora',
  webDir: 'dist',
};

export default config;
