// The product suggestion's upload: the picture and its description as a multipart POST to the session's
// server address + "zyupload/1", outside the gateway's envelope, with the session's headers. Every
// failure is answered as an ERROR result with a message; nothing here throws.
import { parseJsonMap } from '../../../lib/zyjson';
import { print, reportFailure } from '../../../lib/zylog';
import { bloc } from '../../../models/zycore_bloc';
import { ZyCoreApiResult } from '../../../models/zycore_api_result';
import type { ZyCoreData } from '../../../models/zycore_data';
import { ZyUtils } from '../../../models/zyutils';
import type { HttpFields } from '../../../platform/http';
import { platform } from '../../../platform/platform';
import { failureText } from '../../../lib/zytext';

const uploadPath = 'zyupload/1';
/** The header of the access token, which the HTTP client sends only where the token may go. */
const tokenHeader = 'zyToken';

/** An ERROR answer with the message. */
function failed(message: string): ZyCoreApiResult {
  const result = new ZyCoreApiResult();
  result.errorMessage = message;
  return result;
}

/** Whether the path names a file of the app's folders. */
async function isFile(path: string): Promise<boolean> {
  try {
    return (await platform().files.stat(path))?.kind === 'file';
  } catch {
    // A path outside the app's folders names no file of the app.
    return false;
  }
}

/**
 * Uploads the picture at the data's `value` with its `title` as the description; the server's answer,
 * or ERROR "File not found" when the picture is gone, or ERROR with the failure's text.
 */
export async function sendBlobData(data: ZyCoreData): Promise<ZyCoreApiResult> {
  const path = data.value ?? '';
  if (path === '' || !(await isFile(path))) return failed('File not found');
  try {
    const session = bloc.core?.session ?? null;
    if (session === null) return failed('No session');
    // A value the session lacks travels as the text "null", as in the gateway's own headers.
    const headers: HttpFields = [
      ['clientType', session.clientType ?? 'null'],
      [tokenHeader, session.accessToken ?? 'null'],
      ['hostToken', ZyUtils.getHostToken(session)],
    ];
    const serverURL = session.serverURL ?? '';
    const fileName = path.slice(path.lastIndexOf('/') + 1);
    print(`uploading.. ${serverURL}zyupload ${fileName} ${path}`);
    const bytes = await platform().files.readBytes(path);
    const reply = await platform().http.send({
      method: 'POST',
      url: `${serverURL}${uploadPath}`,
      headers,
      tokenHeader,
      multipart: { fields: [['title', data.title ?? '']], file: { field: 'file', fileName, contentType: 'image/jpeg', bytes } },
    });
    if (reply.status < 200 || reply.status > 299) throw new Error(`HTTP status ${reply.status} ${reply.statusText}`.trim());
    return ZyCoreApiResult.fromJson(parseJsonMap(new TextDecoder().decode(reply.body), 'the upload reply'));
  } catch (error) {
    reportFailure('upload')(error);
    return failed(failureText(error));
  }
}
