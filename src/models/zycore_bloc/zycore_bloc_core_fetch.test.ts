/*
 * Drives ZyCoreBloc through configuration fetches and logouts, against a gateway that records its
 * requests. Tests prepare the cached core, the held core and the signed-in session, call fetchCore
 * or logout, then compare the resulting core with the published cores, the gateway requests and
 * the log lines. Those three traces show which source was used: package, device cache, held core
 * or gateway. Cache and preferences outlive a bloc, so a second ZyCoreBloc in the same test plays
 * a restarted app. Listeners must be attached before the fetch they observe, and background work
 * must settle before its requests or files are checked.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { sampleJson } from '../../../testing/gateway/sample';
import { storeFixture } from '../../../testing/gateway/store_fixture';
import { RecordingZyUI } from '../../../testing/recording_zyui';
import { platform } from '../../platform/platform';
import { PublishStream } from '../../lib/publish_stream';
import { CoreFetchError, ZyCoreBloc } from '../zycore_bloc';
import { ZyCore } from '../zycore';
import { ZyCoreData } from '../zycore_data';
import { ZyCoreFormItem } from '../zycore_form_item';
import { ZyGlobal } from '../zycore_global';
import { ZyUtils } from '../zyutils';
import { installZyUI } from '../zyui';
import { ZyCoreController } from '../../controllers/zycore_controller';

const t = storeFixture();

/**
 * Read from the shipped asset itself, so the expected form list follows the package when its forms
 * change.
 */
const packaged = JSON.parse(readFileSync(new URL('../../../public/assets/defaultcore.json', import.meta.url), 'utf8')) as {
  forms: { zyid: string }[];
};
const sampleCore = sampleJson('core') as { forms: { zyid: string }[]; res: { zyid: string; hash: string }[] };
/**
 * The record addressRecord builds from the sample's customer information. Stored beforehand, it
 * lets a signed-in start use the cached core, because a session without addresses goes to the
 * gateway. The area identifiers must stay numbers: the migration compares with !==, so "12" would
 * count as a change from 12.
 */
const mainAddress = {
  addresscode: 'Utama',
  alamat1: 'Jl. Melati No. 12',
  alamat2: 'RT 03 / RW 05, Sukamaju',
  alamatkirim1: 'Jl. Melati No. 12',
  alamatkirim2: 'Gudang belakang',
  telpon: '0812-3456-7890',
  contactperson: 'Ibu Sari',
  idcard: '3273014501800002',
  idcard2: '',
  areaid: 12,
  shiptoareaid: 12,
  areacode: 'BDG-01',
  shiptoareacode: 'BDG-01',
};

/**
 * Call it before the fetch under test: the array is filled by the listener as cores arrive, so
 * earlier publications are missing from it.
 */
function published(): ZyCore[] {
  const seen: ZyCore[] = [];
  t.bloc.coreFetcher.listen((core) => seen.push(core));
  return seen;
}

/**
 * The JSON is written as it stands under the same kind and name that fetchCore reads, so a map
 * with a single key is enough for a test.
 */
async function cacheCore(map: Record<string, unknown>): Promise<void> {
  await ZyUtils.putCacheObject('core', 'core', JSON.stringify(map));
}

/**
 * fetchCore hands a failure back as a value. Throwing it here makes a test fail with the fetch's
 * own error, not with a later missing property.
 */
function coreOf(result: ZyCore | CoreFetchError): ZyCore {
  if (result instanceof CoreFetchError) throw result;
  return result;
}

/**
 * The cacheURL serves as a mark that tells this core from an empty one, whose cacheURL is null,
 * and from a cached one marked "cached".
 */
function heldCore(): ZyCore {
  const core = new ZyCore();
  core.cacheURL = 'held';
  return core;
}

describe('anonymous user', () => {
  const cached = { forms: [{ zyid: 'CACHED' }] };

  // The columns are the cache content, the refresh flag, the first form expected and whether the
  // core is published. The third row shows both effects of a refresh: the cached form is passed
  // over for the packaged one, and nothing is published.
  it.each([
    ['the first start', null, false, ['SH01KZRZB'], true],
    ['a start with a cached core', cached, false, ['CACHED'], true],
    ['a refresh with a cached core', cached, true, ['SH01KZRZB'], false],
    ['a start with a cache object that is no JSON object', '[1, 2]', false, ['SH01KZRZB'], true],
  ] as const)('takes %s from the device or the package, never the gateway', async (_, cache, refresh, firstForm, publishes) => {
    // A string goes into the cache untouched, so "[1, 2]" arrives as valid JSON that is not an
    // object; cacheCore would stringify it a second time.
    if (typeof cache === 'string') await ZyUtils.putCacheObject('core', 'core', cache);
    else if (cache !== null) await cacheCore(cache);
    const seen = published();
    const core = coreOf(await t.bloc.fetchCore(refresh));
    // Comparing a list of at most one identifier makes a core without forms fail as [] against the
    // expected one, with no undefined element to handle.
    expect(core.forms.map((form) => form.zyid).slice(0, 1)).toEqual(firstForm);
    expect(core.session).toMatchObject({ userCode: 'PUBLIC', clientType: 'P' });
    expect(t.bloc.core).toBe(core);
    expect(seen).toEqual(publishes ? [core] : []);
    expect(t.gateway.requests).toEqual([]);
    // The null test is needed because typeof null is also "object": without it the first start,
    // which has no cache, would be expected to log a cached core.
    expect(t.lines().includes('Using cached core')).toBe(typeof cache === 'object' && cache !== null && !refresh);
    expect(t.lines().some((line) => line.startsWith('cache object dropped '))).toBe(typeof cache === 'string');
    expect(t.lines().at(-1)).toBe('finish fetchCore');
  });

  it('reads the whole packaged default', async () => {
    const core = coreOf(await t.bloc.fetchCore(false));
    expect(core.forms.map((form) => form.zyid)).toEqual(packaged.forms.map((form) => form.zyid));
    expect(core.res).toEqual([]);
  });

  // A held core wins over cache and package for both flags; the flag decides just whether it is
  // published again. The exact log, session lines aside, shows that no other logged step ran
  // between start and finish.
  it.each([false, true])('keeps the core it holds and reads nothing (refresh %s)', async (refresh) => {
    const held = heldCore();
    t.bloc.core = held;
    const seen = published();
    expect(await t.bloc.fetchCore(refresh)).toBe(held);
    expect(seen).toEqual(refresh ? [] : [held]);
    expect(t.lines().filter((line) => !line.startsWith('Session '))).toEqual(['fetchCore', 'finish fetchCore']);
  });
});

describe('signed-in customer', () => {
  it('starts from the gateway, then from the device cache', async () => {
    await t.signIn();
    // These entries belong to no form of the sample. They are planted so that the emptied caches
    // further down prove a clearing, not caches that were empty all along.
    const stale = new ZyCoreFormItem();
    t.bloc.formCache.set('stale', stale);
    t.bloc.formValueCache.set('stale', new ZyCoreData());
    const seen = published();

    const first = coreOf(await t.bloc.fetchCore(false));
    expect(seen).toEqual([first]);
    expect(first.forms.map((form) => form.zyid)).toEqual(sampleCore.forms.map((form) => form.zyid));
    expect(first.session?.persist.addresses).toEqual([mainAddress]);
    // The cache keeps the gateway's reply text itself, not a core serialized again. A core read
    // back from the cache has a null serverResponse, as the restart below checks.
    expect(await ZyUtils.getCacheObject(null, 'core', 'core')).toBe(first.serverResponse);
    expect(ZyGlobal.userLogs?.map((entry) => entry.title)).toContain('CORE File downloaded');
    // Every form was new, so what the bloc held of the old configuration is gone.
    expect([t.bloc.formCache.size, t.bloc.formValueCache.size]).toEqual([0, 0]);
    // The equality with this list fixes both count and order: one request for each form, in the
    // configuration's order. The resource downloads are checked without regard to order.
    const forms = sampleCore.forms.map((form) => `mform/${form.zyid}/`);
    expect(t.paths()[0]).toMatch(/^core\//);
    expect(t.paths().filter((path) => path.startsWith('mform/'))).toEqual(forms);
    expect(t.paths()).toEqual(expect.arrayContaining(['download/res/kzrlogo.png/', 'download/res/banner.png/']));
    // fetchCore may return while icon downloads are still running, so the icon files and the
    // report icon request can be checked only after this wait.
    await t.settled();
    // The icons came beside the loop, a report's of its own kind.
    for (const form of first.forms) expect(await ZyUtils.isCacheObjectExist(null, 'png', form.iconHash ?? '')).toBe(true);
    expect(t.paths().filter((path) => path === 'download/reporticon/')).toHaveLength(1);

    // A new bloc holds no core, so it must read what the first one left on the device. Its "kept"
    // entry shows the opposite of the first fetch: a start from the cache leaves the form cache
    // alone.
    const restarted = new ZyCoreBloc();
    restarted.formCache.set('kept', stale);
    const requests = t.gateway.requests.length;
    const second = coreOf(await restarted.fetchCore(false));
    expect(t.lines()).toContain('Using cached core');
    expect(t.gateway.requests.length).toBe(requests);
    expect(second.serverResponse).toBeNull();
    expect(restarted.formCache.get('kept')).toBe(stale);
    // A resource's value is the name of its cache file, derived from its hash. The logo also gets
    // an icon object from that file, while the banner has none.
    const logo = second.res.find((resource) => resource.zyid === 'kzrlogo.png');
    expect(logo?.value).toBe(await ZyUtils.getCacheName(second, 'png', sampleCore.res[0]?.hash ?? ''));
    expect(logo?.localObjects.icon).toMatchObject({ scale: 1 });
    expect(second.res.find((resource) => resource.zyid === 'banner.png')?.localObjects.icon).toBeUndefined();
    expect(ZyGlobal.userLogs?.filter((entry) => entry.subTitle?.startsWith('Already exists '))).toHaveLength(forms.length);
  });

  // Two causes, one request each. The first fetch goes out because no address is stored, despite
  // the cached core; the second because of the refresh flag. The listener is attached between
  // them, so the first publication is not in its list.
  it('asks the gateway on a refresh and without stored addresses, though a cached core exists', async () => {
    await cacheCore({ forms: [{ zyid: 'CACHED' }] });
    await t.signIn([]);
    const fromGateway = coreOf(await t.bloc.fetchCore(false));
    expect(fromGateway.forms[0]?.zyid).toBe('SH01KZRZB');
    await t.settled();
    const seen = published();
    coreOf(await t.bloc.fetchCore(true));
    expect(t.paths().filter((path) => path.startsWith('core/'))).toHaveLength(2);
    expect(seen).toEqual([]);
  });

  // Both halves use the same setting of 1, so the source is what differs: from the cache it
  // reaches the session and the stored preferences, from the gateway the session's flag stays 0.
  it('copies the settings’ location flag into the session on the cached path only', async () => {
    await cacheCore({ settings: { trackLocation: 1 } });
    await t.signIn([mainAddress]);
    const core = coreOf(await t.bloc.fetchCore(false));
    expect(core.session?.trackLocation).toBe(1);
    expect(platform().preferences.getInt('trackLocation')).toBe(1);

    t.gateway.failNext({ kind: 'reply', status: 200, contentType: 'application/json', body: JSON.stringify({ settings: { trackLocation: 1 } }) });
    await t.signIn([]);
    const fromGateway = coreOf(await t.bloc.fetchCore(true));
    expect(fromGateway.session?.trackLocation).toBe(0);
  });

  // Both conditions are needed for a stop: tracking off and no activity start. Each of the last
  // two rows breaks one of them and expects no call.
  it.each([
    ['tracking is off and no activity started', { trackLocation: 0 }, {}, 1],
    ['tracking is on', { trackLocation: 1 }, {}, 0],
    ['an activity started', { trackLocation: 0 }, { activityStart: '2024-05-01 08:00:00.000' }, 0],
  ])('stops location tracking on the cached path when %s', async (_, settings, persist, stops) => {
    const controller = new ZyCoreController(t.bloc);
    const stop = vi.spyOn(controller, 'stopGPSTracking');
    ZyGlobal.controller = controller;
    await cacheCore({ settings });
    const session = await t.signIn([mainAddress]);
    // The activity start is added after the sign-in, so the session has to be stored again before
    // the fetch, as it would be found after a restart.
    Object.assign(session.persist, persist);
    await t.bloc.repository.storeSession(session);
    coreOf(await t.bloc.fetchCore(false));
    expect(stop).toHaveBeenCalledTimes(stops);
  });
});

describe('a cached configuration that does not read', () => {
  const encoded = (text: string) => new TextEncoder().encode(text);
  // The middle three rows are valid JSON of the wrong shape, so they fail only when read into a
  // configuration, one of them inside a form. The first row fails earlier, since the byte 0xff
  // cannot occur in UTF-8 text.
  const corrupt: [string, Uint8Array][] = [
    ['bytes that are not UTF-8', Uint8Array.from([0x7b, 0x22, 0xff, 0x22, 0x7d])],
    ['"forms" as text', encoded('{"forms": "x"}')],
    ['"res" as a number', encoded('{"res": 5}')],
    ["a form's controls as text", encoded('{"forms": [{"zyid": "SH01KZRZB", "controls": "text"}]}')],
    ['truncated JSON', encoded('{"forms": [{"zyid": "SH0')],
  ];
  // The file is named from kind and name, both "core" here. The tests write to it directly because
  // putCacheObject is given text, which could not carry invalid UTF-8.
  const cacheFile = async () => `${await ZyUtils.getDataPath()}/core_core.zycache`;
  const dropped = () => t.lines().filter((line) => line.startsWith('cache object dropped '));

  it.each(corrupt)('counts as none for the anonymous user, holding %s: the packaged default, and a clean next start', async (_, bytes) => {
    await platform().files.writeBytes(await cacheFile(), bytes);
    const seen = published();
    const core = coreOf(await t.bloc.fetchCore(false));
    expect(core.forms.map((form) => form.zyid)).toEqual(packaged.forms.map((form) => form.zyid));
    expect(seen).toEqual([core]);
    expect(dropped()).toHaveLength(1);
    expect(await platform().files.stat(await cacheFile())).toBeNull();
    expect(t.gateway.requests).toEqual([]);

    // Emptying the log in place separates the two starts: a drop logged from here on would mean
    // that the unreadable file had survived the first one.
    t.lines().splice(0);
    const next = coreOf(await new ZyCoreBloc().fetchCore(false));
    expect(next.forms.map((form) => form.zyid)).toEqual(packaged.forms.map((form) => form.zyid));
    expect(dropped()).toEqual([]);
  });

  it.each(corrupt)('counts as none for a signed-in customer, holding %s: the gateway, whose reply the next start reads', async (_, bytes) => {
    // The stored address matters: without it the fetch would go to the gateway anyway, and the
    // unreadable cache would not be what sent it there.
    await t.signIn([mainAddress]);
    await platform().files.writeBytes(await cacheFile(), bytes);
    const seen = published();
    const core = coreOf(await t.bloc.fetchCore(false));
    expect(core.forms.map((form) => form.zyid)).toEqual(sampleCore.forms.map((form) => form.zyid));
    expect(seen).toEqual([core]);
    expect(dropped()).toHaveLength(1);
    expect(t.paths().filter((path) => path.startsWith('core/'))).toHaveLength(1);
    expect(await ZyUtils.getCacheObject(null, 'core', 'core')).toBe(core.serverResponse);
    await t.settled();

    t.lines().splice(0);
    const next = coreOf(await new ZyCoreBloc().fetchCore(false));
    expect(t.lines()).toContain('Using cached core');
    expect(next.forms.map((form) => form.zyid)).toEqual(sampleCore.forms.map((form) => form.zyid));
    // Still the single request of the first start, so the second one was served by the reply that
    // replaced the unreadable file.
    expect(t.paths().filter((path) => path.startsWith('core/'))).toHaveLength(1);
    expect(dropped()).toEqual([]);
  });
});

describe('gateway failure', () => {
  // The columns are the refresh flag, a held core, a cached core and the expected fallback. In the
  // third row both cores exist, which settles the order: held before cached.
  it.each([
    ['a start without a held core: an empty configuration', false, false, false, 'empty'],
    ['a start with a held core: the held one', false, true, false, 'held'],
    ['a refresh with a held core: the held one', true, true, true, 'held'],
    ['a refresh without a held core: the cached one', true, false, true, 'cached'],
  ] as const)('falls back on %s', async (_, refresh, hold, cache, expected) => {
    // Signing in without addresses sends even a plain start to the gateway, where the prepared
    // failure waits.
    await t.signIn([]);
    if (cache) await cacheCore({ cacheURL: 'cached' });
    const held = hold ? heldCore() : null;
    t.bloc.core = held;
    t.gateway.failNext({ kind: 'reply', status: 500, contentType: 'text/plain', body: 'down' }, 'core/');
    const seen = published();
    const core = coreOf(await t.bloc.fetchCore(refresh));
    const found = { empty: core.cacheURL === null && core.forms.length === 0, held: core === held, cached: core.cacheURL === 'cached' };
    expect(found[expected]).toBe(true);
    expect(core.session?.userCode).toBe('C0042');
    expect(seen).toEqual(refresh ? [] : [core]);
    expect(t.lines().includes('Using cached OLD core')).toBe(expected === 'cached');
    expect(ZyGlobal.userLogs?.some((entry) => entry.title === 'CORE File downloaded')).toBe(false);
  });

  // Unlike a start, which falls back on an empty configuration, a refresh with nothing to fall
  // back on yields an error and leaves the bloc's core null. The finishing log line is still
  // written after the failure.
  it('reports a refresh that finds neither the gateway nor a cache by value and publishes nothing', async () => {
    await t.signIn([]);
    t.gateway.failNext({ kind: 'cut' }, 'core/');
    const seen = published();
    const result = await t.bloc.fetchCore(true);
    expect(result).toBeInstanceOf(CoreFetchError);
    expect((result as CoreFetchError).message).toMatch(/device holds none/);
    expect(seen).toEqual([]);
    expect(t.bloc.core).toBeNull();
    expect(t.lines().slice(-2)).toEqual([expect.stringMatching(/^fetchCore failed /), 'finish fetchCore']);
  });
});

describe('address migration', () => {
  const custInfo = sampleJson('core')?.custInfo as Record<string, unknown>;
  const reply = (info: Record<string, unknown> | null) => ({
    kind: 'reply',
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify({ custInfo: info }),
  }) as const;
  const other = { ...mainAddress, addresscode: 'Kantor', alamat1: 'Jl. Kenanga 3' };

  // Without a stored entry each compared key reads as null, which differs even from "", so the
  // first row lists all ten keys. In the second row the stored entry differs in alamat1 and
  // telpon; its address code differs too but is not compared, yet it is replaced because the whole
  // record is.
  it.each([
    ['no stored address: the new one is the list', undefined, custInfo, [mainAddress], 'alamat1, alamat2, alamatkirim1, alamatkirim2, areacode, shiptoareacode, telpon, areaid, shiptoareaid, idcard2'],
    ['a changed address: only the first entry is replaced', [other, other, other], { ...custInfo, phone: '0813' }, [{ ...mainAddress, telpon: '0813' }, other, other], 'alamat1, telpon'],
    ['only contact person and identity card differ: nothing is stored', [mainAddress], { ...custInfo, contactperson: 'Pak Budi', idcard: '1' }, [mainAddress], null],
    ['no address1: no migration', [other], { ...custInfo, address1: null }, [other], null],
  ])('%s', async (_, stored, info, expected, changed) => {
    await t.signIn(stored === undefined ? [] : stored);
    t.gateway.failNext(reply(info), 'core/');
    const core = coreOf(await t.bloc.fetchCore(true));
    expect(core.session?.persist.addresses).toEqual(expected);
    const line = t.lines().find((entry) => entry.startsWith('address updated'));
    expect(line).toBe(changed === null ? undefined : `address updated ${changed}`);
    expect(JSON.parse(platform().preferences.getString('persist') ?? '{}')).toEqual(changed === null && stored !== undefined ? { addresses: stored } : { addresses: expected });
    // The log may name the changed keys but must not contain the customer's address, phone or
    // identity card values.
    expect(t.lines().join('\n')).not.toMatch(/Melati|Kenanga|0812|0813|3273014501800002/);
  });

  it('builds the record with "" for absent texts and without absent area identifiers', async () => {
    await t.signIn([]);
    t.gateway.failNext(reply({ address1: 'Jl. Mawar 1', areacode: 7 }), 'core/');
    const core = coreOf(await t.bloc.fetchCore(true));
    const record = (core.session?.persist.addresses as Record<string, unknown>[])[0] ?? {};
    // Comparing entries also checks the key order, which toEqual ignores on objects. The area code
    // 7 stays a number, and the two absent area identifiers leave no key, where absent texts leave
    // "".
    expect(Object.entries(record)).toEqual([
      ['addresscode', 'Utama'],
      ['alamat1', 'Jl. Mawar 1'],
      ['alamat2', ''],
      ['alamatkirim1', ''],
      ['alamatkirim2', ''],
      ['telpon', ''],
      ['contactperson', ''],
      ['idcard', ''],
      ['idcard2', ''],
      ['areacode', 7],
      ['shiptoareacode', ''],
    ]);
  });
});

describe('logout', () => {
  it('closes the streams, empties the value cache, closes the databases and publishes once', async () => {
    const session = await t.signIn([mainAddress]);
    await cacheCore({});
    const core = coreOf(await t.bloc.fetchCore(false));
    const viewPath = await ZyUtils.getViewDatabaseName(core);
    const view = await platform().sqlite.open(viewPath ?? '');
    await view.execute('create table items (id integer)');
    await view.close();
    expect(await ZyUtils.openAllDatabase(core)).not.toBeNull();

    const streams = [t.bloc.getFormStreamData('SH01KZRZB'), t.bloc.getFormStreamData('SH04ZMBZB')];
    // A name may map to null in place of a stream; logout has to pass over such an entry while
    // closing the others.
    t.bloc.formStreams.set('closed', null);
    t.bloc.formCache.set('sh01kzrzb', new ZyCoreFormItem());
    t.bloc.setFormValueCache('SH01KZRZB', new ZyCoreData());
    const seen = published();
    await t.bloc.logout();

    expect(streams.map((stream) => stream.isClosed)).toEqual([true, true]);
    // The form cache keeps its entry: logout clears the streams and the form values, which belong
    // to the customer, but not the form definitions.
    expect([t.bloc.formStreams.size, t.bloc.formValueCache.size, t.bloc.formCache.size]).toEqual([0, 0, 1]);
    expect(t.bloc.getFormStreamData('SH01KZRZB')).toBeInstanceOf(PublishStream);
    expect(ZyUtils._database).toBeNull();
    expect(t.lines()).toContain('database closed');
    expect(seen).toEqual([core]);
    expect(core.session).toMatchObject({ userCode: 'PUBLIC', clientType: 'P' });
    expect(platform().preferences.getString('accessToken')).toBeNull();
    await t.settled();
    const logout = t.gateway.requests.find((request) => request.path === 'logout/');
    // The logout request must carry the old customer's token, though the core already has the
    // anonymous session. The session object kept from the sign-in still holds that token.
    expect(logout?.headers.zytoken).toBe(session.accessToken);
  });

  it('leaves the store to the anonymous user when a change to the old session is saved afterwards', async () => {
    const ui = new RecordingZyUI();
    installZyUI(ui);
    onTestFinished(() => installZyUI(null));
    await t.signIn([mainAddress]);
    await cacheCore({});
    const core = coreOf(await t.bloc.fetchCore(false));
    // Keeps a reference to the customer's session before logout replaces it in the core, as a
    // screen with a save still to come might.
    const signedIn = core.session;
    if (signedIn === null) throw new Error('No session after the core fetch');
    await t.bloc.logout();
    signedIn.persist.cart = JSON.stringify({ orders: [] });

    expect(await t.bloc.storeChange(signedIn)).toBe(false);
    // Pending preference writes are completed first, so a token written late by the rejected save
    // would show in the next check.
    await platform().preferences.flush();
    expect(platform().preferences.getString('accessToken')).toBeNull();
    expect(t.lines()).toContain('Session not stored: it is no longer the current session');
    expect(ui.calls).toEqual([]);
  });

  it('keeps the anonymous user when a refresh under way comes back after the logout', async () => {
    await t.signIn([mainAddress]);
    await cacheCore({});
    const core = coreOf(await t.bloc.fetchCore(false));
    await t.settled();
    // The order makes the race repeatable: the reply is held back, the logout starts only once the
    // request has arrived, and the reply is released after it. The refresh then has to discard
    // what it received and answer with the core already held.
    const held = t.gateway.hold('core/');
    const refreshing = t.bloc.fetchCore(true);
    await held.arrived;
    await t.bloc.logout();
    held.release();

    expect(coreOf(await refreshing)).toBe(core);
    expect(t.bloc.core?.session).toMatchObject({ userCode: 'PUBLIC', clientType: 'P' });
    await t.settled();
    await platform().preferences.flush();
    expect(platform().preferences.getString('accessToken')).toBeNull();
    expect(t.lines()).toContain('fetchCore overtaken by a change of session: nothing taken');
  });
});
