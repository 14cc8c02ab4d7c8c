// Preferences over files of a folder, for Node tests: the store is one JSON file, and the sealing key's
// bytes sit in a file beside it (Node has neither localStorage nor IndexedDB).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { aesGcmCipher } from '../secret_cipher';
import { cachedPreferences, type PreferenceBackend } from '../preferences';

export const preferencesFileName = 'preferences.json';
const keyFileName = 'secret.key';

async function readIfExists(path: string): Promise<Buffer | null> {
  try {
    return await readFile(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

export function filePreferenceBackend(folder: string) {
  const path = join(folder, preferencesFileName);
  let entries = new Map<string, string>();

  async function save(): Promise<void> {
    await mkdir(folder, { recursive: true });
    await writeFile(`${path}.tmp`, JSON.stringify(Object.fromEntries(entries)));
    await rename(`${path}.tmp`, path);
  }

  return {
    async readAll() {
      const bytes = await readIfExists(path);
      const stored = bytes === null ? {} : (JSON.parse(bytes.toString('utf8')) as Record<string, string>);
      entries = new Map(Object.entries(stored));
      return new Map(entries);
    },
    async set(key, value) {
      entries.set(key, value);
      await save();
    },
    async remove(key) {
      entries.delete(key);
      await save();
    },
  } satisfies PreferenceBackend;
}

/** The sealing key from its file in the folder, made on first use; imported non-extractable. */
export function fileSecretKey(folder: string): () => Promise<CryptoKey> {
  let key: Promise<CryptoKey> | null = null;
  async function loadOrCreate(): Promise<CryptoKey> {
    const path = join(folder, keyFileName);
    let bytes = await readIfExists(path);
    if (bytes === null) {
      bytes = randomBytes(32);
      await mkdir(folder, { recursive: true });
      await writeFile(path, bytes, { mode: 0o600, flag: 'wx' });
    }
    return crypto.subtle.importKey('raw', new Uint8Array(bytes), 'AES-GCM', false, ['encrypt', 'decrypt']);
  }
  return () => {
    key ??= loadOrCreate();
    return key;
  };
}

// Every store made without a folder gets one inside a temporary folder removed when the process ends.
let processFolder: string | null = null;

export function newPreferencesFolder(): string {
  if (processFolder === null) {
    const folder = mkdtempSync(join(tmpdir(), 'tavro-prefs-'));
    processFolder = folder;
    process.on('exit', () => rmSync(folder, { recursive: true, force: true }));
  }
  return mkdtempSync(join(processFolder, 'p-'));
}

/** A preference store over the files of a folder; a store made again on the same folder sees its values. */
export function nodePreferences(folder: string = newPreferencesFolder()) {
  return cachedPreferences(filePreferenceBackend(folder), aesGcmCipher(fileSecretKey(folder)));
}
