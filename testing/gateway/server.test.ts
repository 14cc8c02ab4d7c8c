import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startGateway, type Gateway } from './server';

let gateway: Gateway;
beforeEach(async () => {
  gateway = await startGateway();
});
afterEach(() => gateway.close());

const hostToken = Buffer.from(JSON.stringify({ domain: 'KZR', hostID: 'KZTONL', hash: 'a'.repeat(32) })).toString('base64');
const headers = { clientType: 'D', zyToken: 'T', buildNumber: '25', hostToken };
const form = (payload: string) =>
  new URLSearchParams({ versionNumber: '19', data: Buffer.from(payload).toString('base64') }).toString();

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
    ['no data field', 'versionNumber=19', headers, 'versionNumber and data are required'],
    ['a payload that is no object', form('[1]'), headers, 'The payload is not a JSON object'],
  ])('refuses %s', async (_, body, extra, message) => {
    expect(await post('logout/', body, extra)).toEqual({ status: 400, body: { responseCode: 'ERR', errorMessage: message } });
  });

  it('answers a preflight that allows the custom headers', async () => {
    const response = await fetch(`${gateway.url}logout/`, { method: 'OPTIONS' });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-headers')).toBe('clientType, zyToken, buildNumber, hostToken, Content-Type');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });
});
