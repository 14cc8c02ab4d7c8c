/*
 * Checks the addresses and headers built by the two image request functions. A test puts a
 * configuration in the shared bloc where it needs a session, builds a request and compares it with
 * an expected address made with the same digest helper, so the tests fix how the parts are joined,
 * not the digest itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole, type ConsoleCapture } from '../../testing/console_capture';
import { testSettings } from '../../testing/test_settings';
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
    // The anonymous test sets no configuration and relies on this reset; a session left behind
    // would change its headers.
    bloc.core = null;
    vi.restoreAllMocks();
  });

  it("asks for a public image by the digest of its name and the build's suffix, with the session's four headers", () => {
    bloc.core = core(customer());
    const request = publicImageRequest('apel-fuji');
    const digest = ZyUtils.generateMd5(`apel-fuji${testSettings.imageNameSuffix}`);
    expect(request.url).toBe(`https://sync.toko.example/zygateway/download/public/${digest}/`);
    expect(request.headers).toEqual([
      ['clientType', 'D'],
      ['zyToken', 'AT-secret'],
      ['hostToken', ZyUtils.getHostToken(bloc.core.session)],
      ['zyid', 'YXBlbC1mdWpp'],
    ]);
  });

  // The é is two bytes in UTF-8, C3 A9, which give w6k=; encoding it as the single byte E9 would
  // give 6Q==.
  it('sends the anonymous headers where there is no session', () => {
    const request = publicImageRequest('é');
    expect(request.headers).toEqual([
      ['clientType', 'P'],
      ['zyToken', ''],
      ['hostToken', ZyUtils.getHostToken(null)],
      ['zyid', 'w6k='],
    ]);
  });

  // The ending is matched without a dot and by case: bannerpng gets .png, banner.PNG gets .jpg.
  // The host KZTONL becomes the folder kztonl/.
  it.each([
    ['banner.png', true, 'kztonl/', '.png'],
    ['bannerpng', true, 'kztonl/', '.png'],
    ['banner.jpg', true, 'kztonl/', '.jpg'],
    ['banner.PNG', false, '', '.jpg'],
  ])('asks for the resource image %s under the cache address (with a session: %s)', (iconID, withSession, folder, extension) => {
    const configuration = core(withSession ? customer() : null);
    // The address is built from the argument, but the headers read the bloc.
    bloc.core = configuration;
    const request = resourceImageRequest(configuration, iconID);
    const url = `https://cdn.toko.example/${folder}${ZyUtils.generateMd5(testSettings.imageNamePrefix + iconID)}${extension}`;
    expect(request.url).toBe(url);
    expect(log.lines).toContain(`>>> ${iconID} ${url}`);
    expect(log.lines.join('\n')).not.toContain('AT-secret');
  });
});
