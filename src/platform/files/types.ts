/**
 * The device's two directories and the few file operations the app needs. Paths are absolute
 * texts; a file name is joined to a directory with "/" (see joinPath).
 */
export interface DeviceFiles {
  /** The private directory kept until the app is uninstalled. Asked of the device at every call. */
  documentsDirectory(): Promise<string>;
  /** The temporary directory, which the device may empty. Asked of the device at every call. */
  temporaryDirectory(): Promise<string>;
  /** Writes (or replaces) a whole file, creating missing parent directories. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Reads a whole file; fails when it does not exist. */
  readBytes(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /** Last modification time in milliseconds since 1970 UTC; fails when the file does not exist. */
  modifiedAt(path: string): Promise<number>;
  makeDirectories(path: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /**
   * Moves a file to `to`, replacing a file there and creating missing parent directories. Fails,
   * leaving `from` where it was, when `to` cannot be written.
   */
  moveFile(from: string, to: string): Promise<void>;
  /** The names of the files and folders directly in a folder; none when it does not exist. */
  list(path: string): Promise<string[]>;
  /** Deletes a folder with everything in it; nothing when it does not exist. */
  removeDirectory(path: string): Promise<void>;
  /** An address an image element can show the file from, or null when the file is missing. */
  displayUrl(path: string): Promise<string | null>;
}

export function joinPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name}`;
}

/** The last component of a path: the file name without its directory. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The file:// address of an absolute path, each segment escaped, for plugins that take addresses:
 * a plain path holding "#", "?" or "%" would otherwise lose part of itself.
 */
export function fileUrl(path: string): string {
  if (path.startsWith('file://')) return path;
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}
