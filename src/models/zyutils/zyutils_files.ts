// Local files: the data path, the per-host folder, and the cache objects kept in the data path.
import { platform } from '../../platform/platform';
import { print, reportFailure } from '../../lib/zylog';
import { safeFileName, UnsafeNameError } from '../../lib/zysafe_name';
import { failureText, utf8Text } from '../../lib/zytext';

/** What the file helpers need of a core configuration: its session's host ID. */
export interface HostedCore {
  readonly session: { readonly hostID: string | null } | null;
}

/** An image held in memory as the file's bytes; the toolkit decodes it when it is shown. */
export interface MemoryImage {
  readonly bytes: Uint8Array;
  readonly scale: 1;
}

const utf8 = new TextEncoder();

function hostIdOf(core: HostedCore | null): string {
  const hostID = core?.session?.hostID;
  if (!hostID) throw new Error('The core has no session with a host ID');
  return hostID;
}

/** The platform's databases directory, asked anew on every call. */
export function getDataPath(): Promise<string> {
  return platform().files.rootPath('data');
}

/** Data path + "/" + the session's host ID in lower case; the folder is created when missing. */
export async function getHostPath(core: HostedCore | null): Promise<string> {
  const path = `${await getDataPath()}/${safeFileName(hostIdOf(core).toLowerCase())}`;
  const files = platform().files;
  if ((await files.stat(path))?.kind !== 'directory') await files.makeDirectory(path);
  return path;
}

/** The file for a kind and hash: a cache object, a "tmp" file or a "png"/"jpg" image in the data path. */
export async function getCacheName(core: HostedCore | null, kind: string, hash: string): Promise<string> {
  let name = `${kind}_${hash}.zycache`;
  if (kind === 'tmp') name = core?.session ? `${hostIdOf(core)}_${hash}.tmp` : `${kind}_${hash}.tmp`;
  if (kind === 'png' || kind === 'jpg') name = `${hash}.${kind}`;
  return `${await getDataPath()}/${safeFileName(name)}`;
}

/** The length of the file at the path, or null when there is no file. */
export async function fileSize(path: string): Promise<number | null> {
  const entry = await platform().files.stat(path);
  return entry?.kind === 'file' ? entry.size : null;
}

/** The answer of a cache helper for a name that is refused as a file name: printed, and no file. */
function refusedName(error: unknown): null {
  if (!(error instanceof UnsafeNameError)) throw error;
  print('cache name refused:', error.message);
  return null;
}

/** True when the file of getCacheName exists and holds at least 1 byte; false for a name that is refused. */
export async function isCacheObjectExist(core: HostedCore | null, kind: string, hash: string): Promise<boolean> {
  const path = await getCacheName(core, kind, hash).catch(refusedName);
  return path !== null && ((await fileSize(path)) ?? 0) >= 1;
}

async function cacheObjectPath(kind: string, hash: string): Promise<string> {
  return `${await getDataPath()}/${safeFileName(`${kind}_${hash}.zycache`)}`;
}

/**
 * The file at the path read as UTF-8 and decoded, or null when it does not read: when the read, the UTF-8
 * decoding or the decoder fails, the file is deleted, so that it is not read again, and one line printed.
 */
export async function readCacheFile<T>(path: string, decode: (text: string) => T): Promise<T | null> {
  const files = platform().files;
  try {
    return decode(utf8Text(await files.readBytes(path)));
  } catch (error) {
    print(`cache object dropped ${path}:`, failureText(error));
    await files.remove(path).catch(reportFailure(`removing ${path}`));
    return null;
  }
}

/**
 * The cache object decoded, or null when its file does not exist, its name is refused or it does not read
 * (then its file is deleted, see readCacheFile).
 */
export async function readCacheObject<T>(
  _core: HostedCore | null,
  kind: string,
  hash: string,
  decode: (text: string) => T,
): Promise<T | null> {
  print(`check cache ${await getDataPath()} ${kind} ${hash}`);
  const path = await cacheObjectPath(kind, hash).catch(refusedName);
  if (path === null || (await fileSize(path)) === null) return null;
  print('exist');
  return readCacheFile(path, decode);
}

/** The text of the cache object, or null when there is none or it is not UTF-8 (then its file is deleted). */
export function getCacheObject(core: HostedCore | null, kind: string, hash: string): Promise<string | null> {
  return readCacheObject(core, kind, hash, (text) => text);
}

/** Writes the text as the cache object and completes with its path once the write has ended. */
export async function putCacheObject(kind: string, hash: string, text: string): Promise<string> {
  const path = await cacheObjectPath(kind, hash);
  await platform().files.writeBytes(path, utf8.encode(text));
  return path;
}

/** The file's bytes as an image of scale 1; fails for a missing or unreadable file. */
export async function loadImage(path: string): Promise<MemoryImage> {
  return { bytes: await platform().files.readBytes(path), scale: 1 };
}
