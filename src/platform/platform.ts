// The one place where the platform services are chosen: the Capacitor adapters unless another set
// (the Node adapters of the tests) has been installed first.
import { capacitorPlatform } from './platform_capacitor';
import type { Platform } from './platform_services';

let installed: Platform | null = null;

export function platform(): Platform {
  installed ??= capacitorPlatform();
  return installed;
}

export function installPlatform(services: Platform): void {
  installed = services;
}

/** The asynchronous start-up of the platform services: loads the preference store into memory. */
export async function initPlatform(): Promise<void> {
  await platform().preferences.load();
}
