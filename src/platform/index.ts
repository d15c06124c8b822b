/**
 * The device services the app uses. Each has a contract in its folder's types.ts; this module
 * picks the implementation, and tests swap in the fakes of tests/fakes through the setters.
 * The files and the preferences are needed from the first screen on; every other service, with
 * its plugin or browser code, is loaded on its first call, so the first start never pays for it.
 */
import { CapacitorFiles } from './files/capacitorFiles';
import type { DeviceFiles } from './files/types';
import type { TemporaryFolder, TemporaryPlace } from './files/temporaryFiles';
import { CapacitorPreferences } from './preferences/capacitorPreferences';
import type { PreferenceStore } from './preferences/types';
import { Capacitor } from '@capacitor/core';
import type { ImagePicker } from './imagePicker/types';
import type { BarcodeScanner } from './scanner/types';
import type { ShareSheet } from './share/types';
import type { FilePicker } from './filePicker/types';
import type { GoogleSignIn } from './auth/types';
import type { PrintService } from './print/types';

export type { DeviceFiles } from './files/types';
export type { PreferenceStore } from './preferences/types';
export { baseName, joinPath } from './files/types';
export {
  describeError,
  isStorageFull,
  logLine,
  storageFullMessage,
  storageFullText,
} from './log/log';
export { requestPersistentStorage } from './storage';
export { deviceLanguages } from './locale';
export { whenIdle } from './idle';

let files: DeviceFiles | undefined;
let preferences: PreferenceStore | undefined;

export function deviceFiles(): DeviceFiles {
  return (files ??= new CapacitorFiles());
}

export function preferenceStore(): PreferenceStore {
  return (preferences ??= new CapacitorPreferences());
}

export function setDeviceFiles(implementation: DeviceFiles): void {
  files = implementation;
}

export function setPreferenceStore(implementation: PreferenceStore): void {
  preferences = implementation;
}

const native = () => Capacitor.isNativePlatform();

/** Loads an implementation once, on the first call; a failed load is tried again next time. */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

export const documentsDirectory = () => deviceFiles().documentsDirectory();
export const temporaryDirectory = () => deviceFiles().temporaryDirectory();

export type { TemporaryFolder, TemporaryPlace } from './files/temporaryFiles';

// Only backups, restores and the sweep after the first screen use them: loaded on first use.
const temporaryFiles = () => import('./files/temporaryFiles');

/** A fresh folder for one operation's temporary files (see files/temporaryFiles.ts). */
export const createTemporaryFolder = async (place?: TemporaryPlace) =>
  (await temporaryFiles()).createTemporaryFolder(deviceFiles(), place);
/** Runs `operation` with a fresh temporary folder, removed once it ends, success or failure. */
export const withTemporaryFolder = async <T>(
  operation: (folder: TemporaryFolder) => Promise<T>,
  place?: TemporaryPlace,
) => (await temporaryFiles()).withTemporaryFolder(deviceFiles(), operation, place);
/** Removes the temporary folder that holds `path`; a path outside them is left alone. */
export const discardTemporaryFile = async (path: string) =>
  (await temporaryFiles()).discardTemporaryFile(deviceFiles(), path);
/** Removes the temporary folders that runs stopped midway left behind. */
export const sweepTemporaryFiles = async () =>
  (await temporaryFiles()).sweepTemporaryFiles(deviceFiles());
export { onMessage, showMessage } from './feedback/messages';
export { buzz } from './feedback/haptics';
export type { TransientMessage } from './feedback/messages';

export type { ImagePicker, ImageSource } from './imagePicker/types';
export type { BarcodeScanner, CameraProblem, ScanSession } from './scanner/types';
export { CameraAccessError } from './scanner/types';

let picker: ImagePicker | undefined;
let scanner: BarcodeScanner | undefined;

/** The camera and gallery: the phone's through @capacitor/camera, else the browser's chooser. */
export function imagePicker(): ImagePicker {
  return (picker ??= {
    pickImage: async (request) => (await loadImagePicker()).pickImage(request),
  });
}

const loadImagePicker = onFirstUse<ImagePicker>(async () =>
  native()
    ? new (await import('./imagePicker/capacitorImagePicker')).CapacitorImagePicker(deviceFiles)
    : new (await import('./imagePicker/browserImagePicker')).BrowserImagePicker(),
);

/** The camera barcode scanner: ML Kit on the phone, getUserMedia and BarcodeDetector elsewhere. */
export function barcodeScanner(): BarcodeScanner {
  return (scanner ??= {
    preview: native() ? 'behind' : 'video',
    start: async (options) => (await loadScanner()).start(options),
  });
}

const loadScanner = onFirstUse<BarcodeScanner>(async () =>
  native()
    ? new (await import('./scanner/capacitorScanner')).CapacitorBarcodeScanner()
    : new (await import('./scanner/browserScanner')).BrowserBarcodeScanner(),
);

export function setBarcodeScanner(implementation: BarcodeScanner): void {
  scanner = implementation;
}

export function setImagePicker(implementation: ImagePicker): void {
  picker = implementation;
}

export type { ShareSheet } from './share/types';
export type { FilePicker } from './filePicker/types';
export {
  closeProgressDialog,
  onProgressDialog,
  openProgressDialog,
  hostProgressDialog,
  progressDialogGone,
} from './feedback/progress';

let sharer: ShareSheet | undefined;
let filesPicker: FilePicker | undefined;

/** The share sheet: the phone's through @capacitor/share, else Web Share or a download. */
export function shareSheet(): ShareSheet {
  return (sharer ??= {
    shareFiles: async (paths, text) => (await loadShareSheet()).shareFiles(paths, text),
    shareText: async (text, fileName) => (await loadShareSheet()).shareText(text, fileName),
  });
}

const loadShareSheet = onFirstUse<ShareSheet>(async () =>
  native()
    ? new (await import('./share/capacitorShareSheet')).CapacitorShareSheet()
    : new (await import('./share/browserShareSheet')).BrowserShareSheet(deviceFiles),
);

/** The document picker: the phone's through the file-picker plugin, else the browser's chooser. */
export function filePicker(): FilePicker {
  return (filesPicker ??= {
    pickFile: async (extensions) => (await loadFilePicker()).pickFile(extensions),
  });
}

const loadFilePicker = onFirstUse<FilePicker>(async () =>
  native()
    ? new (await import('./filePicker/capacitorFilePicker')).CapacitorFilePicker(deviceFiles)
    : new (await import('./filePicker/browserFilePicker')).BrowserFilePicker(deviceFiles),
);

export function setShareSheet(implementation: ShareSheet): void {
  sharer = implementation;
}

export function setFilePicker(implementation: FilePicker): void {
  filesPicker = implementation;
}
export { keepAppForOffline, keepCloudClientForOffline, onAppUpdate, updateApp } from './offline';

/**
 * Marks one form as holding unsaved changes, until the function it returns is called. The
 * registry comes with the first form that holds any, not with the first screen.
 */
export function holdUnsavedChanges(): () => void {
  let release: (() => void) | undefined;
  let released = false;
  void import('./unsavedChanges').then(({ holdUnsavedChanges: hold }) => {
    if (!released) release = hold();
  });
  return () => {
    released = true;
    release?.();
  };
}
export { hideLaunchScreen, leaveApp, listenToBackButton, paintSystemBars } from './systemUi';

export type { AccountUser, FirebaseSignIn, GoogleSignIn } from './auth/types';

let googleChooser: GoogleSignIn | undefined;

/** The Google account chooser: the phone's native one, else Firebase's popup in the browser. */
export function googleSignIn(): GoogleSignIn {
  return (googleChooser ??= {
    usesPopup: !native(),
    signIn: async (firebase) => (await loadGoogleSignIn()).signIn(firebase),
    signOut: async () => (await loadGoogleSignIn()).signOut(),
  });
}

const loadGoogleSignIn = onFirstUse<GoogleSignIn>(async () =>
  native()
    ? new (await import('./auth/capacitorGoogleSignIn')).CapacitorGoogleSignIn()
    : new (await import('./auth/browserGoogleSignIn')).BrowserGoogleSignIn(),
);

export type { PageFormat, PrintService } from './print/types';
export { a4 } from './print/types';

let printer: PrintService | undefined;

/** The print dialog: Android's through @capgo/capacitor-printer, else the browser's own. */
export function printService(): PrintService {
  return (printer ??= { printPdf: async (job) => (await loadPrintService()).printPdf(job) });
}

const loadPrintService = onFirstUse<PrintService>(async () =>
  native()
    ? new (await import('./print/capacitorPrintService')).CapacitorPrintService()
    : new (await import('./print/browserPrintService')).BrowserPrintService(),
);

export function setPrintService(implementation: PrintService): void {
  printer = implementation;
}
