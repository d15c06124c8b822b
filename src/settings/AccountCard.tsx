import { IonIcon, IonRippleEffect } from '@ionic/react';
import { logInOutline, person } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { AccountUser, AuthService } from '../account/authService';
import { openLoginScreen } from '../account/signInGate';
import { logLine } from '../platform';
import { noCloudText } from '../ui/texts';

type Shown = { known: false } | { known: true; user: AccountUser | null };

/** The signed-in user as `watchUser()` gives it, live; unknown until its first answer. */
function useWatchedUser(auth: AuthService): Shown {
  const [shown, setShown] = useState<Shown>({ known: false });
  useEffect(() => auth.watchUser((user) => setShown({ known: true, user })), [auth]);
  return shown;
}

/** The account at the top of the settings: the guest with "Entrar", or the signed-in user. */
export function AccountCard({ auth }: { auth: AuthService }) {
  const shown = useWatchedUser(auth);
  const user = shown.known ? shown.user : null;

  return (
    <section className="settings-card account-card" aria-label="Cuenta">
      <div className="account-main">
        <Avatar photoURL={user?.photoURL ?? null} />
        <div className="account-text">
          {auth.hasCloud && !shown.known ? (
            // Until Firebase has read back the sign-in, neither the guest nor a name is shown.
            <span className="account-name" aria-hidden>
              {'\u00a0'}
            </span>
          ) : user ? (
            <>
              <span className="account-name">{user.displayName ?? 'Usuario'}</span>
              {user.email && <span className="account-email">{user.email}</span>}
            </>
          ) : (
            <>
              <span className="account-name">Invitado</span>
              <span className="account-hint">
                {auth.hasCloud ? 'Inicia sesión para proteger tus datos' : noCloudText}
              </span>
            </>
          )}
        </div>
        {auth.hasCloud && shown.known && !user && (
          <button
            type="button"
            className="account-enter ion-activatable"
            onClick={() => void openLoginScreen()}
          >
            <IonIcon icon={logInOutline} aria-hidden />
            <span>Entrar</span>
            <IonRippleEffect />
          </button>
        )}
      </div>
      {user && (
        <button
          type="button"
          className="account-sign-out ion-activatable"
          onClick={() => void auth.signOut().catch((error) => logLine('Error: ', error))}
        >
          Cerrar Sesión
          <IonRippleEffect />
        </button>
      )}
    </section>
  );
}

/** The user's photo, or the blue person on a light blue circle when there is none or it fails. */
function Avatar({ photoURL }: { photoURL: string | null }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (photoURL && failed !== photoURL) {
    return (
      <img
        className="account-avatar"
        src={photoURL}
        alt="Foto de perfil"
        referrerPolicy="no-referrer"
        onError={() => setFailed(photoURL)}
      />
    );
  }
  return (
    <span className="account-avatar account-avatar-icon" data-testid="avatar-icon">
      <IonIcon icon={person} aria-hidden />
    </span>
  );
}
