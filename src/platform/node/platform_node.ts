/*
 * Builds a full set of platform services that a test can install in place of the app's own. Every
 * call makes its recording services anew, so markers, links or compressor calls kept by one set do
 * not show up in another. The declared return type hides the extra members those services carry
 * for tests, so a test that needs them has to build that service itself.
 */
import type { Platform } from '../platform_services';
import { nodeAppInfo } from './app_info_node';
import { nodeAppStore } from './app_store_node';
import { nodeAssets } from './assets_node';
import { nodeCamera } from './camera_node';
import { nodeDevice } from './device_node';
import { nodeFiles } from './files_node';
import { fetchHttp } from '../http_fetch';
import { nodeJpegCompressor } from './jpeg_compressor_node';
import { nodeMapLauncher } from './map_launcher_node';
import { nodeImageCache } from './image_cache_node';
import { nodePreferences } from './preferences_node';
import { nodeQrReader } from './qr_reader_node';
import { filesStore, sqlJsSqlite } from '../sqlite_sqljs';
import { loadSqlJsInNode } from './sqlite_node';
import { nodeUrlLauncher } from './url_launcher_node';

export interface NodePlatformOptions {
  /**
   * When absent, identifier() answers 'node-test-device'.
   */
  deviceIdentifier?: string;
}

/** The platform services over Node, for tests. */
export function nodePlatform(options: NodePlatformOptions = {}): Platform {
  // Held in a variable because the same instance is handed out as files and also backs the SQLite
  // store.
  const files = nodeFiles();
  return {
    appInfo: nodeAppInfo(),
    appStore: nodeAppStore(),
    assets: nodeAssets(),
    camera: nodeCamera(),
    device: nodeDevice(options.deviceIdentifier ?? 'node-test-device'),
    files,
    http: fetchHttp,
    jpegCompressor: nodeJpegCompressor(),
    imageCache: nodeImageCache(),
    launcher: nodeUrlLauncher(),
    preferences: nodePreferences(),
    qrReader: nodeQrReader(),
    sqlite: sqlJsSqlite(loadSqlJsInNode, filesStore(files)),
    maps: nodeMapLauncher(),
  };
}
