import type { Drawing, JpegCodec } from './compressJpeg';

type Canvas = OffscreenCanvas | HTMLCanvasElement;

/**
 * The app's codec: the browser (or the phone's web view) decodes the file to a bitmap and draws
 * it through the matrix on a canvas of the output's size. A canvas encodes a bare JFIF file,
 * with no metadata of its source.
 */
export const browserJpegCodec: JpegCodec<ImageBitmap> = {
  async decode(bytes) {
    // The orientation tag is removed before decoding; 'none' is asked for besides, where the
    // browser honours it, so that no decoder turns the picture on its own.
    const image = await createImageBitmap(new Blob([bytes as BlobPart]), {
      imageOrientation: 'none',
    });
    return { image, width: image.width, height: image.height };
  },

  async encode(image, drawing, quality) {
    const canvas = newCanvas(drawing);
    const context = canvas.getContext('2d') as
      OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (!context) throw new Error('No 2D canvas context');
    // JPEG has no transparency: a transparent picture (PNG, WebP) lands on white, not black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, drawing.width, drawing.height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.setTransform(...drawing.matrix);
    context.drawImage(image, 0, 0);
    const blob = await toJpegBlob(canvas, quality / 100);
    return new Uint8Array(await blob.arrayBuffer());
  },

  release(image) {
    image.close();
  },
};

function newCanvas({ width, height }: Drawing): Canvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function toJpegBlob(canvas: Canvas, quality: number): Promise<Blob> {
  if (!('toBlob' in canvas)) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The canvas gave no JPEG'))),
      'image/jpeg',
      quality,
    ),
  );
}
