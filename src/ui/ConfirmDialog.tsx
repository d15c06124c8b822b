import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { AppDialog } from './AppDialog';

interface Props {
  isOpen: boolean;
  title: ReactNode;
  children: ReactNode;
  confirmLabel: string;
  /** A filled red button for destructive actions, red text, or the theme's filled button. */
  confirmStyle: 'danger' | 'danger-text' | 'filled';
  /** Tapping outside closes the dialog unless this is false. */
  dismissible?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

/** A question with "Cancelar" first and the confirming action last. */
export function ConfirmDialog({
  isOpen,
  title,
  children,
  confirmLabel,
  confirmStyle,
  dismissible,
  onConfirm,
  onCancel,
}: Props) {
  return (
    <AppDialog
      isOpen={isOpen}
      title={title}
      dismissible={dismissible}
      onDismiss={onCancel}
      actions={
        <>
          <IonButton fill="clear" onClick={onCancel}>
            Cancelar
          </IonButton>
          <IonButton
            fill={confirmStyle === 'danger-text' ? 'clear' : 'solid'}
            className={confirmStyle === 'filled' ? undefined : `confirm-${confirmStyle}`}
            onClick={onConfirm}
          >
            {confirmLabel}
          </IonButton>
        </>
      }
    >
      {children}
    </AppDialog>
  );
}
