/**
 * The backup archive's ZIP format, over bytes in memory. Writing goes through fflate's streaming
 * Zip, which keeps entries in the order they are added (an object of names, as zipSync takes,
 * would put integer-like names first). Reading walks the central directory itself, because the
 * restore needs what fflate's unzip does not report: whether an entry is a plain file, and its time.
 */
import { Deflate, type DeflateOptions, Inflate, Zip, ZipDeflate, type ZipInputFile } from 'fflate';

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

  /**
   * Adds an entry whose content was compressed beforehand (packContent), so that the work can
   * run while the caller waits for something else, such as the entry's time.
   */
  addPacked(name: string, packed: PackedContent, modifiedAt: number): void {
    const file: ZipInputFile = {
      filename: name,
      mtime: zipTime(modifiedAt),
      size: packed.size,
      crc: packed.crc,
      compression: 8,
    };
    this.zip.add(file);
    const chunks = packed.data.length > 0 ? packed.data : [new Uint8Array(0)];
    chunks.forEach((chunk, i) =>
      file.ondata!(null, chunk as Uint8Array<ArrayBuffer>, i === chunks.length - 1),
    );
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

/** An entry's raw Deflate data, with the size and CRC-32 of what it holds. */
export interface PackedContent {
  data: Uint8Array[];
  size: number;
  crc: number;
}

/**
 * Deflates an entry's content at the default level as it comes, a piece at a time, so that a
 * large entry is compressed while the rest of it is still being made. The platform's own
 * compressor is used where there is one (native zlib, several times faster than fflate on a large
 * data.json), else fflate.
 */
export class ContentPacker {
  private readonly data: Uint8Array[] = [];
  private size = 0;
  private crc = -1;
  private readonly writer?: WritableStreamDefaultWriter<Uint8Array<ArrayBuffer>>;
  private readonly drained?: Promise<void>;
  private readonly fallback?: Deflate;

  constructor() {
    if (typeof CompressionStream !== 'function') {
      this.fallback = new Deflate({ level: 6 }, (chunk) => void this.data.push(chunk));
      return;
    }
    const stream = new CompressionStream('deflate-raw');
    this.writer = stream.writable.getWriter();
    const reader = stream.readable.getReader();
    this.drained = (async () => {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        this.data.push(value);
      }
    })();
    // Reported by finish; a packer discarded before it must not leave the failure unhandled.
    this.drained.catch(() => {});
  }

  /** Takes the next bytes; they must stay unchanged until finish resolves. */
  push(bytes: Uint8Array): void {
    this.size += bytes.length;
    this.crc = updateCrc(this.crc, bytes);
    if (this.fallback) this.fallback.push(bytes);
    // A failure of the writing side also fails the reading, which finish reports.
    else this.writer!.write(bytes as Uint8Array<ArrayBuffer>).catch(() => {});
  }

  async finish(): Promise<PackedContent> {
    if (this.fallback) this.fallback.push(new Uint8Array(0), true);
    else {
      this.writer!.close().catch(() => {});
      await this.drained;
    }
    return { data: this.data, size: this.size, crc: finishCrc(this.crc) };
  }

  /** Stops the compression of an entry that will not be written. */
  discard(): void {
    this.writer?.abort().catch(() => {});
  }
}

/** Deflates a whole entry's content (see ContentPacker). */
export function packContent(bytes: Uint8Array): Promise<PackedContent> {
  const packer = new ContentPacker();
  packer.push(bytes);
  return packer.finish();
}

export interface ArchiveEntry {
  name: string;
  /** "other" covers symbolic links, devices and the like. */
  kind: 'file' | 'directory' | 'other';
  /** The entry's local time as milliseconds since 1970 UTC. */
  modifiedAt: number;
  /** The size the archive declares; content() never trusts it beyond refusing what differs. */
  declaredSize: number;
  /**
   * Decompresses the entry, refusing it as soon as the output passes `limit` bytes or its
   * declared size, and checks its size and CRC-32. `limit` defaults to the photo limit.
   */
  content(limit?: number): Uint8Array;
  /** The same checks as content(), keeping no more than one chunk of the output at a time. */
  verify(limit?: number): number;
}

/**
 * Bounds on what an archive may hold, far above a real shop's backup (a store of 10,000 products
 * and 100,000 movements writes a data.json of 14 MB; a compressed photo takes some 100 KB). They
 * are checked before and while an archive is decompressed, whatever sizes it declares.
 */
export interface ArchiveLimits {
  entries: number;
  documentBytes: number;
  photoBytes: number;
  totalBytes: number;
  nameBytes: number;
  nameSegments: number;
}

export const archiveLimits: Readonly<ArchiveLimits> = {
  /** Entries in the central directory: data.json and one photo per product. */
  entries: 20_000,
  /** data.json once decompressed. */
  documentBytes: 128 * 1024 * 1024,
  /** Any other entry once decompressed. */
  photoBytes: 16 * 1024 * 1024,
  /** All entries together once decompressed. */
  totalBytes: 2 * 1024 * 1024 * 1024,
  /** An entry name, in UTF-8 bytes. */
  nameBytes: 255,
  /** Path segments of an entry name ("fotos/a.jpg" has two). */
  nameSegments: 8,
};

/** An archive past one of the limits; the message names the limit. */
export class ArchiveLimitError extends ArchiveError {
  override name = 'ArchiveLimitError';
}

const megabytes = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MB`;
const tooBig = (name: string, limit: number) =>
  new ArchiveLimitError(
    `${name} ocupa más de ${megabytes(limit)} descomprimido (límite del respaldo).`,
  );

const crcTable = (() => {
  const table = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  return table;
})();

/** A running CRC-32: start with -1, feed chunks, finish with finishCrc. */
function updateCrc(c: number, bytes: Uint8Array): number {
  for (let i = 0; i < bytes.length; i++) c = crcTable[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return c;
}
const finishCrc = (c: number) => (c ^ -1) >>> 0;

export function crc32(bytes: Uint8Array): number {
  return finishCrc(updateCrc(-1, bytes));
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

/** Compressed bytes go to the inflater in pieces this large: Deflate expands at most ~1032:1. */
const inflateStep = 4096;

/**
 * Inflates (or copies, for stored entries) with a running count: the output is refused the moment
 * it passes `bound`, so no archive can make it allocate more than that and one step. `keep` says
 * whether the output is wanted; when not, each chunk only feeds the count and the CRC.
 */
function decode(
  packed: Uint8Array,
  method: number,
  bound: number,
  keep: boolean,
  overflow: () => Error,
): { bytes: Uint8Array | null; size: number; crc: number } {
  const chunks: Uint8Array[] = [];
  let size = 0;
  let crc = -1;
  let ended = false;
  const take = (chunk: Uint8Array) => {
    size += chunk.length;
    if (size > bound) throw overflow();
    crc = updateCrc(crc, chunk);
    if (keep) chunks.push(chunk);
  };
  if (method === 0) {
    take(packed);
    ended = true;
  } else {
    const inflater = new Inflate((chunk, final) => {
      take(chunk);
      if (final) ended = true;
    });
    try {
      for (let at = 0; at < packed.length && !ended; at += inflateStep) {
        const end = Math.min(at + inflateStep, packed.length);
        inflater.push(packed.subarray(at, end), end === packed.length);
      }
    } catch (e) {
      if (e instanceof ArchiveError) throw e;
      throw corrupt(`no se puede descomprimir (${(e as Error).message})`);
    }
    if (!ended) throw corrupt('los datos comprimidos están cortados');
  }
  if (!keep) return { bytes: null, size, crc: finishCrc(crc) };
  const bytes = chunks.length === 1 ? chunks[0].slice() : new Uint8Array(size);
  if (chunks.length !== 1) {
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
  }
  return { bytes, size, crc: finishCrc(crc) };
}

/**
 * Lists the entries of an archive in central-directory order; contents are decoded on demand.
 * Everything the central directory says is held against the local header of each entry (name,
 * flags, method, CRC and sizes, the latter from the data descriptor when there is one), entries
 * may not overlap one another or the directory, and the directory must fill the space before its
 * end record exactly, so a damaged count or offset cannot hide an entry. Throws ArchiveError, or
 * ArchiveLimitError for an archive past `limits`.
 */
export function readArchive(
  bytes: Uint8Array,
  limits: ArchiveLimits = archiveLimits,
): ArchiveEntry[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const need = (offset: number, length: number) => {
    if (offset < 0 || length < 0 || offset + length > bytes.length) throw corrupt('está cortado');
  };
  const u16 = (offset: number) => (need(offset, 2), view.getUint16(offset, true));
  const u32 = (offset: number) => (need(offset, 4), view.getUint32(offset, true));
  const u64 = (offset: number) => {
    need(offset, 8);
    const value = view.getBigUint64(offset, true);
    if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw corrupt('un tamaño es imposible');
    return Number(value);
  };

  let end = bytes.length - 22;
  const stop = Math.max(0, end - 0xffff);
  while (end >= stop && view.getUint32(end, true) !== 0x06054b50) end--;
  if (end < stop) throw corrupt('no tiene directorio central');
  if (end + 22 + u16(end + 20) !== bytes.length) throw corrupt('el final está dañado');
  let count = u16(end + 10);
  let directorySize = u32(end + 12);
  let directory = u32(end + 16);
  let directoryEnd = end;
  if (count === 0xffff || directory === 0xffffffff || directorySize === 0xffffffff) {
    // ZIP64: the real figures are in the record the locator just before points at.
    if (u32(end - 20) !== 0x07064b50) throw corrupt('falta el localizador ZIP64');
    const record = u64(end - 12);
    if (u32(record) !== 0x06064b50 || record + 56 > end - 20)
      throw corrupt('falta el registro ZIP64');
    count = u64(record + 32);
    directorySize = u64(record + 40);
    directory = u64(record + 48);
    directoryEnd = record;
  }
  if (count > limits.entries) {
    throw new ArchiveLimitError(
      `El archivo tiene más de ${limits.entries} entradas (límite del respaldo).`,
    );
  }
  if (directory + directorySize !== directoryEnd) throw corrupt('el directorio central no cuadra');

  const entries: ArchiveEntry[] = [];
  /** [start, end) of each entry's local header, data and descriptor, for the overlap check. */
  const spans: [number, number, string][] = [];
  let at = directory;
  for (let n = 0; n < count; n++) {
    if (at + 46 > directoryEnd || u32(at) !== 0x02014b50)
      throw corrupt('directorio central dañado');
    const flags = u16(at + 8);
    const method = u16(at + 10);
    const modifiedAt = dosTime(u16(at + 12), u16(at + 14));
    const crc = u32(at + 16);
    let packedSize = u32(at + 20);
    let size = u32(at + 24);
    const nameLength = u16(at + 28);
    const extraLength = u16(at + 30);
    const commentLength = u16(at + 32);
    let local = u32(at + 42);
    const next = at + 46 + nameLength + extraLength + commentLength;
    if (next > directoryEnd) throw corrupt('directorio central dañado');
    const rawName = bytes.subarray(at + 46, at + 46 + nameLength);
    if (nameLength > limits.nameBytes) {
      throw new ArchiveLimitError(
        `Una entrada tiene un nombre de más de ${limits.nameBytes} bytes (límite del respaldo).`,
      );
    }
    const name = entryName(rawName);
    if (name.split('/').filter(Boolean).length > limits.nameSegments) {
      throw new ArchiveLimitError(
        `${name.slice(0, 40)}… tiene más de ${limits.nameSegments} carpetas (límite del respaldo).`,
      );
    }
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
    if (flags & 1) throw new ArchiveError(`${name}: las entradas cifradas no se admiten.`);
    if (method !== 0 && method !== 8) {
      throw new ArchiveError(`${name}: método de compresión ${method} no admitido.`);
    }

    // The local header must tell the same story as the central directory.
    if (u32(local) !== 0x04034b50) throw corrupt(`${name} no tiene cabecera`);
    const localFlags = u16(local + 6);
    const localNameLength = u16(local + 26);
    const start = local + 30 + localNameLength + u16(local + 28);
    need(local + 30, localNameLength);
    const localName = bytes.subarray(local + 30, local + 30 + localNameLength);
    if (
      (localFlags & ~8) !== (flags & ~8) ||
      u16(local + 8) !== method ||
      localNameLength !== nameLength ||
      !localName.every((byte, i) => byte === rawName[i])
    ) {
      throw corrupt(`${name} no coincide con su cabecera`);
    }
    need(start, packedSize);
    let spanEnd = start + packedSize;
    let local32 = [u32(local + 14), u32(local + 18), u32(local + 22)];
    if (localFlags & 8) {
      // Sizes and CRC follow the data, in a descriptor with or without its signature.
      const signed = u32(spanEnd) === 0x08074b50 ? 4 : 0;
      const wide = size > 0xfffffffe || packedSize > 0xfffffffe;
      const d = spanEnd + signed;
      local32 = wide ? [u32(d), u64(d + 4), u64(d + 12)] : [u32(d), u32(d + 4), u32(d + 8)];
      spanEnd = d + (wide ? 20 : 12);
    } else if (local32[1] === 0xffffffff || local32[2] === 0xffffffff) {
      local32 = [local32[0], packedSize, size];
    }
    if (local32[0] !== crc || local32[1] !== packedSize || local32[2] !== size) {
      throw corrupt(`${name} no coincide con su cabecera`);
    }
    if (method === 0 && packedSize !== size) throw corrupt(`${name} no coincide con su cabecera`);
    spans.push([local, spanEnd, name]);

    const packed = bytes.subarray(start, start + packedSize);
    const run = (limit: number, keep: boolean) => {
      if (size > limit) throw tooBig(name, limit);
      // The declared size bounds the output too: more than it is damage, not a larger limit.
      const result = decode(packed, method, Math.min(size, limit), keep, () =>
        size < limit ? corrupt(`${name} está dañado`) : tooBig(name, limit),
      );
      if (result.size !== size || result.crc !== crc) throw corrupt(`${name} está dañado`);
      return result;
    };
    entries.push({
      name,
      kind,
      modifiedAt,
      declaredSize: size,
      content: (limit = limits.photoBytes) => run(limit, true).bytes!,
      verify: (limit = limits.photoBytes) => run(limit, false).size,
    });
    at = next;
  }
  if (at !== directoryEnd) throw corrupt('el directorio central no cuadra');

  spans.sort((a, b) => a[0] - b[0]);
  for (let i = 0; i < spans.length; i++) {
    const limit = i + 1 < spans.length ? spans[i + 1][0] : directory;
    if (spans[i][1] > limit) throw corrupt(`${spans[i][2]} se superpone con otra entrada`);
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
