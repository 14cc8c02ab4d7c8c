/*
 * Drives the repository's form, resource and form-value cache methods against a test gateway and
 * real files in the data path. A test arranges a core or a session cache list, calls the
 * repository, then checks the answer together with the requests sent, the files left and the
 * console lines printed. The gateway, session and console lines come from one shared fixture, and
 * the expected lists count from an empty request log at the start of a test. Icon downloads
 * outlive the call that starts them, so tests settle the gateway before checking their results.
 */
import { readFileSync } from 'node:fs';
import { utimes } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { gatewayFixture } from '../../../testing/gateway/gateway_fixture';
import { sampleJson } from '../../../testing/gateway/sample';
import { settle } from '../../../testing/gateway/store_fixture';
import { platform } from '../../platform/platform';
import type { JsonMap } from '../../lib/zyjson';
import { UnsafeNameError } from '../../lib/zysafe_name';
import { ZyCore } from '../zycore';
import { ZyCoreDataState } from '../zycore_data';
import { ZyGlobal } from '../zycore_global';
import { ZyCoreRepository } from '../zycore_repository';
import { ZyUtils } from '../zyutils';

const t = gatewayFixture();
const repository = new ZyCoreRepository();
const sample = (name: string): Buffer => readFileSync(new URL(`../../../testing/gateway/sample/${name}`, import.meta.url));

/**
 * With withSession false the core keeps whatever session fromJson gave it; the form test relies on
 * that being null, which stops the metadata step before any request.
 */
function coreWith(map: JsonMap, withSession = true): ZyCore {
  const core = ZyCore.fromJson(map);
  if (withSession) core.session = t.session;
  return core;
}

const sampleForms = (sampleJson('core')?.forms ?? []) as JsonMap[];
/**
 * An unknown ID gives an empty map instead of throwing, so a form missing from the sample shows up
 * as a failed expectation further on, not here.
 */
const formNamed = (zyid: string): JsonMap => sampleForms.find((form) => form.zyid === zyid) ?? {};

/**
 * downloadForms returns without waiting for the icon downloads it started; icon files and icon
 * requests can be checked reliably only after this.
 */
const settled = (): Promise<void> => settle(t.gateway);

/**
 * Paths in the order of the requests, accumulated over the whole test; a second call that fetches
 * nothing therefore leaves the list at its old length.
 */
const paths = (): string[] => t.gateway.requests.map((request) => request.path);

describe('downloadForms', () => {
  it('downloads only the forms whose cache object is missing, and logs both kinds', async () => {
    ZyGlobal.userLogs = [];
    const cached = formNamed('SH02ZMBZB');
    const fresh = formNamed('SH03ZMBZB');
    // Only the existence of an object under the form's hash decides whether metadata is fetched,
    // so this short body is enough to make the form count as cached.
    await ZyUtils.putCacheObject('form', String(cached.hash), '{"zyid": "SH02ZMBZB"}');
    const core = coreWith({ forms: [cached, fresh] });
    expect(await repository.downloadForms(core)).toBe(1);
    expect(paths().filter((path) => path.startsWith('mform/'))).toEqual(['mform/SH03ZMBZB/']);
    // The object is written under the hash in the gateway's reply, not the one in the form list;
    // reading it by the list's hash also shows that the two agree.
    expect(JSON.parse((await ZyUtils.getCacheObject(null, 'form', String(fresh.hash))) ?? '')).toMatchObject({ title: 'Detail Produk' });
    // The first entry has no description option and keeps the default empty text. The second
    // passes the version as a hint too, which addUserLog drops.
    expect(ZyGlobal.userLogs.map((entry) => [entry.title, entry.subTitle, entry.description])).toEqual([
      ['Form SH02ZMBZB 1.4', `Already exists ${cached.hash}`, ''],
      ['Form SH03ZMBZB version 1.1', 'Downloaded', 'SH03ZMBZB'],
    ]);
    expect(t.lines()).toContain('Downloading form SH03ZMBZB');
    expect(t.lines().some((line) => line.startsWith(`Result >> ${fresh.hash} {`))).toBe(true);
    await settled();
    // The icon step runs even for a form whose metadata was already cached.
    expect(await ZyUtils.isCacheObjectExist(null, 'png', String(cached.iconHash))).toBe(true);
  });

  it('fetches each icon by its form type into hash + ".png", and none for an empty or unsafe hash', async () => {
    const report = formNamed('RP01KZRZB');
    const forms = [
      formNamed('SH04ZMBZB'),
      report,
      { zyid: 'NOICON', hash: 'h-noicon', iconHash: '' },
      { zyid: 'BAD', hash: '../h-bad', iconHash: '../../escape' },
    ];
    const core = coreWith({ forms });
    // Four forms give 2: NOICON is requested but yields no metadata to write, and BAD is refused
    // before its request. A form counts only once its cache object is written.
    expect(await repository.downloadForms(core)).toBe(2);
    await settled();
    // The pattern takes paths with a single segment after "download/", which leaves out requests
    // that name a file in a further segment.
    const listings = t.gateway.requests.filter((request) => /^download\/\w+\/$/.test(request.path));
    expect(listings.map((request) => [request.path, request.envelope?.payload.title, request.envelope?.payload.description])).toEqual([
      ['download/formicon/', 'SH04ZMBZB', 'png'],
      ['download/reporticon/', 'RP01KZRZB', 'png'],
    ]);
    const icon = await platform().files.readBytes(await ZyUtils.getCacheName(null, 'png', String(report.iconHash)));
    expect(Buffer.from(icon)).toEqual(sample('downloads/icon-rp01kzrzb.bin'));
    // An empty icon hash would give the bare name ".png", one file shared by all forms without an
    // icon.
    expect(await platform().files.stat(`${await ZyUtils.getDataPath()}/.png`)).toBeNull();
    expect(paths().filter((path) => path.startsWith('mform/'))).toEqual(['mform/SH04ZMBZB/', 'mform/RP01KZRZB/', 'mform/NOICON/']);
    // BAD prints twice because the metadata step and the icon step are guarded separately: one for
    // its form hash, one for its icon hash.
    expect(t.lines().filter((line) => line.startsWith('downloadForms BAD '))).toHaveLength(2);
  });

  it('counts no form whose metadata the gateway lacks, and downloads no metadata without a session', async () => {
    ZyGlobal.userLogs = [];
    const unknown = { zyid: 'NOPE', hash: 'h-nope' };
    expect(await repository.downloadForms(coreWith({ forms: [unknown] }))).toBe(0);
    expect(ZyGlobal.userLogs).toEqual([]);
    expect(await repository.downloadForms(coreWith({ forms: [formNamed('SH05ZMBZB')] }, false))).toBe(0);
    await settled();
    // One path covers both calls: NOPE is asked for and not found, while the form without a
    // session causes no request at all.
    expect(paths()).toEqual(['mform/NOPE/']);
  });
});

describe('downloadResources', () => {
  it('downloads the missing resources into their cache files once', async () => {
    const core = coreWith({ res: sampleJson('core')?.res });
    expect(await repository.downloadResources(t.session, core)).toBe(0);
    expect(paths()).toEqual(['download/res/kzrlogo.png/', 'download/res/banner.png/']);
    const logo = core.res[0];
    const file = await ZyUtils.getCacheName(core, logo?.objectType ?? '', logo?.hash ?? '');
    expect(Buffer.from(await platform().files.readBytes(file))).toEqual(sample('res/kzrlogo.png'));
    expect(t.gateway.requests[0]?.envelope?.payload).toMatchObject({ zyid: 'kzrlogo.png', objecttype: 'png' });
    // The second run finds both cache files, so the request count stays at 2.
    await repository.downloadResources(t.session, core);
    expect(paths()).toHaveLength(2);
  });

  // Kind and hash are joined into the file name, so "x/.." and "h1" give "x/.._h1.zycache", whose
  // slash makes it unusable. The loop goes on, and the banner after it is still fetched.
  it('passes over a resource whose kind or hash cannot name a file', async () => {
    const core = coreWith({
      res: [
        { zyid: 'evil', objectType: 'x/..', hash: 'h1' },
        { zyid: 'banner.png', objectType: 'png', hash: 'ab12' },
      ],
    });
    await repository.downloadResources(t.session, core);
    expect(paths()).toEqual(['download/res/banner.png/']);
    expect(t.lines()).toContain('downloadResources evil Unsafe file name "x/.._h1.zycache"');
  });
});

describe('downloadUserResources', () => {
  const host = async () => `${await ZyUtils.getDataPath()}/kztonl`;

  // The sub-name turns the picture's name into a folder without its extension: "Shelf.png" with
  // "Front" gives "shelf/front", while without a sub-name the file is "shelf.png".
  it.each([
    ['a picture with a sub-name into a folder of its lower-cased name', 'Shelf.png', 'Front', 'shelf/front', 'ures/shelf-front.png'],
    ['a picture without a sub-name under its lower-cased name', 'Shelf.png', null, 'shelf.png', 'ures/shelf.png'],
  ])('downloads %s', async (_, name, subName, target, file) => {
    const core = coreWith({});
    const result = await repository.downloadUserResources(t.session, null, core, name, subName);
    const path = `${await host()}/${target}`;
    expect([result.state, result.value, result.title]).toEqual([ZyCoreDataState.completed, path, name]);
    expect(Buffer.from(await platform().files.readBytes(path))).toEqual(sample(file));
    // Lower-casing applies to the local path only; the gateway is sent the name and sub-name as
    // they were given.
    expect(t.gateway.requests[0]?.envelope?.payload).toMatchObject({ zyid: name, title: subName });
  });

  // The slash inside the name is encoded as %2F, so it cannot split the URL into further segments.
  // The 404 comes back as an error state, and no file remains at the target path.
  it('puts a sub-name of another kind of resource straight into the host folder, and the name as one URL segment', async () => {
    const result = await repository.downloadUserResources(t.session, t.gateway.url, coreWith({}), 'Rak #1/a?', 'Front');
    expect(paths()).toEqual(['download/ures/Rak%20%231%2Fa%3F/']);
    expect(result.state).toBe(ZyCoreDataState.error);
    expect(result.lastStateMessage).toMatch(/^Download API Response HTTP status 404/);
    expect(await platform().files.stat(`${await host()}/front`)).toBeNull();
  });

  // Both replies have status 200, so the status alone does not make a download succeed: the
  // content type and the length of the body count as well.
  it.each([
    ['an HTML page', { kind: 'reply', status: 200, contentType: 'text/html', body: '<p>login</p>' }, /JSON/],
    ['an empty file', { kind: 'reply', status: 200, contentType: 'image/png', body: '' }, /^Download failed$/],
  ] as const)('reports %s as an error', async (_, failure, message) => {
    t.gateway.failNext(failure);
    const result = await repository.downloadUserResources(t.session, null, coreWith({}), 'Shelf.png', null);
    expect(result.state).toBe(ZyCoreDataState.error);
    expect(result.lastStateMessage).toMatch(message);
  });

  // A failed download resolves to a record in the error state, but an unusable name rejects the
  // promise, and does so before any request is sent.
  it('refuses a name that would leave the host folder', async () => {
    await expect(repository.downloadUserResources(t.session, null, coreWith({}), '../escape.png', null)).rejects.toThrow(UnsafeNameError);
    expect(t.gateway.requests).toEqual([]);
  });
});

describe('fetchFormValueFromCache', () => {
  // The stored value carries its own cacheminutes, which is taken out on reading: only keep is
  // left in the answered valueEx.
  const valueText = (title: string) => JSON.stringify({ zyid: 'SH01KZRZB', title, valueEx: { cacheminutes: '30', keep: 1 } });

  /** Writes a form-value cache object whose file was last written `age` milliseconds ago. */
  async function cached(name: string, text: string, age: number): Promise<string> {
    const path = `${await ZyUtils.getDataPath()}/formvalue_KZTONL_${name}.zycache`;
    await platform().files.writeBytes(path, new TextEncoder().encode(text));
    // Age is judged by the file's modification time, so it is set back here; a negative age puts
    // it ahead of the clock.
    const when = new Date(Date.now() - age);
    await utimes(path, when, when);
    return path;
  }

  // Replaces the session's whole list. The minutes are typed unknown so that a case can store a
  // number where the lookup accepts only text.
  function entries(...list: [string, unknown, string][]): void {
    t.session.cache = list.map(([formID, cacheMinutes, path]) => ({ cacheMinutes, formID, cacheName: path, title: path }));
  }

  const minute = 60_000;

  // With 30 minutes the limit is 1,800,000 ms: an age of 1,799,000 ms is fresh, 1,800,000 ms is
  // not. A file time ahead of the clock is tolerated at 400 ms and refused at one minute.
  it.each([
    ['written 29 min 59 s ago with the text 30', '30', 29 * minute + 59_000, true],
    ['written 30 min ago', '30', 30 * minute, false],
    ['with the number 30', 30, 1000, false],
    ['with a text that is no integer', '30 min', 1000, false],
    ['written a minute ahead of the clock', '30', -minute, false],
    ['written a moment ahead of the clock (the file system\'s clock runs ahead)', '30', -400, true],
  ])('answers an entry %s: %s', async (_, cacheMinutes, age, fresh) => {
    entries(['SH01KZRZB', cacheMinutes, await cached('a', valueText('Produk'), age)]);
    const value = await repository.fetchFormValueFromCache(t.session, 'SH01KZRZB');
    expect(value?.title ?? null).toBe(fresh ? 'Produk' : null);
    if (value !== null) expect(value.valueEx).toEqual({ keep: 1 });
    expect(t.lines().includes('form value cache loaded SH01KZRZB')).toBe(fresh);
  });

  // Later entries win, so "second" is answered although "first" is fresh too. An entry that is
  // stale, corrupt or for another form does not displace an earlier fresh one.
  it('takes the last fresh entry of the form whatever its case; a stale or unusable one after it changes nothing', async () => {
    const first = await cached('a', valueText('first'), 1000);
    const second = await cached('b', valueText('second'), 1000);
    entries(['SH01KZRZB', '30', first], ['sh01kzrzb', '30', second], ['OTHER', 'x', first]);
    expect((await repository.fetchFormValueFromCache(t.session, 'Sh01KzrZb'))?.title).toBe('second');
    const stale = await cached('c', valueText('stale'), 40 * minute);
    entries(['SH01KZRZB', '30', first], ['SH01KZRZB', '30', stale], ['SH01KZRZB', '30 min', second]);
    expect((await repository.fetchFormValueFromCache(t.session, 'SH01KZRZB'))?.title).toBe('first');
    // Stale entries and those with unusable minutes are passed over but stay in the list; removal
    // is for entries or files that do not read.
    expect(t.session.cache).toHaveLength(3);
    const corrupt = await cached('d', '["not", "an object"]', 1000);
    entries(['SH01KZRZB', '30', first], ['SH01KZRZB', '30', corrupt]);
    expect((await repository.fetchFormValueFromCache(t.session, 'SH01KZRZB'))?.title).toBe('first');
  });

  describe('an entry that does not read, or whose file does not', () => {
    // The pause gives a session store still under way time to hand over its writes before the
    // flush; the list is then read as its stored text.
    const stored = async (): Promise<string> => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      await platform().preferences.flush();
      return platform().preferences.getString('cache') ?? '';
    };

    // Each row builds the bad entry from a path and gives the bytes of its file, or null where the
    // entry itself is at fault. The byte 0xff never occurs in UTF-8. The SH04ZMBZB row shows that
    // entries of other forms are checked too.
    it.each<[string, (path: string) => JsonMap, Uint8Array | null]>([
      ['a file of bytes that are not UTF-8', (path) => entry('SH01KZRZB', path), Uint8Array.from([0x7b, 0xff, 0x7d])],
      ['a file of JSON of the wrong kind', (path) => entry('SH01KZRZB', path), new TextEncoder().encode('{"title": 5}')],
      ['a file of truncated JSON', (path) => entry('SH01KZRZB', path), new TextEncoder().encode('{"zyid": "SH01')],
      ['a "title" of the wrong kind in another form\'s entry', () => ({ ...entry('SH04ZMBZB', ''), title: 5 }), null],
      ['a "formID" of the wrong kind', (path) => ({ ...entry('', path), formID: 42 }), null],
    ])('is removed, with %s, and hides no fresh entry', async (_, bad, bytes) => {
      const good = await cached('a', valueText('good'), 1000);
      const badPath = await cached('bad', '', 1000);
      // Writing again renews the modification time, so the file stays within its 30 minutes and
      // only its content can disqualify it.
      if (bytes !== null) await platform().files.writeBytes(badPath, bytes);
      const badEntry = bad(badPath);
      // The bad entry stands last, where it would win over the good one if it were readable.
      t.session.cache = [entry('SH01KZRZB', good), badEntry];
      expect((await repository.fetchFormValueFromCache(t.session, 'SH01KZRZB'))?.title).toBe('good');
      expect(t.session.cache).toEqual([entry('SH01KZRZB', good)]);
      expect(await stored()).not.toContain(badPath);
      if (bytes !== null) expect(await platform().files.stat(badPath)).toBeNull();
      expect(t.lines().filter((line) => / dropped[ :]/.test(line))).toHaveLength(1);
      // The next start reads the stored list, which no longer holds the bad entry.
      t.lines().splice(0);
      // A new repository reads the session back from the preference store, which proves that the
      // removal was stored and not just made in memory.
      const restarted = await new ZyCoreRepository().fetchSession();
      expect(restarted.cache).toEqual([entry('SH01KZRZB', good)]);
      expect((await repository.fetchFormValueFromCache(restarted, 'SH01KZRZB'))?.title).toBe('good');
      expect(t.lines().filter((line) => / dropped[ :]/.test(line))).toEqual([]);
    });

    function entry(formID: string, path: string): JsonMap {
      return { cacheMinutes: '30', formID, cacheName: path, title: path };
    }
  });

  // The temp file holds a fresh, readable value, so only its place can rule it out. The second
  // path leads back to a valid cache file, yet is refused because of its "..".
  it('reads no file outside the data folder', async () => {
    const inside = await cached('a', valueText('Produk'), 1000);
    const temp = `${await platform().files.rootPath('temp')}/formvalue.zycache`;
    await platform().files.writeBytes(temp, new TextEncoder().encode(valueText('temp')));
    for (const path of [temp, `${await ZyUtils.getDataPath()}/kztonl/../${inside.split('/').at(-1)}`, '/etc/hostname']) {
      entries(['SH01KZRZB', '30', path]);
      expect(await repository.fetchFormValueFromCache(t.session, 'SH01KZRZB')).toBeNull();
    }
  });

  it('answers none without entries', async () => {
    t.session.cache = [];
    expect(await repository.fetchFormValueFromCache(t.session, 'SH01KZRZB')).toBeNull();
    expect(await repository.fetchFormValueFromCache(null, 'SH01KZRZB')).toBeNull();
  });

  it('loadCache only prints its line', async () => {
    await repository.loadCache();
    expect(t.lines()).toEqual(['loadCache']);
  });
});
