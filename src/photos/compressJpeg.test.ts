/*
 * Exercises the photo compressor from its arithmetic up to whole files. The size rule, the EXIF
 * reader and the segment remover are called directly; compressJpeg then runs them together, with
 * nodeJpegCodec in place of the browser's canvas. Inputs are built in memory, often with chosen
 * header blocks added, and outputs are decoded again to compare sizes, corner colours and
 * remaining markers. JPEG is lossy, so colours are matched to the nearest named one.
 */
import { describe, expect, it } from 'vitest';
import { compressJpeg, photoCompression, targetSize, type JpegCodec } from './compressJpeg';
import { isMetadata, readExifOrientation, withoutSegments } from './jpegSegments';
import { nodeJpegCodec, type Pixels } from '../../tests/photos/nodeJpegCodec';
import {
  blue,
  bytesOf,
  decodeJpeg,
  exifSegment,
  green,
  headerMarkers,
  jpegOf,
  nearest,
  pixelAt,
  quadrants,
  red,
  segment,
  withSegments,
  yellow,
} from '../../tests/photos/testJpegs';

const grey = () => [128, 128, 128] as const;
const app0 = 0xe0;
const app1 = 0xe1;
const app2 = 0xe2;
const comment = 0xfe;

describe('targetSize', () => {
  // The scale is the larger of 800/width and 800/height. For 801 × 2000 that is max(0.9988, 0.4):
  // the width lands on 800 and the height on about 1997.5, rounded to 1998. For 1000 × 500 it is
  // max(0.8, 1.6), which is at least 1, so the size comes back as given.
  it.each([
    [4000, 3000, 1067, 800],
    [3000, 4000, 800, 1067],
    [2000, 1500, 1067, 800],
    [1600, 1600, 800, 800],
    [801, 2000, 800, 1998],
    // within a bound on one side already: nothing to reduce
    [1000, 500, 1000, 500],
    [600, 400, 600, 400],
    [800, 800, 800, 800],
  ])('%i × %i gives %i × %i', (width, height, outWidth, outHeight) => {
    expect(targetSize({ width, height }, photoCompression)).toEqual({
      width: outWidth,
      height: outHeight,
    });
  });
});

describe('readExifOrientation', () => {
  const plain = jpegOf(8, 8, grey);
  const icc = segment(app2, bytesOf('ICC_PROFILE\0\x01\x01'));

  // An unusable tag must fall back to 1 without throwing. The cut block is the tightest case: its
  // 14 bytes pass the length check, but its directory offset of 8 points at the very end of the 8
  // TIFF bytes, so there is no entry count to read.
  it.each([
    ['a file without EXIF', plain, 1],
    ['little-endian EXIF', withSegments(plain, exifSegment(6, 'II')), 6],
    ['big-endian EXIF', withSegments(plain, exifSegment(8, 'MM')), 8],
    ['EXIF after other blocks', withSegments(plain, icc, exifSegment(3)), 3],
    ['an out-of-range tag', withSegments(plain, exifSegment(9)), 1],
    ['a zero tag', withSegments(plain, exifSegment(0)), 1],
    ['an APP1 block that is not EXIF', withSegments(plain, segment(app1, bytesOf('http://ns'))), 1],
    ['a cut EXIF block', withSegments(plain, segment(app1, bytesOf('Exif\0\0II*\0\x08\0\0\0'))), 1],
    ['a PNG file', bytesOf('\x89PNG\r\n\x1a\n\0\0\0\rIHDR'), 1],
    ['a few stray bytes', Uint8Array.of(0xff, 0xd8), 1],
  ])('reads %s as %i', (_case, bytes, orientation) => {
    expect(readExifOrientation(bytes)).toBe(orientation);
  });
});

describe('withoutSegments(isMetadata)', () => {
  it('keeps the JFIF header and the picture, drops EXIF, other application blocks and comments', () => {
    const plain = jpegOf(16, 8, grey);
    const tagged = withSegments(
      plain,
      exifSegment(6),
      segment(app0, bytesOf('JFXX\0\x10')),
      segment(app2, bytesOf('ICC_PROFILE\0\x01\x01')),
      segment(comment, bytesOf('made by a camera')),
    );
    const stripped = withoutSegments(tagged, isMetadata);
    // The filter at 0xE0 leaves out the table and frame markers, whose codes are lower. Both APP0
    // blocks share one marker; the JFXX one is dropped because its data does not start with JFIF
    // and a zero byte.
    expect(headerMarkers(tagged).filter((m) => m >= app0)).toEqual([
      app0,
      app1,
      app0,
      app2,
      comment,
    ]);
    expect(headerMarkers(stripped).filter((m) => m >= app0)).toEqual([app0]);
    expect(stripped).toEqual(plain);
  });

  it('hands back a file whose header it cannot walk unchanged', () => {
    const damaged = Uint8Array.of(0xff, 0xd8, 0xff, 0xe1, 0x00, 0x40, 0x01);
    // The APP1 length reads 0x0040, or 64 bytes, which runs past the 7-byte array, so there is no
    // layout to trim by. toBe asks for the same array, not an equal copy.
    expect(withoutSegments(damaged, isMetadata)).toBe(damaged);
  });
});

describe('compressJpeg', () => {
  // 2000 × 1500 rather than a camera's 4000 × 3000 keeps the test quick in plain JavaScript; it
  // is reduced to the same 1067 × 800.
  it('reduces a large photo to the bounds, proportions kept', async () => {
    const output = decodeJpeg(await compressJpeg(jpegOf(2000, 1500, grey), nodeJpegCodec));
    expect([output.width, output.height]).toEqual([1067, 800]);
  });

  it('re-encodes a small photo without enlarging it', async () => {
    const output = decodeJpeg(await compressJpeg(quadrants(600, 400), nodeJpegCodec));
    expect([output.width, output.height]).toEqual([600, 400]);
    expect(nearest(pixelAt(output, 5, 5), { red, green, blue, yellow })).toBe('red');
  });

  // Each corner of the upright picture, for a stored picture red | green over blue | yellow.
  it.each([
    [1, [32, 16], ['red', 'green', 'blue', 'yellow']],
    [2, [32, 16], ['green', 'red', 'yellow', 'blue']],
    [3, [32, 16], ['yellow', 'blue', 'green', 'red']],
    [4, [32, 16], ['blue', 'yellow', 'red', 'green']],
    [5, [16, 32], ['red', 'blue', 'green', 'yellow']],
    [6, [16, 32], ['blue', 'red', 'yellow', 'green']],
    [7, [16, 32], ['yellow', 'green', 'blue', 'red']],
    [8, [16, 32], ['green', 'yellow', 'red', 'blue']],
  ])('turns a picture with orientation %i upright', async (orientation, size, corners) => {
    // Both sides are under 800, so nothing is scaled and only the turn shows. Orientation 6 sends
    // a stored (x, y) to (16 − y, x): the red top-left corner ends at the top right, the blue
    // bottom-left one at the top left.
    const tagged = withSegments(quadrants(32, 16), exifSegment(orientation));
    const output = decodeJpeg(await compressJpeg(tagged, nodeJpegCodec));
    const [w, h] = size;
    expect([output.width, output.height]).toEqual(size);
    const at = (x: number, y: number) =>
      nearest(pixelAt(output, x, y), { red, green, blue, yellow });
    expect([at(1, 1), at(w - 2, 1), at(1, h - 2), at(w - 2, h - 2)]).toEqual(corners);
  });

  it('writes a plain JFIF file: no EXIF, no other metadata', async () => {
    const tagged = withSegments(
      quadrants(64, 48),
      exifSegment(6),
      segment(app2, bytesOf('ICC_PROFILE\0\x01\x01')),
      segment(comment, bytesOf('made by a camera')),
    );
    const output = await compressJpeg(tagged, nodeJpegCodec);
    expect([...output.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    expect(headerMarkers(output).filter((m) => m >= app0)).toEqual([app0]);
    expect(new TextDecoder().decode(output)).not.toContain('Exif');
    const image = decodeJpeg(output);
    expect([image.width, image.height]).toEqual([48, 64]);
  });

  it('hides the tag from a decoder that would apply it, and drops metadata an encoder adds', async () => {
    const tagsSeen: number[] = [];
    // Its decode records the orientation still readable in the bytes it is given, and its encode
    // adds an EXIF block and a comment to the result. release is optional in JpegCodec, so it can
    // be left out.
    const leakyCodec: JpegCodec<Pixels> = {
      decode(bytes) {
        tagsSeen.push(readExifOrientation(bytes));
        return nodeJpegCodec.decode(bytes);
      },
      async encode(image, drawing, quality) {
        const encoded = await nodeJpegCodec.encode(image, drawing, quality);
        return withSegments(encoded, exifSegment(1), segment(comment, bytesOf('encoder')));
      },
    };
    const output = await compressJpeg(withSegments(quadrants(32, 16), exifSegment(6)), leakyCodec);
    // The tag is read before the APP1 block is removed, so the decoder sees 1 while the 32 × 16
    // picture still comes out 16 wide.
    expect(tagsSeen).toEqual([1]);
    expect(headerMarkers(output).filter((m) => m >= app0)).toEqual([app0]);
    expect(decodeJpeg(output).width).toBe(16);
  });

  it('fails on bytes that are no image', async () => {
    await expect(compressJpeg(bytesOf('not a picture'), nodeJpegCodec)).rejects.toThrow();
  });
});
