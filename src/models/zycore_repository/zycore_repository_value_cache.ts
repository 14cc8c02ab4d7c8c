// The form-value cache: a form's value kept in a "formvalue" cache object while it is younger than the
// minutes the server allowed. The session's cache list names the files; only files in the data path
// are read.
import { platform } from '../../platform/platform';
import { ZyCoreData } from '../zycore_data';
import type { ZySession } from '../zysession';
import { parseJsonMap, readAny, readText, type JsonMap } from '../../lib/zyjson';
import { print } from '../../lib/zylog';
import { safeFileName } from '../../lib/zysafe_name';
import { failureText, parseInteger, utf8Text } from '../../lib/zytext';
import { ZyUtils } from '../zyutils';

const minute = 60_000;

/** The entry's file when it is one file directly in the data path; null for any other path. */
function dataFile(dataPath: string, path: string): string | null {
  if (!path.startsWith(`${dataPath}/`)) return null;
  try {
    return `${dataPath}/${safeFileName(path.slice(dataPath.length + 1))}`;
  } catch {
    return null;
  }
}

/** The entry's limit in minutes: a text that reads as an integer, else the entry is unusable. */
function cacheMinutes(entry: JsonMap): number {
  const limit = readAny(entry, 'cacheMinutes');
  const minutes = typeof limit === 'string' ? parseInteger(limit) : null;
  if (minutes === null) throw new Error(`cacheMinutes ${JSON.stringify(limit)} is no integer text`);
  return minutes;
}

async function readValue(path: string): Promise<ZyCoreData> {
  const value = new ZyCoreData();
  value.fromJson(parseJsonMap(utf8Text(await platform().files.readBytes(path)), 'form value cache'));
  return value;
}

/**
 * The form's cached value while its file is fresh, or null. Every entry of the form (its ID compared
 * without regard to case) is examined: the last fresh, readable one wins, and an unusable one after it
 * answers null. A file whose modification time lies ahead of the clock counts as stale.
 */
export async function fetchFormValueFromCache(session: ZySession | null, formID: string): Promise<ZyCoreData | null> {
  let result: ZyCoreData | null = null;
  if (session === null || session.cache.length === 0) return result;
  const files = platform().files;
  const dataPath = await ZyUtils.getDataPath();
  for (const entry of session.cache) {
    const entryFormID = readText(entry, 'formID');
    const title = readText(entry, 'title');
    if (entryFormID === undefined || entryFormID.toLowerCase() !== formID.toLowerCase()) continue;
    const path = title === undefined ? null : dataFile(dataPath, title);
    const file = path === null ? null : await files.stat(path);
    if (path === null || file?.kind !== 'file' || readAny(entry, 'cacheMinutes') === undefined) continue;
    const age = Date.now() - file.modified.getTime();
    try {
      const limit = cacheMinutes(entry);
      if (age < 0 || Math.trunc(age / minute) >= limit) continue;
      result = await readValue(path);
      print(`form value cache loaded ${formID}`);
    } catch (error) {
      print(`form value cache ${formID}`, failureText(error));
      result = null;
    }
  }
  if (result !== null) Reflect.deleteProperty(result.valueEx, 'cacheminutes');
  return result;
}
