/*
 * Checks that a host token is Base64 over compact JSON whose hash is the MD5 of the domain, host
 * ID and configured suffix.
 */
import { describe, expect, it } from 'vitest';
import { ZySession } from '../zysession';
import { settings } from '../../lib/zysettings';
import { ZyUtils } from '../zyutils';

/**
 * atob gives one character per byte, so the bytes are rebuilt before decoding; otherwise "Ü" would
 * come out as two characters.
 */
function decode(token: string): string {
  return new TextDecoder().decode(Uint8Array.from(atob(token), (c) => c.charCodeAt(0)));
}

function session(domainCode: string | null, hostID: string | null): ZySession {
  return Object.assign(new ZySession(), { domainCode, hostID });
}

describe('host token', () => {
  it('has a two-character suffix', () => {
    expect(settings.hostTokenSuffix).toHaveLength(2);
  });

  // The JSON keeps the case as given, but the digest takes the domain in lower case and the host
  // ID in upper case. A null host ID is null in the JSON and "NULL" in the digest.
  it.each([
    ['no session', null, '{"domain":"0","hostID":"1","hash":"%s"}', `01${settings.hostTokenSuffix}`],
    ['a session', session('Abc', 'xy1'), '{"domain":"Abc","hostID":"xy1","hash":"%s"}', `abcXY1${settings.hostTokenSuffix}`],
    ['a session without host ID', session('Abc', null), '{"domain":"Abc","hostID":null,"hash":"%s"}', `abcNULL${settings.hostTokenSuffix}`],
    ['a session with a non-ASCII domain', session('Ünï', 'h'), '{"domain":"Ünï","hostID":"h","hash":"%s"}', `ünïH${settings.hostTokenSuffix}`],
  ])('of %s is the Base64 of compact UTF-8 JSON', (_what, owner, json, digested) => {
    const token = ZyUtils.getHostToken(owner);
    expect(token).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(decode(token)).toBe(json.replace('%s', ZyUtils.generateMd5(digested)));
  });
});
