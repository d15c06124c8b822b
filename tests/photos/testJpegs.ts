/** Small JPEG files built in memory for the photo tests. */
import { decode, encode } from 'jpeg-js';

export type Rgb = readonly [number, number, number];

/** A JPEG file of width × height pixels, each painted by `paint` (JFIF header, no metadata). */
export function jpegOf(width: number, height: number, paint: (x: number, y: number) => Rgb) {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      data.set(paint(x, y), at);
      data[at + 3] = 255;
    }
  }
  return new Uint8Array(encode({ width, height, data }, 95).data);
}

export const red: Rgb = [255, 0, 0];
export const green: Rgb = [0, 255, 0];
export const blue: Rgb = [0, 0, 255];
export const yellow: Rgb = [255, 255, 0];

/** Stored top-left red, top-right green, bottom-left blue, bottom-right yellow. */
export function quadrants(width: number, height: number) {
  return jpegOf(width, height, (x, y) => {
    const right = x >= width / 2;
    if (y < height / 2) return right ? green : red;
    return right ? yellow : blue;
  });
}

/** An APP1 EXIF block whose first directory holds one orientation tag. */
export function exifSegment(orientation: number, byteOrder: 'II' | 'MM' = 'II') {
  const tiff = new DataView(new ArrayBuffer(26));
  const little = byteOrder === 'II';
  tiff.setUint16(0, little ? 0x4949 : 0x4d4d);
  tiff.setUint16(2, 42, little);
  tiff.setUint32(4, 8, little); // first directory right after the header
  tiff.setUint16(8, 1, little); // one entry
  tiff.setUint16(10, 0x0112, little); // orientation
  tiff.setUint16(12, 3, little); // SHORT
  tiff.setUint32(14, 1, little);
  tiff.setUint16(18, orientation, little);
  tiff.setUint32(22, 0, little); // no next directory
  return segment(0xe1, [...bytesOf('Exif\0\0'), ...new Uint8Array(tiff.buffer)]);
}

/** A marker segment with its length. */
export function segment(marker: number, data: ArrayLike<number>) {
  const length = data.length + 2;
  return Uint8Array.from([0xff, marker, length >> 8, length & 0xff, ...Array.from(data)]);
}

export function bytesOf(text: string) {
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

/** The file with `segments` put right after its JFIF header (as cameras and editors write them). */
export function withSegments(jpeg: Uint8Array, ...segments: Uint8Array[]) {
  const jfifEnd = 4 + ((jpeg[4] << 8) | jpeg[5]);
  return Uint8Array.from([
    ...jpeg.subarray(0, jfifEnd),
    ...segments.flatMap((s) => Array.from(s)),
    ...jpeg.subarray(jfifEnd),
  ]);
}

/** The markers of the segments before the first scan, in order. */
export function headerMarkers(jpeg: Uint8Array): number[] {
  const markers: number[] = [];
  for (let at = 2; at + 3 < jpeg.length && jpeg[at + 1] !== 0xda;) {
    markers.push(jpeg[at + 1]);
    at += 2 + ((jpeg[at + 2] << 8) | jpeg[at + 3]);
  }
  return markers;
}

export function decodeJpeg(jpeg: Uint8Array) {
  return decode(jpeg, { useTArray: true, formatAsRGBA: true });
}

/** The colour of one pixel of a decoded picture. */
export function pixelAt(image: ReturnType<typeof decodeJpeg>, x: number, y: number): Rgb {
  const at = (y * image.width + x) * 4;
  return [image.data[at], image.data[at + 1], image.data[at + 2]];
}

/** The palette colour nearest to `colour`: tells the quadrants apart despite JPEG's losses. */
export function nearest(colour: Rgb, palette: Record<string, Rgb>): string {
  const distance = (other: Rgb) => other.reduce((sum, c, i) => sum + (c - colour[i]) ** 2, 0);
  return Object.entries(palette).sort(([, a], [, b]) => distance(a) - distance(b))[0][0];
}
