import { createHash } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { refusingUrl } from '../../../testing/gateway/failures';
import { gatewayFixture } from '../../../testing/gateway/gateway_fixture';
import { overrideSettings } from '../../lib/zysettings';
import { platform } from '../../platform/platform';
import { ZyCoreApiProvider } from '../zycore_api_provider';
import { ZyApiResult } from '../zycore_api_result';
import { uploadData } from './zycore_api_transfer';
import { ZyCoreData } from '../zycore_data';

const api = new ZyCoreApiProvider();
const t = gatewayFixture();

/** A file of `size` bytes of a repeating pattern in the host folder. */
async function localFile(name: string, size: number): Promise<{ path: string; bytes: Uint8Array }> {
  // The pattern repeats every 251 bytes, which does not divide 8000, so chunks start at different
  // points of it: byte 0 is 3, byte 8000 is 56003 % 251 = 30. Swapped or repeated chunks therefore
  // change the content.
  const bytes = Uint8Array.from({ length: size }, (_, index) => (index * 7 + 3) % 251);
  const path = `${await platform().files.rootPath('data')}/kztonl/${name}`;
  await platform().files.writeBytes(path, bytes);
  return { path, bytes };
}

/**
 * A null path is allowed so that the missing file name can be tested. The empty default title
 * makes `startRecord` leave out `childTitle`.
 */
function uploadOf(path: string | null, name = 'IMG-1', title = ''): ZyCoreData {
  const upload = new ZyCoreData();
  upload.zyid = name;
  upload.title = title;
  upload.value = path;
  return upload;
}

/**
 * Filters the recorded requests anew on each call, so a test can count the steps before and after
 * an upload. The start request goes to `itask/upload/` and is not counted.
 */
const steps = () => t.gateway.requests.filter((request) => request.path.startsWith('ctask/'));

describe('chunked upload', () => {
  it('sends a file of several chunks that arrives whole at the gateway', async () => {
    // 16001 is two full chunks of 8000 and one byte more, so the last chunk is as short as it can
    // be.
    const { path, bytes } = await localFile('p.jpg', 16_001);
    const upload = uploadOf(path, 'IMG-1', 'front');
    // `other` is not among the keys the start record carries on, so it must not reach the gateway.
    upload.valueEx = { folder: 'shelf', custid: 42, other: 'not carried' };
    const result = await api.uploadData(null, t.session, upload);

    // The entry number comes from the start reply, which stays the outcome to the end; step
    // replies can only add an error text to it.
    expect([result.result, result.errorMessage, result.entryNo]).toEqual([ZyApiResult.SUCCESS, '', 'UP1']);
    expect(t.gateway.upload.files.get('IMG-1')).toEqual(Buffer.from(bytes));
    const start = t.gateway.requests.find((request) => request.path === 'itask/upload/')?.envelope?.payload;
    // The expected digest comes from Node's own MD5, independent of the library the upload uses.
    // The record's `zyid` names the task, so the upload's own `zyid` travels in `value`.
    expect(start).toMatchObject({
      zyid: 'upload',
      title: createHash('md5').update(bytes).digest('hex'),
      subtitle: '16001',
      description: '8000',
      value: 'IMG-1',
      valueEx: { size: 16_001, childTitle: 'front', folder: 'shelf', custid: 42 },
    });
    // `toMatchObject` accepts extra keys, so this line is what proves that `other` was dropped. It
    // also fixes the order: size, title, then the carried keys in their listed order.
    expect(Object.keys(start?.valueEx as object)).toEqual(['size', 'childTitle', 'folder', 'custid']);
    const chunks = steps().map((request) => request.envelope?.payload ?? {});
    // Each step names its byte offset twice, as text in `title` and as a number in
    // `valueEx.position`; both must agree.
    expect(chunks.map((chunk) => [chunk.zyid, chunk.title, (chunk.valueEx as { position: number }).position])).toEqual([
      ['UP1', '0', 0],
      ['UP1', '8000', 8000],
      ['UP1', '16000', 16000],
    ]);
    expect(chunks.map((chunk) => atob(String(chunk.value)).length)).toEqual([8000, 8000, 1]);
    // A step answered "1" prints "uploaded" and one answered "2" prints "upload completed", so
    // three chunks give two of the first and one of the second.
    expect(t.lines().filter((line) => line.startsWith('upload'))).toEqual(['uploaded', 'uploaded', 'upload completed']);
  });

  // The edge of the chunk loop: with 8000 bytes the next position, 8000, is not below the size and
  // the loop ends after one step; with 8001 a second step carries the single byte left.
  it.each([
    [8000, 1],
    [8001, 2],
  ])('sends a file of %i bytes in %i chunks', async (size, count) => {
    const { path, bytes } = await localFile('p.jpg', size);
    expect((await api.uploadData('', t.session, uploadOf(path))).result).toBe(ZyApiResult.SUCCESS);
    expect(steps()).toHaveLength(count);
    expect(t.gateway.upload.files.get('IMG-1')).toEqual(Buffer.from(bytes));
  });

  it('leaves out an empty title and absent keys from the start record', async () => {
    const { path } = await localFile('p.jpg', 10);
    await api.uploadData(null, t.session, uploadOf(path));
    const start = t.gateway.requests.find((request) => request.path === 'itask/upload/')?.envelope?.payload;
    expect(start?.valueEx).toEqual({ size: 10 });
  });

  // The start has already succeeded when the step reply is neither "1" nor "2" and has no error
  // text. `applyStep` then sets the hash error, which must turn the whole outcome into an error.
  it('is refused when the file does not match its MD5 at the gateway', async () => {
    const { path } = await localFile('p.jpg', 9000);
    t.gateway.upload.corruptNextChunk = true;
    const result = await api.uploadData(null, t.session, uploadOf(path));
    expect([result.result, result.errorMessage]).toEqual([ZyApiResult.ERROR, 'Upload error invalid hash']);
    expect(t.gateway.upload.files.has('IMG-1')).toBe(false);
  });

  // 20000 bytes need three steps, so a count of two proves that the loop stops at the second
  // reply. The outcome's text lacks the exclamation mark of the gateway's "Disk full!".
  it.each([
    ['an unexpected step value', { responseCode: 'OK', value: '7' }, 'Upload error invalid hash'],
    ['an error reply', { responseCode: 'ERR', errorMessage: 'Disk full!' }, 'Disk full'],
  ])('stops at %s', async (_, reply, message) => {
    const { path } = await localFile('p.jpg', 20_000);
    t.gateway.failNext({ kind: 'reply', status: 200, contentType: 'application/json', body: '{"responseCode":"OK","value":"1"}' }, 'ctask/');
    t.gateway.failNext({ kind: 'reply', status: 200, contentType: 'application/json', body: JSON.stringify(reply) }, 'ctask/');
    const result = await api.uploadData(null, t.session, uploadOf(path));
    expect([result.result, result.errorMessage]).toEqual([ZyApiResult.ERROR, message]);
    expect(steps()).toHaveLength(2);
  });

  // A reply that is no JSON throws while parsing, before any chunk is on the way, so the outcome
  // stays the untouched initial one: UNKNOWN without text. The last two cases parse as successes
  // but give no entry number to address steps to, which counts as an error.
  it.each([
    ['an error reply', { status: 200, contentType: 'application/json', body: '{"responseCode":"ERR","errorMessage":"Quota!"}' }, ZyApiResult.ERROR, 'Quota'],
    ['a reply that is no JSON', { status: 200, contentType: 'text/plain', body: 'maintenance' }, ZyApiResult.UNKNOWN, ''],
    ['a success without an entry number', { status: 200, contentType: 'application/json', body: '{"responseCode":"OK","value":"0"}' }, ZyApiResult.ERROR, 'Upload error no entry number'],
    ['a bare success', { status: 200, contentType: 'application/json', body: '{"responseCode":"OK"}' }, ZyApiResult.ERROR, 'Upload error no entry number'],
  ])('sends no chunk after a start answered with %s', async (_, reply, result, message) => {
    const { path } = await localFile('p.jpg', 100);
    t.gateway.failNext({ kind: 'reply', ...reply }, 'itask/upload/');
    const outcome = await api.uploadData(null, t.session, uploadOf(path));
    expect([outcome.result, outcome.message]).toEqual([result, message]);
    expect(steps()).toHaveLength(0);
  });

  // The second start is answered with value "2" and no entry number, which counts as success
  // without sending. The count is taken after the first upload, whose own steps remain in the
  // record.
  it('sends no chunk for a file the gateway already holds', async () => {
    const { path } = await localFile('p.jpg', 100);
    await api.uploadData(null, t.session, uploadOf(path));
    const before = steps().length;
    const again = await api.uploadData(null, t.session, uploadOf(path));
    expect([again.result, again.value, again.entryNo]).toEqual([ZyApiResult.SUCCESS, '2', null]);
    expect(steps()).toHaveLength(before);
    expect(t.lines()).toContain('exists');
  });

  // Null and empty paths fail the name check. A size of 0, a missing file and a path that leaves
  // the folder all end as "File not found", since a failing size lookup is treated like no file.
  it('refuses a missing, empty or unnamed file without a request', async () => {
    const { path } = await localFile('empty.jpg', 0);
    const data = await platform().files.rootPath('data');
    for (const [file, message] of [
      [null, 'File name is not defined'],
      ['', 'File name is not defined'],
      [path, 'File not found'],
      [`${data}/kztonl/missing.jpg`, 'File not found'],
      [`${data}/../outside.jpg`, 'File not found'],
    ] as const) {
      const result = await api.uploadData(null, t.session, uploadOf(file));
      // The second argument of `expect` labels a failure with the file that caused it, as all five
      // cases share one test.
      expect([result.result, result.errorMessage], String(file)).toEqual([ZyApiResult.ERROR, message]);
    }
    expect(t.gateway.requests).toHaveLength(0);
  });

  it('reports a file that shrinks after its first chunk as an error, not the start reply\'s success', async () => {
    const { path } = await localFile('shrinks.jpg', 16_001);
    // Stands in for the provider, which is why `uploadData` is called directly here. `callAPI` is
    // bound so that it still runs with the provider as `this`.
    const shrinking = {
      callAPI: api.callAPI.bind(api),
      // Cuts the file to 100 bytes after the first step is answered but before the reply is handed
      // back, so the next read, at byte 8000, finds nothing and throws.
      async checkTaskRun(...args: Parameters<ZyCoreApiProvider['checkTaskRun']>) {
        const reply = await api.checkTaskRun(...args);
        await platform().files.writeBytes(path, new Uint8Array(100));
        return reply;
      },
    };
    const result = await uploadData(shrinking, null, t.session, uploadOf(path, 'IMG-S'));
    expect(result.result).toBe(ZyApiResult.ERROR);
    expect(result.errorMessage).toMatch(/^Upload error .*ended before byte 8000/);
    expect(steps()).toHaveLength(1);
  });

  it('fails with "Request timed out" when a piece gets no reply, and sends no further piece', async () => {
    overrideSettings({ replyTimeoutMs: '400' });
    const { path } = await localFile('p.jpg', 16_001);
    const held = t.gateway.hold('ctask/');
    const result = api.uploadData(null, t.session, uploadOf(path));
    await held.arrived;
    expect([(await result).result, (await result).errorMessage]).toEqual([ZyApiResult.ERROR, 'Request timed out']);
    expect(steps()).toHaveLength(1);
  });

  // An exception before the first chunk would leave the outcome without an error text. The text
  // expected here therefore has to arrive as a reply from `callAPI`.
  it('turns a gateway that cannot be reached into an error outcome', async () => {
    const { path } = await localFile('p.jpg', 100);
    const result = await api.uploadData(await refusingUrl(), t.session, uploadOf(path));
    expect(result.result).toBe(ZyApiResult.ERROR);
    expect(result.errorMessage).toMatch(/^Invalid API Response /);
  });
});

describe('file downloads', () => {
  const icon = async () => `${await platform().files.rootPath('data')}/0a1b.png`;

  it('writes the reply bytes to the device and reads them back', async () => {
    const target = await icon();
    const reply = await api.downloadFile(t.session, `${t.gateway.url}download/formicon/icon-1/`, null, target);
    expect(JSON.parse(reply)).toEqual({ responseCode: 'OK', value: target });
    const bytes = await platform().files.readBytes(target);
    // The sample icon is 25 bytes long: 8 leading bytes, skipped here, and 17 bytes of text.
    expect(new TextDecoder().decode(bytes.subarray(8))).toBe('sample icon bytes');
    const request = t.gateway.requests.at(-1);
    // The filter ignores case and includes `buildnumber`, so the comparison proves both the exact
    // spelling of the three headers sent and the absence of the fourth.
    expect(request?.headerNames.filter((name) => /^(clienttype|zytoken|buildnumber|hosttoken)$/i.test(name))).toEqual(['clientType', 'zyToken', 'hostToken']);
    expect(request?.envelope?.payloadText).toBe('{"_empty_":1}');
    expect(t.lines()).toContain(`Data file application/octet-stream written ${target}`);
    expect(t.lines()).toContain('download finished');
  });

  // Compares the payload as text, so an added key or a changed key order would fail too.
  it('sends the request record without clientVersion', async () => {
    const data = new ZyCoreData();
    data.zyid = 'formicon';
    await api.downloadFile(t.session, `${t.gateway.url}download/formicon/icon-1/`, data, await icon());
    expect(t.gateway.requests.at(-1)?.envelope?.payloadText).toBe(JSON.stringify(data.toJson()));
  });

  // The check looks for "html" anywhere in the lowercased content type, which covers capitals, a
  // charset parameter and XHTML. The page comes back as plain text, not wrapped in JSON.
  it.each(['text/html', 'TEXT/HTML; charset=utf-8', 'application/xhtml+xml'])('answers an HTML page (%s) and writes nothing', async (contentType) => {
    t.gateway.failNext({ kind: 'reply', status: 200, contentType, body: '<html>Masuk dulu</html>' });
    const target = await icon();
    expect(await api.downloadFile(t.session, `${t.gateway.url}download/formicon/icon-1/`, null, target)).toBe('<html>Masuk dulu</html>');
    expect(await platform().files.stat(target)).toBeNull();
  });

  // A single recorded request shows that the redirect was not followed and nothing was retried.
  // The folder listing shows that no partial file was left beside the target.
  it.each([
    ['a redirect', { kind: 'reply', status: 302, headers: { Location: '/zygateway/download/formicon/icon-1/' } }, /^Download API Response HTTP status 302/],
    ['a 404', { kind: 'reply', status: 404, contentType: 'text/plain', body: 'gone' }, /^Download API Response HTTP status 404/],
    ['a cut connection', { kind: 'cut' }, /^Download API Response /],
  ] as const)('keeps the earlier file on %s', async (_, failure, message) => {
    const target = await icon();
    await platform().files.writeBytes(target, Uint8Array.from([1, 2, 3, 4]));
    t.gateway.failNext(failure);
    const reply = JSON.parse(await api.downloadFile(t.session, `${t.gateway.url}download/formicon/icon-1/`, null, target)) as Record<string, string>;
    expect(reply.errorMessage).toMatch(message);
    expect(t.gateway.requests).toHaveLength(1);
    expect(await platform().files.readBytes(target)).toEqual(Uint8Array.from([1, 2, 3, 4]));
    expect(await readdir(await platform().files.rootPath('data'))).toEqual(['0a1b.png']);
  });

  it('keeps the earlier file when the reply never comes, and says "Request timed out"', async () => {
    overrideSettings({ replyTimeoutMs: '400' });
    const target = await icon();
    await platform().files.writeBytes(target, Uint8Array.from([1, 2, 3, 4]));
    const held = t.gateway.hold('download/');
    const reply = api.downloadFile(t.session, `${t.gateway.url}download/formicon/icon-1/`, null, target);
    await held.arrived;
    expect(JSON.parse(await reply)).toEqual({ errorMessage: 'Request timed out' });
    expect(await platform().files.readBytes(target)).toEqual(Uint8Array.from([1, 2, 3, 4]));
  });

  // These replies have status 200, so only their body gives them away. The presence of
  // `errorMessage` decides, not `responseCode`, which the second case lacks. Written to the
  // target, such a reply would pass for a finished download on later calls.
  it.each([
    ['with an error object', '{"responseCode":"ERR","errorMessage":"Sesi habis"}', /^Download API Response The server answered Sesi habis$/],
    ['with only an error text', '{"errorMessage":"Token expired"}', /^Download API Response The server answered Token expired$/],
  ])('writes nothing for a 200 JSON reply %s', async (_, body, message) => {
    t.gateway.failNext({ kind: 'reply', status: 200, contentType: 'application/json; charset=utf-8', body });
    const target = await icon();
    const reply = JSON.parse(await api.downloadFile(t.session, `${t.gateway.url}download/formicon/icon-1/`, null, target)) as Record<string, string>;
    expect(reply.errorMessage).toMatch(message);
    expect(await platform().files.stat(target)).toBeNull();
  });

  it('writes a JSON file that holds no error object', async () => {
    t.gateway.failNext({ kind: 'reply', status: 200, contentType: 'application/json', body: '{"forms":[]}' });
    const target = await icon();
    const reply = JSON.parse(await api.downloadFile(t.session, `${t.gateway.url}download/formicon/icon-1/`, null, target)) as Record<string, string>;
    expect(reply).toEqual({ responseCode: 'OK', value: target });
    expect(new TextDecoder().decode(await platform().files.readBytes(target))).toBe('{"forms":[]}');
  });

  // The refusal is thrown by the write, after the gateway has answered, and reaches the caller as
  // an error text rather than an exception.
  it('refuses a target outside the data folders', async () => {
    const target = `${await platform().files.rootPath('data')}/../escape.png`;
    const reply = JSON.parse(await api.downloadFile(t.session, `${t.gateway.url}download/formicon/icon-1/`, null, target)) as Record<string, string>;
    expect(reply.errorMessage).toMatch(/^Download API Response Refused path/);
  });
});

describe('listed downloads', () => {
  // `zyid` becomes the kind in the URL of the list and of each download; `description` becomes the
  // file extension in the result's value, with ".db" used when it is empty.
  function iconRequest(kind: string, description: string): ZyCoreData {
    const data = new ZyCoreData();
    data.zyid = kind;
    data.title = 'SH01KZRZB';
    data.description = description;
    return data;
  }

  // The limit is exclusive: 3 bytes count as an existing file and nothing is requested, so the
  // value stays null; 2 bytes are fetched again. After a fetch, the value is the entry's hash plus
  // the extension, not the target path that the download itself answers.
  it('skips a target of more than 2 bytes and fetches one of 2', async () => {
    const target = `${await platform().files.rootPath('data')}/x.png`;
    await platform().files.writeBytes(target, Uint8Array.from([1, 2, 3]));
    const kept = await api.downloadDataCached(t.session, iconRequest('formicon', 'png'), target);
    expect([kept.result, kept.message, kept.value]).toEqual([ZyApiResult.SUCCESS, '', null]);
    expect(t.gateway.requests).toHaveLength(0);

    await platform().files.writeBytes(target, Uint8Array.from([1, 2]));
    const fetched = await api.downloadDataCached(t.session, iconRequest('formicon', 'png'), target);
    expect(t.gateway.requests.map((request) => request.path)).toEqual(['download/formicon/', 'download/formicon/icon-1/']);
    expect([fetched.result, fetched.value]).toEqual([ZyApiResult.SUCCESS, '0a1b2c3d4e5f60718293a4b5c6d7e8f9.png']);
    expect((await platform().files.stat(target))?.size).toBe(25);
  });

  // Both entries are downloaded in list order into the same file, so content and value must both
  // belong to the second one.
  it('writes every entry to the target, the last one winning', async () => {
    const target = `${await platform().files.rootPath('data')}/r.db`;
    const result = await api.downloadDataCached(t.session, iconRequest('reporticon', ''), target);
    expect(t.gateway.requests.map((request) => request.path)).toEqual([
      'download/reporticon/',
      'download/reporticon/icon-1/',
      'download/reporticon/icon-2/',
    ]);
    expect(result.value).toBe('second000000000000000000000000002.db');
    expect(new TextDecoder().decode(await platform().files.readBytes(target))).toBe('second icon, longer than the first');
  });

  // The closing check for "No file downloaded" applies only to a success, so the gateway's own
  // error text survives.
  it('answers an error list reply as it is', async () => {
    const target = `${await platform().files.rootPath('data')}/n.png`;
    const none = await api.downloadDataCached(t.session, iconRequest('nothing', 'png'), target);
    expect([none.result, none.message]).toEqual([ZyApiResult.ERROR, 'No downloads of kind nothing']);
  });

  const ok = (body: string) => ({ kind: 'reply', status: 200, contentType: 'application/json', body }) as const;
  // The last column counts requests: 1 when the list offers nothing to fetch, 2 when a download
  // was tried. The HTML page fails to parse as a reply and leaves the list's success standing,
  // which the closing check turns into an error; the JSON error is already an error by itself.
  it.each([
    ['a list without downloads', [[ok('{"responseCode":"OK"}'), 'download/formicon/']], 1],
    ['an empty list', [[ok('{"responseCode":"OK","downloads":[]}'), 'download/formicon/']], 1],
    ['entries without a download ID', [[ok('{"responseCode":"OK","downloads":[{"hash":"ab"}]}'), 'download/formicon/']], 1],
    ['an HTML answer', [[{ kind: 'reply', status: 200, contentType: 'text/html', body: '<p>login</p>' }, 'download/formicon/icon-1/']], 2],
    ['a JSON error answer', [[ok('{"responseCode":"ERR","errorMessage":"Sesi habis"}'), 'download/formicon/icon-1/']], 2],
  ] as const)('is no success when %s brings no file, and fetches again next time', async (_, failures, requests) => {
    const target = `${await platform().files.rootPath('data')}/f.png`;
    for (const [failure, path] of failures) t.gateway.failNext(failure, path);
    const missed = await api.downloadDataCached(t.session, iconRequest('formicon', 'png'), target);
    expect(missed.result).toBe(ZyApiResult.ERROR);
    expect(t.gateway.requests).toHaveLength(requests);
    expect(await platform().files.stat(target)).toBeNull();

    // The missed try left no file behind, so the size check does not skip this one and the 25-byte
    // icon arrives.
    const fetched = await api.downloadDataCached(t.session, iconRequest('formicon', 'png'), target);
    expect([fetched.result, (await platform().files.stat(target))?.size]).toEqual([ZyApiResult.SUCCESS, 25]);
  });
});
