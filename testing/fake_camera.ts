// The picture of Chromium's fake camera: a Y4M file of one frame (Chromium shows it again and again),
// of a phone screen's proportions, white with a QR code of the text in its middle, drawn from the
// qrcode package's module matrix; or plain grey, a camera that sees no code.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

const width = 390;
const height = 844;
/** The code, quiet zone included, spans this part of the frame's width: well inside the scan box. */
const codeWidth = 0.7;
const quietZone = 4;

/** The frame as a 4:2:0 Y4M: the luma plane as given, the two chroma planes neutral. */
function writeFrame(path: string, luma: Uint8Array): void {
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii');
  writeFileSync(path, Buffer.concat([header, luma, chroma, chroma]));
}

/** Writes a frame showing the QR code of the text. */
function writeQrFrame(path: string, text: string): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = modules.size + 2 * quietZone;
  const scale = Math.floor((codeWidth * width) / side);
  const left = Math.floor((width - side * scale) / 2);
  const top = Math.floor((height - side * scale) / 2);
  const luma = new Uint8Array(width * height).fill(255);
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y += 1) {
        const start = (top + (row + quietZone) * scale + y) * width + left + (col + quietZone) * scale;
        luma.fill(0, start, start + scale);
      }
    }
  }
  writeFrame(path, luma);
}

/**
 * The launch flags that make Chromium's camera show the QR code of the text, or a plain grey frame for
 * null (a camera that sees no code). The frame file goes to a new temporary folder; Chromium reads it at launch.
 */
export function fakeCamera(text: string | null): string[] {
  const path = join(mkdtempSync(join(tmpdir(), 'tavro-camera-')), 'frame.y4m');
  if (text === null) writeFrame(path, new Uint8Array(width * height).fill(160));
  else writeQrFrame(path, text);
  return ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${path}`];
}
