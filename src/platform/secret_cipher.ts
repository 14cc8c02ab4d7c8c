// AES-GCM sealing of secret preference values under a non-extractable WebCrypto key. The sealed text is
// the Base64 of a fresh 12-byte IV followed by the ciphertext; the key name is the additional data, so a
// sealed value moved under another key does not open.
import { base64ToBytes, bytesToBase64 } from '../lib/zybase64';
import type { SecretCipher } from './preferences';

const ivLength = 12;
const utf8 = new TextEncoder();

/** Makes a fresh non-extractable AES-GCM key. */
export function generateSecretKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

export function aesGcmCipher(key: () => Promise<CryptoKey>) {
  return {
    async seal(name, plain) {
      const iv = crypto.getRandomValues(new Uint8Array(ivLength));
      const params = { name: 'AES-GCM', iv, additionalData: utf8.encode(name) };
      const cipher = new Uint8Array(await crypto.subtle.encrypt(params, await key(), utf8.encode(plain)));
      const sealed = new Uint8Array(ivLength + cipher.length);
      sealed.set(iv);
      sealed.set(cipher, ivLength);
      return bytesToBase64(sealed);
    },
    async open(name, sealed) {
      const bytes = base64ToBytes(sealed);
      const params = { name: 'AES-GCM', iv: bytes.subarray(0, ivLength), additionalData: utf8.encode(name) };
      const plain = await crypto.subtle.decrypt(params, await key(), bytes.subarray(ivLength));
      return new TextDecoder().decode(plain);
    },
  } satisfies SecretCipher;
}
