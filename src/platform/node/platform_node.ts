import type { Platform } from '../platform';
import { nodeDevice } from './device_node';
import { nodeFiles } from './files_node';
import { fetchHttp } from '../http_fetch';
import { nodePreferences } from './preferences_node';

export interface NodePlatformOptions {
  deviceIdentifier?: string;
}

/** The platform services over Node, for tests. */
export function nodePlatform(options: NodePlatformOptions = {}): Platform {
  return {
    device: nodeDevice(options.deviceIdentifier ?? 'node-test-device'),
    files: nodeFiles(),
    http: fetchHttp,
    preferences: nodePreferences(),
  };
}
