// The camera's web path and the canvas JPEG compressor inside the browser bundle, on pictures the page draws.
import { readActivationCode } from '../../src/models/zycore_bloc';
import { settings } from '../../src/lib/zysettings';
import { platform } from '../../src/platform/platform';

const quality = 70;
const bounds = { maxWidth: 1920, maxHeight: 1080 };

/** A stored picture: its left half red, its right half blue, with a little noise so the quality shows in the size. */
async function drawnJpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  context.fillStyle = '#f00';
  context.fillRect(0, 0, width / 2, height);
  context.fillStyle = '#00f';
  context.fillRect(width / 2, 0, width / 2, height);
  for (let index = 0; index < 4000; index += 1) {
    context.fillStyle = `rgba(${(index * 37) % 256}, ${(index * 91) % 256}, 0, 0.15)`;
    context.fillRect((index * 7919) % width, (index * 104729) % height, 3, 3);
  }
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made as Blob), 'image/jpeg', 0.95));
  return new Uint8Array(await blob.arrayBuffer());
}

/** An EXIF segment (APP1) with the camera's make "TestCam" and the orientation tag. */
function exifSegment(orientation: number): number[] {
  const make = [...'TestCam'].map((c) => c.charCodeAt(0)).concat(0);
  const le16 = (value: number) => [value & 0xff, value >> 8];
  const le32 = (value: number) => [...le16(value & 0xffff), ...le16(value >>> 16)];
  const tiff = [
    ...[0x49, 0x49, 0x2a, 0x00], ...le32(8),
    ...le16(2),
    ...le16(0x010f), ...le16(2), ...le32(make.length), ...le32(38),
    ...le16(0x0112), ...le16(3), ...le32(1), ...le16(orientation), 0, 0,
    ...le32(0),
    ...make,
  ];
  const payload = [...[0x45, 0x78, 0x69, 0x66, 0, 0], ...tiff];
  const length = payload.length + 2;
  return [0xff, 0xe1, length >> 8, length & 0xff, ...payload];
}

/** The JPEG with the EXIF segment put after its JFIF segment. */
function withExif(jpeg: Uint8Array, orientation: number): Uint8Array {
  const app0End = 4 + ((jpeg[4] ?? 0) << 8) + (jpeg[5] ?? 0);
  return Uint8Array.from([...jpeg.subarray(0, app0End), ...exifSegment(orientation), ...jpeg.subarray(app0End)]);
}

/** The markers of the JPEG's segments before its image data. */
function segmentMarkers(jpeg: Uint8Array): string[] {
  const markers: string[] = [];
  let at = 2;
  while (at + 3 < jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1] ?? 0;
    markers.push(marker.toString(16));
    if (marker === 0xda) break;
    at += 2 + ((jpeg[at + 2] ?? 0) << 8) + (jpeg[at + 3] ?? 0);
  }
  return markers;
}

/** The colour at a point of a decoded picture: "red", "blue" or its RGB values. */
function colourAt(context: CanvasRenderingContext2D, x: number, y: number): string {
  const [r = 0, g = 0, b = 0] = context.getImageData(x, y, 1, 1).data;
  if (r > 180 && g < 90 && b < 90) return 'red';
  if (b > 180 && r < 90 && g < 90) return 'blue';
  return `${r},${g},${b}`;
}

async function describeJpeg(jpeg: Uint8Array) {
  const bitmap = await createImageBitmap(new Blob([jpeg as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
  context.drawImage(bitmap, 0, 0);
  const { width, height } = bitmap;
  return {
    width,
    height,
    top: colourAt(context, width / 2, height / 8),
    bottom: colourAt(context, width / 2, (height * 7) / 8),
    left: colourAt(context, width / 8, height / 2),
    right: colourAt(context, (width * 7) / 8, height / 2),
    markers: segmentMarkers(jpeg),
    holdsMake: new TextDecoder('latin1').decode(jpeg).includes('TestCam'),
  };
}

export const pictureChecks = {
  /** Compresses a drawn picture of the size, tagged with the orientation, as a photo is stored. */
  async compressDrawn(width: number, height: number, orientation: number) {
    const input = withExif(await drawnJpeg(width, height), orientation);
    const output = await platform().jpegCompressor.compress(input, { quality, ...bounds });
    return { input: { markers: segmentMarkers(input), holdsMake: new TextDecoder('latin1').decode(input).includes('TestCam') }, output: await describeJpeg(output) };
  },

  /** The sizes of one drawn picture compressed at two qualities. */
  async compressedSizes(low: number, high: number) {
    const input = await drawnJpeg(1280, 720);
    const size = async (q: number) => (await platform().jpegCompressor.compress(input, { quality: q, ...bounds })).length;
    return [await size(low), await size(high)];
  },

  async compressNoPicture() {
    try {
      await platform().jpegCompressor.compress(new TextEncoder().encode('no picture here'), { quality, ...bounds });
      return 'compressed';
    } catch (error) {
      return error instanceof Error ? `${error.name}: ${error.message.split(':')[0]}` : String(error);
    }
  },

  cameraPermission() {
    return platform().camera.requestPermission();
  },

  /** Takes a photo through the camera's web path (a file input the test answers); its byte length, or none. */
  async takePhoto() {
    const photo = await platform().camera.takePhoto({ maxWidth: 1280, maxHeight: 720 });
    if (photo === null) return null;
    await photo.discard();
    return photo.bytes.length;
  },

  /** The registration servers the build allows, and how an activation code naming the page's gateway reads. */
  activationCode(text: string) {
    return { hosts: settings.registrationHosts, code: readActivationCode(text) };
  },
};
