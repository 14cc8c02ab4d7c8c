// Downloads into the device's files: the core configuration's resources into their cache files, and
// the user resources (pictures named by the server) into the host's folder.
import { platform } from '../../platform/platform';
import type { ZyCore } from '../zycore';
import type { ZyCoreApiProvider } from '../zycore_api_provider';
import { ZyCoreData, ZyCoreDataState } from '../zycore_data';
import type { ZySession } from '../zysession';
import { has, parseJsonMap, readTextForm } from '../../lib/zyjson';
import { print } from '../../lib/zylog';
import { safeFileName, UnsafeNameError } from '../../lib/zysafe_name';
import { ZyUrl } from '../zyurl';
import { ZyUtils } from '../zyutils';
import { failureText } from '../../lib/zytext';

/**
 * Downloads every resource whose cache file is missing, one after another; a failed download is tried
 * again on the next call. A resource whose kind or hash cannot name a file is passed over. Always answers 0.
 */
export async function downloadResources(api: ZyCoreApiProvider, session: ZySession, core: ZyCore): Promise<number> {
  for (const resource of core.res) {
    if (!resource.hash || core.session === null) continue;
    try {
      if (await ZyUtils.isCacheObjectExist(core, resource.objectType, resource.hash)) continue;
      const url = ZyUrl.downloadData(null, session, 'res', resource.zyid);
      const path = await ZyUtils.getCacheName(core, resource.objectType, resource.hash);
      await api.downloadFile(session, url, resource, path);
    } catch (error) {
      if (!(error instanceof UnsafeNameError)) throw error;
      print(`downloadResources ${resource.zyid} ${error.message}`);
    }
  }
  return 0;
}

/** The folder of a picture's detail pictures: its lower-cased name without the four-character extension. */
export function pictureFolder(host: string, name: string): string {
  return `${host}/${safeFileName(name.toLowerCase().slice(0, -4))}`;
}

/**
 * Where a user resource lies in the host folder: the lower-cased name; with a sub-name, the lower-cased
 * sub-name in the picture's folder for a ".jpg" or ".png" name, else directly in the host folder.
 */
export function userResourcePath(host: string, name: string, subName: string | null): { folder: string; path: string } {
  if (!subName) return { folder: host, path: `${host}/${safeFileName(name.toLowerCase())}` };
  const lower = name.toLowerCase();
  const folder = lower.endsWith('.jpg') || lower.endsWith('.png') ? pictureFolder(host, name) : host;
  return { folder, path: `${folder}/${safeFileName(subName.toLowerCase())}` };
}

function failed(message: string): ZyCoreData {
  const result = new ZyCoreData();
  result.errorMessage = message;
  return result;
}

/** Reads the download's reply: the gateway's error, a written file that is not empty, or "Download failed". */
async function userResourceResult(reply: string, target: string, name: string): Promise<ZyCoreData> {
  try {
    const map = parseJsonMap(reply, 'download reply');
    if (has(map, 'errorMessage')) return failed(readTextForm(map, 'errorMessage') ?? '');
    const file = await platform().files.stat(target);
    if (file?.kind !== 'file' || file.size === 0) return failed('Download failed');
    const result = new ZyCoreData();
    result.state = ZyCoreDataState.completed;
    result.value = target;
    result.title = name;
    return result;
  } catch (error) {
    return failed(failureText(error));
  }
}

/**
 * Downloads one user resource into the host's folder and reports the outcome in the result's state.
 * The name travels in the URL as one percent-encoded segment.
 */
export async function downloadUserResources(
  api: ZyCoreApiProvider,
  session: ZySession,
  serverURL: string | null,
  core: ZyCore,
  name: string,
  subName: string | null,
): Promise<ZyCoreData> {
  const host = await ZyUtils.getHostPath(core);
  const { folder, path: target } = userResourcePath(host, name, subName);
  if (folder !== host) await platform().files.makeDirectory(folder);
  const request = new ZyCoreData();
  request.zyid = name;
  request.title = subName ?? null;
  const reply = await api.downloadFile(session, ZyUrl.downloadData(serverURL, session, 'ures', name), request, target);
  return userResourceResult(reply, target, name);
}
