// The form-value cache: a form's value kept in a "formvalue" cache object while it is younger than the
// minutes the server allowed. The session's cache list names the files; only files in the data path
// are read. An entry that does not read, or whose file does not, is dropped from the list.
import { platform } from '../../platform/platform';
import { ZyCoreData } from '../zycore_data';
import type { ZySession } from '../zysession';
import { parseJsonMap, readAny, readText, type JsonMap } from '../../lib/zyjson';
import { print, reportFailure } from '../../lib/zylog';
import { safeFileName } from '../../lib/zysafe_name';
import { failureText, parseInteger } from '../../lib/zytext';
import { ZyUtils } from '../zyutils';

const minute = 60_000;
/** How far ahead of the clock a file's modification time may lie and still count as written now. */
const clockSkew = 1000;

/** The entry's file when it is one file directly in the data path; null for any other path. */
function dataFile(dataPath: string, path: string): string | null {
  if (!path.startsWith(`${dataPath}/`)) return null;
  try {
    return `${dataPath}/${safeFileName(path.slice(dataPath.length + 1))}`;
  } catch {
    return null;
  }
}

/** The entry's limit in minutes: a text that reads as an integer; null makes the entry unusable. */
function cacheMinutes(entry: JsonMap): number | null {
  const limit = readAny(entry, 'cacheMinutes');
  return typeof limit === 'string' ? parseInteger(limit) : null;
}

function decodeValue(text: string): ZyCoreData {
  const value = new ZyCoreData();
  value.fromJson(parseJsonMap(text, 'form value cache'));
  return value;
}

/** The entry's form ID and file name; fails when either is there but is no text. */
function entryNames(entry: JsonMap): { formID: string | undefined; title: string | undefined } {
  return { formID: readText(entry, 'formID'), title: readText(entry, 'title') };
}

/**
 * The form's cached value while its file is fresh, or null. Every entry of the form (its ID compared
 * without regard to case) is examined: the last fresh, readable one wins. An entry whose form ID or file
 * name is no text, or whose file does not read (that file is deleted), is removed from the session's
 * list, which is then stored; it never hides another entry's answer. An entry whose limit is no integer
 * text is unusable and, like a stale one, changes nothing. A file whose modification time lies more than
 * a second ahead of the clock counts as stale; less is the file system's clock running a little ahead of
 * ours for a file just written, and counts as written now.
 */
export async function fetchFormValueFromCache(
  store: (session: ZySession) => Promise<boolean>,
  session: ZySession | null,
  formID: string,
): Promise<ZyCoreData | null> {
  let result: ZyCoreData | null = null;
  if (session === null || session.cache.length === 0) return result;
  const files = platform().files;
  const dataPath = await ZyUtils.getDataPath();
  const dropped: JsonMap[] = [];
  for (const entry of [...session.cache]) {
    let names: ReturnType<typeof entryNames>;
    try {
      names = entryNames(entry);
    } catch (error) {
      print(`form value cache entry dropped:`, failureText(error));
      dropped.push(entry);
      continue;
    }
    if (names.formID === undefined || names.formID.toLowerCase() !== formID.toLowerCase()) continue;
    const path = names.title === undefined ? null : dataFile(dataPath, names.title);
    const file = path === null ? null : await files.stat(path);
    if (path === null || file?.kind !== 'file' || readAny(entry, 'cacheMinutes') === undefined) continue;
    const limit = cacheMinutes(entry);
    if (limit === null) {
      print(`form value cache ${formID} cacheMinutes is no integer text`, JSON.stringify(readAny(entry, 'cacheMinutes')));
      continue;
    }
    const age = Date.now() - file.modified.getTime();
    if (age < -clockSkew || Math.trunc(Math.max(age, 0) / minute) >= limit) continue;
    const value = await ZyUtils.readCacheFile(path, decodeValue);
    if (value === null) {
      dropped.push(entry);
      continue;
    }
    result = value;
    print(`form value cache loaded ${formID}`);
  }
  if (dropped.length > 0) {
    session.cache = session.cache.filter((entry) => !dropped.includes(entry));
    store(session).catch(reportFailure('storeSession'));
  }
  if (result !== null) Reflect.deleteProperty(result.valueEx, 'cacheminutes');
  return result;
}
