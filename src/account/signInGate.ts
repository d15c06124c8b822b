/**
 * The sign-in gate in front of the actions that need an account, and the requests to show the
 * login screen, which the root frame's LoginHost answers.
 */
import { AuthService } from './authService';

type LoginListener = (request: LoginRequest | null) => void;

export interface LoginRequest {
  /** Closes the login screen: true after a sign-in, false when the user left it. */
  close(result: boolean): void;
}

let listener: LoginListener | null = null;
let pending: Promise<boolean> | null = null;

export function onLoginRequest(next: LoginListener): () => void {
  listener = next;
  return () => {
    if (listener === next) listener = null;
  };
}

/**
 * Shows the login screen and gives true only when it closed after a sign-in. A second request
 * while it is shown waits for the same screen.
 */
export function openLoginScreen(): Promise<boolean> {
  const show = listener;
  if (!show) return Promise.resolve(false);
  pending ??= new Promise<boolean>((resolve) => {
    let closed = false;
    show({
      close(result) {
        if (closed) return;
        closed = true;
        pending = null;
        show(null);
        resolve(result);
      },
    });
  });
  return pending;
}

/**
 * True at once when a user is signed in, or when the installation has no cloud and so no
 * account to protect; otherwise the answer of the login screen. The action that asked stops
 * without a message on false.
 */
export async function ensureSignedIn(auth: AuthService = new AuthService()): Promise<boolean> {
  if (!auth.hasCloud) return true;
  if (await auth.currentUser()) return true;
  return openLoginScreen();
}
