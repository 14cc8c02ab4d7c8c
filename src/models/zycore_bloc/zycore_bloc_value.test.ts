/*
 * Checks which source fetchFormValue takes a form's value from, when it publishes that value and
 * what it leaves in the caches. Each test registers form metadata with form(), builds a request
 * with request(), and runs load(), which records both the returned value and the stream's events.
 * Two outcomes are told apart: a null result followed by a publish some milliseconds later, or a
 * returned value that is already published. The tests share the fixture's bloc and gateway and the
 * session signed in before each test, so a form or cached value must be set before the load that
 * depends on it. The last two groups hold gateway replies back to check what happens when a newer
 * load or another session overtakes them.
 */
import { utimes } from 'node:fs/promises';
import { beforeEach, describe, expect, it } from 'vitest';
import { storeFixture } from '../../../testing/gateway/store_fixture';
import { addDeviceLog, makeOfflineDatabase, offlineDatabaseName } from '../../../testing/offline_database';
import { PublishStream } from '../../lib/publish_stream';
import type { JsonMap } from '../../lib/zyjson';
import { platform } from '../../platform/platform';
import { ZyDef } from '../../zydef';
import { ZyCore } from '../zycore';
import { ZyCoreBloc, type FetchFormValueOptions } from '../zycore_bloc';
import { ZyCoreData, ZyCoreDataChangeType, ZyCoreDataState } from '../zycore_data';
import { ZyCoreFormItem } from '../zycore_form_item';
import { ZySession } from '../zysession';
import { ZyUtils } from '../zyutils';

const t = storeFixture();

/**
 * Keeps the returned value and the stream's values side by side, because a load may return null
 * and still publish afterwards.
 */
interface Load {
  /** What the operation completed with. */
  result: ZyCoreData | null;
  /** The values published on the stream, with the milliseconds from the call. */
  events: { at: number; value: ZyCoreData }[];
  /** Whether the value was already published when the operation completed. */
  publishedAtOnce: boolean;
}

/**
 * Runs one load on a fresh stream, so the recorded events belong to this call alone and an earlier
 * load cannot replace it through a shared stream.
 */
async function load(formID: string, request: ZyCoreData | null, options: FetchFormValueOptions = {}): Promise<Load> {
  const stream = new PublishStream<ZyCoreData>();
  const events: Load['events'] = [];
  const start = performance.now();
  // The listener is attached before the call. Attached later, it could miss a value that is
  // published while the operation is still running.
  stream.listen((value) => events.push({ at: performance.now() - start, value }));
  const result = await t.bloc.fetchFormValue(stream, formID, request, options);
  // The events array is handed out live and keeps growing after the return, while publishedAtOnce
  // is fixed at this moment. publishedLater depends on that difference.
  return { result, events, publishedAtOnce: events.length > 0 };
}

const pause = (milliseconds: number) => new Promise((resolve) => setTimeout(resolve, milliseconds));

/** The one value published later, with its delay. */
async function publishedLater(loaded: Load): Promise<{ at: number; value: ZyCoreData }> {
  // Both conditions are checked before the pause: the call itself returned null and nothing was on
  // the stream yet.
  expect(loaded).toMatchObject({ result: null, publishedAtOnce: false });
  // Forty milliseconds leaves ample room for the delay of about 8 ms, and would also reveal a
  // second publish, which the length check then rejects.
  await pause(40);
  expect(loaded.events).toHaveLength(1);
  return loaded.events[0] as { at: number; value: ZyCoreData };
}

/**
 * Builds form metadata from JSON and registers it in the bloc. Calling it again with the same zyid
 * replaces the metadata from beforeEach, which is how tests switch a form to another table or
 * mode.
 */
function form(zyid: string, map: JsonMap): ZyCoreFormItem {
  const item = new ZyCoreFormItem();
  item.fromJson({ zyid, ...map });
  t.bloc.setFormCache(zyid, item);
  return item;
}

/**
 * valueEx is assigned last, so a valueEx inside fields would be overwritten. Pass extra data
 * through the first argument and properties such as value, title or changeType through the second.
 */
function request(valueEx: JsonMap = {}, fields: Partial<ZyCoreData> = {}): ZyCoreData {
  return Object.assign(new ZyCoreData(), fields, { valueEx });
}

/** The envelopes' data objects the gateway received for "vform/" calls, in order. */
function valueRequests(): JsonMap[] {
  // The list covers the whole test so far, so a second load is checked by the count rising, for
  // example from 1 to 2, and not by a fresh list.
  return t.gateway.requests
    .filter((sent) => sent.path.startsWith('vform/'))
    .map((sent) => sent.envelope?.payload as JsonMap);
}

/**
 * Refers to the session object from sign-in. After a logout or refresh the bloc holds a different
 * one, and tests use this variable to check that the old object was left alone.
 */
let session: ZySession;

beforeEach(async () => {
  session = await t.signIn();
  session.viewDB = offlineDatabaseName;
  await makeOfflineDatabase();
  const core = new ZyCore();
  core.session = session;
  t.bloc.core = core;
  // The start form and TV01ZMBZB are online by default, so a test that registers nothing else
  // reaches the gateway unless a cache answers first.
  form(ZyDef.startupFormID, { tableName: 'online', onlineMode: 1 });
  form('TV01ZMBZB', { tableName: 'online', onlineMode: 1 });
});

describe('values published after 8 ms without a load', () => {
  // The table is built while tests are collected, before any beforeEach has run. Each row
  // therefore wraps its setup in a function, which the test body calls once the bloc and session
  // exist.
  it.each<[string, () => [string, ZyCoreData | null], string, (value: ZyCoreData) => void]>([
    [
      'without a session every form, the start form included, gets an empty value',
      () => {
        if (t.bloc.core !== null) t.bloc.core.session = null;
        return [ZyDef.startupFormID, null];
      },
      `Using cached data ${ZyDef.startupFormID}`,
      (value) => expect(value).toEqual(new ZyCoreData()),
    ],
    [
      '"zylogin" gets a new empty value and its cached value stays',
      () => {
        // The cached value carries a marker, so the check can tell that the published value is a
        // new object and that the cache entry was not overwritten.
        t.bloc.setFormValueCache('zylogin', request({ kept: 1 }));
        return ['zylogin', null];
      },
      'Using cached data zylogin',
      (value) => {
        expect(value).toEqual(new ZyCoreData());
        expect(t.bloc.formValueCache.get('zylogin')?.valueEx).toEqual({ kept: 1 });
      },
    ],
    [
      'a cached value is published again',
      () => {
        // The value is stored under the lower-case identifier and requested in capitals, so the
        // row also checks that the lookup ignores case.
        t.bloc.setFormValueCache('tv01zmbzb', request({ cached: true }));
        return ['TV01ZMBZB', request({ _search_: 'kopi' })];
      },
      'Using cached data TV01ZMBZB',
      (value) => expect(value).toBe(t.bloc.formValueCache.get('tv01zmbzb')),
    ],
    [
      'a report without "_filtered_" gets an empty loaded value',
      () => {
        form('RP01KZRZB', { tableName: 'Report01', onlineMode: 1 });
        return ['RP01KZRZB', request()];
      },
      'Using dummy report data RP01KZRZB',
      (value) => expect(value.state).toBe(ZyCoreDataState.loaded),
    ],
    [
      'a form that is not online gets a generated value; a "qv_" prefix in capitals is no offline table',
      () => {
        // With onlineMode 0 the form is not sent to the gateway. The capitals matter: the value is
        // generated and comes without the request's qty, where a lower-case "qv_item" form is
        // answered from the offline tables.
        form('TV02', { tableName: 'QV_ITEM', onlineMode: 0 });
        return ['TV02', request({ qty: 3 })];
      },
      'Using dummy data TV02',
      (value) => expect(value).toMatchObject({ state: ZyCoreDataState.loaded, valueEx: {} }),
    ],
  ])('%s', async (_name, arrange, line, check) => {
    const [formID, data] = arrange();
    const loaded = await load(formID, data);
    // The log line must be absent here and present after the wait, which ties it to the delayed
    // publish and not to the call.
    expect(t.lines()).not.toContain(line);
    const { at, value } = await publishedLater(loaded);
    // The bound is 7 and not 8 because a timer can appear to fire a fraction of a millisecond
    // early when measured with performance.now().
    expect(at).toBeGreaterThanOrEqual(7);
    expect(t.lines()).toContain(line);
    check(value);
    expect(valueRequests()).toEqual([]);
  });

  it('generates one data element per request key for the edit of a server form, with the edit images', async () => {
    form('TV02', { tableName: 'online', onlineMode: 0 });
    const images = [{ zyid: 'p1', title: 'Depan', valueEx: { size: 120 } }];
    const edit = request({ qty: 3, note: "O'Neil", _editdata_: { images } }, { changeType: ZyCoreDataChangeType.update });
    const { value } = await publishedLater(await load('TV02', edit));
    // The order is part of the check: "images" is unpacked from _editdata_ and inserted before it.
    // The number 3 becomes the text "3", and the _editdata_ map becomes its JSON text.
    expect(Object.keys(value.valueEx)).toEqual(['qty', 'note', 'images', '_editdata_']);
    expect((value.valueEx.qty as ZyCoreData).value).toBe('3');
    expect((value.valueEx.note as ZyCoreData).value).toBe("O'Neil");
    expect((value.valueEx._editdata_ as ZyCoreData).value).toBe(JSON.stringify({ images }));
    const [image] = value.valueEx.images as ZyCoreData[];
    expect(image).toMatchObject({ zyid: 'p1', title: 'Depan', valueEx: { size: 120 } });
    expect(t.lines()).toContain(`_editdata_ image 0 ${JSON.stringify(images[0])}`);
  });

  it.each([
    ['a read request', 'TV02', ZyCoreDataChangeType.read],
    ['a form of the platform', 'zycalc', ZyCoreDataChangeType.update],
  ])('generates an empty loaded value for %s', async (_name, formID, changeType) => {
    // An update request generates elements for a server form such as TV02 above, but not for
    // "zycalc", so the change type alone does not decide the outcome.
    form(formID, { tableName: formID, onlineMode: 0 });
    const { value } = await publishedLater(await load(formID, request({ qty: 3 }, { changeType })));
    expect(value).toMatchObject({ state: ZyCoreDataState.loaded, valueEx: {} });
  });

  it('publishes an edit whose images cannot be read as a value in state error', async () => {
    form('TV02', { tableName: 'online', onlineMode: 0 });
    // The image entry is a string where a map is expected. The failure must arrive as a published
    // value whose message names the exact position, and not as a rejected promise.
    const edit = request({ _editdata_: { images: ['front.jpg'] } }, { changeType: ZyCoreDataChangeType.update });
    const { value } = await publishedLater(await load('TV02', edit));
    expect(value).toMatchObject({
      state: ZyCoreDataState.error,
      lastStateMessage: 'ZyReadError: _editdata_.images[0]: expected a map, got string "front.jpg"',
    });
  });
});

describe('values loaded on the device, published at once', () => {
  const itemQuery = 'select title, groupvalue, grouptitle from qv_item order by itemid';

  it('answers a "qvsview" form written in capitals from the offline tables, with its group filters', async () => {
    // The table name is in capitals although the offline branch is known as "qvsview", so matching
    // must ignore case. The query travels as base64 text in the metadata.
    form('SH02ZMBZB', {
      tableName: 'QVSVIEW',
      onlineMode: 1,
      b64_query: btoa(itemQuery),
      controls: [{ zyid: 'title', fieldName: 'title' }],
    });
    const loaded = await load('SH02ZMBZB', request({ _search_: 'o' }));
    expect(loaded.publishedAtOnce).toBe(true);
    const value = loaded.result;
    // The stream must carry exactly one value, equal to the returned one, so a caller may use
    // either channel.
    expect(loaded.events.map((event) => event.value)).toEqual([value]);
    expect(value?.valueEx._search_).toBe('o');
    expect(value?.valueEx._list_).toHaveLength(4);
    expect(value?.valueEx.gFilters).toEqual(['min', 'rot', 'rmh']);
    expect(valueRequests()).toEqual([]);
  });

  it('answers a "devicelog" form from the device log', async () => {
    await addDeviceLog(t.bloc.core as ZyCore, [{ entryNo: 'E1', title: 'Order 1' }]);
    // The query reads the log through the "dv." prefix, and the mixed-case table name must still
    // select the device log.
    form('ZYSYNCLIST', { tableName: 'DeviceLog', onlineMode: 1, b64_query: btoa('select title from dv.devicelog') });
    const loaded = await load('ZYSYNCLIST', null);
    expect(loaded.publishedAtOnce).toBe(true);
    expect(loaded.result?.valueEx._list_).toEqual([{ title: 'Order 1' }]);
  });

  it('publishes a failed offline query as a value in state error', async () => {
    // The table qv_missing does not exist, so the query fails. The promise still resolves, and the
    // error value is published without the delay.
    form('SH02ZMBZB', { tableName: 'qv_item', onlineMode: 1, b64_query: btoa('select * from qv_missing') });
    const loaded = await load('SH02ZMBZB', null);
    expect(loaded.result).toMatchObject({ state: ZyCoreDataState.error });
    expect(loaded.publishedAtOnce).toBe(true);
  });

  it('answers a "qvscore" request without a search with an empty value; without a request it asks the gateway', async () => {
    form('TV01ZMBZB', { tableName: 'qvscore', onlineMode: 1 });
    const loaded = await load('TV01ZMBZB', request());
    expect(loaded.result).toEqual(new ZyCoreData());
    expect(loaded.publishedAtOnce).toBe(true);
    expect(t.lines()).toContain('dummy onlinedata');
    expect(valueRequests()).toEqual([]);
    // A null request is not the same as an empty one: request() is answered on the device, while
    // null goes to the gateway and adds the first entry to the request list.
    await load('TV01ZMBZB', null);
    expect(valueRequests()).toHaveLength(1);
  });

  it('publishes nothing for a form whose metadata is not cached', async () => {
    const loaded = await load('SH09ZMBZB', request());
    // Waiting past the usual delay proves that no value follows later; checking straight after the
    // call would miss a delayed publish.
    await pause(30);
    expect(loaded).toMatchObject({ result: null, events: [] });
    expect(t.lines()).toContain('metaFormData not found SH09ZMBZB');
    expect(valueRequests()).toEqual([]);
  });
});

describe('values from the gateway and the cache file', () => {
  // A function gives each test new line objects, so a load that changes them cannot affect another
  // test. Each product identifier appears both as value and inside valueEx, because savedCart
  // stores valueEx alone and the restored line must get its value back from there.
  const cartLines = () => [request({ value: 'P2', qtyinput: 2 }, { value: 'P2' }), request({ value: 'P1' }, { value: 'P1' })];

  /** The lines as the session's saved cart, with its order key, as the controller's storeOrder writes it. */
  function savedCart(orders: ZyCoreData[], key: string | null): void {
    // Without a key the "orderkey" property is left out altogether and not written as null, which
    // is the case where a new key has to be made.
    session.persist.cart = JSON.stringify({ orders: orders.map((line) => line.valueEx), ...(key === null ? {} : { orderkey: key }) });
  }

  it('restores the saved cart onto the start form with the key it was created with', async () => {
    const orders = cartLines();
    savedCart(orders, 'KZTONL-abc');
    const loaded = await load(ZyDef.startupFormID, request());
    expect(loaded.publishedAtOnce).toBe(true);
    expect(loaded.result?.valueEx._orders_).toEqual(orders);
    expect(loaded.result?.zyid).toBe('KZTONL-abc');
    expect(t.lines()).toContain('restoreOrder');
  });

  it.each<[string, ZyCoreData[], RegExp]>([
    ['gives a restored cart without a key a new order key', cartLines(), /^KZTONL-[0-9a-f]{8}-[0-9a-f-]{27}$/],
    ["keeps the server's identifier when there is no saved line", [], /^SH01KZRZB$/],
  ])('%s', async (_name, orders, zyid) => {
    savedCart(orders, null);
    const { result } = await load(ZyDef.startupFormID, request());
    expect(result?.zyid).toMatch(zyid);
    // Tests for the key itself, because an _orders_ entry holding undefined would also count as
    // present.
    expect(Object.hasOwn(result?.valueEx ?? {}, '_orders_')).toBe(orders.length > 0);
  });

  it('sends the request with its startup data, and completes the value with the request keys', async () => {
    // The template takes "start" from the request. The text "7" must come out as the number 7
    // under the control's field name "qty".
    form('TV01ZMBZB', {
      tableName: 'online',
      onlineMode: 1,
      controls: [{ zyid: 'qty', fieldName: 'qty', newValue: '[i]:<%start%>' }],
    });
    const data = request({ start: '7', _filtered_: 1, _menuindex_: 2 }, { changeType: ZyCoreDataChangeType.create });
    const { result } = await load('TV01ZMBZB', data);
    const [sent] = valueRequests();
    expect((sent?.valueEx as JsonMap)._startupdata_).toEqual({ qty: 7 });
    expect(sent?.changetype).toBe('NEW');
    // Compared by identity: the value keeps the caller's own request object, so later changes to
    // that object show up in the value too.
    expect(result?.valueEx._firstrequestdata_).toBe(data);
    expect(result?.valueEx.menuIndex).toBe(2);
    // The menu index is moved and not copied: it leaves the request and appears in the value as
    // menuIndex.
    expect(data.valueEx).not.toHaveProperty('_menuindex_');
  });

  it('keeps a value with "cacheminutes" in its cache file, replaces the last entry of the form and stores the session', async () => {
    // Two entries match the form exactly and one differs in case. The last exact match, "old-2",
    // gives way to the new entry, while "old-1" and the lower-case "other" stay.
    session.cache = [
      { cacheMinutes: '30', formID: 'TV01ZMBZB', cacheName: 'old-1', title: 'old-1' },
      { cacheMinutes: '30', formID: 'tv01zmbzb', cacheName: 'other', title: 'other' },
      { cacheMinutes: '30', formID: 'TV01ZMBZB', cacheName: 'old-2', title: 'old-2' },
    ];
    const { result } = await load('TV01ZMBZB', null);
    const path = `${await ZyUtils.getDataPath()}/formvalue_KZTONL_${ZyUtils.generateMd5('TV01ZMBZB')}.zycache`;
    expect(session.cache.map((entry) => entry.title)).toEqual(['old-1', 'other', path]);
    expect(session.cache[2]).toEqual({ cacheMinutes: '30', formID: 'TV01ZMBZB', cacheName: path, title: path });
    // The file holds the server's reply text unchanged, not a new serialization of the parsed
    // value.
    expect(await ZyUtils.getCacheObject(null, 'formvalue', `KZTONL_${ZyUtils.generateMd5('TV01ZMBZB')}`)).toBe(
      result?.serverResponse,
    );
    // load() returning does not mean the session has been stored. The pause lets that work run,
    // and the flush then completes the preference writes before they are read.
    await pause(20);
    await platform().preferences.flush();
    expect(platform().preferences.getString('cache')).toContain(path);
  });

  it('answers from the fresh cache file next time, unless asked to reload, and never caches that value', async () => {
    // This first load writes the cache file, and the next one is answered from it. The request
    // count staying at 1 proves that.
    await load('TV01ZMBZB', null);
    const fromFile = await load('TV01ZMBZB', null, { cacheFormData: true });
    expect(valueRequests()).toHaveLength(1);
    expect(fromFile.publishedAtOnce).toBe(true);
    expect(fromFile.result?.title).toBe('Produk per kelompok');
    expect(fromFile.result?.valueEx).not.toHaveProperty('cacheminutes');
    // Even with cacheFormData set, a value read from the file stays out of the memory cache, so
    // the next load consults the file again.
    expect(t.bloc.formValueCache.has('tv01zmbzb')).toBe(false);
    expect(t.lines()).toContain('form value cache loaded TV01ZMBZB');

    await load('TV01ZMBZB', null, { reload: true });
    expect(valueRequests()).toHaveLength(2);
  });

  // A null in the second column leaves the good file untouched, and the fault then sits in the
  // other form's session entry. The expectations below branch on that null.
  it.each<[string, Uint8Array | null, JsonMap]>([
    ['bytes that are not UTF-8', Uint8Array.from([0x7b, 0xff, 0x7d]), {}],
    ['JSON of the wrong kind', new TextEncoder().encode('{"zyid": "TV01ZMBZB", "title": 5}'), {}],
    ['truncated JSON', new TextEncoder().encode('{"zyid": "TV01'), {}],
    ['a fresh file, beside an entry of another form whose "title" is a number', null, { formID: 'SH04ZMBZB', title: 5 }],
  ])('loads on from the gateway past a value cache of %s, and the next start reads the cache file', async (_, bytes, other) => {
    const name = `KZTONL_${ZyUtils.generateMd5('TV01ZMBZB')}`;
    const path = await ZyUtils.putCacheObject('formvalue', name, JSON.stringify({ zyid: 'TV01ZMBZB', title: 'Dari cache' }));
    if (bytes !== null) await platform().files.writeBytes(path, bytes);
    // The file is made one second old, far within the entry's 30 minutes, so it counts as fresh.
    const earlier = new Date(Date.now() - 1000);
    await utimes(path, earlier, earlier);
    // Spreading "other" last lets the final row replace the title with the number 5, which makes
    // that entry unreadable. For the other rows it adds nothing.
    session.cache = [
      { cacheMinutes: '30', formID: 'TV01ZMBZB', cacheName: path, title: path },
      { cacheMinutes: '30', formID: 'SH04ZMBZB', cacheName: path, title: path, ...other },
    ];
    const dropped = () => t.lines().filter((line) => / dropped[ :]/.test(line));
    const first = await load('TV01ZMBZB', null);
    expect(first.result?.title).toBe(bytes === null ? 'Dari cache' : 'Produk per kelompok');
    expect(valueRequests()).toHaveLength(bytes === null ? 0 : 1);
    expect(dropped()).toHaveLength(1);
    // With a bad file, the form's entry is dropped and added again after the gateway load, so it
    // moves behind SH04ZMBZB. With a bad entry, SH04ZMBZB is the one that disappears.
    expect(session.cache.map((entry) => entry.formID)).toEqual(bytes === null ? ['TV01ZMBZB'] : ['SH04ZMBZB', 'TV01ZMBZB']);

    // The first load may have written the file anew, so its time is set back again before the
    // restart reads it.
    await utimes(path, earlier, earlier);
    await pause(20);
    // Empties the log in place, so the last check sees just the lines of the restart and proves
    // that the repaired state drops nothing more.
    t.lines().splice(0);
    // Imitates a new start: a bloc with empty memory caches and a session read back from storage.
    // Only the form metadata is carried over, so the value has to come from the cache file.
    const restarted = new ZyCoreBloc();
    const core = new ZyCore();
    core.session = await restarted.repository.fetchSession();
    restarted.core = core;
    restarted.setFormCache('TV01ZMBZB', t.bloc.formCache.get('tv01zmbzb') ?? new ZyCoreFormItem());
    const next = await restarted.fetchFormValue(new PublishStream<ZyCoreData>(), 'TV01ZMBZB', null);
    expect(next?.title).toBe(bytes === null ? 'Dari cache' : 'Produk per kelompok');
    expect(t.lines()).toContain('form value cache loaded TV01ZMBZB');
    expect(valueRequests()).toHaveLength(bytes === null ? 0 : 1);
    expect(dropped()).toEqual([]);
  });

  it('restores the saved cart onto a start form value read from the cache file too', async () => {
    // The file's own identifier is SH01KZRZB, so finding "KZTONL-abc" in the result shows that the
    // saved order key replaced it after the file was read.
    const text = JSON.stringify({ zyid: 'SH01KZRZB', title: 'Beranda' });
    const path = await ZyUtils.putCacheObject('formvalue', `KZTONL_${ZyUtils.generateMd5('SH01KZRZB')}`, text);
    session.cache = [{ cacheMinutes: '30', formID: 'SH01KZRZB', cacheName: path, title: path }];
    const orders = cartLines();
    savedCart(orders, 'KZTONL-abc');
    const { result } = await load(ZyDef.startupFormID, null, { cacheFormData: true });
    expect(valueRequests()).toEqual([]);
    expect(result).toMatchObject({ title: 'Beranda', zyid: 'KZTONL-abc', valueEx: { _orders_: orders } });
    expect(t.bloc.formValueCache.has(ZyDef.startupFormID.toLowerCase())).toBe(false);
  });

  it('with cacheFormData stores a gateway value before it is published', async () => {
    const stream = new PublishStream<ZyCoreData>();
    const cachedWhenPublished: (ZyCoreData | null | undefined)[] = [];
    // The listener reads the cache at the moment of publishing. Caching after the publish would
    // record undefined here, and a listener that looks in the cache would miss the value.
    stream.listen(() => cachedWhenPublished.push(t.bloc.formValueCache.get('tv01zmbzb')));
    const value = await t.bloc.fetchFormValue(stream, 'TV01ZMBZB', null, { cacheFormData: true, reload: true });
    expect(cachedWhenPublished).toEqual([value]);
  });

  it('publishes nothing and clears the cached value when the gateway reply is no JSON', async () => {
    t.gateway.failNext({ kind: 'reply', status: 200, contentType: 'text/html', body: '<html>Sign in to the Wi-Fi</html>' });
    const loaded = await load('TV01ZMBZB', null, { cacheFormData: true, reload: true });
    expect(loaded).toMatchObject({ result: null, events: [] });
    // Null means the entry was explicitly cleared; a key that was never set gives undefined, as
    // the logout test expects.
    expect(t.bloc.formValueCache.get('tv01zmbzb')).toBeNull();
  });

  it('publishes the error message of a gateway reply as a value in state error', async () => {
    form('TV09ZMBZB', { tableName: 'online', onlineMode: 1 });
    const { result, publishedAtOnce } = await load('TV09ZMBZB', null);
    expect(publishedAtOnce).toBe(true);
    expect(result).toMatchObject({ state: ZyCoreDataState.error, lastStateMessage: 'Form value TV09ZMBZB not found' });
  });

  it('keeps group filters in the "zymain" value and reuses them on the next load', async () => {
    const main = request();
    t.bloc.setFormValueCache('zymain', main);
    const first = (await load('TV01ZMBZB', null, { reload: true })).result;
    expect(first?.valueEx.gFilters).toEqual(['min', 'rot']);
    // The filters are stored by reference under "gf_" plus the lower-case form identifier,
    // directly in the cached main value.
    expect(main.valueEx.gf_tv01zmbzb).toBe(first?.valueEx.groupFilters);

    const kept = { min: { value: 'MIN', title: 'Kept' } };
    // A different object is planted to show where the second load takes its filters from. It must
    // return this very object, and gFilters is then not produced.
    main.valueEx.gf_tv01zmbzb = kept;
    const second = (await load('TV01ZMBZB', null, { reload: true })).result;
    expect(second?.valueEx.groupFilters).toBe(kept);
    expect(second?.valueEx).not.toHaveProperty('gFilters');
  });

  it('gives the sync information form the stored value of the device-log entry, and no request keys', async () => {
    await addDeviceLog(t.bloc.core as ZyCore, [{ entryNo: 'E7', title: 'Order 7', value: '{"total":15000}' }]);
    form('zysyncinfo', { tableName: 'zysyncinfo', onlineMode: 1 });
    // The request's value "E7" selects the log entry by its entryNo. Unlike an ordinary online
    // form, this one leaves _menuindex_ in the request.
    const data = request({ _filtered_: 1, _menuindex_: 2 }, { value: 'E7' });
    const { result } = await load('zysyncinfo', data);
    expect(result?.valueEx.storedValue).toBe('{"total":15000}');
    expect(result?.valueEx).not.toHaveProperty('_firstrequestdata_');
    expect(result?.valueEx).not.toHaveProperty('menuIndex');
    expect(data.valueEx._menuindex_).toBe(2);
  });
});

describe('a new search', () => {
  // Gives each test a cached value with a pending search of its own. Whether that value exists,
  // and whether a request is passed, decides how "_newsearch_" is treated.
  beforeEach(() => t.bloc.setFormValueCache('TV01ZMBZB', request({ _newsearch_: 'kopi' })));

  it('in the request sets the cached value aside and is sent as it came', async () => {
    const data = request({ _newsearch_: 'teh' });
    await load('TV01ZMBZB', data, { reload: true });
    // The request's text "teh" is sent, not the cached "kopi", and it keeps the name
    // "_newsearch_". Just the empty _startupdata_ is added.
    expect(valueRequests().map((sent) => sent.valueEx)).toEqual([{ _newsearch_: 'teh', _startupdata_: {} }]);
    expect(data.valueEx).not.toHaveProperty('_search_');
  });

  it('in the cached value clears it and loads with a new request searching that text', async () => {
    // With no request to carry the search, a new one is made from the cached value, and
    // "_newsearch_: kopi" is sent as "_search_: kopi".
    await load('TV01ZMBZB', null, { reload: true });
    expect(t.lines()).toContain('clearFormData TV01ZMBZB');
    expect(t.bloc.formValueCache.get('tv01zmbzb')).toBeNull();
    expect(valueRequests().map((sent) => sent.valueEx)).toEqual([{ _search_: 'kopi', _startupdata_: {} }]);
  });

  it('without a cached value becomes the search, and a new group value the group value', async () => {
    // Removes the value cached by beforeEach, since its presence would leave "_newsearch_"
    // unconverted as in the first test of this group.
    t.bloc.clearFormData('TV01ZMBZB');
    const data = request({ _newsearch_: 'teh', _newgroupvalue_: 'MIN' });
    await load('TV01ZMBZB', data, { reload: true });
    // Both keys are renamed in the caller's own object, which is the same content the gateway
    // receives.
    expect(data.valueEx).toEqual({ _search_: 'teh', _groupvalue_: 'MIN', _startupdata_: {} });
    expect(valueRequests().map((sent) => sent.valueEx)).toEqual([data.valueEx]);
  });
});

describe('the last load on a stream wins', () => {
  /** A stream and the values it published. */
  function watched(): { stream: PublishStream<ZyCoreData>; published: ZyCoreData[] } {
    const stream = new PublishStream<ZyCoreData>();
    const published: ZyCoreData[] = [];
    stream.listen((value) => published.push(value));
    return { stream, published };
  }

  const searchFor = (text: string) => request({ groupvalue: '-1', _search_: text });
  const cacheFileName = `KZTONL_${ZyUtils.generateMd5('TV01ZMBZB')}`;

  it('keeps the later search published and cached when the earlier reply comes last', async () => {
    form('SH02ZMBZB', { tableName: 'online', onlineMode: 1 });
    const { stream, published } = watched();
    const first = t.gateway.hold('vform/');
    const earlier = t.bloc.fetchFormValue(stream, 'SH02ZMBZB', searchFor('kop'), { cacheFormData: true });
    // Waiting until the first request has reached the gateway ensures that the second hold catches
    // the second call, and that the two loads really overlap.
    await first.arrived;
    const second = t.gateway.hold('vform/');
    const later = t.bloc.fetchFormValue(stream, 'SH02ZMBZB', searchFor('kopi susu'), { cacheFormData: true });
    await second.arrived;
    // Releases the replies in reverse order, so the older one arrives when its load has already
    // been replaced.
    second.release();
    const latest = await later;
    first.release();

    expect(await earlier).toBeNull();
    // "kop" finds every coffee, "kopi susu" one.
    expect(published.map((value) => value.rows.map((row) => row.title))).toEqual([['Kopi Susu Gula Aren']]);
    expect(published[0]).toBe(latest);
    expect(t.bloc.formValueCache.get('sh02zmbzb')).toBe(latest);
    expect(t.lines()).toContain('fetchFormValue SH02ZMBZB dropped: a later load or another session replaced it');
  });

  it('keeps nothing of a gateway reply that comes after the value cache answered a later call', async () => {
    const { stream, published } = watched();
    const held = t.gateway.hold('vform/');
    const earlier = t.bloc.fetchFormValue(stream, 'TV01ZMBZB', null, { cacheFormData: true });
    await held.arrived;
    const cached = request({}, { title: 'Saldo terbaru' });
    t.bloc.setFormValueCache('TV01ZMBZB', cached);
    // Returns null because a memory-cached value is published after the delay. Starting this call
    // is still enough to replace the held one.
    expect(await t.bloc.fetchFormValue(stream, 'TV01ZMBZB', null)).toBeNull();
    // Lets the delayed publish happen before the gateway reply is released, so the old reply
    // arrives last and has its chance to overwrite the newer value.
    await pause(20);
    held.release();

    expect(await earlier).toBeNull();
    expect(published).toEqual([cached]);
    expect(published[0]).toBe(cached);
    expect(t.bloc.formValueCache.get('tv01zmbzb')).toBe(cached);
    // A replaced load must leave nothing for a later start either: no session entry and no file on
    // disk.
    expect([session.cache, await ZyUtils.isCacheObjectExist(null, 'formvalue', cacheFileName)]).toEqual([[], false]);
  });

  it('drops the delayed publish of a cached value when a later load on the device answers first', async () => {
    form('SH02ZMBZB', { tableName: 'qv_item', onlineMode: 1, b64_query: btoa('select title from qv_item') });
    t.bloc.setFormValueCache('SH02ZMBZB', request({}, { title: 'Dari cache' }));
    const { stream, published } = watched();
    expect(await t.bloc.fetchFormValue(stream, 'SH02ZMBZB', null)).toBeNull();
    // Starts within the delay of the first call and answers at once. The pending publish of "Dari
    // cache" must then be dropped, or the stream would end on the older value.
    const fromDevice = await t.bloc.fetchFormValue(stream, 'SH02ZMBZB', request({ _newsearch_: 'o' }));
    await pause(40);
    expect(fromDevice?.valueEx._list_).toHaveLength(5);
    expect(published).toHaveLength(1);
    expect(published[0]).toBe(fromDevice);
  });
});

describe('a gateway reply that comes after the session changed', () => {
  const cacheFileName = `KZTONL_${ZyUtils.generateMd5('TV01ZMBZB')}`;

  it('after a logout is dropped: nothing published or cached, and the store keeps the anonymous user', async () => {
    const stream = new PublishStream<ZyCoreData>();
    const published: ZyCoreData[] = [];
    stream.listen((value) => published.push(value));
    const held = t.gateway.hold('vform/');
    const loading = t.bloc.fetchFormValue(stream, 'TV01ZMBZB', null, { cacheFormData: true });
    await held.arrived;
    // The logout happens while the request is under way, so the session that started the load is
    // no longer current when the reply comes.
    await t.bloc.logout();
    held.release();

    expect(await loading).toBeNull();
    expect([published, t.bloc.formValueCache.get('tv01zmbzb')]).toEqual([[], undefined]);
    await pause(20);
    await platform().preferences.flush();
    // Checked after the flush, because a late store of the old session would bring the signed-in
    // user back into the preferences.
    expect(ZySession.fromPreferences(platform().preferences)).toBeNull();
    expect(t.bloc.core?.session?.cache).toEqual([]);
    expect(await ZyUtils.isCacheObjectExist(null, 'formvalue', cacheFileName)).toBe(false);
  });

  it('stores the session of a cache read that drops an entry through the bloc, which writes only the current one', async () => {
    session.cache = [
      { cacheMinutes: '30', formID: 'TV01ZMBZB', cacheName: 'bad', title: 5 },
      { cacheMinutes: '30', formID: 'SH04ZMBZB', cacheName: 'kept', title: 'kept' },
    ];
    // Replaces storeSession on the object with a version that records its argument and then calls
    // the original. The bind keeps "this" intact for the saved method.
    const counted = (of: { storeSession(session: ZySession): Promise<boolean> }): ZySession[] => {
      const stored: ZySession[] = [];
      const store = of.storeSession.bind(of);
      of.storeSession = (changed) => {
        stored.push(changed);
        return store(changed);
      };
      return stored;
    };
    const throughBloc = counted(t.bloc);
    const written = counted(t.bloc.repository);
    await load('TV01ZMBZB', null);
    await pause(20);
    expect(session.cache.map((entry) => entry.formID)).toEqual(['SH04ZMBZB', 'TV01ZMBZB']);
    // Two writes are expected: one when the unreadable entry is dropped and one when the gateway
    // value gets its own entry.
    expect(written).toHaveLength(2);
    // Equal lists show that each write in the repository came by way of the bloc, with none going
    // around it.
    expect(throughBloc).toEqual(written);
  });

  it('after a refresh goes into the new session of the same customer, which is stored', async () => {
    const held = t.gateway.hold('vform/');
    const loading = t.bloc.fetchFormValue(new PublishStream<ZyCoreData>(), 'TV01ZMBZB', null);
    await held.arrived;
    await t.bloc.fetchCore(true);
    const refreshed = t.bloc.core?.session;
    // Guards the test's own premise: if the refresh kept the same session object, the checks on
    // the old and new caches would prove nothing.
    expect(refreshed).not.toBe(session);
    held.release();

    expect((await loading)?.title).toBe('Produk per kelompok');
    expect(refreshed?.cache.map((entry) => entry.formID)).toEqual(['TV01ZMBZB']);
    // The reply's cache entry must go to the session that is current on arrival. Written to the
    // old object, it would be lost with it.
    expect(session.cache).toEqual([]);
    await pause(20);
    await platform().preferences.flush();
    expect(ZySession.fromPreferences(platform().preferences)?.cache.map((entry) => entry.formID)).toEqual(['TV01ZMBZB']);
  });
});
