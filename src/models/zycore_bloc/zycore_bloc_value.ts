// Form value loading: a form's value from the value cache, the offline tables, the device log, a value
// generated on the device, the form-value cache file or the gateway, completed with the group filters,
// the restored cart and the cache entry, and published on the caller's stream. The last load asked for
// on a stream wins: a load that a later one replaced, or whose customer is gone, publishes and keeps nothing.
import type { PublishStream } from '../../lib/publish_stream';
import { ZyDef } from '../../zydef';
import type { ZyCore } from '../zycore';
import { mainFormID, type SharedBloc } from './zycore_bloc_shared';
import { ZyCoreData, ZyCoreDataChangeType, ZyCoreDataState } from '../zycore_data';
import type { ZyCoreFormItem } from '../zycore_form_item';
import { ZyDataUtils } from '../zydata_utils';
import type { ZySession } from '../zysession';
import { ZyUtils } from '../zyutils';
import { asMap, has, putEntry, readAny, readList, readText, type JsonMap } from '../../lib/zyjson';
import { print, printFailure, reportFailure } from '../../lib/zylog';
import { textForm } from '../../lib/zytext';
import { restoreCart } from './zycore_bloc_cart';
import { customerSession } from './zycore_bloc_session';

type Bloc = Pick<
  SharedBloc,
  | 'core'
  | 'repository'
  | 'formCache'
  | 'formValueCache'
  | 'getFormValueCache'
  | 'setFormValueCache'
  | 'clearFormData'
  | 'fetchFormStartupValue'
  | 'storeSession'
>;

export interface FetchFormValueOptions {
  /** Keep a value fetched from the gateway in the value cache. */
  cacheFormData?: boolean;
  /** Skip the form-value cache file and ask the gateway. */
  reload?: boolean;
}

/** The delay before a value that needs no load is published. */
const valueDelay = 8;

/** Where a loaded value came from; "later" when it is published by a timer instead. */
type Loaded =
  | { source: 'device' | 'cacheFile'; value: ZyCoreData }
  | { source: 'gateway'; value: ZyCoreData | null }
  | { source: 'later' };

/** The latest load asked for on each stream. */
const latestLoads = new WeakMap<PublishStream<ZyCoreData>, object>();

/** Makes a new load the stream's latest; answers whether it still is. */
function latestLoad(stream: PublishStream<ZyCoreData>): () => boolean {
  const load = {};
  latestLoads.set(stream, load);
  return () => latestLoads.get(stream) === load;
}

/**
 * The session a loaded value goes into: the current one while the load is its stream's latest and the
 * customer it started for is still signed in (a refresh gives the same customer a new session object);
 * else null, and the value is dropped.
 */
type Standing = () => ZySession | null;

function standing(bloc: Bloc, started: ZySession, isLatest: () => boolean): Standing {
  return () => (isLatest() ? customerSession(bloc, started) : null);
}

function dropped(formID: string): null {
  print(`fetchFormValue ${formID} dropped: a later load or another session replaced it`);
  return null;
}

/**
 * Publishes the value on the stream after the delay, with its console line, unless a later load on the
 * stream came meanwhile; answers null at once.
 */
function publishLater(stream: PublishStream<ZyCoreData>, isLatest: () => boolean, line: string, make: () => ZyCoreData): null {
  setTimeout(() => {
    if (!isLatest()) return;
    print(line);
    let value: ZyCoreData;
    try {
      value = make();
    } catch (error) {
      reportFailure(line)(error);
      value = new ZyCoreData();
      value.errorMessage = textForm(error);
    }
    stream.add(value);
  }, valueDelay);
  return null;
}

function loadedValue(): ZyCoreData {
  const value = new ZyCoreData();
  value.state = ZyCoreDataState.loaded;
  return value;
}

/** A data element whose value is the text form of the entry. */
function element(entry: unknown): ZyCoreData {
  const data = new ZyCoreData();
  data.value = textForm(entry);
  return data;
}

/** The images of an edit request's "_editdata_", read as records. */
function editImages(editData: unknown): ZyCoreData[] | undefined {
  return readList(asMap(editData, '_editdata_'), 'images')?.map((entry, index) => {
    print(`_editdata_ image ${index}`, textForm(entry));
    const image = new ZyCoreData();
    image.fromJson(asMap(entry, `_editdata_.images[${index}]`));
    return image;
  });
}

/**
 * The value of a form that is not online: an empty loaded value, or for an edit of a server form one
 * data element per request key, with the edit data's images as records.
 */
function generatedValue(formID: string, request: ZyCoreData | null): ZyCoreData {
  const value = loadedValue();
  const edit =
    request?.changeType === ZyCoreDataChangeType.update || request?.changeType === ZyCoreDataChangeType.cloudUpdate;
  if (formID.startsWith('zy') || request === null || !edit) return value;
  for (const [key, entry] of Object.entries(request.valueEx)) {
    if (key === '_editdata_') {
      const images = editImages(entry);
      if (images !== undefined) value.valueEx.images = images;
    }
    putEntry(value.valueEx, key, element(entry));
  }
  return value;
}

/**
 * Applies a new search and group value. A cached value is set aside by a new search in the request or
 * in the cached value itself, which then becomes the search of the request. Answers the cached value
 * that still stands and the request to load with.
 */
function applyNewSearch(
  bloc: Bloc,
  formID: string,
  cached: ZyCoreData | null,
  request: ZyCoreData | null,
): { cached: ZyCoreData | null; request: ZyCoreData | null } {
  if (cached !== null) {
    if (request !== null && has(request.valueEx, '_newsearch_')) return { cached: null, request };
    if (!has(cached.valueEx, '_newsearch_')) return { cached, request };
    const search = readText(cached.valueEx, '_newsearch_');
    if (request === null) {
      bloc.clearFormData(formID);
      request = new ZyCoreData();
    }
    request.valueEx._search_ = search;
    return { cached: null, request };
  }
  if (request !== null) {
    const values = request.valueEx;
    if (has(values, '_newsearch_')) {
      values._search_ = readText(values, '_newsearch_');
      Reflect.deleteProperty(values, '_newsearch_');
    }
    if (has(values, '_newgroupvalue_')) {
      values._groupvalue_ = values._newgroupvalue_;
      Reflect.deleteProperty(values, '_newgroupvalue_');
    }
  }
  return { cached: null, request };
}

/** Loads the value from the source the form's table name and online mode choose. */
async function load(
  bloc: Bloc,
  core: ZyCore,
  session: ZySession,
  stream: PublishStream<ZyCoreData>,
  isLatest: () => boolean,
  formID: string,
  meta: ZyCoreFormItem,
  request: ZyCoreData | null,
  reload: boolean,
): Promise<Loaded> {
  const table = meta.tableName ?? '';
  const lower = table.toLowerCase();
  if (lower === 'qvsview' || table.startsWith('qv_')) {
    const value = await bloc.repository.fetchOfflineFormValue(core, meta, request);
    if (!has(value.valueEx, 'options')) ZyDataUtils.createGroupFilters(value);
    return { source: 'device', value };
  }
  if (lower === 'devicelog') {
    return { source: 'device', value: await bloc.repository.fetchDeviceLogValue(core, meta, request) };
  }
  if (meta.onlineMode !== 1) {
    publishLater(stream, isLatest, `Using dummy data ${formID}`, () => generatedValue(formID, request));
    return { source: 'later' };
  }
  if (table === 'qvscore' && request !== null && !has(request.valueEx, '_search_')) {
    print('dummy onlinedata');
    return { source: 'device', value: new ZyCoreData() };
  }
  if (lower === 'report01' && !has(request?.valueEx ?? {}, '_filtered_')) {
    publishLater(stream, isLatest, `Using dummy report data ${formID}`, loadedValue);
    return { source: 'later' };
  }
  if (!reload) {
    const value = await bloc.repository.fetchFormValueFromCache(session, formID, (changed) => bloc.storeSession(changed));
    if (value !== null) return { source: 'cacheFile', value };
  }
  return { source: 'gateway', value: await bloc.repository.fetchFormValue(session, formID, request) };
}

/** The form's group filters as kept in the "zymain" value, else built from the value and kept there. */
function addGroupFilters(bloc: Bloc, formID: string, value: ZyCoreData): void {
  const main = bloc.formValueCache.get(mainFormID) ?? null;
  const kept = `gf_${formID.toLowerCase()}`;
  if (main !== null && has(main.valueEx, kept)) {
    value.valueEx.groupFilters = main.valueEx[kept];
    return;
  }
  ZyDataUtils.createGroupFilters(value);
  if (main !== null && has(value.valueEx, 'groupFilters')) putEntry(main.valueEx, kept, value.valueEx.groupFilters);
}

/** The stored value of the device-log entry the request names. */
async function addStoredValue(core: ZyCore, value: ZyCoreData, request: ZyCoreData | null): Promise<void> {
  const rows = await ZyDataUtils.openCursor(core, 'select value from devicelog where devicelogentryno = ?', value, {
    extraArguments: [request?.value ?? null],
  });
  const row = rows?.[0];
  if (row !== undefined) value.valueEx.storedValue = row.value;
}

/**
 * Writes the server's reply to the form-value cache file and lists it in the current session's cache
 * entries, replacing the form's last entry, while the load still stands; the session is stored without
 * waiting. A write that fails is printed and the value is still published.
 */
async function keepInCacheFile(
  bloc: Bloc,
  started: ZySession,
  stands: Standing,
  formID: string,
  value: ZyCoreData,
): Promise<void> {
  let path: string;
  try {
    path = await ZyUtils.putCacheObject(
      'formvalue',
      `${started.hostID}_${ZyUtils.generateMd5(formID)}`,
      value.serverResponse,
    );
  } catch (error) {
    reportFailure(`fetchFormValue writing the cache file of ${formID}`)(error);
    return;
  }
  const session = stands();
  if (session === null) return;
  const entry: JsonMap = { cacheMinutes: value.valueEx.cacheminutes, formID, cacheName: path, title: path };
  const index = session.cache.findLastIndex((cached) => cached.formID === formID);
  if (index < 0) session.cache.push(entry);
  else session.cache[index] = entry;
  bloc.storeSession(session).catch(printFailure);
}

/** Completes a value from the cache file or the gateway with the platform's extra keys. */
async function complete(
  bloc: Bloc,
  core: ZyCore,
  session: ZySession,
  stands: Standing,
  formID: string,
  value: ZyCoreData,
  request: ZyCoreData | null,
): Promise<void> {
  addGroupFilters(bloc, formID, value);
  if (formID === 'zysyncinfo') {
    await addStoredValue(core, value, request);
    return;
  }
  const requested = request?.valueEx ?? {};
  if (has(requested, '_filtered_')) value.valueEx._firstrequestdata_ = request;
  if (has(requested, '_menuindex_')) {
    value.valueEx.menuIndex = readAny(requested, '_menuindex_');
    Reflect.deleteProperty(requested, '_menuindex_');
  }
  if (has(value.valueEx, 'cacheminutes')) await keepInCacheFile(bloc, session, stands, formID, value);
}

/**
 * Loads the form's value and publishes it on the stream. Answers the published value, or null when
 * nothing is published or the value is published after a delay. A later call on the same stream
 * replaces this one: its value, wherever it comes from, is then neither published nor kept, and the
 * call answers null; so is a value whose customer logged out or changed meanwhile. Fails when a request
 * key holds a value of the wrong kind.
 */
export async function fetchFormValue(
  bloc: Bloc,
  stream: PublishStream<ZyCoreData>,
  formID: string,
  requestData: ZyCoreData | null,
  { cacheFormData = false, reload = false }: FetchFormValueOptions = {},
): Promise<ZyCoreData | null> {
  print(`fetchFormValue ${formID}`);
  const isLatest = latestLoad(stream);
  const core = bloc.core;
  const session = core?.session ?? null;
  if (core === null || session === null) {
    return publishLater(stream, isLatest, `Using cached data ${formID}`, () => new ZyCoreData());
  }
  let request = requestData;
  if (formID === 'zylogin') {
    const empty = new ZyCoreData();
    return publishLater(stream, isLatest, `Using cached data ${formID}`, () => empty);
  }
  const searched = applyNewSearch(bloc, formID, bloc.getFormValueCache(formID), request);
  const cached = searched.cached;
  request = searched.request;
  if (cached !== null) return publishLater(stream, isLatest, `Using cached data ${formID}`, () => cached);

  print(`noCache ${formID}`);
  if (!bloc.formCache.has(formID.toLowerCase())) {
    print(`metaFormData not found ${formID}`);
    return null;
  }
  request = await bloc.fetchFormStartupValue(formID, request);
  // A core fetch that downloaded changed forms may have emptied the metadata cache meanwhile.
  const meta = bloc.formCache.get(formID.toLowerCase());
  if (meta === undefined) {
    print(`metaFormData not found ${formID}`);
    return null;
  }

  const loaded = await load(bloc, core, session, stream, isLatest, formID, meta, request, reload);
  if (loaded.source === 'later') return null;
  const stands = standing(bloc, session, isLatest);
  if (stands() === null) return dropped(formID);
  if (loaded.source === 'device') {
    stream.add(loaded.value);
    return loaded.value;
  }
  const { value } = loaded;
  if (value !== null && meta.zyid === ZyDef.startupFormID) restoreCart(value, bloc.core?.session ?? null);
  if (loaded.source === 'gateway' && cacheFormData) bloc.setFormValueCache(formID, value);
  if (value === null) return null;
  await complete(bloc, core, session, stands, formID, value, request);
  if (stands() === null) return dropped(formID);
  stream.add(value);
  return value;
}
