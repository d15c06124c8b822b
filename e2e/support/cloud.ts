import { type Page, type Route, expect } from '@playwright/test';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectStorageEmulator,
  getBytes,
  getStorage,
  list,
  ref,
  uploadBytes,
} from 'firebase/storage';
import { createServer } from 'node:net';
import { demoProjectId, emulatorPorts, host } from '../../scripts/emulators.mjs';
import { startStorageEmulator } from '../../scripts/storageEmulator.mjs';

/** The storage emulator of this run, as the launcher started it for the app under test. */
const storagePort = emulatorPorts(Number(process.env.E2E_PORT ?? 4174)).storage;
const bucket = `${demoProjectId}.appspot.com`;

/** The login screen's own line, shown only while it is open. */
export const loginScreen = (page: Page) => page.getByText('Protege tu Inventario');

/**
 * On the open login screen, signs in with the Auth emulator's Google page: the account of
 * `email` when the emulator has it, else a new one. Waits until the login screen has closed.
 */
export async function signInWithGoogle(page: Page, email: string, name = email.split('@')[0]) {
  await expect(loginScreen(page)).toBeVisible();
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Entrar con Google' }).click();
  const popup = await popupOpened;
  const existing = popup.getByText(email, { exact: true });
  await expect(popup.getByText('Add new account')).toBeVisible();
  if (await existing.count()) {
    await existing.click();
  } else {
    await popup.getByText('Add new account').click();
    await popup.locator('#email-input').fill(email);
    await popup.locator('#display-name-input').fill(name);
    await popup.locator('#sign-in').click();
  }
  await expect(loginScreen(page)).toBeHidden();
}

/** From the settings tab: "Entrar" on the account card, then the Google sign-in. */
export async function signInFromCard(page: Page, email: string) {
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await signInWithGoogle(page, email);
  await expect(page.getByRole('button', { name: 'Cerrar Sesión' })).toBeVisible();
}

/** The signed-in user's id, as the app reads it. */
export const signedInUid = (page: Page) =>
  page.evaluate(async () => (await new window.almacora.AuthService().currentUser())?.uid ?? null);

/** The names (without directory) of every file the app keeps in the browser. */
export async function storedFileNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const request = indexedDB.open('Disc');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const keys = db.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
    const all = await new Promise<IDBValidKey[]>((resolve, reject) => {
      keys.onsuccess = () => resolve(keys.result);
      keys.onerror = () => reject(keys.error);
    });
    db.close();
    return all.map((key) => String(key).slice(String(key).lastIndexOf('/') + 1));
  });
}

/**
 * Cloud Storage as a client signed in as `uid` reaches the run's emulator, for what the app
 * itself never does: listing a folder, placing a damaged copy, reading another's folder.
 */
export async function withStorageAs<T>(
  uid: string,
  work: (storage: ReturnType<typeof storageCalls>) => Promise<T>,
): Promise<T> {
  const app = initializeApp(
    { projectId: demoProjectId, storageBucket: bucket },
    `test-${uid}-${Math.random()}`,
  );
  try {
    const storage = getStorage(app);
    connectStorageEmulator(storage, host, storagePort, {
      mockUserToken: { user_id: uid, sub: uid },
    });
    return await work(storageCalls(storage));
  } finally {
    await deleteApp(app);
  }
}

function storageCalls(storage: ReturnType<typeof getStorage>) {
  return {
    list: async (folder: string) => (await list(ref(storage, folder))).items.map((i) => i.fullPath),
    read: async (path: string) => new Uint8Array(await getBytes(ref(storage, path))),
    write: (path: string, bytes: Uint8Array) =>
      uploadBytes(ref(storage, path), bytes, { contentType: 'application/zip' }),
  };
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * Sends the page's storage requests to a storage emulator of this test's own, which
 * `stopAfter(n)` shuts down once n requests have been answered: the service going away in the
 * middle of an upload or a download. Requests after that find nothing listening.
 */
export async function ownStorageEmulator(page: Page) {
  const port = await freePort();
  const emulator = await startStorageEmulator({ projectId: demoProjectId, host, port });
  let stopped = false;
  let answered = 0;
  let stopAt = Infinity;
  const stop = async () => {
    if (!stopped) {
      stopped = true;
      await emulator.stop();
    }
  };
  await page.route(`http://${host}:${storagePort}/**`, async (route: Route) => {
    const url = route.request().url().replace(`:${storagePort}/`, `:${port}/`);
    try {
      if (stopped) throw new Error('stopped');
      const response = await route.fetch({ url });
      answered++;
      if (answered >= stopAt) await stop();
      await route.fulfill({ response });
    } catch {
      await route.abort('connectionrefused');
    }
  });
  return {
    /** Stops the emulator once `count` more requests have been answered. */
    stopAfter(count: number) {
      stopAt = answered + count;
    },
    stop,
  };
}
