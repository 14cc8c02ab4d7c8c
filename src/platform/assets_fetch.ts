import { AssetError, assetSegments, assetText, type AssetsService } from './assets';
import { failureText } from '../lib/zytext';

// In the browser and a device's web view the package is the site the app was loaded from.
export const fetchAssets = {
  async readText(path: string) {
    const url = new URL(assetSegments(path).join('/'), document.baseURI);
    let response: Response;
    try {
      response = await fetch(url, { credentials: 'omit' });
    } catch (error) {
      throw new AssetError(path, failureText(error));
    }
    if (!response.ok) throw new AssetError(path, `HTTP status ${response.status}`);
    return assetText(path, new Uint8Array(await response.arrayBuffer()));
  },
} satisfies AssetsService;
