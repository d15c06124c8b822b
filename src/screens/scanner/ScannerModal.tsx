import { IonModal } from '@ionic/react';
import { type ComponentProps, useRef } from 'react';
import { MountedOnceOpened } from '../form/MountedOnceOpened';
import { BarcodeScannerScreen } from './BarcodeScannerScreen';

type ScreenProps = ComponentProps<typeof BarcodeScannerScreen>;

interface Props {
  isOpen: boolean;
  /** The modal has gone: `code` is what was read, or null when the user went back. */
  onClosed?: (code: string | null) => void;
  /** The modal is to close: the host sets `isOpen` to false. */
  onClose: () => void;
  /** Reads code after code, each handed to this, until the user goes back (see the screen). */
  onCode?: ScreenProps['onCode'];
  notice?: ScreenProps['notice'];
}

/**
 * The scanner in a modal of its own, reading one code, or code after code with `onCode`. The
 * one code is handed on only once the modal has finished leaving: what the host does with it
 * (closing a sheet, moving the focus) must not meet the scanner still on its way out.
 */
export function ScannerModal({ isOpen, onClosed, onClose, onCode, notice }: Props) {
  const scanned = useRef<string | null>(null);
  return (
    <MountedOnceOpened isOpen={isOpen}>
      <IonModal
        isOpen={isOpen}
        className="scanner-modal"
        onDidDismiss={() => {
          const code = scanned.current;
          scanned.current = null;
          onClose();
          onClosed?.(code);
        }}
      >
        {isOpen && (
          <BarcodeScannerScreen
            onResult={(code) => {
              scanned.current = code;
              onClose();
            }}
            onCode={onCode}
            notice={notice}
          />
        )}
      </IonModal>
    </MountedOnceOpened>
  );
}
