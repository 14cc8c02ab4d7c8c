import { capacitorAppInfo } from './app_info_capacitor';
import { capacitorAppStore } from './app_store_capacitor';
import { fetchAssets } from './assets_fetch';
import { capacitorCamera } from './camera_capacitor';
import { capacitorDevice } from './device_capacitor';
import { capacitorFiles } from './files_capacitor';
import { fetchHttp } from './http_fetch';
import { canvasJpegCompressor } from './jpeg_compressor_canvas';
import { webMapLauncher } from './map_launcher_web';
import { webImageCache } from './image_cache_web';
import type { Platform } from './platform_services';
import { cachedPreferences } from './preferences';
import { capacitorPreferenceBackend } from './preferences_capacitor';
import { webQrReader } from './qr_reader_web';
import { aesGcmCipher } from './secret_cipher';
import { indexedDbSecretKey } from './secret_key_indexeddb';
import { lazySqlite } from './sqlite_lazy';
import { capacitorUrlLauncher } from './url_launcher_capacitor';

export function capacitorPlatform(): Platform {
  return {
    appInfo: capacitorAppInfo,
    appStore: capacitorAppStore,
    assets: fetchAssets,
    camera: capacitorCamera,
    device: capacitorDevice,
    files: capacitorFiles,
    http: fetchHttp,
    jpegCompressor: canvasJpegCompressor,
    imageCache: webImageCache,
    launcher: capacitorUrlLauncher,
    preferences: cachedPreferences(capacitorPreferenceBackend, aesGcmCipher(indexedDbSecretKey())),
    qrReader: webQrReader,
    sqlite: lazySqlite(capacitorFiles),
    maps: webMapLauncher,
  };
}
