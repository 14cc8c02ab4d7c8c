/*
 * Runs fetchHttp against real HTTP servers on the loopback interface, so headers, redirects and
 * timing are those of an actual connection. Each test gets two fresh servers: `sync`, whose
 * address goes into the settings, and `other`, an origin the settings do not name. The servers
 * record requests in order of arrival, and the tests judge the reply, these records or the time
 * taken.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideSettings, resetSettings } from '../lib/zysettings';
import { HttpTimeoutError, type HttpRequest } from './http';
import { fetchHttp } from './http_fetch';

interface Seen {
  path: string;
  headers: IncomingHttpHeaders;
}

/** A server on 127.0.0.1 that records what it receives and answers each path by its route. */
async function recordingServer(routes: Record<string, (response: ServerResponse) => void>): Promise<{ server: Server; url: string; seen: Seen[] }> {
  const seen: Seen[] = [];
  const server = createServer((request, response) => {
    // Recorded before the route is looked up, so an unknown path counts too and an empty `seen`
    // proves that no request came.
    seen.push({ path: request.url ?? '', headers: request.headers });
    // Drains a POST's body, which nothing here reads; left paused, it would keep the request from
    // ending.
    request.resume();
    const route = routes[request.url ?? ''];
    if (route === undefined) response.writeHead(404).end();
    else route(response);
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen };
}

const limit = 500;
const picture = Buffer.from('picture bytes');
const pieces = Array.from({ length: 8 }, (_, index) => Buffer.from(`piece ${index};`));
const sendPicture = (response: ServerResponse) => response.writeHead(200, { 'Content-Type': 'image/png' }).end(picture);

describe('the HTTP client', () => {
  let sync: Awaited<ReturnType<typeof recordingServer>>;
  let other: Awaited<ReturnType<typeof recordingServer>>;
  const timers: ReturnType<typeof setTimeout>[] = [];

  beforeEach(async () => {
    // Starts before `sync`, whose redirects carry this server's address.
    other = await recordingServer({ '/picture': sendPicture });
    const redirect = (status: number) => (response: ServerResponse) => response.writeHead(status, { Location: `${other.url}/picture` }).end();
    sync = await recordingServer({
      '/picture': sendPicture,
      '/moved': redirect(302),
      '/moved-keeping-method': redirect(307),
      '/silent': () => undefined,
      '/stalled': (response) => response.writeHead(200, { 'Content-Type': 'image/png' }).write(pieces[0]),
      // A slow reply whose whole takes longer than the limit, while no gap between its bytes does.
      '/trickle': (response) => {
        response.writeHead(200, { 'Content-Type': 'text/plain' });
        pieces.forEach((piece, index) => {
          // With a limit of 500 ms the pieces leave at 100, 200 and so on to 800 ms: the whole
          // overruns the limit, each gap of 100 ms stays well inside it. The last piece also ends
          // the reply.
          timers.push(setTimeout(() => (index === pieces.length - 1 ? response.end(piece) : response.write(piece)), (index + 1) * (limit / 5)));
        });
      },
    });
    // Must precede the first send, as each exchange reads the time limit when it starts.
    overrideSettings({ syncURL: `${sync.url}/zygateway/`, gatewayURL: `${sync.url}/zygateway/`, replyTimeoutMs: String(limit) });
  });

  afterEach(async () => {
    resetSettings();
    // splice(0) also empties the array, which all tests share.
    timers.splice(0).forEach(clearTimeout);
    for (const { server } of [sync, other]) {
      // close() calls back only when no connection is left, so those still open are cut first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  const request = (url: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({
    method: 'GET',
    url,
    headers: [['clientType', 'D'], ['zyToken', 'AT-secret'], ['zyid', 'YQ==']],
    tokenHeader: 'zyToken',
    ...extra,
  });

  describe('sends the access token', () => {
    // The servers come as functions because this table is built before beforeEach has assigned
    // them.
    it.each([
      ['to the sync server\'s origin', () => sync, 'AT-secret'],
      ['to no other origin', () => other, undefined],
    ])('%s, and the other headers everywhere', async (_, server, token) => {
      const reply = await fetchHttp.send(request(`${server().url}/picture`));
      expect(Buffer.from(reply.body)).toEqual(picture);
      expect(server().seen[0]?.headers).toMatchObject({ clienttype: 'D', zyid: 'YQ==' });
      // Node gives received header names in lower case, hence `zytoken` for the `zyToken` sent.
      expect(server().seen[0]?.headers.zytoken).toBe(token);
    });

    it('never along a redirect to another origin: a GET is asked for again without it and follows', async () => {
      const reply = await fetchHttp.send(request(`${sync.url}/moved`));
      expect([reply.status, Buffer.from(reply.body)]).toEqual([200, picture]);
      // Two requests for one send: the first carries the token and stops at the 302, the second
      // goes without it and lets the runtime follow.
      expect(sync.seen.map((seen) => [seen.path, seen.headers.zytoken])).toEqual([['/moved', 'AT-secret'], ['/moved', undefined]]);
      expect(other.seen.map((seen) => [seen.path, seen.headers.zytoken, seen.headers.zyid])).toEqual([['/picture', undefined, 'YQ==']]);
    });

    it('and a POST answers its redirect as it came, sending nothing on', async () => {
      // A followed 307 would repeat the POST, body included, at the other server.
      const reply = await fetchHttp.send(request(`${sync.url}/moved-keeping-method`, { method: 'POST', form: [['data', 'e30=']] }));
      expect(reply.status).toBe(307);
      expect(other.seen).toEqual([]);
    });
  });

  it('follows a redirect of a request without the token as the runtime does', async () => {
    const reply = await fetchHttp.send({ method: 'GET', url: `${sync.url}/moved`, headers: [['clientType', 'D']] });
    expect([reply.status, Buffer.from(reply.body)]).toEqual([200, picture]);
    expect(other.seen[0]?.headers.clienttype).toBe('D');
  });

  describe('with a time limit on the reply', () => {
    it.each([
      ['no reply comes', '/silent'],
      ['the body stops coming', '/stalled'],
    ])('fails with "Request timed out" when %s', async (_, path) => {
      const started = Date.now();
      const failure = fetchHttp.send(request(`${sync.url}${path}`));
      await expect(failure).rejects.toThrow(HttpTimeoutError);
      await expect(failure).rejects.toThrow(/^Request timed out$/);
      // The 10 ms of slack allow for rounding between the timer and the clock.
      expect(Date.now() - started).toBeGreaterThanOrEqual(limit - 10);
    });

    it('reads a slow body whole while each piece comes within the limit, telling its progress', async () => {
      const progress: number[] = [];
      const reply = await fetchHttp.send(request(`${sync.url}/trickle`, { onProgress: (received) => progress.push(received) }));
      expect(Buffer.from(reply.body).toString()).toBe(Buffer.concat(pieces).toString());
      // The network may join pieces, so no exact count is expected; more than two calls, the
      // opening one with 0 included, show that the body was told in parts.
      expect(progress.length).toBeGreaterThan(2);
      expect(progress.at(-1)).toBe(reply.body.length);
    });
  });
});
