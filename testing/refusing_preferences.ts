// A real preference store over a temporary folder whose backend refuses long values on demand, as a full
// device store does: the file backend behind a fake of the backend interface. A store opened again on the
// folder (nodePreferences) reads what was written.
import { aesGcmCipher } from '../src/platform/secret_cipher';
import { cachedPreferences, type PreferenceBackend } from '../src/platform/preferences';
import { filePreferenceBackend, fileSecretKey, newPreferencesFolder } from '../src/platform/node/preferences_node';

export function refusingPreferences(folder: string = newPreferencesFolder()) {
  const real = filePreferenceBackend(folder);
  /** Values longer than this are refused; -1 refuses every write. */
  const refusal = { longerThan: Infinity };
  const backend: PreferenceBackend = {
    readAll: () => real.readAll(),
    async set(key, value) {
      if (value.length > refusal.longerThan) throw new Error(`the store is full: ${key} of ${value.length} characters refused`);
      await real.set(key, value);
    },
    async remove(key) {
      if (refusal.longerThan < 0) throw new Error(`the store is full: removing ${key} refused`);
      await real.remove(key);
    },
  };
  return { preferences: cachedPreferences(backend, aesGcmCipher(fileSecretKey(folder))), refusal, folder };
}
