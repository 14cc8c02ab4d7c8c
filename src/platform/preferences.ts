// The device's key-value preference store. Every key is read into memory once by load(), so reads are
// synchronous and see every earlier write at once; writes and removals reach the backing store in the
// background through one queue, in the order issued, so a late write never brings back a removed key.
// The session's tokens are kept encrypted in the backing store; every other key is a plain text.
import { ZyReadError } from '../lib/zyjson';
import { parseInteger } from '../lib/zytext';
import { print, reportFailure } from '../lib/zylog';

export interface PreferenceStore {
  /** Reads every stored key into memory; reads and writes need it done. Later calls reuse the first load. */
  load(): Promise<void>;
  getString(key: string): string | null;
  /** The stored integer; a stored text that is no integer throws ZyReadError. */
  getInt(key: string): number | null;
  containsKey(key: string): boolean;
  /** Writing null or undefined removes the key. */
  setString(key: string, value: string | null | undefined): void;
  setInt(key: string, value: number | null | undefined): void;
  remove(key: string): void;
  /**
   * Resolves once every write issued so far has been tried, with whether the backing store holds what
   * reads show: false while a key's last write was refused (a later write of the key tries again).
   */
  flush(): Promise<boolean>;
}

/** Where the values live between runs: texts under keys. */
export interface PreferenceBackend {
  readAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Seals and opens secret values; the key name is bound to the sealed text. */
export interface SecretCipher {
  seal(name: string, plain: string): Promise<string>;
  open(name: string, sealed: string): Promise<string>;
}

/** The session's tokens: never kept in the clear. */
export const secretPreferenceKeys: ReadonlySet<string> = new Set(['accessToken', 'refreshToken', 'fcmToken']);

export function cachedPreferences(backend: PreferenceBackend, cipher: SecretCipher) {
  const values = new Map<string, string>();
  let loading: Promise<void> | null = null;
  let loaded = false;
  let queue: Promise<void> = Promise.resolve();
  /** Keys whose last write the backing store refused: reads show what it does not hold. */
  const refused = new Set<string>();

  function ready(): void {
    if (!loaded) throw new Error('The preference store is used before load() has completed');
  }

  async function readAll(): Promise<void> {
    for (const [key, stored] of await backend.readAll()) {
      if (!secretPreferenceKeys.has(key)) {
        values.set(key, stored);
        continue;
      }
      try {
        values.set(key, await cipher.open(key, stored));
      } catch {
        // A secret sealed under a key that is gone (site data partly cleared) reads as absent.
        print(`preferences: the stored ${key} cannot be opened and is ignored`);
      }
    }
    loaded = true;
  }

  function enqueue(key: string, task: () => Promise<void>): void {
    queue = queue.then(task).then(
      () => void refused.delete(key),
      (error: unknown) => {
        refused.add(key);
        reportFailure(`preferences: writing ${key}`)(error);
      },
    );
  }

  function write(key: string, value: string | null | undefined): void {
    ready();
    if (value === null || value === undefined) {
      values.delete(key);
      enqueue(key, () => backend.remove(key));
      return;
    }
    values.set(key, value);
    if (secretPreferenceKeys.has(key)) {
      enqueue(key, async () => backend.set(key, await cipher.seal(key, value)));
    } else {
      enqueue(key, () => backend.set(key, value));
    }
  }

  return {
    load() {
      // A failed load is not kept, so that the next call tries again.
      loading ??= readAll().catch((error: unknown) => {
        loading = null;
        throw error;
      });
      return loading;
    },
    getString(key) {
      ready();
      return values.get(key) ?? null;
    },
    getInt(key) {
      ready();
      const text = values.get(key);
      if (text === undefined) return null;
      const value = parseInteger(text);
      if (value === null) throw new ZyReadError(key, 'an integer', text);
      return value;
    },
    containsKey(key) {
      ready();
      return values.has(key);
    },
    setString(key, value) {
      write(key, value);
    },
    setInt(key, value) {
      if (value !== null && value !== undefined && !Number.isInteger(value)) {
        throw new ZyReadError(key, 'an integer', value);
      }
      write(key, value === null || value === undefined ? value : String(value));
    },
    remove(key) {
      write(key, null);
    },
    flush() {
      return queue.then(() => refused.size === 0);
    },
  } satisfies PreferenceStore;
}
