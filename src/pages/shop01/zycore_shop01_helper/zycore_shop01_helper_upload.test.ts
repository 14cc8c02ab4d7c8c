/*
 * Sends product suggestions to a test gateway and checks both the answer and what the gateway
 * received. `suggestion` writes a picture into the platform's temp folder and returns the data
 * naming it, which `sendBlobData` then reads and posts. The session comes from `bloc.core`, so the
 * hooks install the fixture's session before each test and clear it afterwards. Failures are armed
 * on the gateway before the call and must come back as ERROR results, not as exceptions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gatewayFixture } from '../../../../testing/gateway/gateway_fixture';
import type { Failure } from '../../../../testing/gateway/failures';
import { ZyApiResult } from '../../../models/zycore_api_result';
import { ZyCore } from '../../../models/zycore';
import { bloc } from '../../../models/zycore_bloc';
import { ZyCoreData } from '../../../models/zycore_data';
import { ZyUtils } from '../../../models/zyutils';
import { overrideSettings } from '../../../lib/zysettings';
import { platform } from '../../../platform/platform';
import { ZyCoreShop01Helper } from '../zycore_shop01_helper';

const t = gatewayFixture();
const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

beforeEach(() => {
  const core = new ZyCore();
  core.session = t.session;
  bloc.core = core;
});

afterEach(() => {
  bloc.core = null;
});

/**
 * The file has to exist before the upload, which checks the path first and answers "File not
 * found" otherwise. The part after the last slash is the file name the gateway sees.
 */
async function suggestion(title: string, name = 'fr-202603020900_4e0c5a2e.jpeg'): Promise<ZyCoreData> {
  const path = `${await platform().files.rootPath('temp')}/${name}`;
  await platform().files.writeBytes(path, picture);
  const data = new ZyCoreData();
  data.value = path;
  data.title = title;
  return data;
}

describe('the suggestion upload', () => {
  it('posts the picture under its file name and the description, with the session headers, to zyupload/1', async () => {
    const data = await suggestion('Sambal bawang botol 200 g');
    const result = await ZyCoreShop01Helper.sendBlobData(data);
    expect([result.result, result.message]).toEqual([ZyApiResult.SUCCESS, 'Terima kasih atas saran produk Anda']);
    const [request] = t.gateway.requests;
    expect([request?.method, request?.path]).toEqual(['POST', 'zyupload/1']);
    // The sender writes `clientType`, `zyToken` and `hostToken`; the gateway's record holds the
    // names in lower case.
    expect(request?.headers).toMatchObject({ clienttype: 'D', zytoken: 'AT/secret+token', hosttoken: ZyUtils.getHostToken(t.session) });
    expect(request?.headers).not.toHaveProperty('buildnumber');
    const [received] = t.gateway.suggestions;
    expect(received).toMatchObject({ title: 'Sambal bawang botol 200 g', fileName: 'fr-202603020900_4e0c5a2e.jpeg', fileType: 'image/jpeg' });
    expect(new Uint8Array(received?.bytes ?? [])).toEqual(picture);
    expect(t.lines()).toContain(`uploading.. ${t.gateway.url}zyupload fr-202603020900_4e0c5a2e.jpeg ${data.value}`);
    // The token travels in a header only; the line logged for an upload must not carry it.
    expect(t.lines().join('\n')).not.toContain('AT/secret+token');
  });

  it('answers "File not found" for a picture that is gone, without a request', async () => {
    const data = await suggestion('');
    // Removing the file after writing it leaves a well-formed path with nothing behind it, so the
    // upload stops at the file check and the request list stays empty.
    await platform().files.remove(data.value ?? '');
    const result = await ZyCoreShop01Helper.sendBlobData(data);
    expect([result.result, result.message, t.gateway.requests]).toEqual([ZyApiResult.ERROR, 'File not found', []]);
  });

  // The cases fail at different stages: a 500 is rejected by the status range, "[]" passes that
  // and is refused as no map, and the last is a valid reply whose own code reports the error.
  it.each<[string, Failure, string]>([
    ['an error status', { kind: 'reply', status: 500, body: 'boom' }, 'HTTP status 500 Internal Server Error'],
    ['a reply that is no JSON', { kind: 'reply', status: 200, contentType: 'text/html', body: '<html>' }, 'JSON'],
    ['a JSON list', { kind: 'reply', status: 200, body: '[]' }, 'the upload reply: expected a map'],
    ['a cut connection', { kind: 'cut' }, 'terminated'],
    ['the server refusing it', { kind: 'reply', status: 200, body: '{"responseCode":"ERR","errorMessage":"Gambar terlalu besar!"}' }, 'Gambar terlalu besar'],
  ])('answers ERROR with the failure for %s', async (_name, failure, message) => {
    t.gateway.failNext(failure, 'zyupload');
    const result = await ZyCoreShop01Helper.sendBlobData(await suggestion('Keripik'));
    expect(result.result).toBe(ZyApiResult.ERROR);
    // Only part of the message is compared, so the rest of a parser's or the network's wording may
    // differ.
    expect(result.message).toContain(message);
  });

  it('answers ERROR "Request timed out" when the reply never comes', async () => {
    // Shortens the wait for a reply to 400 ms, so the test can sit through a real timeout.
    overrideSettings({ replyTimeoutMs: '400' });
    const held = t.gateway.hold('zyupload');
    // The upload is left pending on purpose; only the file's creation is awaited here.
    const result = ZyCoreShop01Helper.sendBlobData(await suggestion('Keripik'));
    // Once the request has arrived, the timeout can only come from the missing reply, not from a
    // request that was never sent.
    await held.arrived;
    expect([(await result).result, (await result).message]).toEqual([ZyApiResult.ERROR, 'Request timed out']);
  });
});
