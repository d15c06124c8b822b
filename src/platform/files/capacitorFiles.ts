import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64Of, bytesOfBase64 } from '../base64';
import type { DeviceFiles } from './types';

/**
 * Files through @capacitor/filesystem: the app's data and cache directories on the phone. In a
 * browser the plugin keeps the same tree in IndexedDB, so the same code serves both.
 */
export class CapacitorFiles implements DeviceFiles {
  private readonly native = Capacitor.isNativePlatform();

  documentsDirectory() {
    return this.directoryPath(Directory.Data);
  }

  temporaryDirectory() {
    return this.directoryPath(Directory.Cache);
  }

  async writeBytes(path: string, bytes: Uint8Array) {
    await this.makeDirectories(path.slice(0, path.lastIndexOf('/')));
    // The browser implementation stores Blobs as they are; the phone's bridge takes base64.
    const data = this.native ? await base64Of(bytes) : new Blob([bytes as BlobPart]);
    await Filesystem.writeFile({ path, data });
    if (!this.native) await this.checkStored(path, bytes.length);
  }

  /**
   * The browser implementation reports a write done when its request succeeds, before the commit;
   * a commit refused for want of space then leaves no file and no error. Reading the entry back
   * (a later transaction, so it sees the outcome) tells; a missing write is a full store.
   */
  private async checkStored(path: string, size: number) {
    let stored: number | undefined;
    try {
      stored = (await Filesystem.stat({ path })).size;
    } catch {
      stored = undefined;
    }
    if (stored !== size) {
      throw new DOMException(`No se pudo guardar ${path}.`, 'QuotaExceededError');
    }
  }

  async readBytes(path: string) {
    const { data } = await Filesystem.readFile({ path });
    if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
    return bytesOfBase64(data);
  }

  async exists(path: string) {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  async modifiedAt(path: string) {
    const { mtime } = await Filesystem.stat({ path });
    return mtime;
  }

  async makeDirectories(path: string) {
    if (this.native) {
      if (!(await this.exists(path))) await Filesystem.mkdir({ path, recursive: true });
      return;
    }
    // The browser implementation keeps the top-level folders implicit and its recursive mkdir
    // loses the first folder of an absolute path, so each level is made on its own.
    const parts = path.split('/').filter(Boolean);
    for (let depth = 2; depth <= parts.length; depth++) {
      const level = `/${parts.slice(0, depth).join('/')}`;
      const kind = await Filesystem.stat({ path: level }).then(
        (entry) => entry.type,
        () => null,
      );
      if (kind === 'file') throw new Error(`${level} es un archivo, no una carpeta.`);
      if (kind === null) await Filesystem.mkdir({ path: level });
    }
  }

  async deleteFile(path: string) {
    await Filesystem.deleteFile({ path });
  }

  async moveFile(from: string, to: string) {
    if (!this.native) {
      // The browser implementation's rename deletes the source before it writes the target, so
      // a full store would lose both; a write checked first keeps the source until it is safe.
      await this.writeBytes(to, await this.readBytes(from));
      await this.deleteFile(from);
      return;
    }
    await this.makeDirectories(to.slice(0, to.lastIndexOf('/')));
    if (await this.exists(to)) await Filesystem.deleteFile({ path: to });
    await Filesystem.rename({ from, to });
  }

  async list(path: string) {
    // The browser implementation makes its database on its first call: a start that only looks
    // for leftovers must not make it for nothing.
    if (!this.native && !(await browserFileStoreExists())) return [];
    if (!(await this.exists(path))) return [];
    const { files } = await Filesystem.readdir({ path });
    return files.map((entry) => entry.name);
  }

  async removeDirectory(path: string) {
    if (await this.exists(path)) await Filesystem.rmdir({ path, recursive: true });
  }

  async displayUrl(path: string) {
    if (!(await this.exists(path))) return null;
    if (this.native) return Capacitor.convertFileSrc(path);
    return URL.createObjectURL(new Blob([(await this.readBytes(path)) as BlobPart]));
  }

  private async directoryPath(directory: Directory) {
    // The browser implementation names a directory after its key under the root and would open
    // its own database (and load its code) only to say so, on the way to the first screen.
    if (!this.native) return `/${directory}`;
    const { uri } = await Filesystem.getUri({ directory, path: '' });
    return uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
  }
}

/** Whether the browser implementation's database ("Disc") exists; true when the browser cannot tell. */
async function browserFileStoreExists(): Promise<boolean> {
  if (typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') return true;
  return (await indexedDB.databases()).some((database) => database.name === 'Disc');
}
