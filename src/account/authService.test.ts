/*
 * Runs AuthService and the sign-in gate against a fake Google chooser and a fake Firebase, both
 * made anew for each test. A sign-in takes the chooser's outcome, hands its tokens to the cloud
 * and ends as a user or null; failures also leave a line on console.error, which is captured in a
 * list. The gate's tests play the login screen themselves: they collect the requests to open it
 * and answer them by hand. The services read the fakes through functions, so a test can arrange
 * the outcome before or after creating one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccountUser } from '../platform';
import { FakeGoogleSignIn } from '../../tests/fakes/fakeGoogleSignIn';
import { AuthService } from './authService';
import type { CloudAuth } from './cloudClient';
import { ensureSignedIn, onLoginRequest, openLoginScreen } from './signInGate';

/** Firebase Authentication as far as AuthService sees it: one user that tokens sign in. */
class FakeCloudAuth implements CloudAuth {
  user: AccountUser | null = null;
  /**
   * Tokens and sign-outs in the order they arrive, including tokens that are then rejected.
   */
  readonly calls: string[] = [];
  /**
   * When set, a sign-in with tokens fails and the user stays as it was.
   */
  rejectTokens: Error | null = null;
  private readonly listeners = new Set<(user: AccountUser | null) => void>();

  /**
   * Rejects rather than giving a user, so a sign-in that came this way could not pass for one with
   * tokens.
   */
  async withPopup(): Promise<AccountUser> {
    throw new Error('not used by the fake chooser');
  }
  async withGoogleTokens(tokens: { idToken: string | null; accessToken: string | null }) {
    this.calls.push(`credential ${tokens.idToken} ${tokens.accessToken}`);
    if (this.rejectTokens) throw this.rejectTokens;
    // Goes through set, so the watchers hear of the user before the caller gets it.
    this.set({ uid: 'u1', displayName: 'Rosa', email: 'rosa@example.com', photoURL: null });
    return this.user!;
  }
  async currentUser() {
    return this.user;
  }
  /**
   * Tells the listener the current user at once, null included, and then each change until the
   * returned function is called.
   */
  watchUser(listener: (user: AccountUser | null) => void) {
    this.listeners.add(listener);
    listener(this.user);
    return () => this.listeners.delete(listener);
  }
  async signOut() {
    this.calls.push('firebase sign-out');
    this.set(null);
  }
  /**
   * The user is stored before the listeners run, so one that asks for currentUser gets the new
   * value.
   */
  set(user: AccountUser | null) {
    this.user = user;
    for (const listener of this.listeners) listener(user);
  }
}

let cloud: FakeCloudAuth;
let google: FakeGoogleSignIn;
let errors: string[];

const service = () =>
  new AuthService({
    cloud: () => Promise.resolve(cloud),
    hasCloud: () => true,
    google: () => google,
  });
/**
 * Without a cloud the getter gives null itself, not a promise of null.
 */
const withoutCloud = () =>
  new AuthService({ cloud: () => null, hasCloud: () => false, google: () => google });

beforeEach(() => {
  cloud = new FakeCloudAuth();
  google = new FakeGoogleSignIn();
  errors = [];
  // Keeps the first argument of each call, which the tests compare as the whole log line.
  vi.spyOn(console, 'error').mockImplementation((line: string) => void errors.push(line));
});

afterEach(() => vi.restoreAllMocks());

describe('AuthService.signInWithGoogle', () => {
  it('signs in to Firebase with both tokens of the chosen account', async () => {
    google.outcomes.push({ idToken: 'id-1', accessToken: 'access-1' });
    const user = await service().signInWithGoogle();
    expect(user?.displayName).toBe('Rosa');
    expect(cloud.calls).toEqual(['credential id-1 access-1']);
    expect(errors).toEqual([]);
  });

  it('gives null without a log line when the user backs out of the chooser', async () => {
    google.outcomes.push(null);
    expect(await service().signInWithGoogle()).toBeNull();
    // Backing out ends before any token reaches Firebase.
    expect(cloud.calls).toEqual([]);
    expect(errors).toEqual([]);
  });

  // The cases are functions because the table is built before beforeEach has made the fakes they
  // change.
  it.each([
    ['the chooser fails', () => google.outcomes.push(new Error('Google Play no responde'))],
    [
      'Firebase rejects the credential',
      () => {
        google.outcomes.push({ idToken: 'id', accessToken: 'access' });
        cloud.rejectTokens = new Error('Firebase: Error (auth/network-request-failed).');
      },
    ],
  ])('gives null and logs the description when %s', async (_case, arrange) => {
    arrange();
    expect(await service().signInWithGoogle()).toBeNull();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^Error en login: (Google Play no responde|Firebase: Error)/);
  });

  // No chooser outcome is queued: the failed load is the error that must be logged.
  it('gives null and logs when Firebase itself cannot be loaded', async () => {
    const auth = new AuthService({
      cloud: () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
      hasCloud: () => true,
      google: () => google,
    });
    expect(await auth.signInWithGoogle()).toBeNull();
    expect(errors).toEqual(['Error en login: Failed to fetch dynamically imported module']);
  });
});

describe('AuthService state', () => {
  it('signs out of Google first, then of Firebase, and watchers see it', async () => {
    const seen: (string | null)[] = [];
    const auth = service();
    cloud.set({ uid: 'u1', displayName: 'Rosa', email: null, photoURL: null });
    const stop = auth.watchUser((user) => seen.push(user?.uid ?? null));
    // The service gets the cloud through a promise, so the listener is attached a little after
    // watchUser returns. Signing out earlier could leave "u1" unseen.
    await vi.waitFor(() => expect(seen).toEqual(['u1']));
    await auth.signOut();
    expect(google.signOuts).toBe(1);
    expect(cloud.calls).toEqual(['firebase sign-out']);
    expect(seen).toEqual(['u1', null]);
    stop();
    // A change after stopping: the list must stay as it was.
    cloud.set({ uid: 'u2', displayName: null, email: null, photoURL: null });
    expect(seen).toEqual(['u1', null]);
  });

  it('a watcher stopped before Firebase has loaded never hears from it', async () => {
    // Set when the service asks for the cloud, which lets the test decide when Firebase has
    // "loaded".
    let load!: (auth: CloudAuth) => void;
    const auth = new AuthService({
      cloud: () => new Promise<CloudAuth>((resolve) => (load = resolve)),
      hasCloud: () => true,
      google: () => google,
    });
    const listener = vi.fn();
    // Watches and stops at once, while the cloud's promise is still pending.
    auth.watchUser(listener)();
    load(cloud);
    // Lets the callbacks waiting on the load run; the change of user that follows would reach a
    // listener attached by them.
    await Promise.resolve();
    cloud.set({ uid: 'u1', displayName: null, email: null, photoURL: null });
    expect(listener).not.toHaveBeenCalled();
  });

  it('without a cloud there is never a user', async () => {
    const auth = withoutCloud();
    const listener = vi.fn();
    auth.watchUser(listener);
    // Nothing is awaited before this check, so null must be given during the call to watchUser.
    expect(listener).toHaveBeenCalledWith(null);
    expect(await auth.currentUser()).toBeNull();
    expect(auth.hasCloud).toBe(false);
    await expect(auth.signOut()).resolves.toBeUndefined();
  });
});

describe('ensureSignedIn', () => {
  // One function per opened login screen; calling it closes that screen with the given result.
  const requests: ((result: boolean) => void)[] = [];
  let stopListening: () => void;

  beforeEach(() => {
    // Emptied in place, as the array is a constant shared by the tests.
    requests.length = 0;
    stopListening = onLoginRequest((request) => {
      // The listener can be called without a request, which adds nothing to the list.
      if (request) requests.push((result) => request.close(result));
    });
  });
  afterEach(() => stopListening());

  it('lets the action through at once when a user is signed in', async () => {
    cloud.set({ uid: 'u1', displayName: null, email: null, photoURL: null });
    expect(await ensureSignedIn(service())).toBe(true);
    expect(requests).toHaveLength(0);
  });

  // With no cloud nobody could sign in, so asking would block the action for good.
  it('lets the action through at once when the installation has no cloud', async () => {
    expect(await ensureSignedIn(withoutCloud())).toBe(true);
    expect(requests).toHaveLength(0);
  });

  it.each([
    ['a sign-in', true],
    ['backing out', false],
  ])('signed out, gives the login screen’s answer after %s', async (_case, result) => {
    // Not awaited here: the gate settles only once the screen is answered, two lines below.
    const gate = ensureSignedIn(service());
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    requests[0](result);
    expect(await gate).toBe(result);
  });

  it('a second request while the screen is shown waits for the same screen', async () => {
    const first = openLoginScreen();
    const second = openLoginScreen();
    expect(requests).toHaveLength(1);
    requests[0](true);
    // The second answer comes after the screen has closed and is ignored: both callers get the
    // first one, true.
    requests[0](false);
    expect([await first, await second]).toEqual([true, true]);
    // Once answered, the screen is no longer shared: a new call opens another, with its own
    // answer.
    const third = openLoginScreen();
    expect(requests).toHaveLength(2);
    requests[1](false);
    expect(await third).toBe(false);
  });
});
