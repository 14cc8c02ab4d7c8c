/*
 * Checks the address and headers built for server images, then what is really sent when such an
 * image is loaded. The first suite only builds requests and compares them with expected values.
 * The second loads through the platform's image cache, against the gateway fixture and a plain
 * HTTP server whose different port makes it another origin. Both put a configuration in the shared
 * bloc, where the headers find their session, and clear it after each test so that no session
 * carries over.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole, type ConsoleCapture } from '../../testing/console_capture';
import { gatewayFixture } from '../../testing/gateway/gateway_fixture';
import { testSettings } from '../../testing/test_settings';
import { platform } from '../platform/platform';
import { ZyCore } from '../models/zycore';
import { bloc } from '../models/zycore_bloc';
import { ZySession } from '../models/zysession';
import { ZyUtils } from '../models/zyutils';
import { publicImageRequest, resourceImageRequest } from './zyimage_request';

function core(session: ZySession | null): ZyCore {
  const configuration = new ZyCore();
  configuration.session = session;
  configuration.cacheURL = 'https://cdn.toko.example/';
  return configuration;
}

/**
 * The host ID is in capitals so that the expected "kztonl/" folder proves the lower-casing.
 */
function customer(): ZySession {
  const session = new ZySession({ accessToken: 'AT-secret', userCode: 'C0042' });
  session.domainCode = 'KZR';
  session.hostID = 'KZTONL';
  session.clientType = 'D';
  session.serverURL = 'https://sync.toko.example/zygateway/';
  return session;
}

describe('server image requests', () => {
  let log: ConsoleCapture;

  beforeEach(() => {
    log = captureConsole();
  });

  afterEach(() => {
    bloc.core = null;
    vi.restoreAllMocks();
  });

  it("asks for a public image by the digest of its name and the build's suffix, with the session's four headers", () => {
    bloc.core = core(customer());
    const request = publicImageRequest('apel-fuji');
    // Hashed with the same helper as the code under test, so this pins which text is hashed, not
    // the MD5 algorithm.
    const digest = ZyUtils.generateMd5(`apel-fuji${testSettings.imageNameSuffix}`);
    expect(request.url).toBe(`https://sync.toko.example/zygateway/download/public/${digest}/`);
    expect(request.headers).toEqual([
      ['clientType', 'D'],
      ['zyToken', 'AT-secret'],
      ['hostToken', ZyUtils.getHostToken(bloc.core.session)],
      ['zyid', 'YXBlbC1mdWpp'],
    ]);
  });

  // Relies on the bloc having no configuration, so none is set here. "é" is the two UTF-8 bytes C3
  // A9, which give "w6k="; a Latin-1 encoding would give another value.
  it('sends the anonymous headers where there is no session', () => {
    const request = publicImageRequest('é');
    expect(request.headers).toEqual([
      ['clientType', 'P'],
      ['zyToken', ''],
      ['hostToken', ZyUtils.getHostToken(null)],
      ['zyid', 'w6k='],
    ]);
  });

  // The extension follows a case-sensitive match on the last three letters: "bannerpng" gets
  // ".png" without having a point, while "banner.PNG" falls to ".jpg". The last row also has no
  // session, hence no host folder.
  it.each([
    ['banner.png', true, 'kztonl/', '.png'],
    ['bannerpng', true, 'kztonl/', '.png'],
    ['banner.jpg', true, 'kztonl/', '.jpg'],
    ['banner.PNG', false, '', '.jpg'],
  ])('asks for the resource image %s under the cache address (with a session: %s)', (iconID, withSession, folder, extension) => {
    const configuration = core(withSession ? customer() : null);
    bloc.core = configuration;
    const request = resourceImageRequest(configuration, iconID);
    const url = `https://cdn.toko.example/${folder}${ZyUtils.generateMd5(testSettings.imageNamePrefix + iconID)}${extension}`;
    expect(request.url).toBe(url);
    expect(log.lines).toContain(`>>> ${iconID} ${url}`);
    // The address is logged, so a token placed in it would show up here.
    expect(log.lines.join('\n')).not.toContain('AT-secret');
  });
});

describe('the access token of server images', () => {
  const t = gatewayFixture();
  const state = {} as { server: Server; url: string; seen: IncomingHttpHeaders[] };

  // Another origin: a server on another port that answers every path with a picture.
  beforeEach(async () => {
    state.seen = [];
    state.server = createServer((request, response) => {
      state.seen.push(request.headers);
      response.writeHead(200, { 'Content-Type': 'image/png' }).end('other picture');
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => state.server.listen(0, '127.0.0.1', resolve));
    state.url = `http://127.0.0.1:${(state.server.address() as AddressInfo).port}/`;
  });

  afterEach(async () => {
    bloc.core = null;
    // Kept-alive connections would otherwise hold back the close callback awaited next.
    state.server.closeAllConnections();
    await new Promise((resolve) => state.server.close(resolve));
  });

  // The configuration goes into the bloc as well as into the call: the address is built from the
  // argument, the headers from the bloc's session.
  function loadResourceImage(cacheURL: string): Promise<Blob> {
    const configuration = new ZyCore();
    configuration.session = t.session;
    configuration.cacheURL = cacheURL;
    bloc.core = configuration;
    return platform().imageCache.load(resourceImageRequest(configuration, 'kat-minuman.png'));
  }

  it('goes with the request to the sync server\'s own cache address', async () => {
    const image = await loadResourceImage(`${t.gateway.url}cache/`);
    // The other server's body is only 13 bytes, so a size above 100 rules it out.
    expect([image.type, image.size > 100]).toEqual(['image/png', true]);
    const [request] = t.gateway.requests;
    expect(request?.path).toMatch(/^cache\/kztonl\/[0-9a-f]{32}\.png$/);
    expect(request?.headers.zytoken).toBe(t.session.accessToken);
  });

  it('stays home when the cache address lies on another origin, which gets the image asked for without it', async () => {
    const image = await loadResourceImage(`${state.url}cdn/`);
    expect(await image.text()).toBe('other picture');
    expect(state.seen).toHaveLength(1);
    // Node lower-cases the names of received headers, hence "clienttype" for "clientType".
    expect(state.seen[0]).toMatchObject({ clienttype: 'D', zyid: Buffer.from('kat-minuman.png').toString('base64') });
    expect(state.seen[0]).not.toHaveProperty('zytoken');
  });

  it('does not follow the sync server\'s redirect to another origin', async () => {
    // The image is asked for again without the token, and the server redirects that request too.
    const redirect = { kind: 'reply', status: 302, headers: { Location: `${state.url}cdn/moved.png` } } as const;
    // Queued twice, one reply for each expected request: the first with the token, the repeat
    // without it.
    t.gateway.failNext(redirect, 'cache/');
    t.gateway.failNext(redirect, 'cache/');
    const image = await loadResourceImage(`${t.gateway.url}cache/`);
    expect(await image.text()).toBe('other picture');
    expect(t.gateway.requests.map((request) => request.headers.zytoken)).toEqual([t.session.accessToken, undefined]);
    // Only the redirect of the repeated request was followed; following the first as well would
    // make two.
    expect(state.seen).toHaveLength(1);
    expect(state.seen[0]).not.toHaveProperty('zytoken');
  });
});
