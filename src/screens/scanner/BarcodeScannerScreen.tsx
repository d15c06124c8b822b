import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  type BackButtonEvent,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { barcodeScanner, CameraAccessError, logLine, type CameraProblem } from '../../platform';
import { startScanning, type ScanControl } from './scanControl';
import './BarcodeScannerScreen.css';

interface Props {
  /**
   * Called once: with the first code read, or with null when the user goes back without one.
   * The host then closes the screen (a modal it dismisses, or a page it pops).
   */
  onResult: (code: string | null) => void;
  /** Scans on until the user goes back, handing each code read here (see ScanHandlers). */
  onCode?: (code: string) => void;
  /** A short line over the preview, about the last code read. */
  notice?: { text: string; tone: 'plain' | 'error' } | null;
}

const hints: Record<CameraProblem, string> = {
  denied: 'Permite el acceso a la cámara en los ajustes del dispositivo y vuelve a intentarlo.',
  unavailable: 'Comprueba que el dispositivo tenga cámara y que otra aplicación no la esté usando.',
};

// While the phone's preview is drawn behind the web view, everything but this screen is hidden
// and its background is see-through.
const previewBehindClass = 'barcode-scanner-active';

/** The live camera view that reads one product code, or one code after another. */
export function BarcodeScannerScreen({ onResult, onCode, notice }: Props) {
  const video = useRef<HTMLVideoElement>(null);
  const control = useRef<ScanControl | null>(null);
  const reportResult = useRef(onResult);
  const reportCode = useRef(onCode);
  const continuous = onCode !== undefined;
  const [started, setStarted] = useState(false);
  const [problem, setProblem] = useState<CameraProblem | null>(null);
  const scanner = barcodeScanner();
  const behind = scanner.preview === 'behind';

  useEffect(() => {
    reportResult.current = onResult;
    reportCode.current = onCode;
  }, [onResult, onCode]);

  useEffect(() => {
    const scan = startScanning(scanner, {
      video: video.current!,
      onResult: (code) => reportResult.current(code),
      onCode: continuous ? (code) => reportCode.current?.(code) : undefined,
      onStarted: () => setStarted(true),
      onError: (error) => {
        logLine('Error: ', error);
        setProblem(error instanceof CameraAccessError ? error.problem : 'unavailable');
      },
    });
    control.current = scan;
    return () => {
      scan.close();
      control.current = null;
    };
  }, [scanner, continuous]);

  const showBehind = behind && started && problem === null;
  useEffect(() => {
    if (!showBehind) return;
    document.body.classList.add(previewBehindClass);
    return () => document.body.classList.remove(previewBehindClass);
  }, [showBehind]);

  // The system back button leaves the scanner the same way as the arrow, before anything else
  // (a modal or the router) handles it.
  useEffect(() => {
    const onBackButton = (event: Event) =>
      (event as BackButtonEvent).detail.register(150, () => control.current?.goBack());
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, []);

  return (
    // A page of its own inside the form's modal: a routed IonPage would wait for a transition of
    // the router that never comes and stay invisible.
    <div className="ion-page barcode-scanner-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Volver" onClick={() => control.current?.goBack()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden />
            </IonButton>
          </IonButtons>
          <IonTitle>Escanear Código</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="barcode-scanner-body">
        <video
          ref={video}
          slot="fixed"
          className="barcode-scanner-preview"
          hidden={behind || problem !== null}
          muted
          playsInline
          aria-label="Vista de la cámara"
        />
        {notice && problem === null && (
          <div
            slot="fixed"
            className={`barcode-scanner-notice${notice.tone === 'error' ? ' error' : ''}`}
            role="status"
          >
            {notice.text}
          </div>
        )}
        {problem && (
          <div className="centered barcode-scanner-problem" role="alert">
            <p className="barcode-scanner-problem-title">No se pudo acceder a la cámara.</p>
            <p>{hints[problem]}</p>
          </div>
        )}
      </IonContent>
    </div>
  );
}
