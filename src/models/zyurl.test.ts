import { describe, expect, it } from 'vitest';
import { ZySession } from './zysession';
import { ZyUrl } from './zyurl';

const server = 'https://sync.example/';
const session = Object.assign(new ZySession({ accessToken: 'tok' }), { serverURL: server });
const noServer = Object.assign(new ZySession({ accessToken: 'tok' }), { serverURL: '' });
const other = 'https://other.example/';

describe('gateway paths', () => {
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

  it('keeps every name within its own path segment', () => {
    expect(ZyUrl.getFormValue(session, '../logout?x=1#y')).toBe(`${server}vform/..%2Flogout%3Fx%3D1%23y/`);
    expect(ZyUrl.downloadData(null, session, 'res', 'a/b c')).toBe(`${server}download/res/a%2Fb%20c/`);
    expect(ZyUrl.initTaskRun(null, session, 'post/../x')).toBe(`${server}itask/post%2F..%2Fx/`);
    const slashToken = Object.assign(new ZySession({ accessToken: 'ab/c+d=' }), { serverURL: server });
    expect(ZyUrl.getCore(slashToken)).toBe(`${server}core/ab%2Fc%2Bd%3D/1/`);
  });

  it('needs an access token for the core address', () => {
    expect(() => ZyUrl.getCore(new ZySession())).toThrow(/access token/);
  });

  it('uses the platform gateway only without a server URL', () => {
    expect(ZyUrl.baseUrl).toMatch(/^https:\/\/[^/]+\/zygateway\/$/);
    expect(ZyUrl.logout(null)).toBe(`${ZyUrl.baseUrl}logout/`);
  });
});
