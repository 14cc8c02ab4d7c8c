/*
 * Checks the repository's session handling and user log on the Node platform. Sessions go through
 * the preference store: one is stored, read back or removed, and without one an anonymous session
 * is built from the build's settings and the day. A second group repeats the read against a
 * started gateway to show where later calls go. Console output is captured, because what is
 * printed about a session is part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../testing/console_capture';
import { nodePlatform } from '../platform/node/platform_node';
import { installPlatform, platform } from '../platform/platform';
import { ZyDef } from '../zydef';
import { ZyGlobal } from './zycore_global';
import { sessionKeys, ZyCoreRepository } from './zycore_repository';
import { testSettings } from '../../testing/test_settings';
import { gatewayFixture } from '../../testing/gateway/gateway_fixture';
import { ZyApiResult } from './zycore_api_result';
import { ZySession } from './zysession';
import { ZyUtils } from './zyutils';

let lines: string[];
const repository = new ZyCoreRepository();

// The platform is installed anew and the shared globals are cleared before each test, so the user
// log starts as null and its entries can be compared as a complete list.
beforeEach(() => {
  installPlatform(nodePlatform());
  ZyGlobal.reset();
  lines = captureConsole().lines;
});
// Undoes the mocks and the fixed clock, which would otherwise carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Takes the month counted from 1 and sets the clock to 09:30 local time. Only Date is faked, so
 * timers that awaited code may depend on keep running.
 */
function at(year: number, month: number, day: number): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(year, month - 1, day, 9, 30));
}

/**
 * The server address differs on purpose from the build's, so a test can tell which one a read
 * returns. custCode and sessionTitle are not among the session keys, which the removal test relies
 * on.
 */
function signedIn(): ZySession {
  const session = new ZySession({ accessToken: 'AT-secret-0001', userCode: 'C0042', userTitle: 'Toko' });
  Object.assign(session, {
    domainCode: 'KZR',
    hostID: 'KZTONL',
    serverURL: 'https://elsewhere.example/',
    viewDB: 'view.db',
    custID: 42,
    custCode: 'C-42',
    sessionTitle: 'Toko Contoh',
  });
  return session;
}

describe('session store', () => {
  it('builds an anonymous public session when nothing is stored, and does not store it', async () => {
    const session = await repository.fetchSession();
    expect(session).toMatchObject({
      userCode: 'PUBLIC',
      userTitle: 'ANONYMOUS',
      clientType: 'P',
      domainCode: ZyDef.domainCode,
      hostID: ZyDef.hostID,
      serverURL: ZyDef.syncURL,
    });
    const token = session.accessToken ?? '';
    // The length is 5 for the prefix, 32 for the digest, 1 for the dash and 32 for the device
    // identifier. The second dash therefore stands at index 37.
    expect(token).toHaveLength(70);
    expect(token).toMatch(/^TQWA-[0-9a-f]{32}-[0-9a-f]{32}$/);
    expect(token[37]).toBe('-');
    expect(platform().preferences.containsKey('accessToken')).toBe(false);
  });

  it('gives the same anonymous token on the same day of any month, and another one on another day', async () => {
    // Nothing is stored between the calls, so each one builds its token from the faked day.
    const tokenOn = async (year: number, month: number, day: number) => {
      at(year, month, day);
      return (await repository.fetchSession()).accessToken;
    };
    const march5 = await tokenOn(2024, 3, 5);
    // Host ID, domain code, the build's digit and the day with the build's suffix, in this order: the
    // gateway computes the same digest.
    const digest = ZyUtils.generateMd5(`KZTONLKZR${testSettings.anonymousTokenDigit}05${testSettings.dateHashSuffix}`);
    expect(march5).toBe(`TQWA-${digest}-${ZyUtils.deviceidEx()}`);
    expect(await tokenOn(2024, 3, 5)).toBe(march5);
    // Only the day of the month enters the digest: 5 July 2025 contributes the same 05 as 5 March
    // 2024, while the 6th changes the token.
    expect(await tokenOn(2025, 7, 5)).toBe(march5);
    expect(await tokenOn(2024, 3, 6)).not.toBe(march5);
  });

  it('reads a stored session back with the build server address, printing no token', async () => {
    await repository.storeSession(signedIn());
    const read = await repository.fetchSession();
    expect(read).toMatchObject({ accessToken: 'AT-secret-0001', userCode: 'C0042', custID: 42 });
    // The stored address is replaced after the session has been printed, so the returned session
    // has the build's address while the printed line still shows the stored one.
    expect(read.serverURL).toBe(ZyDef.syncURL);
    expect(lines).toContain('Session stored');
    const loaded = lines.find((line) => line.startsWith('Session Loaded from preferences '));
    expect(loaded).toContain('https://elsewhere.example/');
    expect(loaded).toMatch(/ 42 ZY$/);
    // Searches all captured lines, those of storing as well as those of loading.
    expect(lines.join('\n')).not.toContain('AT-secret');
  });

  it('keeps a stored anonymous token instead of building a new one', async () => {
    at(2024, 3, 5);
    const anonymous = await repository.fetchSession();
    await repository.storeSession(anonymous);
    // Four days later a newly built token would have another digest, so an equal token shows that
    // the stored session was used.
    at(2024, 3, 9);
    expect((await repository.fetchSession()).accessToken).toBe(anonymous.accessToken);
  });

  it('removes the session keys and leaves the others', async () => {
    await repository.storeSession(signedIn());
    const store = platform().preferences;
    await repository.removeSession();
    expect(lines).toContain('session removed');
    // The keys must be gone as soon as the removal returns, without another load of the store.
    for (const key of sessionKeys) expect(store.containsKey(key)).toBe(false);
    // These two were written with the session but are not in the list of removed keys, so they
    // outlive it. The session still counts as absent, and the next read gives the anonymous one.
    expect(store.getString('custCode')).toBe('C-42');
    expect(store.getString('sessionTitle')).toBe('Toko Contoh');
    expect((await repository.fetchSession()).userCode).toBe('PUBLIC');
  });
});

describe('session store against a started gateway', () => {
  const t = gatewayFixture();

  it('points a stored session at the sync server the settings name when used', async () => {
    await repository.storeSession(signedIn());
    const read = await repository.fetchSession();
    // The address is taken from the settings at the time of the read, so it is the started
    // gateway's and not the one stored with the session.
    expect([read.serverURL, ZyDef.syncURL]).toEqual([t.gateway.url, t.gateway.url]);
    expect((await repository.logout(read)).result).toBe(ZyApiResult.SUCCESS);
    // The logout is the only request, so storing and reading the session did not contact the
    // gateway.
    expect(t.gateway.requests.map((request) => request.path)).toEqual(['logout/']);
  });
});

describe('user log', () => {
  it('appends entries with title, subtitle and a description only when one is given', () => {
    repository.addUserLog('CORE File downloaded', 'from null');
    repository.addUserLog('Form', 'SH01', { description: 'downloaded', hint: 'not kept' });
    // An empty description is treated like a missing one, and the entry keeps the constructor's
    // empty text.
    repository.addUserLog('Empty', 'x', { description: '' });
    const entries = ZyGlobal.userLogs ?? [];
    expect(entries.map((entry) => [entry.title, entry.subTitle, entry.description])).toEqual([
      ['CORE File downloaded', 'from null', ''],
      ['Form', 'SH01', 'downloaded'],
      ['Empty', 'x', ''],
    ]);
    // Searches the whole serialized entries, so the hint may not turn up under another field
    // either.
    expect(JSON.stringify(entries)).not.toContain('not kept');
  });
});
