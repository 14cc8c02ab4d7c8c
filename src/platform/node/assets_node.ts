import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AssetError, assetSegments, assetText, type AssetsService } from '../assets';
import { failureText } from '../../lib/zytext';

/** The project's public/ folder, which Vite packages with the app. */
const packageFolder = fileURLToPath(new URL('../../../public/', import.meta.url));

/** The packaged files read from public/, for Node tests. */
export function nodeAssets(folder: string = packageFolder) {
  return {
    async readText(path: string) {
      let bytes: Uint8Array;
      try {
        bytes = await readFile(join(folder, ...assetSegments(path)));
      } catch (error) {
        if (error instanceof AssetError) throw error;
        throw new AssetError(path, failureText(error));
      }
      return assetText(path, bytes);
    },
  } satisfies AssetsService;
}
