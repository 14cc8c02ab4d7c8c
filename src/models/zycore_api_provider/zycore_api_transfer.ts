// File transfers of the gateway client: the chunked upload through the task "upload", single file
// downloads written to the device, and listed downloads into one target file.
import SparkMD5 from 'spark-md5';
import type { HttpReply } from '../../platform/http';
import { platform } from '../../platform/platform';
import { bytesToBase64 } from '../../lib/zybase64';
import {
  envelopeForm,
  envelopeHeaders,
  failureReply,
  HttpStatusError,
  isJsonContent,
  printFailureTrace,
  tokenHeader,
  withoutSecrets,
} from './zycore_api_envelope';
import { ZyApiResult, ZyCoreApiResult } from '../zycore_api_result';
import { ZyCoreData } from '../zycore_data';
import { asMap, has, isJsonMap, parseJsonMap, readList, readText, type JsonMap } from '../../lib/zyjson';
import { failureText, textForm, utf8Text } from '../../lib/zytext';
import { print } from '../../lib/zylog';
import type { ZySession } from '../zysession';
import { ZyUrl } from '../zyurl';
import { fileSize } from '../zyutils/zyutils_files';

export const chunkSize = 8000;

/** Ranges read for the digest: whole chunks, so the file is never held whole in memory. */
const digestRange = chunkSize * 8;

/** Keys of the upload data's valueEx that the start record carries on. */
const carriedKeys = ['folder', 'custid', 'blobTitle', 'itemid', 'entryNo', 'formid'];

/** The gateway calls a transfer makes: the enveloped call and the task step. */
export interface TransferGateway {
  callAPI(session: ZySession | null, url: string, data: ZyCoreData | null): Promise<string>;
  checkTaskRun(serverURL: string | null, session: ZySession, step: ZyCoreData): Promise<ZyCoreApiResult>;
}

/** The file's bytes from the position, at most the length; fails when the file ends before the position. */
async function readChunk(path: string, position: number, length: number): Promise<Uint8Array> {
  const bytes = await platform().files.readRange(path, position, length);
  if (bytes.length === 0) throw new Error(`The file ${path} ended before byte ${position}`);
  return bytes;
}

/** The MD5 of the file's first `size` bytes, read piece by piece so that a large file is never held whole. */
async function fileMd5(path: string, size: number): Promise<string> {
  const digest = new SparkMD5.ArrayBuffer();
  for (let position = 0; position < size; position += digestRange) {
    const bytes = await readChunk(path, position, digestRange);
    digest.append(bytes.slice().buffer);
  }
  return digest.end();
}

/** The task step that starts an upload: the file's digest, size and chunk size, and the upload's own keys. */
function startRecord(upload: ZyCoreData, md5: string, size: number): ZyCoreData {
  const start = new ZyCoreData();
  start.zyid = 'upload';
  start.title = md5;
  start.subTitle = String(size);
  start.description = String(chunkSize);
  start.value = upload.zyid;
  start.valueEx = { size };
  if (upload.title) start.valueEx.childTitle = upload.title;
  for (const key of carriedKeys) if (has(upload.valueEx, key)) start.valueEx[key] = upload.valueEx[key];
  return start;
}

/** The task step that carries the chunk of bytes at the position, in Base64, for the upload's entry. */
function chunkRecord(entryNo: string | null, position: number, bytes: Uint8Array): ZyCoreData {
  const chunk = new ZyCoreData();
  chunk.zyid = entryNo;
  chunk.title = String(position);
  chunk.valueEx = { position };
  chunk.value = bytesToBase64(bytes);
  return chunk;
}

/** Applies a step reply to the upload's outcome. */
function applyStep(outcome: ZyCoreApiResult, step: ZyCoreApiResult): void {
  if (step.value === '1') print('uploaded');
  else if (step.value === '2') print('upload completed');
  else if (step.errorMessage !== '') outcome.errorMessage = step.errorMessage;
  else outcome.errorMessage = 'Upload error invalid hash';
}

/** Sends the local file named by the upload data's value in chunks of 8000 bytes, one task step each. */
export async function uploadData(
  gateway: TransferGateway,
  serverURL: string | null,
  session: ZySession,
  upload: ZyCoreData,
): Promise<ZyCoreApiResult> {
  let outcome = new ZyCoreApiResult();
  const path = upload.value;
  if (!path) {
    outcome.errorMessage = 'File name is not defined';
    return outcome;
  }
  const size = await fileSize(path).catch(() => null);
  if (!size) {
    outcome.errorMessage = 'File not found';
    return outcome;
  }
  let sending = false;
  try {
    const start = startRecord(upload, await fileMd5(path, size), size);
    const reply = await gateway.callAPI(session, ZyUrl.initTaskRun(serverURL, session, 'upload'), start);
    outcome = ZyCoreApiResult.fromJson(parseJsonMap(reply, 'reply'));
    if (outcome.errorMessage !== '') return outcome;
    if (!outcome.entryNo) {
      if (outcome.value === '2') print('exists');
      // A start without an entry number that is not "2" (the server holds the file) sent nothing.
      else outcome.errorMessage = 'Upload error no entry number';
      return outcome;
    }
    sending = true;
    for (let position = 0; outcome.errorMessage === '' && position < size; position += chunkSize) {
      const bytes = await readChunk(path, position, chunkSize);
      applyStep(outcome, await gateway.checkTaskRun(serverURL, session, chunkRecord(outcome.entryNo, position, bytes)));
    }
  } catch (error) {
    printFailureTrace(error);
    // A file that fails once its chunks are on the way did not arrive whole: that is no success, and the
    // picture stays queued for another try.
    if (sending) outcome.errorMessage = `Upload error ${failureText(error)}`;
  }
  return outcome;
}

/**
 * The error text of a JSON reply that holds an error object, else null. Written as the file, such a
 * reply would count as downloaded for good.
 */
function jsonErrorText(reply: HttpReply): string | null {
  if (!isJsonContent(reply.contentType)) return null;
  let body: unknown;
  try {
    body = JSON.parse(new TextDecoder().decode(reply.body));
  } catch {
    return null; // not JSON after all: a file like any other
  }
  return isJsonMap(body) && has(body, 'errorMessage') ? textForm(body.errorMessage) : null;
}

/**
 * Posts the request and writes the reply's bytes to the target path; answers {"responseCode": "OK",
 * "value": target}, an HTML page's text, or {"errorMessage": "Download API Response ..."}. Redirects are
 * not followed. The file is replaced as a whole, so an interrupted download never leaves part of one.
 */
export async function downloadFile(
  session: ZySession | null,
  url: string,
  data: ZyCoreData | null,
  target: string,
): Promise<string> {
  print(`downloadFile ${withoutSecrets(url, session)} ${target}`);
  try {
    if (session === null) throw new Error('No session');
    const payload: JsonMap = data === null ? { _empty_: 1 } : data.toJson();
    const reply = await platform().http.send({
      method: 'POST',
      url,
      headers: envelopeHeaders(session, false),
      tokenHeader,
      form: envelopeForm(payload),
      followRedirects: false,
    });
    if (reply.status < 200 || reply.status > 299) throw new HttpStatusError(reply);
    if (reply.contentType?.toLowerCase().includes('html')) {
      return utf8Text(reply.body);
    }
    const refusal = jsonErrorText(reply);
    if (refusal !== null) throw new Error(`The server answered ${refusal}`);
    await platform().files.writeBytes(target, reply.body);
    print(`Data file ${reply.contentType ?? ''} written ${target}`);
    print('download finished');
    return JSON.stringify({ responseCode: 'OK', value: target });
  } catch (error) {
    print('Exception error', withoutSecrets(String(error), session));
    return failureReply('Download API Response ', error, session);
  }
}

/**
 * Fetches the listed downloads of the request's kind into the target path unless a file longer than
 * 2 bytes is already there. Every entry goes to the same target: the last one wins. A list that brings
 * no file (none listed, or the downloads stopped before one was written) is an error, not a success.
 */
export async function downloadDataCached(
  gateway: TransferGateway,
  session: ZySession | null,
  data: ZyCoreData,
  target: string,
): Promise<ZyCoreApiResult> {
  let result = new ZyCoreApiResult();
  let written = false;
  try {
    if (((await fileSize(target)) ?? 0) > 2) {
      result.result = ZyApiResult.SUCCESS;
      return result;
    }
    const kind = data.zyid ?? '';
    const reply = await gateway.callAPI(session, ZyUrl.downloadData(null, session, kind), data);
    const list = parseJsonMap(reply, 'reply');
    result = ZyCoreApiResult.fromJson(list);
    const downloads = readList(list, 'downloads') ?? [];
    const suffix = data.description ? `.${data.description}` : '.db';
    for (let index = 0; index < downloads.length; index += 1) {
      const entry = asMap(downloads[index], `downloads[${index}]`);
      const downloadID = readText(entry, 'downloadID');
      if (downloadID === undefined) continue;
      const url = ZyUrl.downloadData(null, session, kind, downloadID);
      result = ZyCoreApiResult.fromJson(parseJsonMap(await downloadFile(session, url, data, target), 'download reply'));
      written ||= result.result === ZyApiResult.SUCCESS;
      result.value = `${readText(entry, 'hash') ?? ''}${suffix}`;
    }
  } catch (error) {
    printFailureTrace(error);
  }
  if (!written && result.result === ZyApiResult.SUCCESS) result.errorMessage = 'No file downloaded';
  return result;
}
