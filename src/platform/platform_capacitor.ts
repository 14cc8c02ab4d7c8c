/*
 * Puts together the services the running app uses, from adapters that are ready-made objects and
 * others built here by a call. The caller, platform(), asks for the set once and keeps it, and no
 * set is built when another was installed first.
 */
import { capacitorAppInfo } from './app_info_capacitor';
import { capacitorAppStore } from './app_store_capacitor';
import { fetchAssets } from './assets_fetch';
import { lazyCamera } from './camera_lazy';
import { capacitorDevice } from './device_capacitor';
import { capacitorFiles } from './files_capacitor';
import { fetchHttp } from './http_fetch';
import { lazyJpegCompressor } from './jpeg_compressor_lazy';
import { webMapLauncher } from './map_launcher_web';
import { webImageCache } from './image_cache_web';
import type { Platform } from './platform_services';
import { cachedPreferences } from './preferences';
import { capacitorPreferenceBackend } from './preferences_capacitor';
import { lazyQrReader } from './qr_reader_lazy';
import { aesGcmCipher } from './secret_cipher';
import { indexedDbSecretKey } from './secret_key_indexeddb';
import { lazySqlite } from './sqlite_lazy';
import { capacitorUrlLauncher } from './url_launcher_capacitor';

export function capacitorPlatform(): Platform {
  // The preference store made here has its own memory map and write queue, so a second set would
  // not see values written through the first. It comes unloaded: its reads and writes throw until
  // load() has completed.
  return {
    appInfo: capacitorAppInfo,
    appStore: capacitorAppStore,
    assets: fetchAssets,
    camera: lazyCamera(),
    device: capacitorDevice,
    files: capacitorFiles,
    http: fetchHttp,
    jpegCompressor: lazyJpegCompressor(),
    imageCache: webImageCache,
    launcher: capacitorUrlLauncher,
    preferences: cachedPreferences(capacitorPreferenceBackend, aesGcmCipher(indexedDbSecretKey())),
    qrReader: lazyQrReader(),
    sqlite: lazySqlite(capacitorFiles),
    maps: webMapLauncher,
  };
}
