import { type AccountUser, type FirebaseSignIn, type GoogleSignIn, isCancellation } from './types';

/** In a browser, Firebase's Google popup is the account chooser; closing it is a cancellation. */
export class BrowserGoogleSignIn implements GoogleSignIn {
  readonly usesPopup = true;

  async signIn(firebase: FirebaseSignIn): Promise<AccountUser | null> {
    try {
      return await firebase.withPopup();
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
  }

  async signOut(): Promise<void> {
    // The popup leaves no Google session inside the app; Firebase's sign-out is all there is.
  }
}
