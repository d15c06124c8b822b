/*
 * Shows the settings of one business and owns what the rows share: the store, the backup actions,
 * the sign-in service and the state of the dialogs. A tap either opens a dialog, whose
 * confirmation runs `rename` or `erase`, or starts an action directly. The PDF export passes the
 * sign-in gate first. Work that may outlast the tab looks at `mounted` before it touches the
 * dialogs or the navigation. Restores ask their question through `replaceQuestion`, which gives
 * `ask` to the backup actions and the dialog's props to the last element drawn.
 */
import {
  createOutline,
  documentTextOutline,
  folderOpenOutline,
  refreshCircleOutline,
  shareSocialOutline,
  trashOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { useAppNavigation } from '../navigation/navigation';
import { AuthService } from '../account/authService';
import { ensureSignedIn } from '../account/signInGate';
import { InventoryStore } from '../data/inventoryStore';
import type { Shop } from '../data/records';
import { logLine } from '../platform';
import { useMounted } from '../ui/useMounted';
import { AccountCard } from './AccountCard';
import { CloudBackupSection } from './CloudBackupSection';
import { DarkModeRow } from './DarkModeRow';
import { DecimalSeparatorRow } from './DecimalSeparatorRow';
import { DeleteShopDialog } from './DeleteShopDialog';
import { FactoryResetDialog } from './FactoryResetDialog';
import { NameDialog } from '../ui/NameDialog';
import { ProductSheetRows } from './ProductSheetRows';
import { SettingsRow } from './SettingsRow';
import { SettingsSection } from './SettingsSection';
import { useInventoryExport } from './useInventoryExport';
import { useShop } from '../hooks/useShop';
import { useWriteFailure } from '../ui/useWriteFailure';
import { fixedColors } from '../ui/colors';
import { BackupActions } from './backupActions';
import { factoryReset } from './factoryReset';
import { RestorePreviewDialog } from './RestorePreviewDialog';
import { UndoRestoreRow } from './UndoRestoreRow';
import { useReplaceQuestion } from './useReplaceQuestion';
import './settings.css';

/**
 * One value for the three dialogs, so no two of them can be open together; null means none is.
 */
type OpenDialog = 'rename' | 'delete' | 'reset' | null;

// The rename, delete and reset operations report nothing on screen when they fail.
const logFailure = (error: unknown) => logLine('Error: ', error);

/** The "Ajustes" tab of an opened business: its name, the backups, appearance and erasing. */
export function SettingsTab({ shop }: { shop: Shop }) {
  const [inventoryStore] = useState(() => new InventoryStore());
  const replaceQuestion = useReplaceQuestion();
  // The initialiser runs for the first drawing, so the actions keep the `ask` of that drawing.
  // That function has to go on working after later ones.
  const [backup] = useState(
    () => new BackupActions(new InventoryStore(), { askReplace: replaceQuestion.ask }),
  );
  // Kept in state so that it stays the same object. `AccountCard` watches the user in an effect
  // that depends on it, and a new service at each drawing would end and restart that watch.
  const [auth] = useState(() => new AuthService());
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const reportFailure = useWriteFailure();
  // The record the shell handed over names the business until the store has been read.
  const name = useShop(shop.id).data?.name ?? shop.name;
  const [open, setOpen] = useState<OpenDialog>(null);
  const exportInventory = useInventoryExport({ id: shop.id, name });
  const close = () => setOpen(null);

  // A failed rename returns before `close`, so this function leaves the dialog open; a successful
  // one closes it.
  const rename = async (newName: string) => {
    try {
      await inventoryStore.renameShop(shop.id, newName);
    } catch (error) {
      logFailure(error);
      // The log gets the failure in either case, the screen only while the tab is still there.
      if (mounted.current) reportFailure(error);
      return;
    }
    if (mounted.current) close();
  };

  /** Runs a row that needs an account once the sign-in gate lets it through; else nothing. */
  const gated = async (action: () => Promise<void>) => {
    // `mounted` is read after the gate has answered, because signing in can take a while and the
    // user may have gone elsewhere meanwhile.
    if ((await ensureSignedIn(auth)) && mounted.current) await action();
  };

  /** Runs an erasing operation, then leaves a new business list as the only screen. */
  const erase = async (operation: () => Promise<void>) => {
    // When the operation rejects, nothing below runs: the dialog state stays and no navigation
    // happens. The error goes to the `catch` at the call.
    await operation();
    // Without this check an erasing that ends late would pull the user out of whatever screen they
    // had moved to.
    if (!mounted.current) return;
    close();
    navigation.resetToBusinessList();
  };

  // The local restore and the undo get a function that reads `mounted.current`, not its value now,
  // so they can ask again after each wait. The rename, delete and reset dialogs stay in the tree
  // and follow `open`; the restore question follows its own state.
  return (
    <div className="settings">
      <AccountCard auth={auth} />

      <p className="settings-business">{`Negocio: ${name}`}</p>

      <SettingsSection title="Gestión">
        <SettingsRow
          icon={createOutline}
          title="Nombre del Negocio"
          onTap={() => setOpen('rename')}
        />
        <SettingsRow
          icon={documentTextOutline}
          title="Exportar Inventario (PDF)"
          onTap={() => void gated(exportInventory)}
        />
        <ProductSheetRows shop={{ id: shop.id, name }} />
      </SettingsSection>

      <CloudBackupSection
        backup={backup}
        auth={auth}
        mounted={mounted}
        resetToBusinessList={navigation.resetToBusinessList}
      />

      <SettingsSection title="Respaldo Local">
        <SettingsRow
          icon={shareSocialOutline}
          title="Compartir Archivo"
          subtitle="Enviar por WhatsApp/Drive"
          onTap={() => void backup.shareBackup()}
        />
        <SettingsRow
          icon={folderOpenOutline}
          title="Abrir Archivo Local"
          onTap={() =>
            void backup.restoreFromPickedFile(() => mounted.current, navigation.resetToBusinessList)
          }
        />
        <UndoRestoreRow
          onTap={() =>
            void backup.undoRestore(() => mounted.current, navigation.resetToBusinessList)
          }
        />
      </SettingsSection>

      <SettingsSection title="Apariencia">
        <DarkModeRow />
        <DecimalSeparatorRow />
      </SettingsSection>

      <SettingsSection title="Zona de Peligro">
        <SettingsRow
          icon={trashOutline}
          iconColor={fixedColors.orange}
          title="Eliminar este Negocio"
          onTap={() => setOpen('delete')}
        />
        <SettingsRow
          icon={refreshCircleOutline}
          iconColor={fixedColors.red}
          title="Restablecer Fábrica"
          onTap={() => setOpen('reset')}
        />
      </SettingsSection>

      <NameDialog
        isOpen={open === 'rename'}
        title="Editar Nombre"
        label="Nombre"
        confirmText="Guardar"
        initialName={name}
        onConfirm={(newName) => void rename(newName)}
        onClose={close}
      />
      <DeleteShopDialog
        isOpen={open === 'delete'}
        shopName={name}
        onConfirm={() => void erase(() => inventoryStore.deleteShop(shop.id)).catch(logFailure)}
        onClose={close}
      />
      <FactoryResetDialog
        isOpen={open === 'reset'}
        onConfirm={() => void erase(() => factoryReset(inventoryStore)).catch(logFailure)}
        onClose={close}
      />
      <RestorePreviewDialog {...replaceQuestion.dialog} />
    </div>
  );
}
