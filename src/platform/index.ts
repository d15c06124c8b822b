/**
 * The device services the app uses. Each has a contract in its folder's types.ts; this module
 * picks the implementation, and tests swap in the fakes of tests/fakes through the setters.
 */
import { CapacitorFiles } from './files/capacitorFiles';
import type { DeviceFiles } from './files/types';
import { CapacitorPreferences } from './preferences/capacitorPreferences';
import type { PreferenceStore } from './preferences/types';
import { Capacitor } from '@capacitor/core';
import { BrowserImagePicker } from './imagePicker/browserImagePicker';
import { CapacitorImagePicker } from './imagePicker/capacitorImagePicker';
import type { ImagePicker } from './imagePicker/types';
import { BrowserBarcodeScanner } from './scanner/browserScanner';
import { CapacitorBarcodeScanner } from './scanner/capacitorScanner';
import type { BarcodeScanner } from './scanner/types';
import { BrowserShareSheet } from './share/browserShareSheet';
import { CapacitorShareSheet } from './share/capacitorShareSheet';
import type { ShareSheet } from './share/types';
import { BrowserFilePicker } from './filePicker/browserFilePicker';
import { CapacitorFilePicker } from './filePicker/capacitorFilePicker';
import type { FilePicker } from './filePicker/types';
import { BrowserGoogleSignIn } from './auth/browserGoogleSignIn';
import { CapacitorGoogleSignIn } from './auth/capacitorGoogleSignIn';
import type { GoogleSignIn } from './auth/types';
import { BrowserPrintService } from './print/browserPrintService';
import { CapacitorPrintService } from './print/capacitorPrintService';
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

export const documentsDirectory = () => deviceFiles().documentsDirectory();
export const temporaryDirectory = () => deviceFiles().temporaryDirectory();
export { onMessage, showMessage } from './feedback/messages';
export type { TransientMessage } from './feedback/messages';

export type { ImagePicker, ImageSource } from './imagePicker/types';
export type { BarcodeScanner, CameraProblem, ScanSession } from './scanner/types';
export { CameraAccessError } from './scanner/types';

let picker: ImagePicker | undefined;
let scanner: BarcodeScanner | undefined;

/** The camera and gallery: the phone's through @capacitor/camera, else the browser's chooser. */
export function imagePicker(): ImagePicker {
  return (picker ??= Capacitor.isNativePlatform()
    ? new CapacitorImagePicker(deviceFiles)
    : new BrowserImagePicker());
}

/** The camera barcode scanner: ML Kit on the phone, getUserMedia and BarcodeDetector elsewhere. */
export function barcodeScanner(): BarcodeScanner {
  return (scanner ??= Capacitor.isNativePlatform()
    ? new CapacitorBarcodeScanner()
    : new BrowserBarcodeScanner());
}

export function setImagePicker(implementation: ImagePicker): void {
  picker = implementation;
}

export type { ShareSheet } from './share/types';
export type { FilePicker } from './filePicker/types';
export { closeProgressDialog, onProgressDialog, openProgressDialog } from './feedback/progress';

let sharer: ShareSheet | undefined;
let filesPicker: FilePicker | undefined;

/** The share sheet: the phone's through @capacitor/share, else Web Share or a download. */
export function shareSheet(): ShareSheet {
  return (sharer ??= Capacitor.isNativePlatform()
    ? new CapacitorShareSheet()
    : new BrowserShareSheet(deviceFiles));
}

/** The document picker: the phone's through the file-picker plugin, else the browser's chooser. */
export function filePicker(): FilePicker {
  return (filesPicker ??= Capacitor.isNativePlatform()
    ? new CapacitorFilePicker(deviceFiles)
    : new BrowserFilePicker(deviceFiles));
}

export function setShareSheet(implementation: ShareSheet): void {
  sharer = implementation;
}

export function setFilePicker(implementation: FilePicker): void {
  filesPicker = implementation;
}
export { keepAppForOffline, onAppUpdate, updateApp } from './offline';
export { hideLaunchScreen, leaveApp, listenToBackButton, paintSystemBars } from './systemUi';

export type { AccountUser, FirebaseSignIn, GoogleSignIn } from './auth/types';

let googleChooser: GoogleSignIn | undefined;

/** The Google account chooser: the phone's native one, else Firebase's popup in the browser. */
export function googleSignIn(): GoogleSignIn {
  return (googleChooser ??= Capacitor.isNativePlatform()
    ? new CapacitorGoogleSignIn()
    : new BrowserGoogleSignIn());
}

export type { PrintService } from './print/types';
export { a4 } from './print/types';

let printer: PrintService | undefined;

/** The print dialog: Android's through @capgo/capacitor-printer, else the browser's own. */
export function printService(): PrintService {
  return (printer ??= Capacitor.isNativePlatform()
    ? new CapacitorPrintService()
    : new BrowserPrintService());
}

export function setPrintService(implementation: PrintService): void {
  printer = implementation;
}
