/**
 * Google sign-in into Firebase Authentication. The account chooser is the platform's (Firebase's
 * popup in a browser, the native one on the phone); the Firebase user is the same for both.
 * Screens create their own instance; all of them act on the one sign-in state Firebase keeps.
 */
import { type AccountUser, type GoogleSignIn, googleSignIn, logLine } from '../platform';
import { type CloudAuth, cloudAuth, hasCloud } from './cloudClient';

export type { AccountUser } from '../platform';

/** What AuthService needs from around it; tests hand in fakes. */
export interface AuthDependencies {
  /** Firebase Authentication, loaded on first use; null when the installation has no cloud. */
  cloud: () => Promise<CloudAuth> | null;
  /** Whether there is a cloud at all, answered without loading anything. */
  hasCloud: () => boolean;
  google: () => GoogleSignIn;
}

const noCloud = () => new Error('esta instalación no tiene copia en la nube');

export class AuthService {
  private readonly cloud: () => Promise<CloudAuth> | null;
  private readonly google: () => GoogleSignIn;
  /** Whether there is an account to sign in to: a cloud project or the local emulators. */
  readonly hasCloud: boolean;

  constructor(dependencies: Partial<AuthDependencies> = {}) {
    this.cloud = dependencies.cloud ?? cloudAuth;
    this.google = dependencies.google ?? googleSignIn;
    this.hasCloud = (dependencies.hasCloud ?? hasCloud)();
  }

  /**
   * The user after an interactive sign-in, or null. Backing out of the chooser gives null; so
   * does every failure, which also goes to the log.
   */
  async signInWithGoogle(): Promise<AccountUser | null> {
    try {
      const auth = this.cloud();
      if (!auth) throw noCloud();
      return await this.google().signIn(await auth);
    } catch (error) {
      logLine('Error en login: ', error);
      return null;
    }
  }

  /** Signs out of Google, then of Firebase; failures are left to the caller. */
  async signOut(): Promise<void> {
    await this.google().signOut();
    const auth = this.cloud();
    if (auth) await (await auth).signOut();
  }

  /** The signed-in user, or null (always null without a cloud). */
  async currentUser(): Promise<AccountUser | null> {
    const auth = this.cloud();
    if (!auth) return null;
    try {
      return await (await auth).currentUser();
    } catch (error) {
      logLine('Error en login: ', error);
      return null;
    }
  }

  /**
   * Gives the current user (or null), then the new state after each sign-in and sign-out, until
   * the returned function is called.
   */
  watchUser(listener: (user: AccountUser | null) => void): () => void {
    const auth = this.cloud();
    if (!auth) {
      listener(null);
      return () => {};
    }
    let stopped = false;
    let stop = () => {};
    auth.then(
      (loaded) => {
        if (!stopped) stop = loaded.watchUser(listener);
      },
      (error) => {
        logLine('Error en login: ', error);
        if (!stopped) listener(null);
      },
    );
    return () => {
      stopped = true;
      stop();
    };
  }
}
