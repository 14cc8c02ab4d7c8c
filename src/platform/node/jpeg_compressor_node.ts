import { ImageDecodeError, type JpegCompressor, type JpegOptions } from '../jpeg_compressor';

const utf8 = new TextEncoder();

function isPicture(bytes: Uint8Array): boolean {
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
  const png = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
  return jpeg || png;
}

/**
 * A JPEG compressor for Node tests, which have no image codec: it takes JPEG and PNG bytes by their
 * signature, refuses anything else, and answers a small JPEG-framed record of the call ("q70 1920x1080 of
 * 123 bytes"), so a test can tell the stored file and the options from the output.
 */
export function nodeJpegCompressor() {
  const calls: { bytes: Uint8Array; options: JpegOptions }[] = [];
  return Object.assign({ calls }, {
    async compress(bytes: Uint8Array, options: JpegOptions) {
      calls.push({ bytes, options });
      if (!isPicture(bytes)) throw new ImageDecodeError('no JPEG or PNG signature');
      const record = utf8.encode(`q${options.quality} ${options.maxWidth}x${options.maxHeight} of ${bytes.length} bytes`);
      return Uint8Array.from([0xff, 0xd8, ...record, 0xff, 0xd9]);
    },
  }) satisfies JpegCompressor;
}

/** The record a compressed output of the Node compressor holds. */
export function nodeJpegRecord(jpeg: Uint8Array): string {
  return new TextDecoder().decode(jpeg.subarray(2, -2));
}

export type NodeJpegCompressor = ReturnType<typeof nodeJpegCompressor>;
