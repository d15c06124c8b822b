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
import { demoProjectId, emulatorPorts, host } from '../../scripts/emulators.mjs';
import { startStorageEmulator } from '../../scripts/storageEmulator.mjs';
import { storedFilePaths } from './settings';
import { type TestAccount, accountCard, chooseNewAccount, openAccountChooser } from './signIn';
import { freePort } from '../../tests/freePort';

/** The storage emulator of this run, as the launcher started it for the app under test. */
const storagePort = emulatorPorts(Number(process.env.E2E_PORT ?? 4174)).storage;
const bucket = `${demoProjectId}.appspot.com`;

/** The login screen's own line, shown only while it is open. */
export const loginScreen = (page: Page) => page.getByText('Protege tu Inventario');

/**
 * On the open login screen, signs in through the Auth emulator's account chooser: with the
 * account of `account.email` when the emulator has it already, else with a new one.
 */
export async function signInWithGoogle(page: Page, account: TestAccount) {
  await expect(loginScreen(page)).toBeVisible();
  const chooser = await openAccountChooser(page);
  const existing = chooser.getByText(account.email, { exact: true });
  if (await existing.count()) {
    const closed = chooser.waitForEvent('close');
    await existing.click();
    await closed;
  } else {
    await chooseNewAccount(chooser, account);
  }
  await expect(loginScreen(page)).toBeHidden();
}

/** From the settings tab: "Entrar" on the account card, then the Google sign-in. */
export async function signInFromCard(page: Page, account: TestAccount) {
  await accountCard(page).getByRole('button', { name: 'Entrar' }).click();
  await signInWithGoogle(page, account);
  await expect(accountCard(page).getByRole('button', { name: 'Cerrar Sesión' })).toBeVisible();
}

/** The signed-in user's id, as the app reads it. */
export const signedInUid = (page: Page) =>
  page.evaluate(async () => (await new window.almacora.AuthService().currentUser())?.uid ?? null);

/** The names (without directory) of every file the app keeps in the browser. */
export const storedFileNames = async (page: Page): Promise<string[]> =>
  (await storedFilePaths(page)).map((path) => path.slice(path.lastIndexOf('/') + 1));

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
  let stopping: Promise<void> | null = null;
  const stop = () => (stopping ??= ((stopped = true), emulator.stop()));
  await page.route(`http://${host}:${storagePort}/**`, async (route: Route) => {
    const url = route.request().url().replace(`:${storagePort}/`, `:${port}/`);
    if (stopped) return route.abort('connectionrefused');
    const response = await route.fetch({ url });
    // Later requests find nothing listening, even while the emulator is still shutting down.
    if (++answered >= stopAt) stopped = true;
    await route.fulfill({ response });
    if (stopped) await stop();
  });
  return {
    /** Stops the emulator once `count` more requests have been answered. */
    stopAfter(count: number) {
      stopAt = answered + count;
    },
    stop,
  };
}
