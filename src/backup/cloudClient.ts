/**
 * The Firebase client of the cloud project, the only module that loads Firebase. Nothing of
 * Firebase is loaded at start-up: the app and its services are created on first use.
 *
 * Where the cloud is:
 * - the project named by the build settings VITE_FIREBASE_* (see .env.example);
 * - else, when `npm start` or the browser tests run the local emulators, a "demo-" project on
 *   them (VITE_EMULATOR_PROJECT_ID and VITE_AUTH_EMULATOR_HOST, set by scripts/emulators.mjs);
 * - else nowhere: the installation has no cloud copy and never loads Firebase.
 */
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { Auth, User } from 'firebase/auth';
import { type AccountUser, type FirebaseSignIn, googleSignIn } from '../platform';

type Env = Record<string, string | undefined>;

export type CloudSetup =
  | { kind: 'project'; options: FirebaseOptions }
  | { kind: 'emulator'; options: FirebaseOptions; authHost: string }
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
