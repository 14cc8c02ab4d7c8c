import type { DeviceInfo, DeviceService } from '../device';

/** A device with a fixed identifier, for Node tests. */
export function nodeDevice(
  identifier: string,
  info: DeviceInfo = { platform: 'web', model: 'node', osVersion: process.version },
) {
  return {
    async identifier() {
      if (!identifier) throw new Error('The platform reports no device identifier');
      return identifier;
    },
    async info() {
      return info;
    },
  } satisfies DeviceService;
}
