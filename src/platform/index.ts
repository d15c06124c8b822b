/**
 * The device services the app uses. Each has a contract in its folder's types.ts; this module
 * picks the implementation, and tests swap in fakes through the setters.
 */
import { CapacitorFiles } from './files/capacitorFiles';
import type { DeviceFiles } from './files/types';
import { CapacitorPreferences } from './preferences/capacitorPreferences';
import type { PreferenceStore } from './preferences/types';

export type { DeviceFiles } from './files/types';
export type { PreferenceStore } from './preferences/types';
export { baseName, joinPath } from './files/types';
export { describeError, logLine } from './log/log';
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
export type { MessageTone, TransientMessage } from './feedback/messages';
