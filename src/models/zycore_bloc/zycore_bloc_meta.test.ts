/*
 * Checks the order in which form metadata is looked up: generated items for built-in forms, then
 * the in-memory metadata cache, the device's "form" cache objects and finally the gateway. Most
 * cases open a form on a new stream and look at the event that arrives, the delay before it, the
 * printed lines and the requests the gateway received. A case that needs listed forms or a session
 * first puts the sample configuration into the bloc. The last group takes the same sources through
 * loadMetaForm, which returns the item instead of publishing it.
 */
import { describe, expect, it } from 'vitest';
import { sampleJson } from '../../../testing/gateway/sample';
import { storeFixture } from '../../../testing/gateway/store_fixture';
import { PublishStream } from '../../lib/publish_stream';
import { platform } from '../../platform/platform';
import { FormMetaDataError } from '../zycore_bloc';
import { ZyCore } from '../zycore';
import { ZyCoreData } from '../zycore_data';
import { ZyCoreFormItem } from '../zycore_form_item';
import { ZyUtils } from '../zyutils';

/**
 * Shared by the whole module; checks such as an empty formCache or no gateway requests hold only
 * if each test starts from an empty state.
 */
const t = storeFixture();

interface Event {
  at: number;
  item?: ZyCoreFormItem;
  error?: unknown;
}

/** Opens a form by ID the way a page does, and records its one event with the time it came. */
async function open(formID: string | null, requestData: ZyCoreData | null = null): Promise<Event[]> {
  const stream = new PublishStream<ZyCoreFormItem>();
  const events: Event[] = [];
  const start = performance.now();
  stream.listen(
    (item) => events.push({ at: performance.now() - start, item }),
    (error) => events.push({ at: performance.now() - start, error }),
  );
  // Resolves when the lookup is done, not when the event arrives: generated and cached items are
  // published later by a timer, while gateway replies and errors are already in the returned
  // array.
  await t.bloc.fetchFormMetaData(stream, formID, requestData);
  return events;
}

async function until(events: Event[]): Promise<Event> {
  // Polls the array that the stream listener fills and sets no limit of its own, so an event that
  // never comes ends only with the test runner's timeout.
  while (events.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
  return events[0] as Event;
}

/** The bloc holds the signed-in sample configuration, as after a core fetch. */
async function withCore(): Promise<ZyCore> {
  const session = await t.signIn();
  const core = ZyCore.fromJson(sampleJson('core') ?? {});
  core.session = (await t.bloc.repository.fetchSession()) ?? session;
  t.bloc.core = core;
  return core;
}

/**
 * Must equal the hash the sample configuration lists for SH01KZRZB, because loadFormFromCache
 * looks the file up under the listed hash.
 */
const homeHash = '5f1d7a0c3b2e4d6f8a9b0c1d2e3f4a5b';

describe('built-in forms', () => {
  // The rows fix how an item is generated. ZyQRScan gets the lower-cased zyid "zyqrscan" but keeps
  // its spelling in tableName, and only IDs in the online set get onlineMode 1. The request's
  // titles are copied for zyofflinequery alone, so zyphotoview ends with empty ones although its
  // request carries "Total".
  it.each([
    ['ZyQRScan', null, { zyid: 'zyqrscan', tableName: 'ZyQRScan', onlineMode: 0, title: '', subTitle: '' }],
    ['zydetail', null, { zyid: 'zydetail', tableName: 'zydetail', onlineMode: 1 }],
    ['ZYSYNCINFO', null, { zyid: 'zysyncinfo', tableName: 'ZYSYNCINFO', onlineMode: 1 }],
    ['zyofflinequery', { title: 'Total', subTitle: 'per hari' }, { title: 'Total', subTitle: 'per hari', onlineMode: 0 }],
    ['zyphotoview', { title: 'Total', subTitle: 'x' }, { zyid: 'zyphotoview', title: '', subTitle: '', minVersion: 1, maxVersion: 999 }],
  ])('%s arrives generated after 50 ms and is kept in the metadata cache', async (formID, request, expected) => {
    const requestData = request === null ? null : Object.assign(new ZyCoreData(), request);
    const events = await open(formID, requestData);
    expect(events).toEqual([]);
    // The item is built and cached inside the timer callback, so nothing is in memory before the
    // 50 ms have passed.
    expect(t.bloc.formCache.has(formID.toLowerCase())).toBe(false);
    const event = await until(events);
    // One millisecond of slack, since a timer may fire slightly early when measured with
    // performance.now.
    expect(event.at).toBeGreaterThanOrEqual(49);
    expect(event.item).toMatchObject(expected);
    expect(t.bloc.formCache.get(formID.toLowerCase())).toBe(event.item);
    expect(t.lines()).toContain(`Using default meta data ${formID}`);
    expect(t.gateway.requests).toEqual([]);
  });
});

describe('metadata from the caches and the gateway', () => {
  it('answers an item a screen registered after 100 ms, asking neither the device nor the gateway', async () => {
    const registered = new ZyCoreFormItem();
    // No core configuration is set here: a hit in memory returns before requireCore, which would
    // otherwise throw and turn the event into an error.
    t.bloc.setFormCache('SH03ZMBZB', registered);
    const events = await open('sh03zmbzb');
    const event = await until(events);
    expect(event.at).toBeGreaterThanOrEqual(99);
    expect(event.item).toBe(registered);
    expect(t.lines()).toContain('Using cached meta data sh03zmbzb');
    expect(t.lines().some((line) => line.startsWith('check cache '))).toBe(false);
    expect(t.gateway.requests).toEqual([]);
  });

  it('reads the device cache under the listed hash into the metadata cache before it arrives after 100 ms', async () => {
    await withCore();
    // The changed title tells the device's copy from the gateway's, which is titled "Beranda".
    const cachedForm = { ...sampleJson('forms/sh01kzrzb'), title: 'Dari cache' };
    await ZyUtils.putCacheObject('form', homeHash, JSON.stringify(cachedForm));
    const events = await open('SH01KZRZB');
    expect(t.bloc.formCache.get('sh01kzrzb')?.title).toBe('Dari cache');
    expect(events).toEqual([]);
    const event = await until(events);
    expect(event.at).toBeGreaterThanOrEqual(99);
    expect(event.item).toBe(t.bloc.formCache.get('sh01kzrzb'));
    expect(t.lines()).toContain('\u001b[34mfrom cache SH01KZRZB\u001b[0m');
    expect(t.gateway.requests).toEqual([]);
  });

  // Each row breaks the read at a different stage: JSON parsing, the demand for an object, text
  // decoding, and reading the object as a form.
  it.each<[string, Uint8Array]>([
    ['text that is no JSON', new TextEncoder().encode('{"zyid": "SH01')],
    ['a JSON list', new TextEncoder().encode('[1, 2]')],
    ['bytes that are not UTF-8', Uint8Array.from([0x7b, 0xff, 0x7d])],
    ['a form whose controls are text', new TextEncoder().encode('{"zyid": "SH01KZRZB", "controls": "text"}')],
  ])('falls through to the gateway when the cache object is %s, and caches the reply for the next opening', async (_, bytes) => {
    await withCore();
    // Written as raw bytes because putCacheObject takes text, which could not carry the invalid
    // UTF-8 row.
    await platform().files.writeBytes(await ZyUtils.getCacheName(null, 'form', homeHash), bytes);
    const events = await open('SH01KZRZB');
    expect(events.map((event) => event.item?.title)).toEqual(['Beranda']);
    expect(t.paths()).toEqual(['mform/SH01KZRZB/']);
    expect(t.lines()).toContain('save cache SH01KZRZB');
    expect(t.lines().filter((line) => line.startsWith('cache object dropped '))).toHaveLength(1);
    expect(t.bloc.formCache.get('sh01kzrzb')).toBe(events[0]?.item);
    // The cache write is started without being awaited, so the file can be read back only once
    // pending work has finished.
    await t.settled();
    expect(JSON.parse((await ZyUtils.getCacheObject(null, 'form', homeHash)) ?? '')).toMatchObject({ zyid: 'SH01KZRZB' });

    // Empties the recorded lines in place, so the checks below see only the second opening;
    // clearing formCache then forces that opening to read the device.
    t.lines().splice(0);
    t.bloc.formCache.clear();
    const next = await until(await open('SH01KZRZB'));
    expect(next.item?.title).toBe('Beranda');
    expect(t.lines()).toContain('Using read cached meta data SH01KZRZB');
    expect(t.lines().filter((line) => line.startsWith('cache object dropped '))).toEqual([]);
    // Still the single request of the first opening: the second one was answered from the file.
    expect(t.paths()).toEqual(['mform/SH01KZRZB/']);
  });

  it('reads no file for a listed hash that cannot name one, and asks the gateway', async () => {
    const core = await withCore();
    const listed = core.getForm('SH01KZRZB');
    if (listed === null) throw new Error('the sample lists SH01KZRZB');
    // Changes the entry the core itself holds, so the following lookups meet this hash.
    listed.hash = '../escape';
    expect(await t.bloc.loadFormFromCache('SH01KZRZB')).toBeNull();
    const events = await open('SH01KZRZB');
    expect(events.map((event) => event.item?.title)).toEqual(['Beranda']);
    expect(t.paths()).toEqual(['mform/SH01KZRZB/']);
  });

  it('publishes the gateway reply of a form without a hash, without caching it on the device', async () => {
    await withCore();
    // A successful reply without a hash: startCacheWrite then declines, yet the item is still
    // published and kept in memory.
    t.gateway.failNext({ kind: 'reply', status: 200, contentType: 'application/json', body: '{"zyid": "X1", "title": "Tanpa hash"}' });
    const events = await open('X1');
    expect(events.map((event) => event.item?.title)).toEqual(['Tanpa hash']);
    expect(t.lines().some((line) => line.startsWith('save cache'))).toBe(false);
    expect(t.bloc.formCache.get('x1')).toBe(events[0]?.item);
  });

  // The routes differ: a null ID is refused before any lookup, and a missing core makes
  // requireCore throw, which is caught and published as the same error type. The null ID also
  // appears in the message, as "Error loading form null".
  it.each([
    ['a form the gateway does not know', 'NOPE', true],
    ['a null form ID', null, true],
    ['no core configuration', 'SH01KZRZB', false],
  ])('publishes the error event for %s', async (_, formID, core) => {
    if (core) await withCore();
    const events = await open(formID);
    expect(events).toHaveLength(1);
    expect(events[0]?.error).toBeInstanceOf(FormMetaDataError);
    expect((events[0]?.error as Error).message).toBe(`Error loading form ${formID}`);
    expect(t.bloc.formCache.size).toBe(0);
  });
});

describe('loadMetaForm', () => {
  it('answers from memory, then the device cache, then the gateway, keeping each in the metadata cache', async () => {
    await withCore();
    const registered = new ZyCoreFormItem();
    t.bloc.formCache.set('sh02zmbzb', registered);
    expect(await t.bloc.loadMetaForm('SH02ZMBZB')).toBe(registered);

    await ZyUtils.putCacheObject('form', homeHash, JSON.stringify(sampleJson('forms/sh01kzrzb')));
    const cached = await t.bloc.loadMetaForm('SH01KZRZB');
    expect(cached?.zyid).toBe('SH01KZRZB');
    expect(t.gateway.requests).toEqual([]);

    const fetched = await t.bloc.loadMetaForm('SH04ZMBZB');
    expect(fetched?.title).toBe('Riwayat Order');
    // loadMetaForm has no page request to pass on, so it sends a new ZyCoreData.
    expect(t.gateway.requests.map((request) => [request.path, request.envelope?.payload.zyid])).toEqual([['mform/SH04ZMBZB/', null]]);
    // Keys are lower-cased and in insertion order; storing sh02zmbzb again after its memory hit
    // does not move it.
    expect([...t.bloc.formCache.keys()]).toEqual(['sh02zmbzb', 'sh01kzrzb', 'sh04zmbzb']);
    await t.settled();
    expect(await ZyUtils.isCacheObjectExist(null, 'form', fetched?.hash ?? '')).toBe(true);
  });

  it('answers none for a form nowhere to be found, printing only its own line', async () => {
    await withCore();
    expect(await t.bloc.loadMetaForm('NOPE')).toBeNull();
    expect(t.lines().filter((line) => line.startsWith('loadMetaForm'))).toEqual(['loadMetaForm NOPE']);
    // Only a found item is stored, so a miss leaves no entry and a later call searches again.
    expect(t.bloc.formCache.size).toBe(0);
  });
});
