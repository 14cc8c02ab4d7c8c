// The key that seals secret preferences, kept in IndexedDB as a non-extractable CryptoKey: the page's
// scripts can use it but never read its bytes.
import { generateSecretKey } from './secret_cipher';
import { loadOnce } from '../lib/load_once';

const databaseName = 'tavro-secrets';
const storeName = 'keys';
const keyName = 'preferences';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const req = indexedDB.open(databaseName, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(storeName);
  return request(req);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDatabase();
  try {
    const stored = await request<unknown>(db.transaction(storeName).objectStore(storeName).get(keyName));
    if (stored instanceof CryptoKey) return stored;
    const fresh = await generateSecretKey();
    // Another page may have stored a key meanwhile: keep the first one, within one transaction.
    const store = db.transaction(storeName, 'readwrite').objectStore(storeName);
    const existing = await request<unknown>(store.get(keyName));
    if (existing instanceof CryptoKey) return existing;
    await request(store.put(fresh, keyName));
    return fresh;
  } finally {
    db.close();
  }
}

/** The sealing key, loaded or made on first use and then kept for the run. */
export function indexedDbSecretKey(): () => Promise<CryptoKey> {
  return loadOnce(loadOrCreateKey);
}
