/**
 * Hostile ZIP archives, generated small: decompression bombs, overlapping entries, lying sizes,
 * names that do not match their local header. Shared by the unit tests and the browser tests.
 */
import { crc32 } from '../src/backup/backupArchive';

/** Writes bits least significant first, as Deflate reads them; the buffer starts zeroed. */
class BitWriter {
  bit = 0;
  constructor(readonly bytes: Uint8Array) {}
  /** A header field or extra bits: least significant bit first. */
  value(value: number, count: number) {
    for (let i = 0; i < count; i++) this.put((value >>> i) & 1);
  }
  /** A Huffman code: most significant bit first. */
  code(code: number, length: number) {
    for (let i = length - 1; i >= 0; i--) this.put((code >>> i) & 1);
  }
  zeros(count: number) {
    this.bit += count;
  }
  private put(b: number) {
    if (b) this.bytes[this.bit >>> 3] |= 1 << (this.bit & 7);
    this.bit++;
  }
}

/**
 * A raw Deflate stream that inflates to 1 + 258 × `pairs` zero bytes, at about 1,032 bytes out
 * per byte in: one dynamic block whose codes give the literal 0, then "repeat 258 from distance 1"
 * in two zero bits (length symbol 285 and distance 0 each get a one-bit code).
 */
export function deflateBomb(pairs: number): Uint8Array {
  const w = new BitWriter(new Uint8Array(Math.ceil((pairs * 2) / 8) + 64));
  w.value(1, 1); // final block
  w.value(2, 2); // dynamic Huffman codes
  w.value(286 - 257, 5); // literal/length codes 0..285
  w.value(1 - 1, 5); // one distance code
  w.value(18 - 4, 4); // code length codes given, in the fixed order below
  const order = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1];
  const codeLengthOf: Record<number, number> = { 18: 1, 1: 2, 2: 2 };
  for (const symbol of order) w.value(codeLengthOf[symbol] ?? 0, 3);
  // Code length codes, canonical: 18 → "0", 1 → "10", 2 → "11".
  const zeroRun = (n: number) => (w.code(0, 1), w.value(n - 11, 7));
  const length = (n: 1 | 2) => w.code(n === 1 ? 2 : 3, 2);
  // Literal 0 and end of block get two bits, length 285 one; then the distance code gets one.
  length(2);
  zeroRun(138);
  zeroRun(117);
  length(2); // 256
  zeroRun(28);
  length(1); // 285
  length(1); // distance 0
  // Literal/length codes, canonical: 285 → "0", 0 → "10", 256 → "11"; distance 0 → "0".
  w.code(2, 2);
  w.zeros(pairs * 2);
  w.code(3, 2);
  return w.bytes.subarray(0, Math.ceil(w.bit / 8));
}

export interface RawEntry {
  name: string;
  packed: Uint8Array;
  method?: 0 | 8;
  crc: number;
  size: number;
  /** The name written in the central directory, when it should differ from the local one. */
  centralName?: string;
  /** External attributes of the central directory (0x10: a DOS folder). */
  attrs?: number;
}

const encoder = new TextEncoder();

/**
 * A ZIP archive written field by field, so sizes may lie. `centralOf` lists, for each central
 * record, which entry's local header it points at (by default one record per entry).
 */
export function rawZip(entries: readonly RawEntry[], centralOf?: readonly number[]): Uint8Array {
  const parts: Uint8Array[] = [];
  let offset = 0;
  const push = (bytes: Uint8Array) => {
    parts.push(bytes);
    offset += bytes.length;
  };
  const wide = (e: RawEntry) => e.size > 0xfffffffe || e.packed.length > 0xfffffffe;
  const offsets: number[] = [];
  for (const e of entries) {
    offsets.push(offset);
    const name = encoder.encode(e.name);
    const extra = wide(e) ? 20 : 0;
    const header = new DataView(new ArrayBuffer(30 + name.length + extra));
    header.setUint32(0, 0x04034b50, true);
    header.setUint16(4, 20, true);
    header.setUint16(8, e.method ?? 8, true);
    header.setUint16(12, 0x21, true);
    header.setUint32(14, e.crc, true);
    header.setUint32(18, wide(e) ? 0xffffffff : e.packed.length, true);
    header.setUint32(22, wide(e) ? 0xffffffff : e.size, true);
    header.setUint16(26, name.length, true);
    header.setUint16(28, extra, true);
    const bytes = new Uint8Array(header.buffer);
    bytes.set(name, 30);
    if (extra) {
      header.setUint16(30 + name.length, 1, true);
      header.setUint16(32 + name.length, 16, true);
      header.setBigUint64(34 + name.length, BigInt(e.size), true);
      header.setBigUint64(42 + name.length, BigInt(e.packed.length), true);
    }
    push(bytes);
    push(e.packed);
  }
  const directory = offset;
  for (const index of centralOf ?? entries.map((_, i) => i)) {
    const e = entries[index];
    const name = encoder.encode(e.centralName ?? e.name);
    const extra = wide(e) ? 20 : 0;
    const record = new DataView(new ArrayBuffer(46 + name.length + extra));
    record.setUint32(0, 0x02014b50, true);
    record.setUint16(4, 20, true);
    record.setUint16(6, 20, true);
    record.setUint16(10, e.method ?? 8, true);
    record.setUint16(14, 0x21, true);
    record.setUint32(16, e.crc, true);
    record.setUint32(20, wide(e) ? 0xffffffff : e.packed.length, true);
    record.setUint32(24, wide(e) ? 0xffffffff : e.size, true);
    record.setUint16(28, name.length, true);
    record.setUint16(30, extra, true);
    record.setUint32(38, e.attrs ?? 0, true);
    record.setUint32(42, offsets[index], true);
    const bytes = new Uint8Array(record.buffer);
    bytes.set(name, 46);
    if (extra) {
      record.setUint16(46 + name.length, 1, true);
      record.setUint16(48 + name.length, 16, true);
      record.setBigUint64(50 + name.length, BigInt(e.size), true);
      record.setBigUint64(58 + name.length, BigInt(e.packed.length), true);
    }
    push(bytes);
  }
  const count = (centralOf ?? entries).length;
  const end = new DataView(new ArrayBuffer(22));
  end.setUint32(0, 0x06054b50, true);
  const big = count >= 0xffff;
  if (big) {
    // ZIP64 end record and locator, for counts a 16-bit field cannot hold.
    const record = new DataView(new ArrayBuffer(76));
    record.setUint32(0, 0x06064b50, true);
    record.setBigUint64(4, 44n, true);
    record.setBigUint64(24, BigInt(count), true);
    record.setBigUint64(32, BigInt(count), true);
    record.setBigUint64(40, BigInt(offset - directory), true);
    record.setBigUint64(48, BigInt(directory), true);
    record.setUint32(56, 0x07064b50, true);
    record.setBigUint64(64, BigInt(offset), true);
    record.setUint32(72, 1, true);
    const size = offset - directory;
    push(new Uint8Array(record.buffer));
    end.setUint16(8, 0xffff, true);
    end.setUint16(10, 0xffff, true);
    end.setUint32(12, size, true);
    end.setUint32(16, 0xffffffff, true);
  } else {
    end.setUint16(8, count, true);
    end.setUint16(10, count, true);
    end.setUint32(12, offset - directory, true);
    end.setUint32(16, directory, true);
  }
  push(new Uint8Array(end.buffer));
  const archive = new Uint8Array(offset);
  let at = 0;
  for (const part of parts) {
    archive.set(part, at);
    at += part.length;
  }
  return archive;
}

/** A stored entry with honest sizes and CRC. */
export function storedEntry(name: string, content: Uint8Array | string, attrs?: number): RawEntry {
  const bytes = typeof content === 'string' ? encoder.encode(content) : content;
  return { name, packed: bytes, method: 0, crc: crc32(bytes), size: bytes.length, attrs };
}

/** An entry that inflates to `size` zero bytes (rounded to whole repeats) and declares `declared`. */
export function bombEntry(name: string, size: number, declared = size): RawEntry {
  const pairs = Math.ceil((size - 1) / 258);
  // The CRC of the real output is not computed: the reader must refuse on size first.
  return { name, packed: deflateBomb(pairs), crc: 0, size: declared };
}

const GB = 2 ** 30;
const MB = 2 ** 20;
const emptyDocument = '{"shops":[],"categories":[],"items":[],"movements":[]}';

/** The text of a document of one business with one product per photo, named `photos` in order. */
export function documentNaming(...photos: string[]): string {
  return JSON.stringify({
    shops: [{ id: 1, name: 'Tienda', ownerId: 'uid', createdAt: '2024-03-05T14:07:09.123' }],
    categories: [],
    items: photos.map((photo, i) => ({
      id: i + 1,
      businessId: 1,
      categoryId: null,
      name: `Producto ${i + 1}`,
      description: null,
      unit: 'Unidad',
      sku: null,
      costPrice: 1,
      salePrice: 2,
      stock: 3,
      minStock: 1,
      imgFileName: photo,
    })),
    movements: [],
  });
}

/**
 * The table of hostile archives: name, what the restore's error names, and the archive itself.
 * Each is made on demand: the bombs take a few megabytes each.
 */
export const hostileArchives: readonly [string, string, () => Uint8Array][] = [
  [
    'a data.json that declares 10 GB',
    'data.json ocupa más de 128 MB',
    () => rawZip([bombEntry('data.json', 10 * GB)]),
  ],
  [
    'a data.json of 10 GB that declares 100 MB',
    'data.json está dañado',
    () => rawZip([bombEntry('data.json', 10 * GB, 100 * MB)]),
  ],
  [
    'a photo that declares 1 GB',
    'foto.jpg ocupa más de 16 MB',
    () => rawZip([storedEntry('data.json', documentNaming('foto.jpg')), bombEntry('foto.jpg', GB)]),
  ],
  [
    'twenty entries over the data of one',
    'se superpone con otra entrada',
    () =>
      rawZip(
        [storedEntry('data.json', emptyDocument), bombEntry('foto.jpg', 15 * MB)],
        [0, ...Array<number>(20).fill(1)],
      ),
  ],
  [
    '100,000 entries',
    'más de 20000 entradas',
    () => rawZip(Array.from({ length: 100_000 }, (_, i) => storedEntry(`${i}.jpg`, ''))),
  ],
  [
    'a name 2,500 folders deep',
    'nombre de más de 255 bytes',
    () =>
      rawZip([storedEntry('data.json', emptyDocument), storedEntry('a/'.repeat(2500) + 'x', '')]),
  ],
  [
    'a short name nine folders deep',
    'tiene más de 8 carpetas',
    () => rawZip([storedEntry('data.json', emptyDocument), storedEntry('a/'.repeat(9) + 'x', '')]),
  ],
  [
    'a damaged data.json shadowed by a later sound one',
    'data.json está dañado',
    () =>
      rawZip([
        { ...storedEntry('data.json', emptyDocument), crc: crc32(encoder.encode('otro')) },
        storedEntry('data.json', emptyDocument),
      ]),
  ],
  [
    'a later data.json that is a folder',
    'data.json no es un archivo',
    () => rawZip([storedEntry('data.json', emptyDocument), storedEntry('data.json', '', 0x10)]),
  ],
  [
    'a later data.json that is a link',
    'data.json no es un archivo',
    () =>
      rawZip([
        storedEntry('data.json', emptyDocument),
        storedEntry('data.json', '/etc/passwd', 0o120777 << 16),
      ]),
  ],
  [
    'a central name that differs from its local header',
    'no coincide con su cabecera',
    () =>
      rawZip([
        storedEntry('data.json', emptyDocument),
        { ...storedEntry('a.jpg', 'foto'), centralName: 'b.jpg' },
      ]),
  ],
  [
    'a photo and a folder of the same name',
    'es a la vez un archivo y una carpeta',
    () =>
      rawZip([
        storedEntry('data.json', emptyDocument),
        storedEntry('a/b.jpg', 'foto'),
        storedEntry('a', 'foto'),
      ]),
  ],
];
