/*
 * Checks how the native Google sign-in maps the plugin's outcomes: tokens go on to Firebase, a
 * dismissed chooser becomes null, and other failures are thrown. The plugin is mocked before the
 * class is loaded and the Firebase side is a stub, so no real account is involved. A table then
 * tests isCancellation, the rule for telling a dismissal from a failure, by itself.
 */
import type * as AuthModule from '@capacitor-firebase/authentication';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FirebaseSignIn } from './types';
import { isCancellation } from './types';

const signInWithGoogle = vi.fn();
const signOut = vi.fn();
// vi.mock is hoisted above the constants, so the arrow functions look the mocks up only when they
// are called. The plugin's other exports stay real.
vi.mock('@capacitor-firebase/authentication', async (original) => ({
  ...(await original<typeof AuthModule>()),
  FirebaseAuthentication: { signInWithGoogle: () => signInWithGoogle(), signOut: () => signOut() },
}));

vi.resetModules();
const { CapacitorGoogleSignIn } = await import('./capacitorGoogleSignIn');

const user = { uid: 'u1', displayName: 'Rosa', email: null, photoURL: null };
const firebase: FirebaseSignIn & { withGoogleTokens: ReturnType<typeof vi.fn> } = {
  withPopup: vi.fn(),
  withGoogleTokens: vi.fn(async () => user),
};

describe('CapacitorGoogleSignIn', () => {
  const chooser = new CapacitorGoogleSignIn();
  beforeEach(() => {
    // mockReset drops the previous test's answer; mockClear empties just the call record, so
    // withGoogleTokens goes on returning user.
    signInWithGoogle.mockReset();
    firebase.withGoogleTokens.mockClear();
  });

  it('hands both tokens of the native sign-in to Firebase', async () => {
    signInWithGoogle.mockResolvedValue({
      user: null,
      credential: { providerId: 'google.com', idToken: 'id-1', accessToken: 'access-1' },
    });
    expect(await chooser.signIn(firebase)).toBe(user);
    expect(firebase.withGoogleTokens).toHaveBeenCalledWith({
      idToken: 'id-1',
      accessToken: 'access-1',
    });
  });

  it('takes a dismissed chooser as a cancellation', async () => {
    signInWithGoogle.mockRejectedValue(new Error('The user canceled the sign-in flow.'));
    expect(await chooser.signIn(firebase)).toBeNull();
    expect(firebase.withGoogleTokens).not.toHaveBeenCalled();
  });

  it('fails when the plugin gives no tokens, and passes other failures on', async () => {
    signInWithGoogle.mockResolvedValue({ user: null, credential: null });
    await expect(chooser.signIn(firebase)).rejects.toThrow('tokens');
    signInWithGoogle.mockRejectedValue(new Error('Developer console is not set up correctly.'));
    await expect(chooser.signIn(firebase)).rejects.toThrow('Developer console');
  });
});

describe('isCancellation', () => {
  // A code outranks the message: the network failure says cancelled, but its code makes it a
  // failure. Without a code the text decides, in either spelling, canceled or cancelled.
  it.each([
    [{ code: 'auth/popup-closed-by-user', message: 'Firebase: Error' }, true],
    [{ code: 'auth/cancelled-popup-request', message: 'Firebase: Error' }, true],
    [{ code: 'auth/network-request-failed', message: 'request cancelled' }, false],
    [new Error('The user canceled the sign-in flow.'), true],
    [new Error('activity is cancelled by the user.'), true],
    [new Error('No credentials available'), false],
  ])('%o: %s', (error, expected) => {
    expect(isCancellation(error)).toBe(expected);
  });
});
