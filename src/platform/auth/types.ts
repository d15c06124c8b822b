/** The signed-in user as the app reads it; the sign-in state itself is kept by Firebase. */
export interface AccountUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  photoURL: string | null;
}

/** The ID token and OAuth access token of the Google account the user chose. */
export interface GoogleTokens {
  idToken: string | null;
  accessToken: string | null;
}

/**
 * What Firebase Authentication offers a Google sign-in adapter. The cloud module supplies it, so
 * that adapters never load Firebase themselves.
 */
export interface FirebaseSignIn {
  /** Firebase's own Google account chooser in a popup window; rejects when it is closed. */
  withPopup(): Promise<AccountUser>;
  /** Signs in to Firebase with a Google credential built from both tokens. */
  withGoogleTokens(tokens: GoogleTokens): Promise<AccountUser>;
}

/** The interactive Google sign-in of the platform. */
export interface GoogleSignIn {
  /** Whether Firebase must carry its popup machinery (a browser) or not (the phone). */
  readonly usesPopup: boolean;
  /** Lets the user choose an account; null when the user backed out of the chooser. */
  signIn(firebase: FirebaseSignIn): Promise<AccountUser | null>;
  /** Forgets the chosen Google account on the platform (Firebase signs out separately). */
  signOut(): Promise<void>;
}

/** Whether an error is the user backing out of the account chooser rather than a failure. */
export function isCancellation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'auth/popup-closed-by-user' || code === 'auth/cancelled-popup-request') return true;
  if (code === 'auth/user-cancelled') return true;
  if (typeof code === 'string' && code.startsWith('auth/')) return false;
  // The native plugin reports a dismissed chooser only in words, which differ by platform.
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}
