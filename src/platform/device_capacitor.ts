import { Device } from '@capacitor/device';
import type { DeviceService } from './device';

// On the web Capacitor keeps a random identifier in localStorage, so it persists like a device's.
export const capacitorDevice = {
  async identifier() {
    const { identifier } = await Device.getId();
    if (!identifier) throw new Error('The platform reports no device identifier');
    return identifier;
  },
  async info() {
    const { platform, model, osVersion, androidSDKVersion } = await Device.getInfo();
    return { platform, model, osVersion, ...(androidSDKVersion === undefined ? {} : { androidSDKVersion }) };
  },
} satisfies DeviceService;
