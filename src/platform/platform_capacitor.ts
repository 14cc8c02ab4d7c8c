import { capacitorDevice } from './device_capacitor';
import { capacitorFiles } from './files_capacitor';
import { fetchHttp } from './http_fetch';
import type { Platform } from './platform';

export function capacitorPlatform(): Platform {
  return { device: capacitorDevice, files: capacitorFiles, http: fetchHttp };
}
