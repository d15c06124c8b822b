/**
 * The backup archive's ZIP format, over bytes in memory. Writing goes through fflate's streaming
 * Zip, which keeps entries in the order they are added (an object of names, as zipSync takes,
 * would put integer-like names first). Reading walks the central directory itself, because the
 * restore needs what fflate's unzip does not report: whether an entry is a plain file, and its time.
 */
import { type DeflateOptions, Zip, ZipDeflate, inflateSync } from 'fflate';

export class ArchiveError extends Error {
  override name = 'ArchiveError';
}

export type DeflateLevel = NonNullable<DeflateOptions['level']>;

/** A ZIP entry's time is a local date-time from 1980 to 2099, to 2 seconds; clamp into that range. */
function zipTime(modifiedAt: number): Date {
  if (!Number.isFinite(modifiedAt)) return new Date();
  const earliest = new Date(1980, 0, 1).getTime();
  const latest = new Date(2099, 11, 31, 23, 59, 58).getTime();
  return new Date(Math.min(Math.max(modifiedAt, earliest), latest));
}

/** Builds an archive entry by entry, Deflate-compressed; nothing of an entry is kept but its output. */
export class ArchiveWriter {
  private readonly chunks: Uint8Array[] = [];
  private failure: Error | null = null;
  private readonly zip = new Zip((error, chunk) => {
    if (error) this.failure ??= error;
    else this.chunks.push(chunk);
  });

  /** `modifiedAt` in milliseconds since 1970 UTC, as DeviceFiles.modifiedAt gives it. */
  add(name: string, bytes: Uint8Array, modifiedAt: number, level: DeflateLevel = 6): void {
    const entry = new ZipDeflate(name, { level });
    entry.mtime = zipTime(modifiedAt);

    // Entries added one after another are compressed and emitted synchronously.
    this.zip.add(entry);
    entry.push(bytes, true);
    this.check();
  }

  finish(): Uint8Array {
    this.zip.end();
    this.check();
    const archive = new Uint8Array(this.chunks.reduce((size, chunk) => size + chunk.length, 0));
    let offset = 0;
    for (const chunk of this.chunks) {
      archive.set(chunk, offset);
      offset += chunk.length;
    }
    return archive;
  }

  private check() {
    if (this.failure) throw new ArchiveError(`No se pudo crear el ZIP: ${this.failure.message}`);
  }
}

export interface ArchiveEntry {
  name: string;
  /** "other" covers symbolic links, devices and the like. */
  kind: 'file' | 'directory' | 'other';
  /** The entry's local time as milliseconds since 1970 UTC. */
  modifiedAt: number;
  /** Decompresses the entry and checks its size and CRC-32. */
  content(): Uint8Array;
}

const crcTable = (() => {
  const table = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = -1;
  for (let i = 0; i < bytes.length; i++) c = crcTable[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Names are UTF-8 when flagged; unflagged ones too when they decode, else read byte for byte. */
function entryName(raw: Uint8Array): string {
  try {
    return utf8.decode(raw);
  } catch {
    return String.fromCharCode(...raw);
  }
}

function entryKind(name: string, externalAttributes: number): ArchiveEntry['kind'] {
  const unixType = (externalAttributes >>> 16) & 0o170000;
  if (name.endsWith('/') || unixType === 0o040000 || externalAttributes & 0x10) return 'directory';
  return unixType === 0 || unixType === 0o100000 ? 'file' : 'other';
}

function dosTime(time: number, date: number): number {
  return new Date(
    (date >> 9) + 1980,
    ((date >> 5) & 15) - 1,
    date & 31,
    time >> 11,
    (time >> 5) & 63,
    (time & 31) * 2,
  ).getTime();
}

const corrupt = (detail: string) => new ArchiveError(`El archivo no es un ZIP válido: ${detail}.`);

/** Lists the entries of an archive in central-directory order; contents are decoded on demand. */
export function readArchive(bytes: Uint8Array): ArchiveEntry[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const need = (offset: number, length: number) => {
    if (offset < 0 || offset + length > bytes.length) throw corrupt('está cortado');
  };
  const u16 = (offset: number) => (need(offset, 2), view.getUint16(offset, true));
  const u32 = (offset: number) => (need(offset, 4), view.getUint32(offset, true));
  const u64 = (offset: number) => (need(offset, 8), Number(view.getBigUint64(offset, true)));

  let end = bytes.length - 22;
  const stop = Math.max(0, end - 0xffff);
  while (end >= stop && view.getUint32(end, true) !== 0x06054b50) end--;
  if (end < stop) throw corrupt('no tiene directorio central');
  let count = u16(end + 10);
  let directory = u32(end + 16);
  if (count === 0xffff || directory === 0xffffffff) {
    // ZIP64: the real figures are in the record the locator just before points at.
    if (u32(end - 20) !== 0x07064b50) throw corrupt('falta el localizador ZIP64');
    const record = u64(end - 12);
    if (u32(record) !== 0x06064b50) throw corrupt('falta el registro ZIP64');
    count = u64(record + 32);
    directory = u64(record + 48);
  }

  const entries: ArchiveEntry[] = [];
  let at = directory;
  for (let n = 0; n < count; n++) {
    if (u32(at) !== 0x02014b50) throw corrupt('directorio central dañado');
    const flags = u16(at + 8);
    const method = u16(at + 10);
    const modifiedAt = dosTime(u16(at + 12), u16(at + 14));
    const crc = u32(at + 16);
    let packedSize = u32(at + 20);
    let size = u32(at + 24);
    const nameLength = u16(at + 28);
    const extraLength = u16(at + 30);
    let local = u32(at + 42);
    need(at + 46, nameLength + extraLength);
    const name = entryName(bytes.subarray(at + 46, at + 46 + nameLength));
    for (let x = at + 46 + nameLength; x + 4 <= at + 46 + nameLength + extraLength;) {
      const id = u16(x);
      let field = x + 4;
      // The ZIP64 extra field holds, in this order, the figures that overflowed 32 bits.
      if (id === 0x0001) {
        if (size === 0xffffffff) {
          size = u64(field);
          field += 8;
        }
        if (packedSize === 0xffffffff) {
          packedSize = u64(field);
          field += 8;
        }
        if (local === 0xffffffff) local = u64(field);
      }
      x += 4 + u16(x + 2);
    }
    const kind = entryKind(name, u32(at + 38));
    const content = () => {
      if (flags & 1) throw new ArchiveError(`${name}: las entradas cifradas no se admiten.`);
      if (u32(local) !== 0x04034b50) throw corrupt(`${name} no tiene cabecera`);
      const start = local + 30 + u16(local + 26) + u16(local + 28);
      need(start, packedSize);
      const packed = bytes.subarray(start, start + packedSize);
      let data: Uint8Array;
      if (method === 0) data = packed.slice();
      else if (method === 8) {
        try {
          data = inflateSync(packed);
        } catch (e) {
          throw corrupt(`${name} no se puede descomprimir (${(e as Error).message})`);
        }
      } else throw new ArchiveError(`${name}: método de compresión ${method} no admitido.`);
      if (data.length !== size || crc32(data) !== crc) throw corrupt(`${name} está dañado`);
      return data;
    };
    entries.push({ name, kind, modifiedAt, content });
    at += 46 + nameLength + extraLength + u16(at + 32);
  }
  return entries;
}

/**
 * Whether an entry may be written under the documents directory as it is named: a relative path
 * of plain segments, with no "..", ".", empty segment, backslash, drive letter or NUL.
 */
export function isSafeEntryName(name: string): boolean {
  if (name === '' || /[\\\0]/.test(name) || /^[A-Za-z]:/.test(name)) return false;
  return name.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}
