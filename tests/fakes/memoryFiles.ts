/*
 * Keeps a flat map from full path to bytes and modification time, next to a set of folder paths,
 * so the tree exists only in the path strings. Writes and moves first create the parent folders
 * through `makeDirectories`, and these three keep a path from being both a file and a folder.
 * Reading, dating or moving a file that is absent rejects, while deleting one does nothing.
 */
import type { DeviceFiles } from '../../src/platform/files/types';

/** Files held in memory, for unit tests and benchmarks. */
export class MemoryFiles implements DeviceFiles {
  readonly files = new Map<string, { bytes: Uint8Array; mtime: number }>();
  readonly directories = new Set<string>(['/documents', '/tmp']);

  async documentsDirectory() {
    return '/documents';
  }
  async temporaryDirectory() {
    return '/tmp';
  }
  async writeBytes(path: string, bytes: Uint8Array) {
    await this.makeDirectories(path.slice(0, path.lastIndexOf('/')));
    // As on the device: a folder is never replaced by a file.
    if (this.directories.has(path)) throw new Error(`${path} es una carpeta.`);
    // Copied here and again on reading, so a caller that changes its array does not alter the
    // stored file.
    this.files.set(path, { bytes: bytes.slice(), mtime: Date.now() });
  }
  async readBytes(path: string) {
    const file = this.files.get(path);
    if (!file) throw new Error(`File does not exist: ${path}`);
    return file.bytes.slice();
  }
  async exists(path: string) {
    return this.files.has(path) || this.directories.has(path);
  }
  async modifiedAt(path: string) {
    const file = this.files.get(path);
    if (!file) throw new Error(`File does not exist: ${path}`);
    return file.mtime;
  }
  async makeDirectories(path: string) {
    const parts = path.split('/').filter(Boolean);
    // For `/tmp/a/b` this checks and adds `/tmp`, `/tmp/a`, then `/tmp/a/b`; a file in the way
    // rejects, but the levels above it stay made.
    for (let i = 1; i <= parts.length; i++) {
      const level = `/${parts.slice(0, i).join('/')}`;
      if (this.files.has(level)) throw new Error(`${level} es un archivo, no una carpeta.`);
      this.directories.add(level);
    }
  }
  async deleteFile(path: string) {
    this.files.delete(path);
  }
  async moveFile(from: string, to: string) {
    const file = this.files.get(from);
    if (!file) throw new Error(`File does not exist: ${from}`);
    // As on the phone, a rename: no bytes are written.
    await this.makeDirectories(to.slice(0, to.lastIndexOf('/')));
    if (this.directories.has(to)) throw new Error(`${to} es una carpeta.`);
    // The same entry moves over, so the modification time is kept.
    this.files.set(to, file);
    this.files.delete(from);
  }
  async list(path: string) {
    const names = new Set<string>();
    for (const entry of [...this.files.keys(), ...this.directories]) {
      // Only the first segment below `path` counts: `/tmp/a` and `/tmp/a/b.jpg` both give `a`,
      // once.
      if (entry.startsWith(`${path}/`)) names.add(entry.slice(path.length + 1).split('/')[0]);
    }
    return [...names];
  }
  async removeDirectory(path: string) {
    // The trailing slash keeps `/tmp/ab` when `/tmp/a` is removed.
    for (const file of this.files.keys()) if (file.startsWith(`${path}/`)) this.files.delete(file);
    for (const folder of this.directories) {
      if (folder === path || folder.startsWith(`${path}/`)) this.directories.delete(folder);
    }
  }
  async displayUrl(path: string) {
    return this.files.has(path) ? `memory:${path}` : null;
  }
}
