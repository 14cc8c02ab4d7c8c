/*
 * Checks the rule that decides whether a request to an address may carry the access token.
 * Settings with one sync server, one loopback gateway and two further hosts are put in place
 * before each test and reset after it, and the table then varies scheme, host and port one address
 * at a time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideSettings, resetSettings } from './zysettings';
import { tokenMayGoTo } from './zytoken_origin';

beforeEach(() => {
  overrideSettings({
    syncURL: 'https://sync.toko.example.id/zy/',
    gatewayURL: 'http://127.0.0.1:8080/zygateway/',
    tokenHosts: 'cdn.toko.example.id,localhost',
  });
});
afterEach(resetSettings);

describe('where the access token may go', () => {
  // The rule compares parsed addresses, not text: parsing drops the default port 443 and lowers
  // the host name, so those rows still equal the sync origin. In the row with "@", everything
  // before that sign is user information and the host is evil.example, hence false.
  it.each([
    ['the sync server, under any path', 'https://sync.toko.example.id/cache/kztonl/a.png', true],
    ['the sync server with its default port written out', 'https://sync.toko.example.id:443/zy/core/', true],
    ['the sync server\'s host name in capitals', 'https://SYNC.toko.example.id/zy/', true],
    ['the gateway on its loopback port', 'http://127.0.0.1:8080/zygateway/mform/X/', true],
    ['a host the build allows', 'https://cdn.toko.example.id/img/a.png', true],
    ['a loopback host the build allows, over http', 'http://localhost:5173/cache/', true],
    ['plain http to the sync server', 'http://sync.toko.example.id/zy/', false],
    ['the sync server\'s host on another port', 'https://sync.toko.example.id:8443/zy/', false],
    ['the gateway\'s host on another port', 'http://127.0.0.1:8081/zygateway/', false],
    ['plain http to a public host', 'http://evil.example/', false],
    ['plain http to a host the build allows', 'http://cdn.toko.example.id/img/a.png', false],
    ['another host over https', 'https://evil.example/', false],
    ['a host that only starts like the sync server\'s', 'https://sync.toko.example.id.evil.example/zy/', false],
    ['the sync server\'s host as user information', 'https://sync.toko.example.id@evil.example/zy/', false],
    ['a sub-domain of an allowed host', 'https://img.cdn.toko.example.id/a.png', false],
    ['another scheme', 'ftp://sync.toko.example.id/zy/', false],
    ['no address', 'cache/a.png', false],
  ])('%s: %s', (_, address, allowed) => {
    expect(tokenMayGoTo(address)).toBe(allowed);
  });

  it('allows only the two origins when the build names no further host', () => {
    overrideSettings({ tokenHosts: '' });
    // map also passes an index and the list, which tokenMayGoTo ignores because it takes one
    // parameter.
    expect(['https://sync.toko.example.id/x', 'https://cdn.toko.example.id/x'].map(tokenMayGoTo)).toEqual([true, false]);
  });
});
