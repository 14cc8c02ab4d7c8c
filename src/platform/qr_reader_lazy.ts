// The QR reader of the app: the adapter loads when a QR code is first read.
import { loadOnce } from '../lib/load_once';
import type { QrReaderService } from './qr_reader';

export function lazyQrReader(): QrReaderService {
  const loaded = loadOnce(() => import('./qr_reader_web').then((module) => module.webQrReader));
  return {
    startCamera: async (video, options) => (await loaded()).startCamera(video, options),
    readPicture: async (picture) => (await loaded()).readPicture(picture),
  } satisfies QrReaderService;
}
