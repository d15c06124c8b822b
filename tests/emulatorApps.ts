/** Firebase apps of the phones a test makes against the storage emulator, closed together. */
import { type FirebaseApp, deleteApp, initializeApp } from 'firebase/app';

const apps: FirebaseApp[] = [];

/** A new app of its own for each phone, so that two phones never share a signed-in user. */
export function emulatorApp(projectId: string): FirebaseApp {
  const app = initializeApp(
    { projectId, storageBucket: `${projectId}.appspot.com` },
    `a${apps.length}`,
  );
  apps.push(app);
  return app;
}

export async function deleteEmulatorApps(): Promise<void> {
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
}
