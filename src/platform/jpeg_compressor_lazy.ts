// The JPEG compressor of the app: the adapter loads when a picture is first compressed.
import type { JpegCompressor } from './jpeg_compressor';
import { loadOnce } from '../lib/load_once';

export function lazyJpegCompressor(): JpegCompressor {
  const loaded = loadOnce(() => import('./jpeg_compressor_canvas').then((module) => module.canvasJpegCompressor));
  return {
    compress: async (bytes, options) => (await loaded()).compress(bytes, options),
  } satisfies JpegCompressor;
}
