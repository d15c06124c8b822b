/*
 * Shows the login screen over the app when a request arrives and answers that request with true or
 * false. LoginHost subscribes to the requests and keeps the current one, whose close function
 * receives the result. LoginScreen knows nothing of requests: it runs the Google sign-in and
 * reports through onClose. A sign-in that yields no user does not close the screen, so the user
 * can try again or back out.
 */
import {
  type BackButtonEvent,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, logoGoogle, shieldCheckmark } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { showMessage } from '../../platform';
import { AuthService } from '../../account/authService';
import { type LoginRequest, onLoginRequest } from '../../account/signInGate';
import './loginScreen.css';

// Above the priority at which Ionic lets an open overlay take the system back button.
const loginBackButtonPriority = 150;

/** The root frame's host of the login screen, shown full screen whenever the gate asks. */
export function LoginHost() {
  const [request, setRequest] = useState<LoginRequest | null>(null);
  // The value onLoginRequest returns serves as the effect's cleanup, which ends the subscription
  // when the host unmounts.
  useEffect(() => onLoginRequest(setRequest), []);

  // A dismissal made by the modal itself, as with Escape, bypasses LoginScreen's onClose, so
  // onDidDismiss gives the request its false answer.
  return (
    <IonModal
      isOpen={request !== null}
      className="login-modal"
      onDidDismiss={() => request?.close(false)}
    >
      {request && <LoginScreen onClose={(result) => request.close(result)} />}
    </IonModal>
  );
}

/**
 * "Iniciar Sesión 🔐": one button that signs in with Google. Closes itself with true after a
 * sign-in; backing out (the arrow, the system back, Escape) closes it with false.
 */
export function LoginScreen({ onClose }: { onClose: (result: boolean) => void }) {
  const [auth] = useState(() => new AuthService());
  const [isLoading, setIsLoading] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every setup because React's strict mode runs the cleanup and then the effect
    // once more in development; the ref would otherwise stay false on a mounted screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Ionic sends this event for each press and runs the registered handler with the highest
    // priority, so the handler is registered anew per press.
    const onBackButton = (event: Event) =>
      (event as BackButtonEvent).detail.register(loginBackButtonPriority, () => onClose(false));
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, [onClose]);

  const signIn = async () => {
    // Replaces the button with the spinner, which prevents a second sign-in while one is pending.
    setIsLoading(true);
    const user = await auth.signInWithGoogle();
    // The user may have backed out during the wait. The screen has then gone, and a late result
    // must neither close it again nor show the cancelled message.
    if (!mounted.current) return;
    setIsLoading(false);
    if (user) onClose(true);
    else showMessage('Inicio de sesión cancelado');
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Volver" onClick={() => onClose(false)}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden />
            </IonButton>
          </IonButtons>
          <IonTitle>Iniciar Sesión 🔐</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="login">
          <IonIcon icon={shieldCheckmark} className="login-icon" aria-hidden />
          <h2 className="login-title">Protege tu Inventario</h2>
          <p className="login-text">
            Inicia sesión para activar la sincronización en la nube y exportar reportes
            profesionales.
          </p>
          {isLoading ? (
            <div className="login-progress">
              <IonSpinner name="circular" aria-label="Iniciando sesión" />
            </div>
          ) : (
            <button type="button" className="login-google" onClick={() => void signIn()}>
              <IonIcon icon={logoGoogle} aria-hidden />
              <span>Entrar con Google</span>
            </button>
          )}
        </div>
      </IonContent>
    </>
  );
}
