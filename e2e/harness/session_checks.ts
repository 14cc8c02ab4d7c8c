// The session in the browser's preference store (Capacitor's web Preferences over localStorage), with
// its tokens sealed under the key kept in IndexedDB.
import { ZySession } from '../../src/models/zysession';
import { initPlatform, platform } from '../../src/platform/platform';
import { indexedDbSecretKey } from '../../src/platform/secret_key_indexeddb';

function storedEntries(): Record<string, string> {
  const entries: Record<string, string> = {};
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i);
    if (key !== null) entries[key] = localStorage.getItem(key) ?? '';
  }
  return entries;
}

export const sessionChecks = {
  /** Stores a signed-in session and answers what localStorage then holds. */
  async storeSession(reply: Record<string, unknown>) {
    await initPlatform();
    const session = ZySession.fromJson(reply);
    if (session === null) throw new Error('the reply holds no session');
    if (!(await session.storeSession(platform().preferences))) throw new Error('the preference store refused the session');
    return storedEntries();
  },
  /** The session read back from the store after a fresh load, with its tokens. */
  async readSession() {
    await initPlatform();
    const session = ZySession.fromPreferences(platform().preferences);
    return session === null ? null : session.toJson();
  },
  /** Whether the sealing key's bytes can be read by the page. */
  async secretKeyExportable() {
    const key = await indexedDbSecretKey()();
    try {
      await crypto.subtle.exportKey('raw', key);
      return true;
    } catch {
      return key.extractable;
    }
  },
};
