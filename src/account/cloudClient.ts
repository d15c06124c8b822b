/**
 * The Firebase client of the cloud project, the only module that loads Firebase. Nothing of
 * Firebase is loaded at start-up: the app and its services are created on first use.
 *
 * Where the cloud is:
 * - the project named by the build settings VITE_FIREBASE_* (see .env.example);
 * - else, when `npm start` or the browser tests run the local emulators, a "demo-" project on
 *   them (VITE_EMULATOR_PROJECT_ID, VITE_AUTH_EMULATOR_HOST and VITE_STORAGE_EMULATOR_HOST, set
 *   by scripts/emulators.mjs);
 * - else nowhere: the installation has no cloud copy and never loads Firebase.
 */
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { Auth, User } from 'firebase/auth';
import {
  type AccountUser,
  type FirebaseSignIn,
  googleSignIn,
  keepCloudClientForOffline,
  logLine,
  preferenceStore,
} from '../platform';

type Env = Record<string, string | undefined>;

export type CloudSetup =
  | { kind: 'project'; options: FirebaseOptions }
  | { kind: 'emulator'; options: FirebaseOptions; authHost: string; storageHost: string | null }
  | { kind: 'none' };

export function cloudOptions(env: Env = import.meta.env): FirebaseOptions | null {
  const options = {
    apiKey: env.VITE_FIREBASE_API_KEY,
    appId: env.VITE_FIREBASE_APP_ID,
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
    projectId: env.VITE_FIREBASE_PROJECT_ID,
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET,
  };
  if (!Object.values(options).some((value) => value)) return null;
  // The popup sign-in needs the project's auth domain, which Firebase Hosting names after it.
  return { ...options, authDomain: options.projectId && `${options.projectId}.firebaseapp.com` };
}

export function cloudSetupOf(env: Env): CloudSetup {
  const options = cloudOptions(env);
  if (options) return { kind: 'project', options };
  const projectId = env.VITE_EMULATOR_PROJECT_ID;
  const authHost = env.VITE_AUTH_EMULATOR_HOST;
  if (projectId?.startsWith('demo-') && authHost) {
    return {
      kind: 'emulator',
      authHost,
      storageHost: env.VITE_STORAGE_EMULATOR_HOST || null,
      // The emulators accept any key; a "demo-" project can never reach a real one.
      options: {
        apiKey: 'demo-api-key',
        appId: `1:0:web:${projectId}`,
        projectId,
        authDomain: `${projectId}.firebaseapp.com`,
        storageBucket: `${projectId}.appspot.com`,
      },
    };
  }
  return { kind: 'none' };
}

let setup: CloudSetup | undefined;

/** Where this installation's cloud is, read once from the build settings. */
export function cloudSetup(): CloudSetup {
  return (setup ??= cloudSetupOf(import.meta.env));
}

/** Whether this installation has a cloud copy at all (a project or the local emulators). */
export function hasCloud(): boolean {
  return cloudSetup().kind !== 'none';
}

/** The start-up step of the cloud client: it only settles where the cloud is. */
export async function initCloudClient(): Promise<CloudSetup> {
  return cloudSetup();
}

/**
 * Whether a user was signed in when Firebase last said, so that start-up knows without loading
 * Firebase whether this phone needs its files kept for offline use.
 */
export const cloudUserPreference = 'cloudUserSignedIn';

let keeping: Promise<void> | null = null;

/** Keeps the cloud client's files for offline use, once a page; a failure is tried again later. */
function keepCloudClient(): Promise<void> {
  return (keeping ??= retryable(keepCloudClientForOffline(), () => (keeping = null)));
}

/**
 * At start-up: a phone signed in when last seen keeps this build's cloud client. A version before
 * the preference did not record it; on a phone where Firebase has run, Firebase is asked once,
 * and its answer records it.
 */
export async function keepCloudClientIfSignedIn(): Promise<void> {
  if (!hasCloud()) return;
  const signedIn = await preferenceStore().getBoolean(cloudUserPreference);
  if (signedIn) await keepCloudClient();
  else if (signedIn === null && (await firebaseRanHere())) await (await cloudAuth())?.currentUser();
}

/** Whether Firebase Authentication has kept its state on this phone: its own database is there. */
async function firebaseRanHere(): Promise<boolean> {
  if (typeof indexedDB === 'undefined' || !indexedDB.databases) return false;
  const databases = await indexedDB.databases().catch(() => []);
  return databases.some((database) => database.name === 'firebaseLocalStorageDb');
}

async function noteCloudUser(signedIn: boolean): Promise<void> {
  const preferences = preferenceStore();
  if ((await preferences.getBoolean(cloudUserPreference)) !== signedIn) {
    await preferences.setBoolean(cloudUserPreference, signedIn);
  }
  if (signedIn) await keepCloudClient();
}

let app: Promise<FirebaseApp> | null = null;

/** The default Firebase app, initialised on first use; null when there is no cloud. */
export function cloudApp(): Promise<FirebaseApp> | null {
  const current = cloudSetup();
  if (current.kind === 'none') return null;
  return (app ??= retryable(
    import('firebase/app').then(({ initializeApp }) => initializeApp(current.options)),
    () => (app = null),
  ));
}

/** Firebase Authentication as the sign-in service uses it. */
export interface CloudAuth extends FirebaseSignIn {
  /** The signed-in user, once the sign-in kept from earlier runs has been read back. */
  currentUser(): Promise<AccountUser | null>;
  /** Gives the current user, then the new one after each sign-in and sign-out. */
  watchUser(listener: (user: AccountUser | null) => void): () => void;
  signOut(): Promise<void>;
}

let auth: Promise<CloudAuth> | null = null;

/** Firebase Authentication, loaded on first use; null when there is no cloud. */
export function cloudAuth(): Promise<CloudAuth> | null {
  const firebaseApp = cloudApp();
  if (!firebaseApp) return null;
  return (auth ??= retryable(loadAuth(firebaseApp), () => (auth = null)));
}

async function loadAuth(firebaseApp: Promise<FirebaseApp>): Promise<CloudAuth> {
  const [sdk, loadedApp] = await Promise.all([import('firebase/auth'), firebaseApp]);
  const instance: Auth = sdk.initializeAuth(loadedApp, {
    persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence],
    // The popup machinery loads Google's helper frame; the phone signs in natively instead.
    popupRedirectResolver: googleSignIn().usesPopup ? sdk.browserPopupRedirectResolver : undefined,
  });
  const current = cloudSetup();
  if (current.kind === 'emulator') {
    sdk.connectAuthEmulator(instance, `http://${current.authHost}`, { disableWarnings: true });
  }
  instance.languageCode = 'es';
  // Fires once the kept sign-in is read back, and after every sign-in and sign-out.
  sdk.onAuthStateChanged(instance, (user) => {
    noteCloudUser(user !== null).catch((error: unknown) => logLine('Error: ', error));
  });

  return {
    async withPopup() {
      const result = await sdk.signInWithPopup(instance, new sdk.GoogleAuthProvider());
      return accountUser(result.user);
    },
    async withGoogleTokens({ idToken, accessToken }) {
      const credential = sdk.GoogleAuthProvider.credential(idToken, accessToken);
      return accountUser((await sdk.signInWithCredential(instance, credential)).user);
    },
    async currentUser() {
      await instance.authStateReady();
      return instance.currentUser && accountUser(instance.currentUser);
    },
    watchUser(listener) {
      return sdk.onAuthStateChanged(instance, (user) => listener(user && accountUser(user)));
    },
    signOut: () => sdk.signOut(instance),
  };
}

const accountUser = (user: User): AccountUser => ({
  uid: user.uid,
  displayName: user.displayName || null,
  email: user.email || null,
  photoURL: user.photoURL || null,
});

/** A failed load (no network for a chunk not yet kept offline) is tried again on the next use. */
function retryable<T>(promise: Promise<T>, forget: () => void): Promise<T> {
  promise.catch(forget);
  return promise;
}

/** A failure reported by Cloud Storage: its code without the "storage/" prefix, and its message. */
export class CloudStorageError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CloudStorageError';
  }
}

/** Told how many bytes have gone (or come) so far, and of how many when that is known. */
export type TransferProgress = (done: number, total: number | null) => void;

/** Cloud Storage as the backup service uses it: whole objects in, whole objects out. */
export interface CloudObjects {
  /** Uploads `bytes` to `objectPath`, replacing the object there. */
  upload(
    objectPath: string,
    bytes: Uint8Array,
    contentType: string,
    progress?: TransferProgress,
  ): Promise<void>;
  /** The bytes of the object at `objectPath`; a missing one fails with code "object-not-found". */
  download(objectPath: string, progress?: TransferProgress): Promise<Uint8Array>;
}

/** Where a storage emulator listens, and for tests the user its requests claim to be. */
export interface StorageEmulatorAddress {
  host: string;
  port: number;
  mockUserId?: string;
}

let objects: Promise<CloudObjects> | null = null;

/** Cloud Storage of the default bucket, loaded on first use; null when there is no cloud. */
export function cloudStorage(): Promise<CloudObjects> | null {
  const firebaseApp = cloudApp();
  const current = cloudSetup();
  if (!firebaseApp || (current.kind === 'emulator' && !current.storageHost)) return null;
  const emulator =
    current.kind === 'emulator' && current.storageHost ? hostAndPort(current.storageHost) : null;
  return (objects ??= retryable(
    firebaseApp.then((loaded) => openCloudObjects(loaded, emulator)),
    () => (objects = null),
  ));
}

function hostAndPort(address: string): StorageEmulatorAddress {
  const colon = address.lastIndexOf(':');
  return { host: address.slice(0, colon), port: Number(address.slice(colon + 1)) };
}

/**
 * Cloud Storage of `firebaseApp`'s default bucket, or of the storage emulator at `emulator`.
 * Requests are not retried: a failure is reported at once, as the user asked for one attempt.
 */
export async function openCloudObjects(
  firebaseApp: FirebaseApp,
  emulator: StorageEmulatorAddress | null,
): Promise<CloudObjects> {
  const sdk = await import('firebase/storage');
  const storage = sdk.getStorage(firebaseApp);
  // The SDK's own retries would keep a dropped connection waiting for up to ten minutes.
  storage.maxUploadRetryTime = 1;
  storage.maxOperationRetryTime = 1;
  if (emulator) {
    const { mockUserId } = emulator;
    sdk.connectStorageEmulator(
      storage,
      emulator.host,
      emulator.port,
      mockUserId ? { mockUserToken: { user_id: mockUserId, sub: mockUserId } } : {},
    );
  }
  const storageFailure = (error: unknown) =>
    error instanceof sdk.StorageError
      ? new CloudStorageError(error.code.replace(/^storage\//, ''), error.message)
      : error;

  return {
    async upload(objectPath, bytes, contentType, progress) {
      const task = sdk.uploadBytesResumable(sdk.ref(storage, objectPath), bytes, { contentType });
      if (progress) {
        task.on('state_changed', (snapshot) =>
          progress(snapshot.bytesTransferred, snapshot.totalBytes),
        );
      }
      try {
        await task;
      } catch (error) {
        throw storageFailure(error);
      }
    },

    async download(objectPath, progress) {
      let url: string;
      try {
        url = await sdk.getDownloadURL(sdk.ref(storage, objectPath));
      } catch (error) {
        throw storageFailure(error);
      }
      // The object itself comes as a stream, so that the share received can be told meanwhile.
      try {
        const response = await fetch(url);
        if (!response.ok || !response.body) {
          throw new CloudStorageError(
            response.status === 404 ? 'object-not-found' : 'unknown',
            `Firebase Storage: the download failed with HTTP status ${response.status}.`,
          );
        }
        const length = Number(response.headers.get('content-length'));
        const total = Number.isSafeInteger(length) && length > 0 ? length : null;
        const chunks: Uint8Array[] = [];
        let received = 0;
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.byteLength;
          progress?.(received, total);
        }
        if (total !== null && received !== total) {
          throw new CloudStorageError(
            'unknown',
            `Firebase Storage: the download stopped after ${received} of ${total} bytes.`,
          );
        }
        const bytes = new Uint8Array(received);
        let offset = 0;
        for (const chunk of chunks) {
          bytes.set(chunk, offset);
          offset += chunk.byteLength;
        }
        return bytes;
      } catch (error) {
        if (error instanceof CloudStorageError) throw error;
        // The connection broke: fetch says so in its own words.
        throw new CloudStorageError('network', describeFetchFailure(error));
      }
    },
  };
}

function describeFetchFailure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
