/*
 * Compares the addresses built by `ZyUrl` with complete expected strings. The cases cover which
 * base wins (a given URL, then the session's server, then the gateway setting) and the two ways of
 * encoding: strict for names of ours, lenient for the server's own token. Overridden settings are
 * shared by the whole module, so they are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testSettings } from '../../testing/test_settings';
import { overrideSettings, resetSettings } from '../lib/zysettings';
import { ZySession } from './zysession';
import { pathText, ZyUrl } from './zyurl';

afterEach(resetSettings);

const server = 'https://sync.example/';
const session = Object.assign(new ZySession({ accessToken: 'tok' }), { serverURL: server });
/**
 * An empty server URL has to count as absent, so this session falls through to the gateway
 * setting.
 */
const noServer = Object.assign(new ZySession({ accessToken: 'tok' }), { serverURL: '' });
const other = 'https://other.example/';

describe('gateway paths', () => {
  // An empty `url` falls back to the session's server, whereas an empty download name is still a
  // segment: 'ures' with '' ends in "ures//", while leaving the name out ends in "ures/".
  it.each([
    ['getCore', ZyUrl.getCore(session), `${server}core/tok/1/`],
    ['getFormMetaData', ZyUrl.getFormMetaData(session, 'SH01KZRZB'), `${server}mform/SH01KZRZB/`],
    ['getFormValue', ZyUrl.getFormValue(session, 'SH01KZRZB'), `${server}vform/SH01KZRZB/`],
    ['getFormValue without a server URL', ZyUrl.getFormValue(noServer, 'F'), `${ZyUrl.baseUrl}vform/F/`],
    ['logout', ZyUrl.logout(session), `${server}logout/`],
    ['putSyncData', ZyUrl.putSyncData(null, session), `${server}put/1/`],
    ['putSyncData with a url', ZyUrl.putSyncData(other, session), `${other}put/1/`],
    ['putSyncData with an empty url', ZyUrl.putSyncData('', session), `${server}put/1/`],
    ['downloadData', ZyUrl.downloadData(null, session, 'res'), `${server}download/res/`],
    ['downloadData with a name', ZyUrl.downloadData(other, null, 'public', 'a.png'), `${other}download/public/a.png/`],
    ['downloadData with an empty name', ZyUrl.downloadData(null, session, 'ures', ''), `${server}download/ures//`],
    ['resourcesInfo', ZyUrl.resourcesInfo(null, session), `${server}dinfo/ures/`],
    ['resourcesInfo with a name', ZyUrl.resourcesInfo(null, session, 'logo'), `${server}dinfo/ures/logo/`],
    ['initTaskRun', ZyUrl.initTaskRun(null, session, 'post'), `${server}itask/post/`],
    ['checkTaskRun', ZyUrl.checkTaskRun(other, session, 'upload'), `${other}ctask/upload/`],
  ])('%s', (_builder, url, expected) => {
    expect(url).toBe(expected);
  });

  it('keeps every name of ours within its own path segment', () => {
    // `encodeURIComponent` leaves the dots but turns "/" into %2F, "?" into %3F, "=" into %3D and
    // "#" into %23, so the whole text stays one segment below "vform/".
    expect(ZyUrl.getFormValue(session, '../logout?x=1#y')).toBe(`${server}vform/..%2Flogout%3Fx%3D1%23y/`);
    expect(ZyUrl.downloadData(null, session, 'res', 'a/b c')).toBe(`${server}download/res/a%2Fb%20c/`);
    expect(ZyUrl.initTaskRun(null, session, 'post/../x')).toBe(`${server}itask/post%2F..%2Fx/`);
  });

  // The expected texts are worked by UTF-8 byte: "ö" is the two bytes C3 and B6 and becomes
  // %C3%B6, and a "%" already in the token becomes %25, so 'd%e' gives 'd%25e'.
  it.each([
    ['a Base64 token, "/", "+" and "=" as issued', 'ab/c+d=', 'ab/c+d='],
    ['what cannot stand in a path, encoded', 'a b?c#d%e', 'a%20b%3Fc%23d%25e'],
    ['non-ASCII as UTF-8', 'tök', 't%C3%B6k'],
  ])('puts the server\'s access token into the core address: %s', (_, token, inPath) => {
    const holder = Object.assign(new ZySession({ accessToken: token }), { serverURL: server });
    expect(ZyUrl.getCore(holder)).toBe(`${server}core/${inPath}/1/`);
    expect(pathText(token)).toBe(inPath);
  });

  it('needs an access token for the core address', () => {
    // The token is checked before the base address is put together, so the error comes whether or
    // not the session has a server URL.
    expect(() => ZyUrl.getCore(new ZySession())).toThrow(/access token/);
  });

  it('uses the platform gateway only without a server URL, reading the setting when used', () => {
    expect(ZyUrl.logout(null)).toBe(`${testSettings.gatewayURL}logout/`);
    // The override comes after the module has loaded and after a first read, so this passes only
    // if the setting is looked up on each use and not copied into a constant.
    overrideSettings({ gatewayURL: 'https://gw.example/zygateway/' });
    expect(ZyUrl.logout(null)).toBe('https://gw.example/zygateway/logout/');
    expect(ZyUrl.getFormValue(noServer, 'F')).toBe('https://gw.example/zygateway/vform/F/');
    resetSettings();
    expect(ZyUrl.baseUrl).toBe(testSettings.gatewayURL);
  });
});
