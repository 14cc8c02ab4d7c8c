// QR codes as `npm start` and the tests show them to the app: a PNG picture (for the QR page's gallery
// button) and the terminal's text. Chromium's fake camera gets its frame from fake_camera.ts.
import QRCode from 'qrcode';

/** A PNG picture of the text's QR code, with a quiet zone of four modules. */
export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { errorCorrectionLevel: 'M', margin: 4, scale: 8 });
}

/** The QR code drawn with block characters, for a terminal. */
export function qrTerminal(text: string): Promise<string> {
  return QRCode.toString(text, { type: 'terminal', small: true, errorCorrectionLevel: 'M' });
}
