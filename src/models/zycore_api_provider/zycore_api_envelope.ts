// The gateway's request envelope: the headers, the payload (with attached pictures), the form body, and
// the reply text every JSON call reads back.
import { FilePathError } from '../../platform/files';
import { HttpTimeoutError, type HttpFields, type HttpReply } from '../../platform/http';
import { platform } from '../../platform/platform';
import { bytesToBase64, textToBase64 } from '../../lib/zybase64';
import { ZyConst } from '../zyconst';
import type { ZyCoreData } from '../zycore_data';
import { asText, has, isJsonMap, parseJsonMap, readList, type JsonMap } from '../../lib/zyjson';
import { print, printFailure } from '../../lib/zylog';
import { failureText } from '../../lib/zytext';
import type { ZySession } from '../zysession';
import { pathText } from '../zyurl';
import { getHostToken } from '../zyutils/zyutils_host_token';
import { fileSize } from '../zyutils/zyutils_files';

/** A reply with a status outside 200 to 299. */
export class HttpStatusError extends Error {
  override readonly name = 'HttpStatusError';

  constructor(readonly reply: HttpReply) {
    super(`HTTP status ${reply.status} ${reply.statusText}`.trim());
  }
}

const lenientUtf8 = new TextDecoder();

/** A value the session lacks travels as the text "null". */
const headerText = (value: string | number | null | undefined): string =>
  value === null || value === undefined ? 'null' : String(value);

/** The header that carries the session's access token; the HTTP client sends it only where the token may go. */
export const tokenHeader = 'zyToken';

/** The headers of a JSON call; a file download leaves out "buildNumber". */
export function envelopeHeaders(session: ZySession, withBuildNumber: boolean): HttpFields {
  const headers: [string, string][] = [
    ['clientType', headerText(session.clientType)],
    [tokenHeader, headerText(session.accessToken)],
  ];
  if (withBuildNumber) headers.push(['buildNumber', headerText(ZyConst.buildNumber)]);
  headers.push(['hostToken', getHostToken(session)]);
  return headers;
}

/** The form body: "versionNumber", then "data" as Base64 of the payload's compact UTF-8 JSON. */
export function envelopeForm(payload: JsonMap): HttpFields {
  return [
    ['versionNumber', ZyConst.versionNumber],
    ['data', textToBase64(JSON.stringify(payload))],
  ];
}

/** The forms a secret takes in a console line: as it is, in a URL path, percent-encoded, and escaped in JSON text. */
const secretForms = (secret: string): string[] => [secret, pathText(secret), encodeURIComponent(secret), JSON.stringify(secret).slice(1, -1)];

/** Takes each secret out of a text, in every form it may have there. */
export function withoutTexts(text: string, secrets: ReadonlyArray<string | null | undefined>): string {
  let line = text;
  for (const secret of secrets) {
    if (!secret) continue;
    for (const form of secretForms(secret)) line = line.split(form).join('');
  }
  return line;
}

/** Takes the session's tokens out of a console line or a failure text. */
export function withoutSecrets(text: string, session: ZySession | null): string {
  return withoutTexts(text, [session?.accessToken, session?.refreshToken, session?.fcmToken]);
}

/** The picture file's length, or null when there is none; a path outside the app's folders names none. */
async function pictureSize(path: string): Promise<number | null> {
  try {
    return await fileSize(path);
  } catch (error) {
    if (error instanceof FilePathError) return null;
    throw error;
  }
}

/** Replaces each picture path of the attachment's "images" with the file's Base64, or marks it missing. */
async function attachPictures(attachment: JsonMap): Promise<void> {
  const fields = attachment.fields;
  const images = isJsonMap(fields) ? readList(fields, 'images') : undefined;
  if (images === undefined || images.length === 0) {
    throw new Error('The attachment has no pictures in fields.images');
  }
  for (let index = 0; index < images.length; index += 1) {
    const entry = images[index];
    if (!isJsonMap(entry) || !has(entry, 'value') || entry.value === '') continue;
    const path = String(entry.value);
    if ((await pictureSize(path)) === null) entry.errorMessage = 'File not found';
    else entry.value = bytesToBase64(await platform().files.readBytes(path));
  }
}

/** The payload of a JSON call to the address (as printed: without the session's tokens), with its console lines. */
export async function callPayload(session: ZySession, data: ZyCoreData | null, call: string): Promise<JsonMap> {
  if (data === null) {
    print('no postData');
    return { _empty_: 1, clientVersion: ZyConst.versionNumber };
  }
  let payload: JsonMap;
  if (has(data.fields, 'images')) {
    const attachment = parseJsonMap(asText(data.valueEx.value, 'valueEx.value'), 'attachment');
    await attachPictures(attachment);
    print('attach', JSON.stringify(attachment));
    payload = { ...data.toJson(), attachment, clientVersion: ZyConst.versionNumber, buildNumber: ZyConst.buildNumber };
  } else {
    payload = { ...data.toJson(), clientVersion: ZyConst.versionNumber };
  }
  print(`postData ${call}`, withoutSecrets(JSON.stringify(payload), session));
  return payload;
}

/** Whether a reply's content type names JSON, parameters such as the charset aside. */
export function isJsonContent(contentType: string | null): boolean {
  return contentType?.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

/**
 * The reply text of a JSON call: the body of a 2xx reply; for another status the JSON body unchanged or
 * {"errorMessage": body}. A JSON body of a failure that does not parse throws, as a failure without reply.
 */
export function replyText(reply: HttpReply): string {
  const body = lenientUtf8.decode(reply.body);
  if (reply.status >= 200 && reply.status <= 299) return body;
  if (body !== '' && isJsonContent(reply.contentType)) {
    JSON.parse(body);
    return body;
  }
  return JSON.stringify({ errorMessage: body });
}

/** Writes a failure and its stack trace as two console lines. */
export function printFailureTrace(error: unknown): void {
  printFailure(error);
  print('', error instanceof Error ? (error.stack ?? '') : '');
}

/**
 * The reply text of a failure that brought no reply; a reply that never came is "Request timed out"
 * alone. A runtime's failure text may quote the URL, whose path can hold the access token, so the
 * session's tokens are taken out.
 */
export function failureReply(prefix: string, error: unknown, session: ZySession | null): string {
  if (error instanceof HttpTimeoutError) return JSON.stringify({ errorMessage: error.message });
  return JSON.stringify({ errorMessage: `${prefix}${withoutSecrets(failureText(error), session)}` });
}
