/**
 * A codec in plain JavaScript (jpeg-js), for unit tests and tools that run in Node: the
 * compressor runs through it exactly as through the browser's canvas in the app. It reads JPEG
 * files only and samples the nearest pixel, which is enough to check sizes and orientations.
 */
import { decode, encode } from 'jpeg-js';
import type { Drawing, JpegCodec } from '../../src/photos/compressJpeg';

export interface Pixels {
  width: number;
  height: number;
  /** RGBA, four bytes per pixel, row by row. */
  data: Uint8Array;
}

export const nodeJpegCodec: JpegCodec<Pixels> = {
  async decode(bytes) {
    const image = decode(bytes, { useTArray: true, formatAsRGBA: true });
    return { image, width: image.width, height: image.height };
  },

  async encode(image, drawing, quality) {
    const pixels = draw(image, drawing);
    return new Uint8Array(encode(pixels, quality).data);
  },
};

/** Each output pixel takes the source pixel its centre comes from through the inverse matrix. */
function draw(source: Pixels, { width, height, matrix }: Drawing): Pixels {
  const [a, b, c, d, e, f] = matrix;
  const det = a * d - b * c;
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const u = x + 0.5 - e;
      const v = y + 0.5 - f;
      const sx = clamp(Math.floor((d * u - c * v) / det), source.width);
      const sy = clamp(Math.floor((a * v - b * u) / det), source.height);
      const from = (sy * source.width + sx) * 4;
      data.set(source.data.subarray(from, from + 4), (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

const clamp = (value: number, size: number) => Math.min(size - 1, Math.max(0, value));
