import { Capacitor } from '@capacitor/core';

/**
 * On the web, asks the browser to keep the site's storage under storage pressure, so that the key that
 * seals the session's tokens is not evicted (which would sign the customer out). A device keeps its
 * storage anyway. Answers whether the storage is persistent.
 */
export async function askPersistentStorage(): Promise<boolean> {
  if (Capacitor.isNativePlatform() || typeof navigator === 'undefined' || navigator.storage?.persist === undefined) return false;
  return navigator.storage.persist();
}
