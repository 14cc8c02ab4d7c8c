// Digests, identifiers and the device identity.
import SparkMD5 from 'spark-md5';
import { v1 as uuidV1 } from 'uuid';
import { platform } from '../../platform/platform';

/** Appended to the platform's device identifier before it is digested. */
const deviceIdSuffix = 'TVRO';

const utf8 = new TextEncoder();

/** MD5 of the text's UTF-8 bytes, as 32 lower-case hexadecimal characters. */
export function generateMd5(text: string): string {
  const bytes = utf8.encode(text);
  return SparkMD5.ArrayBuffer.hash(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

/** A new time-based (version 1) UUID. */
export function uuid(): string {
  return uuidV1();
}

let deviceID: string | null = null;

export function getDeviceID(): string | null {
  return deviceID;
}

/** The device identifier when known; otherwise starts filling it and answers null. */
export function deviceidEx(): string | null {
  if (deviceID === null) {
    _deviceidEx().catch(() => undefined);
  }
  return deviceID;
}

/** Fills the device identifier: the digest of the platform identifier and the suffix. */
export async function _deviceidEx(): Promise<null> {
  await fillDeviceID();
  return null;
}

async function fillDeviceID(): Promise<string> {
  const identifier = await platform().device.identifier();
  deviceID = generateMd5(identifier + deviceIdSuffix);
  return identifier;
}

/** Describes the device ("did", "a", "sdk", "release" on Android; "i" on iOS; empty elsewhere). */
export async function getDeviceModel(): Promise<Record<string, unknown>> {
  const identifier = await fillDeviceID();
  const info = await platform().device.info();
  switch (info.platform) {
    case 'android':
      return { did: identifier, a: info.model, sdk: info.androidSDKVersion ?? null, release: info.osVersion };
    case 'ios':
      return { i: info.model };
    default:
      return {};
  }
}

/** Forgets the device identifier (tests only). */
export function resetDeviceIdentity(): void {
  deviceID = null;
}
