import { QrCameraError, type QrReaderService } from '../qr_reader';

/** Node has no camera and no picture decoder; screens that read codes are tested in Chromium. */
export function nodeQrReader(): QrReaderService {
  return {
    async startCamera() {
      throw new QrCameraError('Node tests have no camera');
    },
    async readPicture() {
      throw new QrCameraError('Node tests read no pictures');
    },
  };
}
