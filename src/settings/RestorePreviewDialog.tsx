import { IonButton } from '@ionic/react';
import type { BackupContents } from '../backup/backupJobs';
import { dateTimeText } from '../data/dateTime';
import { AppDialog } from '../ui/AppDialog';

/** What the question shows of a restore, or null while none is asked. */
export interface RestorePreview {
  incoming: BackupContents;
  current: BackupContents;
}

interface Props {
  isOpen: boolean;
  preview: RestorePreview | null;
  onReplace: () => void;
  onCancel: () => void;
  /** The dialog has left the screen, after either button or a tap outside. */
  onLeft: () => void;
}

const counted = [
  ['Negocios', 'shops'],
  ['Productos', 'items'],
  ['Movimientos', 'movements'],
  ['Fotos', 'photos'],
] as const;

/**
 * "¿Reemplazar los datos de este teléfono?": what a checked file holds beside what the phone holds
 * now, before a restore replaces the one by the other. "Cancelar" first and the red "Reemplazar"
 * last, as a confirmation is; unlike one, it tells when it has left the screen, which is when
 * the restore goes on.
 */
export function RestorePreviewDialog({ isOpen, preview, onReplace, onCancel, onLeft }: Props) {
  return (
    <AppDialog
      isOpen={isOpen}
      title="¿Reemplazar los datos de este teléfono?"
      className="restore-preview-dialog"
      onDismiss={onLeft}
      actions={
        <>
          <IonButton fill="clear" onClick={onCancel}>
            Cancelar
          </IonButton>
          <IonButton fill="solid" className="confirm-danger" onClick={onReplace}>
            Reemplazar
          </IonButton>
        </>
      }
    >
      {preview && (
        <>
          <table className="restore-preview">
            <thead>
              <tr>
                <td />
                <th scope="col">Archivo</th>
                <th scope="col">Este teléfono</th>
              </tr>
            </thead>
            <tbody>
              <tr>
                <th scope="row">Fecha</th>
                <td>
                  {preview.incoming.date === null
                    ? 'Sin fecha'
                    : dateTimeText(preview.incoming.date)}
                </td>
                <td>Ahora</td>
              </tr>
              {counted.map(([label, key]) => (
                <tr key={key}>
                  <th scope="row">{label}</th>
                  <td>{preview.incoming[key]}</td>
                  <td>{preview.current[key]}</td>
                </tr>
              ))}
            </tbody>
          </table>
          {preview.current.shops > 0 && (
            <p className="settings-dialog-text restore-preview-note">
              Los datos de este teléfono se guardarán para poder deshacerlo.
            </p>
          )}
        </>
      )}
    </AppDialog>
  );
}
