import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import type { UrlLauncherService } from './url_launcher';

// A device asks its installed apps; a browser hands every link to a new window, which takes any scheme
// it has a handler for.
export const capacitorUrlLauncher = {
  async canOpen(url: string) {
    if (!Capacitor.isNativePlatform()) return true;
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async open(url: string) {
    if (Capacitor.isNativePlatform()) {
      await AppLauncher.openUrl({ url });
      return;
    }
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies UrlLauncherService;
