import type QrScannerClass from 'qr-scanner';
import { print, reportFailure } from '../lib/zylog';
import { QrCameraError, regionUnderBox, type QrCamera, type QrCameraOptions, type QrReaderService } from './qr_reader';
import { failureText } from '../lib/zytext';

type QrScanner = typeof QrScannerClass;

/** The region read is scaled down to at most this many pixels a side before decoding. */
const decodeSide = 400;

let scannerModule: Promise<QrScanner> | null = null;

/** qr-scanner and its decoder load on first use, not with the app. */
function loadScanner(): Promise<QrScanner> {
  scannerModule ??= import('qr-scanner').then((module) => module.default);
  return scannerModule;
}

async function startCamera(video: HTMLVideoElement, { boxFraction, onText }: QrCameraOptions): Promise<QrCamera> {
  const QrScanner = await loadScanner();
  const scanner = new QrScanner(video, (result) => onText(result.data), {
    returnDetailedScanResult: true,
    preferredCamera: 'environment',
    calculateScanRegion: (shown) => {
      const region = regionUnderBox(
        { width: shown.clientWidth, height: shown.clientHeight },
        { width: shown.videoWidth, height: shown.videoHeight },
        boxFraction,
      );
      const side = Math.min(decodeSide, region.width);
      return { ...region, downScaledWidth: side, downScaledHeight: side };
    },
    // A frame without a code is the usual case; other failures are the decoder's own and never hold a code's text.
    onDecodeError: (error) => {
      if (error !== QrScanner.NO_QR_CODE_FOUND) print('QR reader:', failureText(error));
    },
  });
  try {
    await scanner.start();
  } catch (error) {
    scanner.destroy();
    throw new QrCameraError(failureText(error));
  }
  let stopped = false;
  return {
    hasTorch: () => scanner.hasFlash(),
    async toggleTorch() {
      await scanner.toggleFlash();
      return scanner.isFlashOn();
    },
    stop() {
      if (stopped) return;
      stopped = true;
      // Ends the camera's tracks now; destroy alone would wait a moment before it lets go of them.
      scanner.pause(true).catch(reportFailure('QR reader: pausing'));
      scanner.destroy();
    },
  };
}

async function readPicture(picture: Blob): Promise<string | null> {
  const QrScanner = await loadScanner();
  try {
    return (await QrScanner.scanImage(picture, { returnDetailedScanResult: true })).data;
  } catch (error) {
    // No readable code, or no picture the browser can decode: either way nothing was read.
    if (error !== QrScanner.NO_QR_CODE_FOUND) print('QR reader:', failureText(error));
    return null;
  }
}

export const webQrReader = { startCamera, readPicture } satisfies QrReaderService;
