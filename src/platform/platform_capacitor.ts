import { capacitorDevice } from './device_capacitor';
import type { Platform } from './platform';

export function capacitorPlatform(): Platform {
  return { device: capacitorDevice };
}
