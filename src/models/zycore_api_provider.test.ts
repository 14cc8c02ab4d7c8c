/*
 * Runs the provider's calls over real HTTP against a test gateway and looks at three sides of each
 * exchange: the request the gateway recorded, the outcome the caller gets, and the console lines
 * written meanwhile. The fixture shares the gateway, the session and the lines through one object.
 * A prepared failure has to be set before the call it is meant for, and the recorded request is
 * read after that call has ended. The tests change the session in place and later ones count on
 * its original values, so it has to be new for each test.
 */
import { describe, expect, it } from 'vitest';
import { refusingUrl } from '../../testing/gateway/failures';
import type { RecordedRequest } from '../../testing/gateway/server';
import { gatewayFixture } from '../../testing/gateway/gateway_fixture';
import { sampleRegistration, sampleRegistrationBase64 } from '../../testing/gateway/sample';
import { overrideSettings } from '../lib/zysettings';
import { platform } from '../platform/platform';
import { ZyCoreApiProvider } from './zycore_api_provider';
import { ZyApiResult } from './zycore_api_result';
import { ZyCoreData, ZyCoreDataState } from './zycore_data';
import { ZyUtils } from './zyutils';
import { ZyUrl } from './zyurl';

const api = new ZyCoreApiProvider();
const t = gatewayFixture();

/**
 * Gives the newest recorded request, so read it after the awaited call and before the next one. A
 * call that sends nothing leaves the earlier request in this place; such a case has to compare the
 * number of requests instead.
 */
function last(): RecordedRequest {
  const request = t.gateway.requests.at(-1);
  if (request === undefined) throw new Error('The gateway received no request');
  return request;
}

/**
 * Builds a new record at every call, so a test may change its ID or attach pictures without
 * touching another test's data. The ID "R1" and the title "Kopi" are what the gateway is later
 * expected to have stored.
 */
function record(fields: Record<string, unknown> = {}): ZyCoreData {
  const data = new ZyCoreData();
  data.zyid = 'R1';
  data.title = 'Kopi';
  data.fields = fields;
  return data;
}

describe('request envelope', () => {
  it('sends the four headers, the two form fields and the Base64 payload', async () => {
    await api.callAPI(t.session, `${t.gateway.url}logout/`, null);
    const request = last();
    expect(request.method).toBe('POST');
    expect(request.path).toBe('logout/');
    // The filter ignores case but the comparison does not, so a header sent with another spelling
    // or in another order fails here. The headers object below is keyed in lower case and could
    // not show that.
    const names = request.headerNames.filter((name) => /^(clienttype|zytoken|buildnumber|hosttoken)$/i.test(name));
    expect(names).toEqual(['clientType', 'zyToken', 'buildNumber', 'hostToken']);
    expect(request.headers).toMatchObject({
      clienttype: 'D',
      zytoken: 'AT/secret+token',
      buildnumber: '25',
      hosttoken: ZyUtils.getHostToken(t.session),
      'content-type': 'application/x-www-form-urlencoded',
    });
    expect(request.envelope?.fields.map(([name]) => name)).toEqual(['versionNumber', 'data']);
    expect(request.envelope?.versionNumber).toBe('19');
    // Comparing the text rather than the parsed object also fixes the key order. With no record to
    // send, the payload still has a marker entry ahead of the client version.
    expect(request.envelope?.payloadText).toBe('{"_empty_":1,"clientVersion":"19"}');
    expect(t.lines()).toContain('no postData');
    expect(t.lines().some((line) => line.startsWith('postData '))).toBe(false);
  });

  it('percent-encodes the Base64 text of the form field', async () => {
    // "~~~" and "???" encode to Base64 with "+" and "/"; the padding gives "=".
    await api.callAPI(t.session, `${t.gateway.url}put/1/`, record({ note: '~~~???x' }));
    // The data field is the last one in the body, so everything after the five characters of
    // "data=" is its value.
    const body = last().body;
    const data = decodeURIComponent(body.slice(body.indexOf('data=') + 5));
    // Shows first that the decoded sample really has one of the special characters; without this
    // the next check could pass on text that never needed encoding. A bare "+" in a form body
    // would be read back as a space.
    expect(data).toMatch(/[+/=]/);
    expect(body).not.toMatch(/data=.*[+/=]/);
    expect(body).toMatch(/%2B|%2F/);
  });

  it('writes the record JSON then clientVersion, and sends a missing client type as "null"', async () => {
    t.session.clientType = null;
    await api.putSyncData('', t.session, record());
    const { payload, payloadText } = last().envelope ?? {};
    // The record's own keys come first and in their own order, with clientVersion after them.
    // There is no buildNumber here; it joins the payload when pictures are attached.
    expect(Object.keys(payload ?? {})).toEqual([...Object.keys(record().toJson()), 'clientVersion']);
    expect(payloadText).toBe(JSON.stringify({ ...record().toJson(), clientVersion: '19' }));
    expect(last().headers.clienttype).toBe('null');
  });

  it('attaches pictures: files as Base64, a missing one marked, an empty value left alone', async () => {
    const data = await platform().files.rootPath('data');
    // These three bytes become the "/9gB" expected below: their 24 bits split into the six-bit
    // values 63, 61, 32 and 1, which Base64 writes as "/", "9", "g" and "B".
    await platform().files.writeBytes(`${data}/kztonl/p1.jpg`, Uint8Array.from([0xff, 0xd8, 0x01]));
    const attachment = {
      title: 'photos',
      fields: {
        images: [
          { name: 'p1', value: `${data}/kztonl/p1.jpg` },
          { name: 'p2', value: `${data}/kztonl/missing.jpg` },
          { name: 'p3', value: '' },
          { name: 'p4', value: `${data}/../outside.jpg` },
        ],
      },
    };
    const request = record({ images: 'yes' });
    // The picture list travels as JSON text inside valueEx, while the record's own "images" field
    // only says "yes". The payload must carry the list as an object under "attachment", not as
    // text.
    request.valueEx = { value: JSON.stringify(attachment) };
    await api.putSyncData(null, t.session, request);
    const payload = last().envelope?.payload ?? {};
    expect(Object.keys(payload).slice(-3)).toEqual(['attachment', 'clientVersion', 'buildNumber']);
    expect(payload.buildNumber).toBe(25);
    // Only p1 has its path replaced by content. The absent p2 and p4, whose path climbs out of the
    // data folder, keep their paths and get the same error message, and the request is still sent.
    // The empty p3 gets no error.
    expect(payload.attachment).toEqual({
      title: 'photos',
      fields: {
        images: [
          { name: 'p1', value: '/9gB' },
          { name: 'p2', value: `${data}/kztonl/missing.jpg`, errorMessage: 'File not found' },
          { name: 'p3', value: '' },
          { name: 'p4', value: `${data}/../outside.jpg`, errorMessage: 'File not found' },
        ],
      },
    });
    expect(t.lines().some((line) => line.startsWith('attach '))).toBe(true);
  });

  it('sends nothing for pictures without an "images" list', async () => {
    const request = record({ images: 'yes' });
    request.valueEx = { value: '{"fields":{}}' };
    // The count is taken before the call because the proof wanted is that no request went out. The
    // call still resolves, with a reply text that holds an errorMessage, so callers need no
    // separate path for this case.
    const before = t.gateway.requests.length;
    const reply = JSON.parse(await api.callAPI(t.session, `${t.gateway.url}put/1/`, request)) as { errorMessage: string };
    expect(reply.errorMessage).toMatch(/^Invalid API Response /);
    expect(t.gateway.requests.length).toBe(before);
  });

  // The second token has quotes, a backslash, a line break and a control character. Its form
  // inside JSON text differs from the raw token, so a search for the raw token alone would miss it
  // in the logged payload.
  it.each([
    ['a plain push token', 'PUSH-TOKEN-77'],
    ['a push token with characters JSON escapes', 'PUSH-"77"\\x\n\u0001'],
  ])('keeps the access token and %s out of console lines', async (_, fcmToken) => {
    t.session.fcmToken = fcmToken;
    const request = record({ fcmToken });
    await api.callAPI(t.session, ZyUrl.getCore(t.session), request);
    // The gateway must still get the push token whole; only the console lines leave it out.
    expect(last().envelope?.payload.fields).toEqual({ fcmToken });
    const console = t.lines().join('\n');
    // The two positive checks show that the address and the payload were logged at all, without
    // which the two negative ones would prove nothing. The address matters because the core path
    // contains the access token.
    expect(console).toContain('callAPI ');
    expect(console).toContain('postData ');
    expect(console).not.toContain('secret');
    expect(console).not.toContain('PUSH');
  });

  it('keeps the access token out of a failure text that quotes the address', async () => {
    // An address without a scheme cannot be fetched, and the failure text quotes it, access token
    // included. The reply must therefore keep the host part, which shows the address was quoted,
    // yet have no trace of the token.
    t.session.serverURL = 'gateway-without-scheme.example/';
    expect(await api.fetchCore(t.session)).toBeNull();
    const reply = await api.callAPI(t.session, ZyUrl.getCore(t.session), null);
    expect(JSON.parse(reply)).toEqual({ errorMessage: expect.stringMatching(/^Invalid API Response .*gateway-without-scheme/) });
    expect(reply).not.toMatch(/secret/);
    expect(t.lines().some((line) => line.startsWith('error Invalid API Response '))).toBe(true);
    expect(t.lines().join('\n')).not.toMatch(/secret/);
  });
});

describe('JSON calls', () => {
  it.each([
    ['D', 'PUSH-1', { fcmToken: 'PUSH-1', clientType: 'D' }],
    ['P', null, {}],
  ])('fetches the core configuration (client type %s)', async (clientType, fcmToken, fields) => {
    t.session.clientType = clientType;
    t.session.fcmToken = fcmToken;
    const core = await api.fetchCore(t.session);
    // The server's token goes into the path as it issued it, "/" and "+" included.
    expect(last().path).toBe('core/AT/secret+token/1/');
    const payload = last().envelope?.payload ?? {};
    expect([payload.title, payload.subtitle, payload.fields]).toEqual(['KZR', 'KZTONL', fields]);
    // toEqual ignores key order, so the order of the fields is compared separately. Client type
    // "D" adds the push token and the client type; "P" adds neither.
    expect(Object.keys(payload.fields as object)).toEqual(Object.keys(fields));
    expect(Object.keys(payload).at(-1)).toBe('clientVersion');
    expect(core?.forms.map((form) => form.zyid)).toContain('SH01KZRZB');
    // The gateway names its own address for the resource images.
    expect(core?.cacheURL).toBe(`${t.gateway.url}cache/`);
    expect(JSON.parse(core?.serverResponse ?? '')).toMatchObject({ warningVersion: 0 });
    expect(t.lines().join('\n')).not.toMatch(/PUSH-1|secret/);
  });

  it('answers no core configuration for an error reply or one that cannot be read', async () => {
    t.gateway.failNext({ kind: 'reply', status: 403, contentType: 'text/plain', body: 'Token expired' });
    expect(await api.fetchCore(t.session)).toBeNull();
    expect(t.lines()).toContain('error Token expired');
    // This is valid JSON with status 200, but "forms" is a map where the configuration reads a
    // list of maps, so the failure comes from reading the reply and not from the transport.
    t.gateway.failNext({ kind: 'reply', status: 200, contentType: 'application/json', body: '{"forms":{}}' });
    expect(await api.fetchCore(t.session)).toBeNull();
    // The session keeps this unreachable address for the rest of the test, so this case has to
    // come last.
    t.session.serverURL = await refusingUrl();
    expect(await api.fetchCore(t.session)).toBeNull();
    expect(t.lines().some((line) => line.startsWith('error Invalid API Response '))).toBe(true);
  });

  it('reads form metadata and keeps the reply text', async () => {
    const item = await api.fetchFormMetaData(t.session, 'SH01KZRZB', null);
    expect(last().path).toBe('mform/SH01KZRZB/');
    expect(item?.zyid).toBe('SH01KZRZB');
    expect(item?.controls.map((control) => control.zyid)).toEqual(['search']);
    expect(JSON.parse(item?.serverResponse ?? '')).toMatchObject({ zyid: 'SH01KZRZB' });
    expect(t.lines()).toContain('Form SH01KZRZB loaded');

    // A form that cannot be loaded gives null, and the reason is found only in the console line.
    expect(await api.fetchFormMetaData(t.session, 'NOPE', null)).toBeNull();
    expect(t.lines()).toContain('Loading form error Form NOPE not found');
  });

  it('reads a form value, and an error reply as a value in the error state', async () => {
    const value = await api.fetchFormValue(t.session, 'SH01KZRZB', record());
    expect(last().path).toBe('vform/SH01KZRZB/');
    expect(value?.state).toBe(ZyCoreDataState.loaded);
    expect(value?.rows.map((row) => row.title).slice(0, 2)).toEqual(['Nusamie Goreng', 'Minyak Goreng 2 L']);
    expect(value?.serverResponse).not.toBe('');

    // Unlike the metadata call, an error reply here yields a value object, so the caller can show
    // its message. Its serverResponse stays empty, so the error text is not mistaken for the raw
    // text of a form value.
    const failed = await api.fetchFormValue(t.session, 'NOPE', null);
    expect(failed?.state).toBe(ZyCoreDataState.error);
    expect(failed?.lastStateMessage).toBe('Form value NOPE not found');
    expect(failed?.serverResponse).toBe('');
  });

  it('answers sync, task, logout and resource calls as server replies', async () => {
    const put = await api.putSyncData(null, t.session, record());
    expect([last().path, put.result, put.entryNo]).toEqual(['put/1/', ZyApiResult.SUCCESS, 'SYNC1']);
    expect(t.gateway.synced[0]).toMatchObject({ zyid: 'R1', title: 'Kopi' });

    const task = record();
    // The record's ID becomes the path segment of the task call: "post" leads to itask/post/, and
    // the gateway answers with the entry TASK-post.
    task.zyid = 'post';
    const started = await api.initTaskRun('', t.session, task);
    expect([last().path, started.result, started.entryNo]).toEqual(['itask/post/', ZyApiResult.SUCCESS, 'TASK-post']);

    const out = await api.logout(t.session);
    expect([last().path, out.result, out.message]).toEqual(['logout/', ZyApiResult.SUCCESS, 'Logged out']);
    expect(last().envelope?.payloadText).toBe('{"_empty_":1,"clientVersion":"19"}');

    const info = await api.getResourceInfo(t.session, null, 'shelf');
    expect([last().path, info?.title, info?.value]).toEqual(['dinfo/ures/shelf/', 'Rak depan', 'shelf.jpg']);
    // Without a name the last path segment is left out altogether, rather than sent as "null" or
    // as an empty segment.
    await api.getResourceInfo(t.session, null, null);
    expect(last().path).toBe('dinfo/ures/');
  });

  it('reads an accepted order whose entry number and value are numbers as a success', async () => {
    // The numbers 1 and 1042 must come out as the texts "1" and "1042". A reader that insisted on
    // text would report an order the server has accepted as failed.
    t.gateway.failNext({ kind: 'reply', status: 200, contentType: 'application/json', body: '{"responseCode":"OK","value":1,"entryNo":1042}' });
    const put = await api.putSyncData(null, t.session, record());
    expect([put.result, put.value, put.entryNo]).toEqual([ZyApiResult.SUCCESS, '1', '1042']);
  });

  it('registers the device with a plain GET of its Base64 data unchanged, and reads the session', async () => {
    const registration = sampleRegistrationBase64;
    const session = await api.registerDevice(t.gateway.url, registration);
    const request = last();
    expect([request.method, request.path]).toEqual(['GET', `register/${registration}/`]);
    expect(t.gateway.registrations).toEqual([sampleRegistration]);
    // No session exists before registration, so there is no access token to send.
    expect(request.headers.zytoken).toBeUndefined();
    expect(session?.accessToken).toBe('AT-registered-device-0001');
    expect(session?.custID).toBe(42);
    // Looking for the first twelve characters also catches a line that shows only a shortened form
    // of the data.
    expect(t.lines().join('\n')).not.toContain(registration.slice(0, 12));

    t.gateway.failNext({ kind: 'reply', status: 404, contentType: 'text/plain', body: 'Unknown device' });
    const refused = await api.registerDevice(t.gateway.url, 'QUJD');
    // The message is made from the HTTP status, and the body "Unknown device" is not used. The
    // caller gets a session object without an access token, so a non-null answer alone does not
    // mean the device is registered.
    expect([refused?.accessToken, refused?.errorMessage]).toEqual([null, 'HTTP status 404 Not Found']);
    expect((await api.registerDevice('', 'QUJD'))?.errorMessage).toBe('No server URL');
  });

  it.each([
    ['an object that is no session', '{"responseCode":"OK"}', null],
    ['a body that is no JSON', 'maintenance', /JSON/],
    ['a list', '[]', /expected a map/],
  ])('reads a registration reply of %s', async (_, body, message) => {
    t.gateway.failNext({ kind: 'reply', status: 200, contentType: 'application/json', body });
    const session = await api.registerDevice(t.gateway.url, 'QUJD');
    // Two outcomes have to be told apart: a JSON map without session data gives null, while a body
    // that cannot be read as a map gives a session with only an error message.
    if (message === null) expect(session).toBeNull();
    else expect([session?.accessToken, session?.errorMessage]).toEqual([null, expect.stringMatching(message)]);
  });

  it('keeps the registration data out of a failure text that quotes the address', async () => {
    const session = await api.registerDevice('gateway-without-scheme.example/', 'UkVHSVNUUkFUSU9O/+==');
    expect(session?.errorMessage).toMatch(/gateway-without-scheme/);
    expect(session?.errorMessage).not.toMatch(/UkVHSVNUUkFUSU9O/);
    expect(t.lines().join('\n')).not.toMatch(/UkVHSVNUUkFUSU9O/);
  });
});

describe('failures', () => {
  const json = 'application/json';
  // Each row lists the reply, the text callAPI returns and the message putSyncData reads from it.
  // A JSON body passes through unchanged, while plain text and empty bodies, even those declared
  // as JSON, are wrapped in an errorMessage. The first row loses its "!" on the way to the
  // message, because the result drops punctuation.
  it.each([
    ['500 with a JSON body', { status: 500, contentType: `${json}; charset=utf-8`, body: '{"responseCode":"ERR","errorMessage":"Stok habis!"}' }, '{"responseCode":"ERR","errorMessage":"Stok habis!"}', 'Stok habis'],
    ['404 with plain text', { status: 404, contentType: 'text/plain', body: 'No such path' }, '{"errorMessage":"No such path"}', 'No such path'],
    ['500 with an empty body', { status: 500, contentType: 'text/plain', body: '' }, '{"errorMessage":""}', ''],
    ['500 with an empty JSON body', { status: 500, contentType: 'Application/JSON', body: '' }, '{"errorMessage":""}', ''],
  ])('%s', async (_, reply, text, message) => {
    t.gateway.failNext({ kind: 'reply', ...reply });
    expect(await api.callAPI(t.session, `${t.gateway.url}put/1/`, record())).toBe(text);
    // A prepared failure serves one request, so it is set again for the second call.
    t.gateway.failNext({ kind: 'reply', ...reply });
    const result = await api.putSyncData(null, t.session, record());
    expect([result.result, result.message]).toEqual([ZyApiResult.ERROR, message]);
  });

  it('turns failures without a reply into "Invalid API Response " texts', async () => {
    const refused = JSON.parse(await api.callAPI(t.session, `${await refusingUrl()}put/1/`, null)) as Record<string, string>;
    expect(refused.errorMessage).toMatch(/^Invalid API Response .*ECONNREFUSED/);

    t.gateway.failNext({ kind: 'cut' });
    const cut = JSON.parse(await api.callAPI(t.session, `${t.gateway.url}put/1/`, null)) as Record<string, string>;
    expect(cut.errorMessage).toMatch(/^Invalid API Response /);

    // The body is declared as JSON but is HTML, so the parser's complaint ends up in the message
    // instead of the page text.
    t.gateway.failNext({ kind: 'reply', status: 502, contentType: json, body: '<html>bad gateway</html>' });
    const unparsable = JSON.parse(await api.callAPI(t.session, `${t.gateway.url}put/1/`, null)) as Record<string, string>;
    expect(unparsable.errorMessage).toMatch(/^Invalid API Response .*JSON/);

    const noSession = JSON.parse(await api.callAPI(null, `${t.gateway.url}put/1/`, null)) as Record<string, string>;
    expect(noSession.errorMessage).toBe('Invalid API Response No session');
  });

  // The calls are wrapped in functions so that they start inside the test, after the gateway has
  // been told to hold the path.
  it.each<[string, string, () => Promise<unknown>, unknown]>([
    ['a sync call', 'put/1/', async () => (await api.putSyncData(null, t.session, record())).message, 'Request timed out'],
    ['a form value', 'vform/', async () => (await api.fetchFormValue(t.session, 'SH01KZRZB', null))?.lastStateMessage, 'Request timed out'],
    ['the raw reply text', 'logout/', () => api.callAPI(t.session, `${t.gateway.url}logout/`, null), '{"errorMessage":"Request timed out"}'],
    ['a registration', 'register/', async () => (await api.registerDevice(t.gateway.url, sampleRegistrationBase64))?.errorMessage, 'Request timed out'],
  ])('answers %s whose reply never comes with "Request timed out"', async (_, path, call, outcome) => {
    overrideSettings({ replyTimeoutMs: '400' });
    const held = t.gateway.hold(path);
    const answer = call();
    // Waiting for the request to arrive proves that the gateway had it and merely stayed silent,
    // so the outcome comes from the 400 ms reply limit and not from a failed connection.
    await held.arrived;
    expect(await answer).toEqual(outcome);
  });

  it('reads an unreachable gateway into each call\'s outcome', async () => {
    t.session.serverURL = await refusingUrl();
    expect(await api.fetchFormMetaData(t.session, 'SH01KZRZB', null)).toBeNull();
    const value = await api.fetchFormValue(t.session, 'SH01KZRZB', null);
    expect(value?.state).toBe(ZyCoreDataState.error);
    expect(value?.lastStateMessage).toMatch(/^Invalid API Response /);
    const put = await api.putSyncData(null, t.session, record());
    expect(put.result).toBe(ZyApiResult.ERROR);
    expect(put.message).toMatch(/^Invalid API Response fetch failed/);
    // Nothing but word characters and white space may remain, as with the "!" dropped from the
    // reply message above.
    expect(put.message).not.toMatch(/[^\w\s]/);
    expect((await api.initTaskRun(null, t.session, record())).result).toBe(ZyApiResult.ERROR);
    expect(await api.getResourceInfo(t.session, null, 'shelf')).toBeNull();
  });

  it('reads a 200 reply that is no JSON into each call\'s outcome', async () => {
    // The constant assertion keeps "reply" as a literal type instead of string, so one object can
    // be handed to failNext repeatedly.
    const notJson = { kind: 'reply', status: 200, contentType: 'text/plain', body: 'maintenance' } as const;
    t.gateway.failNext(notJson);
    expect(await api.fetchFormMetaData(t.session, 'SH01KZRZB', null)).toBeNull();
    t.gateway.failNext(notJson);
    // An unreadable reply gives null here, whereas an unreachable gateway gives a value in the
    // error state; callers have to handle both.
    expect(await api.fetchFormValue(t.session, 'SH01KZRZB', null)).toBeNull();
    t.gateway.failNext(notJson);
    expect(await api.getResourceInfo(t.session, null, 'shelf')).toBeNull();
    t.gateway.failNext(notJson);
    const put = await api.putSyncData(null, t.session, record());
    expect([put.result, put.message]).toEqual([ZyApiResult.ERROR, expect.stringMatching(/JSON/)]);
    t.gateway.failNext(notJson);
    const out = await api.logout(t.session);
    expect(out.result).toBe(ZyApiResult.ERROR);
    t.gateway.failNext(notJson);
    const started = await api.initTaskRun(null, t.session, record());
    // A task start differs from the sync and logout calls: for the same reply it reports UNKNOWN
    // with an empty message, not ERROR. An unreachable gateway does give ERROR for it.
    expect([started.result, started.message]).toEqual([ZyApiResult.UNKNOWN, '']);
  });
});
