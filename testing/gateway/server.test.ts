/*
 * Runs the test gateway on a loopback port and calls it with plain fetch, so the rules other tests
 * lean on are themselves checked. Each test gets its own gateway. POST bodies and host tokens are
 * built by small helpers, and a refusal case spoils one part of an otherwise valid call. Replies
 * are compared along with what the gateway recorded, such as raw paths and decoded registrations.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hostTokenHash } from './envelope';
import { sampleRegistration, sampleRegistrationBase64 } from './sample';
import { startGateway, type Gateway } from './server';

let gateway: Gateway;
beforeEach(async () => {
  // A new gateway starts with empty request and registration lists, which the exact comparisons
  // below depend on.
  gateway = await startGateway();
});
afterEach(() => gateway.close());

/**
 * The hash is a parameter so that a case can send well-formed Base64 JSON in which the digest
 * alone is wrong.
 */
const hostTokenOf = (hash: string) => Buffer.from(JSON.stringify({ domain: 'KZR', hostID: 'KZTONL', hash })).toString('base64');
const hostToken = hostTokenOf(hostTokenHash('KZR', 'KZTONL'));
const headers = { clientType: 'D', zyToken: 'T', buildNumber: '25', hostToken };
/**
 * URLSearchParams percent-encodes the Base64; a bare "+" in a form body would be read back as a
 * space.
 */
const form = (payload: string) =>
  new URLSearchParams({ versionNumber: '19', data: Buffer.from(payload).toString('base64') }).toString();

/**
 * The extra headers replace the default set instead of merging with it, which is how a case can
 * leave buildNumber out.
 */
async function post(path: string, body: string, extra: Record<string, string> = headers) {
  const response = await fetch(`${gateway.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...extra },
    body,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('test gateway envelope checks', () => {
  it('answers a well-formed call', async () => {
    expect(await post('logout/', form('{"_empty_":1,"clientVersion":"19"}'))).toEqual({
      status: 200,
      body: { responseCode: 'OK', responseMessage: 'Logged out' },
    });
  });

  it.each([
    ['a missing header', form('{}'), { clientType: 'D', zyToken: 'T', hostToken }, 'Missing header buildNumber'],
    ['a host token that is no JSON', form('{}'), { ...headers, hostToken: 'bm9wZQ==' }, 'hostToken is not Base64 of JSON'],
    ['a host token digested with another suffix', form('{}'), { ...headers, hostToken: hostTokenOf('a'.repeat(32)) }, 'hostToken hash does not match the agreed suffix'],
    ['no data field', 'versionNumber=19', headers, 'versionNumber and data are required'],
    ['a payload that is no object', form('[1]'), headers, 'The payload is not a JSON object'],
  ])('refuses %s', async (_, body, extra, message) => {
    expect(await post('logout/', body, extra)).toEqual({ status: 400, body: { responseCode: 'ERR', errorMessage: message } });
  });

  it('answers a preflight that allows the custom headers', async () => {
    const response = await fetch(`${gateway.url}logout/`, { method: 'OPTIONS' });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-headers')).toBe('clientType, zyToken, buildNumber, hostToken, zyid, Content-Type');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('test gateway paths', () => {
  const registration = sampleRegistrationBase64;
  const register = (data: string) => fetch(`${gateway.url}register/${data}/`);

  it('reads the registration data as the rest of the raw path, "/" included', async () => {
    // Guards the sample itself: without "/", "+" and a final "=", the test would pass without
    // proving anything about raw paths.
    expect(registration).toMatch(/\/.*\+.*=$/);
    const response = await register(registration);
    expect(response.status).toBe(200);
    expect(((await response.json()) as Record<string, unknown>).accessToken).toBe('AT-registered-device-0001');
    expect(gateway.registrations).toEqual([sampleRegistration]);
    expect(gateway.requests.at(-1)?.path).toBe(`register/${registration}/`);
  });

  // The paths go out as GET without custom headers. Path decoding comes before the method check,
  // so "mform/%E0%A4/", a cut-off UTF-8 sequence, gets 400 and not 405.
  it.each([
    ['an encoded "/" in the registration data', `register/${encodeURIComponent(registration)}/`, 404, 'An encoded "/" in the path is refused'],
    ['an encoded "/" in the access token', 'core/AT%2Fx/1/', 404, 'An encoded "/" in the path is refused'],
    ['registration data that is no Base64 of JSON', 'register/bm9wZQ==/', 400, 'The registration data is no Base64 of a JSON object'],
    ['a malformed percent-encoding', 'mform/%E0%A4/', 400, 'Malformed percent-encoding in %E0%A4'],
  ])('refuses %s', async (_, path, status, message) => {
    const response = await fetch(`${gateway.url}${path}`);
    expect([response.status, await response.json()]).toEqual([status, { responseCode: 'ERR', errorMessage: message }]);
    expect(gateway.registrations).toEqual([]);
  });

  // The token is everything between "core/" and "/1/", so "AT/with+slash=" stays one segment, and
  // percent-decoding leaves its "+" alone.
  it('takes the access token of the core path whole and compares it with zyToken', async () => {
    const token = { ...headers, zyToken: 'AT/with+slash=' };
    expect((await post('core/AT/with+slash=/1/', form('{}'), token)).body).toMatchObject({ forms: expect.any(Array) });
    expect((await post('core/AT/other/1/', form('{}'), token)).body).toEqual({
      responseCode: 'ERR',
      errorMessage: 'Access token of the path and zyToken differ',
    });
  });
});

describe('test gateway holding a request', () => {
  const logout = () => post('logout/', form('{"_empty_":1,"clientVersion":"19"}'));

  it('holds the next request under the prefix unanswered until it is released, then answers it as usual', async () => {
    // The hold must be placed before the request is sent, or the request would be answered at
    // once.
    const held = gateway.hold('logout');
    let answered = false;
    // Not awaited here, since the reply cannot settle before release; the flag shows whether it
    // came early.
    const reply = logout().finally(() => (answered = true));
    const request = await held.arrived;
    expect([request.path, request.body]).toEqual(['logout/', form('{"_empty_":1,"clientVersion":"19"}')]);
    // Other requests, and the next one under the prefix, go on meanwhile.
    const usual = await logout();
    expect(usual.status).toBe(200);
    // Gives a reply sent too early time to arrive and set the flag.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(answered).toBe(false);
    held.release();
    expect(await reply).toEqual(usual);
  });
});
