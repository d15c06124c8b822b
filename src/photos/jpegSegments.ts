/**
 * Reading and trimming the marker segments of a JPEG file: the EXIF orientation tag, and copies
 * of the file without chosen segments. Only the header (everything before the first scan) is
 * walked; the compressed data from the start of scan on is copied untouched.
 */

export interface Segment {
  /** The marker's second byte: 0xE0 to 0xEF for APP0 to APP15, 0xFE for a comment, … */
  marker: number;
  /** Offset of the marker's 0xFF. */
  start: number;
  /** Offset of the segment's first data byte, just past its length. */
  dataStart: number;
  /** Offset just past the segment. */
  end: number;
}

export interface JpegLayout {
  /** The segments between the start-of-image marker and the first scan, in file order. */
  segments: Segment[];
  /** Offset of the first start-of-scan marker (or of the end marker when there is no scan). */
  scanStart: number;
}

export const app0 = 0xe0;
export const app1 = 0xe1;
const app15 = 0xef;
const comment = 0xfe;
const startOfScan = 0xda;
const endOfImage = 0xd9;

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/** The header segments of a JPEG file, or null when it is not one or its header is damaged. */
export function jpegLayout(bytes: Uint8Array): JpegLayout | null {
  if (!isJpeg(bytes)) return null;
  const segments: Segment[] = [];
  let at = 2;
  while (at + 1 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    while (bytes[at + 1] === 0xff) at++; // fill bytes before a marker
    if (at + 1 >= bytes.length) return null;
    const marker = bytes[at + 1];
    if (marker === startOfScan || marker === endOfImage) return { segments, scanStart: at };
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2; // markers without a length
      continue;
    }
    if (at + 3 >= bytes.length) return null;
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    const end = at + 2 + length;
    if (length < 2 || end > bytes.length) return null;
    segments.push({ marker, start: at, dataStart: at + 4, end });
    at = end;
  }
  return null;
}

/**
 * The orientation tag (1 to 8) of the EXIF block of a JPEG file; 1, upright, when the file is no
 * JPEG, has no EXIF block or no valid tag.
 */
export function readExifOrientation(bytes: Uint8Array): number {
  const layout = jpegLayout(bytes);
  if (!layout) return 1;
  for (const segment of layout.segments) {
    if (segment.marker !== app1) continue;
    const orientation = exifOrientation(bytes.subarray(segment.dataStart, segment.end));
    if (orientation !== null) return orientation;
  }
  return 1;
}

const orientationTag = 0x0112;
const shortType = 3;

/** The orientation in the first image directory of an APP1 block, when it is EXIF and has one. */
function exifOrientation(data: Uint8Array): number | null {
  if (data.length < 14 || ascii(data, 0, 6) !== 'Exif\0\0') return null;
  const tiff = new DataView(data.buffer, data.byteOffset + 6, data.byteLength - 6);
  const order = tiff.getUint16(0);
  const little = order === 0x4949; // "II"; "MM" is big-endian
  if (!little && order !== 0x4d4d) return null;
  if (tiff.getUint16(2, little) !== 42) return null;
  const directory = tiff.getUint32(4, little);
  if (directory + 2 > tiff.byteLength) return null;
  const entries = tiff.getUint16(directory, little);
  for (let i = 0; i < entries; i++) {
    const entry = directory + 2 + i * 12;
    if (entry + 12 > tiff.byteLength) return null;
    if (tiff.getUint16(entry, little) !== orientationTag) continue;
    if (tiff.getUint16(entry + 2, little) !== shortType) return null;
    const value = tiff.getUint16(entry + 8, little);
    return value >= 1 && value <= 8 ? value : null;
  }
  return null;
}

function ascii(data: Uint8Array, from: number, length: number): string {
  return String.fromCharCode(...data.subarray(from, from + length));
}

/**
 * A copy of a JPEG file without the header segments `drop` picks; the file itself when it is no
 * JPEG, its header is damaged or nothing is dropped.
 */
export function withoutSegments(
  bytes: Uint8Array,
  drop: (segment: Segment, bytes: Uint8Array) => boolean,
): Uint8Array {
  const layout = jpegLayout(bytes);
  if (!layout) return bytes;
  const kept = layout.segments.filter((segment) => !drop(segment, bytes));
  if (kept.length === layout.segments.length) return bytes;
  const size =
    2 + kept.reduce((sum, s) => sum + s.end - s.start, 0) + bytes.length - layout.scanStart;
  const out = new Uint8Array(size);
  out.set([0xff, 0xd8]);
  let at = 2;
  for (const segment of kept) {
    out.set(bytes.subarray(segment.start, segment.end), at);
    at += segment.end - segment.start;
  }
  out.set(bytes.subarray(layout.scanStart), at);
  return out;
}

/** EXIF and XMP blocks: what carries the orientation a decoder would otherwise apply by itself. */
export const isApp1 = (segment: Segment) => segment.marker === app1;

/** Every application block but the JFIF header, and comments: the file's metadata. */
export function isMetadata(segment: Segment, bytes: Uint8Array): boolean {
  if (segment.marker === comment) return true;
  if (segment.marker === app0) return !isJfifHeader(segment, bytes);
  return segment.marker > app0 && segment.marker <= app15;
}

function isJfifHeader(segment: Segment, bytes: Uint8Array): boolean {
  return segment.end - segment.dataStart >= 5 && ascii(bytes, segment.dataStart, 5) === 'JFIF\0';
}
