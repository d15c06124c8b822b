import { cloudDownloadOutline, cloudUploadOutline } from 'ionicons/icons';
import type { RefObject } from 'react';
import type { AuthService } from '../account/authService';
import type { BackupActions } from './backupActions';
import { ensureSignedIn } from '../account/signInGate';
import { noCloudText } from '../ui/texts';
import { SettingsRow } from './SettingsRow';
import { SettingsSection } from './SettingsSection';

interface Props {
  backup: BackupActions;
  auth: AuthService;
  /** Whether the settings tab is still shown. */
  mounted: RefObject<boolean>;
  /** Leaves a new business list as the only screen. */
  resetToBusinessList: () => void;
}

/**
 * The one cloud copy of the signed-in user: uploading it and restoring from it. A build with no
 * cloud project keeps both rows in sight, out of use, saying why.
 */
export function CloudBackupSection({ backup, auth, mounted, resetToBusinessList }: Props) {
  const isShown = () => mounted.current;
  /** The action runs only once the gate has a user (or the user left the login screen: nothing). */
  const signedIn = (action: () => Promise<void>) => async () => {
    if (!(await ensureSignedIn(auth)) || !isShown()) return;
    await action();
  };

  return (
    <SettingsSection title="Respaldo en la Nube">
      <SettingsRow
        icon={cloudUploadOutline}
        title="Subir a la Nube"
        subtitle={auth.hasCloud ? 'Respaldo seguro online' : noCloudText}
        disabled={!auth.hasCloud}
        onTap={() => void signedIn(() => backup.uploadToCloud(isShown))()}
      />
      <SettingsRow
        icon={cloudDownloadOutline}
        title="Restaurar de Nube"
        subtitle={auth.hasCloud ? 'Recuperar en otro celular' : noCloudText}
        disabled={!auth.hasCloud}
        onTap={() => void signedIn(() => backup.restoreFromCloud(isShown, resetToBusinessList))()}
      />
    </SettingsSection>
  );
}
