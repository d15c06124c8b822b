/**
 * The backup rows of the settings screen: each runs a backup operation under the progress
 * dialog, shows its outcome in the app's colours and, after a restore, pauses on the success
 * message before every screen is replaced by the business list. A restore asks first, once its
 * file has been checked, whether to replace what the phone holds. `isShown` tells whether the
 * screen that started the action is still shown; once it has gone no message appears and no
 * restore is asked for.
 */
import { AuthService } from '../account/authService';
import type { BackupContents } from '../backup/backupJobs';
import type { BackupDependencies, BackupService, PendingRestore } from '../backup/backupService';
import { CloudStorageError } from '../account/cloudClient';
import { safetyArchivePath } from '../backup/safetyArchive';
import type { InventoryStore } from '../data/inventoryStore';
import {
  closeProgressDialog,
  describeError,
  discardTemporaryFile,
  filePicker,
  isStorageFull,
  logLine,
  openProgressDialog,
  progressDialogGone,
  shareSheet,
  showMessage,
  storageFullMessage,
} from '../platform';
import { fixedColors } from '../ui/colors';

/** The fixed texts of the local backup and restore actions. */
export const backupTexts = {
  creatingArchive: 'Creando archivo...',
  shareText: 'Copia de Seguridad Inventario',
  shareFailed: 'Error al compartir: ',
  analysingFile: 'Analizando archivo...',
  restored: '¡Datos recuperados!',
  invalidFile: 'Archivo inválido o dañado.',
} as const;

/** The fixed texts of the cloud backup and restore actions. */
export const cloudTexts = {
  signInFirst: 'Debes iniciar sesión primero',
  uploading: 'Subiendo a la Nube segura... ☁️',
  uploaded: '¡Respaldo guardado con éxito!',
  uploadFailed: 'Error de conexión: ',
  somethingWrong: 'Algo salió mal: ',
  searching: 'Buscando respaldo en la nube... ⏳',
  restoring: 'Restaurando base de datos...',
  restored: '¡Restauración Completa!',
  noCopy: 'Aún no tienes respaldos en la nube. ¡Sube uno primero!',
  downloadFailed: 'Error de red: ',
  restoreFailed: 'Error al restaurar: ',
} as const;

/** How long "¡Datos recuperados!" shows before the business list replaces every screen. */
export const restoredPauseMillis = 1000;
/** How long "¡Restauración Completa!" shows before the business list replaces every screen. */
export const cloudRestoredPauseMillis = 2000;

const errorRed = '#ff5252';
const successGreen = fixedColors.green;
const messageMillis = 4000;

/**
 * Shows what a checked restore would bring beside what the phone holds now and answers whether
 * the user chose "Reemplazar".
 */
export type ReplaceQuestion = (
  incoming: BackupContents,
  current: BackupContents,
) => Promise<boolean>;

/** Who the user is, how a restore is asked for and how the actions wait; tests hand in theirs. */
export interface BackupActionDependencies extends BackupDependencies {
  currentUser: () => Promise<{ uid: string } | null>;
  /** Without one, no restore is ever confirmed. */
  askReplace: ReplaceQuestion;
  /** Waits `millis` milliseconds. */
  pause: (millis: number) => Promise<void>;
}

const pause = (millis: number) => new Promise<void>((resolve) => setTimeout(resolve, millis));

/** `message` followed by the share done, once the size is known. */
function progressShown(message: string, show: (text: string) => void) {
  let shown = -1;
  return (done: number, total: number | null) => {
    if (total === null || total <= 0) return;
    const percent = Math.min(100, Math.floor((done / total) * 100));
    if (percent === shown) return;
    shown = percent;
    show(`${message} ${percent} %`);
  };
}

/** The files "Abrir Archivo Local" offers. */
const restorableExtensions = ['zip', 'json'] as const;

export class BackupActions {
  private readonly inventory: Pick<InventoryStore, 'database'>;
  private readonly dependencies: Partial<BackupActionDependencies>;
  private loaded: Promise<BackupService> | undefined;
  private readonly currentUser: BackupActionDependencies['currentUser'];
  private readonly pause: BackupActionDependencies['pause'];
  private readonly askReplace: ReplaceQuestion;

  constructor(
    inventory: Pick<InventoryStore, 'database'>,
    dependencies: Partial<BackupActionDependencies> = {},
  ) {
    this.inventory = inventory;
    this.dependencies = dependencies;
    this.currentUser = dependencies.currentUser ?? (() => new AuthService().currentUser());
    this.pause = dependencies.pause ?? pause;
    this.askReplace = dependencies.askReplace ?? (async () => false);
  }

  /**
   * The backup operations, loaded with their archive and document code on the first action:
   * most visits to the settings never need them.
   */
  backupService(): Promise<BackupService> {
    this.loaded ??= import('../backup/backupService').then(
      ({ BackupService }) => new BackupService(this.inventory, this.dependencies),
    );
    this.loaded.catch(() => (this.loaded = undefined));
    return this.loaded;
  }

  /**
   * "Compartir Archivo": builds the archive under the progress dialog, then offers it to the
   * share sheet with its text and waits for the sheet. A dismissed sheet is no failure; any
   * failure closes the progress dialog and shows "Error al compartir: " and its description.
   * The archive stays until the next start: on the phone the receiving app reads it through the
   * file provider, possibly after the sheet has closed. A sheet that fails takes it away at once.
   */
  async shareBackup(): Promise<void> {
    let path: string | undefined;
    try {
      this.showProgress(backupTexts.creatingArchive);
      path = await (await this.backupService()).createBackupArchive();
      this.closeProgress();
      await shareSheet().shareFiles([path], backupTexts.shareText);
    } catch (error) {
      // A sheet that failed handed the archive to nobody.
      if (path !== undefined) await discardTemporaryFile(path);
      this.closeProgress();
      this.showError(backupTexts.shareFailed + describeError(error));
    }
  }

  /**
   * "Abrir Archivo Local": lets the user pick a ZIP archive or a JSON document, checks it under
   * the progress dialog and, once the user has chosen "Reemplazar" over what it holds, restores
   * the store from it under the progress dialog again. A cancelled picker or question does
   * nothing. After a restore, while `isShown()`, shows "¡Datos recuperados!" and a second later
   * calls `afterRestore`, which replaces every screen by the business list. A failure shows only
   * "Archivo inválido o dañado." (or, when the phone is full, that); its own text goes to the
   * diagnostic log. It must be called while the tap that asked for it is being handled
   * (browsers open their file chooser only then), so the picker is asked before anything is
   * awaited.
   */
  restoreFromPickedFile(isShown: () => boolean, afterRestore: () => void): Promise<void> {
    return this.restoreLocalFile(
      () => filePicker().pickFile(restorableExtensions),
      // The picker's copy of the file, if it made one, is of no use once read.
      (path) => discardTemporaryFile(path),
      isShown,
      afterRestore,
    );
  }

  /**
   * "Deshacer restauración": restores the safety archive, the data the latest restore replaced,
   * as "Abrir Archivo Local" restores a picked file, question included. The data it replaces in
   * turn becomes the safety archive.
   */
  undoRestore(isShown: () => boolean, afterRestore: () => void): Promise<void> {
    return this.restoreLocalFile(safetyArchivePath, async () => {}, isShown, afterRestore);
  }

  /** A local restore of the file `open` gives (none: nothing to do); `read` once it is read. */
  private async restoreLocalFile(
    open: () => Promise<string | null>,
    read: (path: string) => Promise<void>,
    isShown: () => boolean,
    afterRestore: () => void,
  ): Promise<void> {
    try {
      const path = await open();
      if (path === null) return;
      let pending: PendingRestore;
      try {
        this.showProgress(backupTexts.analysingFile);
        pending = await (await this.backupService()).prepareRestore(path);
      } finally {
        await read(path);
      }
      if (!(await this.replaceConfirmed(pending, isShown))) return;
      this.showProgress(cloudTexts.restoring);
      await pending.replace();
    } catch (error) {
      logLine('Error: ', error);
      // The dialog belongs to the whole app, so it closes even when the screen has gone.
      this.closeProgress();
      // A full phone is no fault of the file: saying it is damaged would send the user astray.
      if (isShown())
        this.showError(isStorageFull(error) ? storageFullMessage : backupTexts.invalidFile);
      return;
    }
    await this.finishRestore(backupTexts.restored, restoredPauseMillis, isShown, afterRestore);
  }

  /**
   * Closes the progress dialog of the checking and, once it has left the screen, asks whether to
   * replace the store; a screen gone by then asks nothing. An answer other than "Reemplazar" forgets the restore.
   */
  private async replaceConfirmed(pending: PendingRestore, isShown: () => boolean) {
    this.closeProgress();
    await progressDialogGone();
    const confirmed = isShown() && (await this.askReplace(pending.incoming, pending.current));
    if (!confirmed) pending.cancel();
    return confirmed;
  }

  /**
   * "Subir a la Nube": builds the archive and uploads it as the user's one cloud copy under the
   * progress dialog, which tells the share sent; the local archive is deleted either way. A
   * failure of the storage service shows "Error de conexión: " and its message, any other failure "Algo
   * salió mal: " and its description; the messages show only while `isShown()`.
   */
  async uploadToCloud(isShown: () => boolean): Promise<void> {
    const user = await this.currentUser();
    if (!user) {
      if (isShown()) this.showError(cloudTexts.signInFirst);
      return;
    }
    this.showProgress(cloudTexts.uploading);
    try {
      await (
        await this.backupService()
      ).uploadToCloudAs(
        user.uid,
        progressShown(cloudTexts.uploading, (text) => this.showProgress(text)),
      );
    } catch (error) {
      logLine('Error: ', error);
      this.closeProgress();
      if (!isShown()) return;
      this.showError(
        error instanceof CloudStorageError
          ? cloudTexts.uploadFailed + error.message
          : cloudTexts.somethingWrong + describeError(error),
      );
      return;
    }
    this.closeProgress();
    if (isShown()) this.showSuccess(cloudTexts.uploaded);
  }

  /**
   * "Restaurar de Nube": downloads the user's cloud copy under the progress dialog, which tells
   * the share received, checks it and, once the user has chosen "Reemplazar" over what it holds,
   * restores the store from it under the progress dialog again. While `isShown()` it then shows
   * "¡Restauración Completa!" and two seconds later calls `afterRestore`. No copy yet, other
   * storage failures and failures of the restore itself each have their message; after any of
   * them, and after a cancelled question, the store holds what it held. The downloaded copy is
   * deleted once checked, either way.
   */
  async restoreFromCloud(isShown: () => boolean, afterRestore: () => void): Promise<void> {
    const user = await this.currentUser();
    if (!user) {
      if (isShown()) this.showError(cloudTexts.signInFirst);
      return;
    }
    this.showProgress(cloudTexts.searching);
    try {
      const pending = await (
        await this.backupService()
      ).prepareCloudRestoreAs(
        user.uid,
        progressShown(cloudTexts.searching, (text) => this.showProgress(text)),
        () => {
          if (!isShown()) return;
          this.closeProgress();
          this.showProgress(cloudTexts.restoring);
        },
      );
      if (!(await this.replaceConfirmed(pending, isShown))) return;
      this.showProgress(cloudTexts.restoring);
      await pending.replace();
    } catch (error) {
      logLine('Error: ', error);
      this.closeProgress();
      if (!isShown()) return;
      if (!(error instanceof CloudStorageError)) {
        this.showError(cloudTexts.restoreFailed + describeError(error));
      } else if (error.code === 'object-not-found') {
        this.showError(cloudTexts.noCopy);
      } else {
        this.showError(cloudTexts.downloadFailed + error.message);
      }
      return;
    }
    await this.finishRestore(cloudTexts.restored, cloudRestoredPauseMillis, isShown, afterRestore);
  }

  /**
   * The end of a restore that succeeded: the progress dialog closes and, while `isShown()`,
   * `message` shows for `millis` before `afterRestore` replaces every screen.
   */
  private async finishRestore(
    message: string,
    millis: number,
    isShown: () => boolean,
    afterRestore: () => void,
  ): Promise<void> {
    this.closeProgress();
    if (!isShown()) return;
    this.showSuccess(message);
    await this.pause(millis);
    // Every id changed: whichever screen is shown by now holds records that are gone.
    afterRestore();
  }

  /** Opens the app's modal progress dialog: a spinner and `message`; a tap outside does nothing. */
  showProgress(message: string): void {
    openProgressDialog(message);
  }

  /** Closes the progress dialog if it is open; no other dialog is touched. */
  closeProgress(): void {
    closeProgressDialog();
  }

  /** A transient message of 4 seconds with an error icon on red. */
  showError(message: string): void {
    showMessage(message, {
      tone: 'error',
      background: errorRed,
      icon: 'error',
      durationMs: messageMillis,
    });
  }

  /** A transient message of 4 seconds with a success icon on green. */
  showSuccess(message: string): void {
    showMessage(message, {
      tone: 'success',
      background: successGreen,
      icon: 'success',
      durationMs: messageMillis,
    });
  }
}
