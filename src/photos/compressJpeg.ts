/**
 * The product photo compressor: the picked image, turned upright from its EXIF orientation,
 * reduced to no less than 800 × 800 when larger, re-encoded as a JPEG without metadata. The
 * decisions are plain functions; the pixel work is a codec's (the browser's canvas in the app).
 */
import { isApp1, isJpeg, isMetadata, readExifOrientation, withoutSegments } from './jpegSegments';

export interface CompressionSettings {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** A larger image is reduced, proportions kept, until one side reaches its bound; never below. */
  minWidth: number;
  minHeight: number;
}

export const photoCompression: CompressionSettings = { quality: 70, minWidth: 800, minHeight: 800 };

export interface Size {
  width: number;
  height: number;
}

/**
 * An affine map in the canvas order [a, b, c, d, e, f]: a point (x, y) goes to
 * (a·x + c·y + e, b·x + d·y + f).
 */
export type Matrix = readonly [number, number, number, number, number, number];

/** What the codec draws: the output's size, and where each stored pixel of the source lands. */
export interface Drawing extends Size {
  matrix: Matrix;
}

/** Decoding and encoding of pixels; `Image` is the codec's own decoded picture. */
export interface JpegCodec<Image = unknown> {
  /** Decodes an image file as stored, applying no orientation of its own. */
  decode(bytes: Uint8Array): Promise<Size & { image: Image }>;
  /** Draws the image through the drawing's matrix onto a canvas of its size; encodes it as JPEG. */
  encode(image: Image, drawing: Drawing, quality: number): Promise<Uint8Array>;
  /** Frees a decoded image. */
  release?(image: Image): void;
}

/** Orientations 5 to 8 turn the picture a quarter: its upright width is its stored height. */
export function uprightSize(orientation: number, width: number, height: number): Size {
  return orientation >= 5 && orientation <= 8
    ? { width: height, height: width }
    : { width, height };
}

/**
 * The output size: the smallest reduction that keeps either side at or above its bound, so the
 * image keeps its proportions and one side ends on its bound (4000 × 3000 gives 1067 × 800); an
 * image already within a bound is kept as it is, never enlarged (600 × 400 stays).
 */
export function targetSize(
  { width, height }: Size,
  { minWidth, minHeight }: Pick<CompressionSettings, 'minWidth' | 'minHeight'>,
): Size {
  const scale = Math.max(minWidth / width, minHeight / height);
  if (scale >= 1) return { width, height };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/**
 * Where the stored pixels of a width × height picture land in its upright form, for each EXIF
 * orientation (1 is upright already; 6 needs a quarter turn clockwise, 8 one anticlockwise;
 * 2, 4, 5 and 7 are mirrored). Unknown values count as upright.
 */
export function orientationMatrix(orientation: number, width: number, height: number): Matrix {
  switch (orientation) {
    case 2:
      return [-1, 0, 0, 1, width, 0];
    case 3:
      return [-1, 0, 0, -1, width, height];
    case 4:
      return [1, 0, 0, -1, 0, height];
    case 5:
      return [0, 1, 1, 0, 0, 0];
    case 6:
      return [0, 1, -1, 0, height, 0];
    case 7:
      return [0, -1, -1, 0, height, width];
    case 8:
      return [0, -1, 1, 0, 0, width];
    default:
      return [1, 0, 0, 1, 0, 0];
  }
}

/** The drawing of a stored width × height picture, turned upright and scaled to `output`. */
export function drawingFor(orientation: number, stored: Size, output: Size): Drawing {
  const upright = uprightSize(orientation, stored.width, stored.height);
  const sx = output.width / upright.width;
  const sy = output.height / upright.height;
  const [a, b, c, d, e, f] = orientationMatrix(orientation, stored.width, stored.height);
  return { ...output, matrix: [a * sx, b * sy, c * sx, d * sy, e * sx, f * sy] };
}

/** Compresses one picked image file into the bytes of the photo's JPEG file. */
export async function compressJpeg<Image>(
  bytes: Uint8Array,
  codec: JpegCodec<Image>,
  settings: CompressionSettings = photoCompression,
): Promise<Uint8Array> {
  const orientation = readExifOrientation(bytes);
  // Without its EXIF block the decoder sees the stored pixels, whatever it would do with the tag
  // (browsers differ, and have changed, in whether they apply it when decoding).
  const decoded = await codec.decode(isJpeg(bytes) ? withoutSegments(bytes, isApp1) : bytes);
  try {
    const stored = { width: decoded.width, height: decoded.height };
    const output = targetSize(uprightSize(orientation, stored.width, stored.height), settings);
    const encoded = await codec.encode(
      decoded.image,
      drawingFor(orientation, stored, output),
      settings.quality,
    );
    if (!isJpeg(encoded)) throw new Error('The encoder did not produce a JPEG file');
    return withoutSegments(encoded, isMetadata);
  } finally {
    codec.release?.(decoded.image);
  }
}
