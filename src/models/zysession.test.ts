/*
 * Exercises the session's three outward forms: the gateway reply in JSON, the keys in the
 * preference store, and the upload queue with its text form. A fully filled session is sent out
 * and read back, and the result is compared with a newly built one, changed only where a form
 * drops or defaults a field. The store tests write real preference files into folders of their
 * own, then overwrite or remove single keys to show which faults cost one value and which cost the
 * whole session. Malformed replies throw, whereas malformed stored values fall back to defaults.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../testing/console_capture';
import { newPreferencesFolder, nodePreferences, preferencesFileName } from '../platform/node/preferences_node';
import { ZyReadError } from '../lib/zyjson';
import { ZySession } from './zysession';
import { ZyUtils } from './zyutils';

// Spies made through vi end with their test, so a replaced function cannot affect the next one.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Without an argument each call gets a new folder, so tests share no stored keys. Passing a folder
 * used before opens a second store over the same files, which shows what really reached the disk.
 */
async function store(folder = newPreferencesFolder()) {
  const prefs = nodePreferences(folder);
  await prefs.load();
  return prefs;
}

/** A signed-in customer with every field the store keeps set. */
function customer(): ZySession {
  // The values differ from the defaults of a new session, so a field lost on the way shows up in a
  // comparison. The three secrets all contain "TOKEN", which lets one pattern search the
  // preference file for them. Each call builds a new object, so a test may change its copy.
  const session = new ZySession({ accessToken: 'acc-TOKEN', userCode: 'C001', userTitle: 'Budi' });
  Object.assign(session, {
    domainCode: 'KZR',
    hostID: 'KZTONL',
    serverURL: 'https://sync.example/',
    clientType: 'C',
    sessionProvider: 'GO',
    viewDB: 'view-c001',
    representativeID: 3,
    parentRepresentativeID: 7,
    costCenterID: 11,
    custID: 1234,
    custCategoryID: 5,
    warehouseID: 2,
    custCode: 'CUST-1234',
    representativeCode: 'REP-3',
    refreshToken: 'ref-TOKEN',
    lastSync: new Date(2024, 0, 31, 23, 59, 58),
    persist: { cart: '{"orders":[]}', addresses: [{ name: 'Rumah' }] },
    cache: [{ cacheMinutes: 60, formID: 'SH04ZMBZB', cacheName: 'orders', title: 'Orders' }],
    fcmToken: 'fcm-TOKEN',
    trackLocation: 1,
    uploadImages: ['a.jpg', 'b.jpg@SH03'],
    uploadBlobs: [{ name: 'blob-1' }],
    email: 'budi@example.id',
    phone: '0812',
    idCard: '3171',
    sessionTitle: 'Toko Budi',
  });
  return session;
}

describe('session reply', () => {
  it('reads a minimal reply with every identifier none and the view database digested', () => {
    const session = ZySession.fromJson({
      accessToken: 'acc',
      domainCode: 'KZR',
      hostID: 'KZTONL',
      sessionData: { userCode: 'C001', userTitle: 'Budi' },
    });
    expect(session).not.toBeNull();
    const s = session as ZySession;
    // A new session starts with null in four of these fields; reading a reply turns each absent
    // identifier into -1.
    expect([s.representativeID, s.parentRepresentativeID, s.custID, s.custCategoryID, s.costCenterID, s.warehouseID]).toEqual([
      -1, -1, -1, -1, -1, -1,
    ]);
    expect([s.sessionProvider, s.clientType, s.sessionTitle, s.trackLocation]).toEqual(['ZY', null, 'Budi', 0]);
    // The digest input is user code, domain code and host ID joined without a separator: "C001" +
    // "KZR" + "KZTONL".
    expect(s.viewDB).toBe(ZyUtils.generateMd5('C001KZRKZTONL'));
  });

  // The order is sessionTitle, title, userTitle; the last row has neither of the first two and
  // falls through to "Budi".
  it.each([
    [{ sessionTitle: 'S', title: 'T' }, 'S'],
    [{ title: 'T' }, 'T'],
    [{}, 'Budi'],
  ])('takes the session title from %j first', (extra, title) => {
    const reply = { accessToken: 'a', domainCode: 'd', hostID: 'h', sessionData: { userCode: 'u', userTitle: 'Budi', ...extra } };
    expect(ZySession.fromJson(reply)?.sessionTitle).toBe(title);
  });

  it('gives an error session, or none, for replies without a session', () => {
    const failed = ZySession.fromJson({ errorMessage: 'Token tidak valid' });
    expect(failed?.errorMessage).toBe('Token tidak valid');
    expect(failed?.accessToken).toBeNull();
    expect(ZySession.fromJson({})).toBeNull();
    // A token alone is not enough: without sessionData the answer is null, not an error session.
    expect(ZySession.fromJson({ accessToken: 'a', domainCode: 'd', hostID: 'h' })).toBeNull();
    expect(ZySession.fromJSON('{"errorMessage":"x"}')?.errorMessage).toBe('x');
    // "[]" is valid JSON but no object, so it throws instead of counting as an empty reply, which
    // would give null.
    expect(() => ZySession.fromJSON('[]')).toThrow(ZyReadError);
  });

  it.each([
    ['an identifier that is no integer', { custID: '12' }],
    ['a fractional identifier', { warehouseID: 1.5 }],
    ['a text key holding a number', { custCode: 12 }],
    ['a cache that is no list', { cache: {} }],
    ['a view database to digest without a host ID', { hostID: undefined }],
  ])('fails on %s', (_what, change) => {
    // hostID belongs to the top level of a reply and the other keys to sessionData, so it is split
    // off after the change is merged. In the last row the undefined overrides "h" and the key is
    // left out altogether; as no viewDB is given, the digest then lacks a part and reading throws.
    const { hostID, ...sessionData } = { userCode: 'u', userTitle: 't', hostID: 'h', ...change };
    const reply = { accessToken: 'a', domainCode: 'd', ...(hostID === undefined ? {} : { hostID }), sessionData };
    expect(() => ZySession.fromJson(reply)).toThrow(ZyReadError);
  });

  it('writes a bare session with only the keys it always carries and the defaults of the others', () => {
    const reply = {
      accessToken: 'a',
      domainCode: 'd',
      hostID: 'h',
      sessionData: { userCode: 'u', userTitle: 't', viewDB: 'v', custCode: '', email: '', serverURL: '', sessionProvider: '' },
    };
    // Empty texts are read as they are and left out only on writing, except that an empty provider
    // becomes "ZY". Identifiers of -1 are skipped, and the missing client type is written as "I".
    // The strict comparison also fails on a key present with the value undefined.
    expect((ZySession.fromJson(reply) as ZySession).toJson()).toStrictEqual({
      accessToken: 'a',
      domainCode: 'd',
      hostID: 'h',
      sessionData: {
        userCode: 'u',
        userTitle: 't',
        viewDB: 'v',
        sessionTitle: 't',
        sessionProvider: 'ZY',
        trackLocation: 0,
        clientType: 'I',
        uploadImages: '',
      },
    });
  });

  it('writes JSON that reads back as the same session, less what the reply does not carry', () => {
    const original = customer();
    // JSON.stringify reaches toJson through the session's toJSON method.
    const json = JSON.parse(JSON.stringify(original)) as Record<string, unknown>;
    expect(json.sessionData).toMatchObject({ uploadImages: 'a.jpg|||b.jpg@SH03', clientType: 'C', trackLocation: 1 });
    const read = ZySession.fromJson(json);
    // The upload queues are written but fromJson does not read them; persist and lastSync are not
    // written at all.
    expect(read).toEqual(Object.assign(customer(), { persist: {}, lastSync: null, uploadImages: [], uploadBlobs: [] }));
  });
});

describe('session in the preference store', () => {
  it('reads a stored customer back as stored, also from a reopened store, with its tokens sealed', async () => {
    const folder = newPreferencesFolder();
    const prefs = await store(folder);
    // Deliberately not awaited: storeSession sets every key before it first yields, so the read
    // below must already see them while the flush is pending.
    const storing = customer().storeSession(prefs);
    expect(ZySession.fromPreferences(prefs)).toEqual(customer());

    expect(await storing).toBe(true);
    // A second store on the same folder has only the files to read from, so this must come after
    // the flush has completed.
    expect(ZySession.fromPreferences(await store(folder))).toEqual(customer());
    const file = readFileSync(join(folder, preferencesFileName), 'utf8');
    expect(file).not.toMatch(/TOKEN/);
    expect(file).toContain('CUST-1234');
  });

  it('reads the anonymous session back with its defaults', async () => {
    const prefs = await store();
    const anonymous = new ZySession({ accessToken: 'TQWA-x', userCode: 'PUBLIC', userTitle: 'ANONYMOUS' });
    Object.assign(anonymous, { domainCode: 'KZR', hostID: 'KZTONL', serverURL: 'https://sync.example/', clientType: 'P' });
    await anonymous.storeSession(prefs);
    const read = ZySession.fromPreferences(prefs);
    // Identifiers a new session leaves unset read back as none; the title and view database get their defaults.
    expect(read).toEqual(
      Object.assign(anonymous, {
        representativeID: -1,
        costCenterID: -1,
        custID: -1,
        warehouseID: -1,
        sessionTitle: 'ANONYMOUS',
        viewDB: ZyUtils.generateMd5('PUBLICKZRKZTONL'),
      }),
    );
  });

  it('leaves nothing of an earlier stored customer behind', async () => {
    const prefs = await store();
    await customer().storeSession(prefs);
    const next = new ZySession({ accessToken: 'acc-2', userCode: 'C002', userTitle: 'Sari' });
    Object.assign(next, { domainCode: 'KZR', hostID: 'KZTONL', viewDB: 'view-c002', clientType: 'C' });
    await next.storeSession(prefs);
    // The four identifiers were null in the new session, so their keys were removed and they read
    // back as -1 instead of the earlier customer's 3, 11, 1234 and 2.
    expect(ZySession.fromPreferences(prefs)).toEqual(
      Object.assign(next, { representativeID: -1, costCenterID: -1, custID: -1, warehouseID: -1, sessionTitle: 'Sari' }),
    );
    for (const key of ['custCode', 'refreshToken', 'persist', 'cache', 'lastSync', 'serverURL', 'fcmToken']) {
      expect(prefs.containsKey(key)).toBe(false);
    }
  });

  it('reads a store holding only a few keys with the documented defaults', async () => {
    const prefs = await store();
    prefs.setString('accessToken', 'acc');
    prefs.setString('userCode', 'C001');
    prefs.setString('userTitle', 'Budi');
    // A viewDB key that is present is taken even when empty. Without it this store would give no
    // session, since it holds no domain code or host ID to digest.
    prefs.setString('viewDB', '');
    const read = ZySession.fromPreferences(prefs) as ZySession;
    expect(read).toMatchObject({
      viewDB: '',
      sessionTitle: 'Budi',
      sessionProvider: 'ZY',
      clientType: 'I',
      representativeID: -1,
      parentRepresentativeID: -1,
      custID: -1,
      trackLocation: 0,
      email: null,
      lastSync: null,
      persist: {},
      cache: [],
      uploadImages: [],
      uploadBlobs: [],
    });
  });

  it.each([
    ['no access token', { accessToken: '' }],
    ['no view database and no host ID', { viewDB: null, hostID: null }],
  ])('reads no session with %s', async (_what, keys) => {
    const prefs = await store();
    await customer().storeSession(prefs);
    // Setting null removes the key. The second row needs both removed: with a host ID left, the
    // view database name could still be digested.
    for (const [key, value] of Object.entries(keys)) prefs.setString(key, value);
    expect(ZySession.fromPreferences(prefs)).toBeNull();
  });

  it('digests the view database name when the store holds none', async () => {
    const prefs = await store();
    await customer().storeSession(prefs);
    prefs.remove('viewDB');
    expect(ZySession.fromPreferences(prefs)?.viewDB).toBe(ZyUtils.generateMd5('C001KZRKZTONL'));
  });

  // Another version, an empty list or a text that is no object gives an empty cache without
  // throwing; only the last row has the expected shape.
  it.each([
    ['{"cacheVersion":2,"cache":[{"formID":"A"}]}', []],
    ['{"cacheVersion":1,"cache":[]}', []],
    ['[1]', []],
    ['{"cacheVersion":1,"cache":[{"formID":"A"}]}', [{ formID: 'A' }]],
  ])('reads the stored cache %s as %j', async (text, cache) => {
    const prefs = await store();
    await customer().storeSession(prefs);
    prefs.setString('cache', text);
    expect(ZySession.fromPreferences(prefs)?.cache).toEqual(cache);
  });

  // One bad entry drops its whole list, as in the cache holding 1. An identifier of "1.5" is
  // dropped to -1, not rounded.
  it.each([
    ['persist', '{broken', { persist: {} }],
    ['persist', '[1]', { persist: {} }],
    ['cache', '{broken', { cache: [] }],
    ['cache', '{"cacheVersion":1,"cache":[1]}', { cache: [] }],
    ['uploadBlobs', '{"not":"a list"}', { uploadBlobs: [] }],
    ['uploadBlobs', '[', { uploadBlobs: [] }],
    ['custID', 'abc', { custID: -1 }],
    ['representativeID', '1.5', { representativeID: -1 }],
    ['trackLocation', 'yes', { trackLocation: 0 }],
  ])('drops a stored %s of %s with a console line and reads the rest', async (key, text, dropped) => {
    const lines = captureConsole().lines;
    const prefs = await store();
    await customer().storeSession(prefs);
    prefs.setString(key, text);
    const read = ZySession.fromPreferences(prefs);
    expect(read).toEqual(Object.assign(customer(), dropped));
    // Filtered by prefix because reading a session with persisted values also prints their names;
    // the dropped key must be reported exactly once.
    expect(lines.filter((line) => line.startsWith(`session: the stored ${key} does not read and is dropped: `))).toHaveLength(1);
  });

  it('stores the upload queue as one text and an empty queue as the empty text', async () => {
    const prefs = await store();
    const session = customer();
    await session.storeSession(prefs);
    expect(prefs.getString('uploadImages')).toBe('a.jpg|||b.jpg@SH03');
    session.uploadImages = [];
    await session.storeSession(prefs);
    // The empty queue keeps its key with an empty text. Reading treats that as no entries, where
    // splitting it would give one empty entry.
    expect(prefs.getString('uploadImages')).toBe('');
    expect(ZySession.fromPreferences(prefs)?.uploadImages).toEqual([]);
  });
});

describe('upload queue and text form', () => {
  it('queues an entry once and answers its position', () => {
    const session = new ZySession();
    expect(session.addUpload('a.jpg', '')).toBe(0);
    expect(session.addUpload('b.jpg', 'SH03')).toBe(1);
    expect(session.addUpload('b.jpg', 'SH03')).toBe(1);
    // A null suffix and an empty one both queue the bare name, so this finds the first entry at
    // position 0.
    expect(session.addUpload('a.jpg', null)).toBe(0);
    expect(session.uploadImages).toEqual(['a.jpg', 'b.jpg@SH03']);
    session.setUploadImages('x|||y@z');
    expect(session.uploadImages).toEqual(['x', 'y@z']);
  });

  it('names user and server but never a token', () => {
    expect(customer().toString()).toBe('Session C001 Budi https://sync.example/');
    // Unset fields are printed as the word null.
    expect(new ZySession().toString()).toBe('Session null null null');
  });
});
