// Files packaged with the app (Vite serves them from public/), read by their path inside the package.
import { utf8Text } from '../lib/zytext';

export interface AssetsService {
  /** The packaged file's content as UTF-8 text; fails when it is missing or is no UTF-8 text. */
  readText(path: string): Promise<string>;
}

export class AssetError extends Error {
  override readonly name = 'AssetError';

  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`Asset ${JSON.stringify(path)}: ${reason}`);
  }
}

/**
 * The asset path's segments: a relative path inside the package ("assets/defaultcore.json"), with no
 * empty, "." or ".." segment, backslash or NUL.
 */
export function assetSegments(path: string): string[] {
  const segments = path.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..' || /[\\\0]/.test(segment))) {
    throw new AssetError(path, 'not a relative path inside the package');
  }
  return segments;
}

export function assetText(path: string, bytes: Uint8Array): string {
  try {
    return utf8Text(bytes);
  } catch {
    throw new AssetError(path, 'not UTF-8 text');
  }
}
