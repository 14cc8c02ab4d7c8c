// The device services the app runs on, one narrow interface each.
import type { AppInfoService } from './app_info';
import type { AppStoreService } from './app_store';
import type { AssetsService } from './assets';
import type { CameraService } from './camera';
import type { DeviceService } from './device';
import type { FilesService } from './files';
import type { HttpService } from './http';
import type { JpegCompressor } from './jpeg_compressor';
import type { MapLauncherService } from './map_launcher';
import type { ImageCacheService } from './image_cache';
import type { PreferenceStore } from './preferences';
import type { QrReaderService } from './qr_reader';
import type { SqliteService } from './sqlite';
import type { UrlLauncherService } from './url_launcher';

/**
 * Both nodePlatform and capacitorPlatform return this type, so a member added here does not
 * compile until each of them supplies it.
 */
export interface Platform {
  appInfo: AppInfoService;
  appStore: AppStoreService;
  assets: AssetsService;
  camera: CameraService;
  device: DeviceService;
  files: FilesService;
  http: HttpService;
  jpegCompressor: JpegCompressor;
  imageCache: ImageCacheService;
  launcher: UrlLauncherService;
  /**
   * Needs load() to complete before any read or write; initPlatform awaits it at start-up. Its
   * reads are synchronous because they come from memory, and its writes reach the backing store
   * later.
   */
  preferences: PreferenceStore;
  qrReader: QrReaderService;
  sqlite: SqliteService;
  maps: MapLauncherService;
}
