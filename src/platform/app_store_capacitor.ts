import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import type { AppStoreService } from './app_store';

// Android's store opens the app's page by its package name; the iOS store names apps by a number this
// build does not know, so it opens the store's updates. The web app is updated by loading it again.
export const capacitorAppStore = {
  async openStorePage() {
    switch (Capacitor.getPlatform()) {
      case 'android': {
        const { id } = await App.getInfo();
        await AppLauncher.openUrl({ url: `market://details?id=${encodeURIComponent(id)}` });
        return;
      }
      case 'ios':
        await AppLauncher.openUrl({ url: 'itms-apps://apps.apple.com/updates' });
        return;
      default:
        window.location.reload();
    }
  },
} satisfies AppStoreService;
