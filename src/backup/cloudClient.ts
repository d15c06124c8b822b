/**
 * The Firebase client of the cloud project. Its five options are build settings (VITE_FIREBASE_*,
 * see .env.example); a build without them runs offline and never loads the Firebase code.
 */
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';

export function cloudOptions(
  env: Record<string, string | undefined> = import.meta.env,
): FirebaseOptions | null {
  const options = {
    apiKey: env.VITE_FIREBASE_API_KEY,
    appId: env.VITE_FIREBASE_APP_ID,
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
    projectId: env.VITE_FIREBASE_PROJECT_ID,
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET,
  };
  return Object.values(options).some((value) => value) ? options : null;
}

let app: FirebaseApp | null = null;

/** Initialises the default Firebase app when the build carries the cloud project's options. */
export async function initCloudClient(): Promise<FirebaseApp | null> {
  const options = cloudOptions();
  if (!options) return null;
  const { initializeApp } = await import('firebase/app');
  app = initializeApp(options);
  return app;
}

export function cloudApp(): FirebaseApp | null {
  return app;
}
