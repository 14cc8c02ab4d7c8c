import { fitWithin, ImageDecodeError, type JpegCompressor, type JpegOptions } from './jpeg_compressor';
import { failureText } from '../lib/zytext';

// The browser decodes the picture with its orientation tag applied and draws it on a canvas, whose JPEG
// holds the pixels only: the camera's metadata (place, time, device) does not come along.

async function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
  } catch (error) {
    throw new ImageDecodeError(failureText(error));
  }
}

function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob === null ? reject(new Error('The canvas gave no JPEG')) : resolve(blob)),
      'image/jpeg',
      quality / 100,
    );
  });
}

export const canvasJpegCompressor = {
  async compress(bytes: Uint8Array, options: JpegOptions) {
    const bitmap = await decode(bytes);
    try {
      const { width, height } = fitWithin(bitmap.width, bitmap.height, options);
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('The browser gives no 2D canvas');
      // JPEG has no transparency: transparent parts of a PNG turn white, not black.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, width, height);
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, width, height);
      return new Uint8Array(await (await toJpeg(canvas, options.quality)).arrayBuffer());
    } finally {
      bitmap.close();
    }
  },
} satisfies JpegCompressor;
