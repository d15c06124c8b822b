import { type AccountUser, type FirebaseSignIn, type GoogleSignIn, isCancellation } from './types';

const plugin = async () =>
  (await import('@capacitor-firebase/authentication')).FirebaseAuthentication;

/**
 * On the phone, the native Google account chooser of @capacitor-firebase/authentication. The
 * plugin is configured with skipNativeAuth, so it only hands back the account's tokens, which then
 * sign in to the Firebase JS SDK: one Firebase user for the browser and the phone alike.
 */
export class CapacitorGoogleSignIn implements GoogleSignIn {
  readonly usesPopup = false;

  async signIn(firebase: FirebaseSignIn): Promise<AccountUser | null> {
    let tokens;
    try {
      const { credential } = await (await plugin()).signInWithGoogle();
      tokens = {
        idToken: credential?.idToken ?? null,
        accessToken: credential?.accessToken ?? null,
      };
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    if (!tokens.idToken && !tokens.accessToken)
      throw new Error('Google no entregó los tokens de la cuenta');
    return firebase.withGoogleTokens(tokens);
  }

  async signOut(): Promise<void> {
    await (await plugin()).signOut();
  }
}
