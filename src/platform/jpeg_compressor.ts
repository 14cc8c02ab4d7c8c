// Compresses a picture into a JPEG for storing and uploading.

export interface JpegOptions {
  /** JPEG quality from 0 to 100. */
  quality: number;
  /** The picture is scaled down, never up, to fit these bounds; its aspect ratio is kept. */
  maxWidth: number;
  maxHeight: number;
}

export interface JpegCompressor {
  /**
   * The picture as a JPEG: turned upright as its own orientation tag says, scaled to the bounds, at the
   * quality, with no metadata kept. Fails with ImageDecodeError for bytes that are no picture.
   */
  compress(bytes: Uint8Array, options: JpegOptions): Promise<Uint8Array<ArrayBuffer>>;
}

export class ImageDecodeError extends Error {
  override readonly name = 'ImageDecodeError';

  constructor(reason: string) {
    super(`The picture cannot be read: ${reason}`);
  }
}

/** The size a picture of width by height takes within the bounds: scaled down to fit, at least 1 by 1. */
export function fitWithin(width: number, height: number, { maxWidth, maxHeight }: JpegOptions): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
