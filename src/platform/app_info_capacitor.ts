import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppInfoService } from './app_info';

// A device reports the installed package; the web has no package, so the build wrote package.json's
// version and build number into the bundle.
export const capacitorAppInfo = {
  async packageInfo() {
    if (!Capacitor.isNativePlatform()) return { version: __APP_VERSION__, build: __APP_BUILD_NUMBER__ };
    const { version, build } = await App.getInfo();
    return { version, build };
  },
} satisfies AppInfoService;
