import type {
  AccountUser,
  FirebaseSignIn,
  GoogleSignIn,
  GoogleTokens,
} from '../../src/platform/auth/types';

/**
 * A scripted account chooser for unit tests: each sign-in takes the next outcome, the tokens of a
 * chosen account (handed to Firebase as the phone does), `null` for backing out, or an error.
 */
export class FakeGoogleSignIn implements GoogleSignIn {
  readonly usesPopup = false;
  readonly outcomes: (GoogleTokens | null | Error)[] = [];
  signOuts = 0;

  async signIn(firebase: FirebaseSignIn): Promise<AccountUser | null> {
    const outcome = this.outcomes.shift();
    if (outcome === undefined) throw new Error('FakeGoogleSignIn: no outcome scripted');
    if (outcome instanceof Error) throw outcome;
    if (outcome === null) return null;
    return firebase.withGoogleTokens(outcome);
  }

  async signOut(): Promise<void> {
    this.signOuts++;
  }
}
