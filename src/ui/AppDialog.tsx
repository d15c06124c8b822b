import { IonModal } from '@ionic/react';
import { type ReactNode, useId } from 'react';

interface Props {
  isOpen: boolean;
  title: ReactNode;
  children?: ReactNode;
  actions: ReactNode;
  /** Tapping outside closes the dialog unless this is false. */
  dismissible?: boolean;
  /**
   * Asked before a tap outside or a back closes the dialog (not its own buttons, which close it
   * by `isOpen`): false, or a promise of false, keeps it open.
   */
  mayLeave?: () => boolean | Promise<boolean>;
  onDismiss: () => void;
  className?: string;
}

/** A Material-style modal dialog: title, content, and actions at the end, "Cancelar" first. */
export function AppDialog({
  isOpen,
  title,
  children,
  actions,
  dismissible = true,
  mayLeave,
  onDismiss,
  className,
}: Props) {
  const titleId = useId();
  return (
    <IonModal
      isOpen={isOpen}
      className={className ? `app-dialog ${className}` : 'app-dialog'}
      backdropDismiss={dismissible}
      // Ionic's role for a tap outside, which the back stack and the phone's back use too.
      canDismiss={mayLeave ? async (_data, role) => role !== 'backdrop' || mayLeave() : true}
      onDidDismiss={onDismiss}
      aria-modal="true"
    >
      <div className="app-dialog-body" role="dialog" aria-labelledby={titleId}>
        <h2 id={titleId} className="app-dialog-title">
          {title}
        </h2>
        {children && <div className="app-dialog-content">{children}</div>}
        <div className="app-dialog-actions">{actions}</div>
      </div>
    </IonModal>
  );
}
