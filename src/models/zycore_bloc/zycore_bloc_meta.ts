// Form metadata loading: generated metadata for the built-in forms, then the metadata cache, the
// device's "form" cache objects and the gateway, each published with its own delay.
import type { PublishStream } from '../../lib/publish_stream';
import type { ZyCore } from '../zycore';
import type { SharedBloc } from './zycore_bloc_shared';
import { ZyCoreData } from '../zycore_data';
import { ZyCoreFormItem } from '../zycore_form_item';
import type { ZySession } from '../zysession';
import { parseJsonMap } from '../../lib/zyjson';
import { print, printFailure } from '../../lib/zylog';
import { failureText, textForm } from '../../lib/zytext';
import { ZyUtils } from '../zyutils';

type Bloc = Pick<SharedBloc, 'core' | 'repository' | 'formCache'>;

/** The forms the app builds itself, by lower-cased ID. */
const builtInFormIDs: ReadonlySet<string> = new Set([
  'zycalc',
  'zyabout',
  'zylocationmap',
  'zylog',
  'zyqrscan',
  'zysyncinfo',
  'zytransdetail',
  'zyphotoview',
  'zydetail',
  'zybtscan',
  'zyaccounts',
  'zyofflinequery',
]);

/** Built-in forms whose value comes from the gateway or its caches. */
const onlineBuiltInFormIDs: ReadonlySet<string> = new Set(['zydetail', 'zytransdetail', 'zysyncinfo']);

const defaultDelay = 50;
const cachedDelay = 100;

/** The error event of a form that has no metadata anywhere. */
export class FormMetaDataError extends Error {
  override readonly name = 'FormMetaDataError';

  constructor(readonly formID: string | null) {
    super(`Error loading form ${formID}`);
  }
}

function blue(text: string): string {
  return `\u001b[34m${text}\u001b[0m`;
}

export function builtInFormItem(formID: string, requestData: ZyCoreData | null): ZyCoreFormItem {
  const item = new ZyCoreFormItem();
  const id = formID.toLowerCase();
  item.zyid = id;
  item.tableName = formID;
  item.onlineMode = onlineBuiltInFormIDs.has(id) ? 1 : 0;
  if (id === 'zyofflinequery' && requestData !== null) {
    item.title = requestData.title;
    item.subTitle = requestData.subTitle;
  }
  return item;
}

function requireCore(bloc: Bloc): ZyCore {
  if (bloc.core === null) throw new Error('Form metadata needs a core configuration');
  return bloc.core;
}

function requireSession(core: ZyCore): ZySession {
  if (core.session === null) throw new Error('Form metadata from the gateway needs a session');
  return core.session;
}

/** Starts writing the gateway's metadata to its "form" cache object, when it has a hash and a reply text. */
function startCacheWrite(item: ZyCoreFormItem): boolean {
  if (!item.hash || !item.serverResponse) return false;
  ZyUtils.putCacheObject('form', item.hash, item.serverResponse).catch(printFailure);
  return true;
}

/** A form's metadata cache text and what it reads as: no item for the empty text; fails on one that does not read. */
function readCachedForm(formID: string, text: string): { text: string; item: ZyCoreFormItem | null } {
  if (text === '') return { text, item: null };
  const item = new ZyCoreFormItem();
  item.fromJson(parseJsonMap(text, `cache of form ${formID}`));
  return { text, item };
}

/**
 * The form's metadata from the device's "form" cache object under the hash the core lists for it, or
 * null. A hash that cannot name a file, or a cache object that does not read (which is deleted), counts
 * as absent, so the gateway is asked and its reply cached anew.
 */
export async function loadFormFromCache(bloc: Bloc, formID: string): Promise<ZyCoreFormItem | null> {
  const form = requireCore(bloc).getForm(formID);
  if (form === null || !form.hash) return null;
  const cached = await ZyUtils.readCacheObject(bloc.core, 'form', form.hash, (text) => readCachedForm(formID, text));
  print('cache', textForm(cached?.text ?? null));
  const item = cached?.item ?? null;
  if (item !== null) print(blue(`from cache ${item.zyid}`));
  return item;
}

/** The form's metadata from memory, the device cache or the gateway, without publishing; null when none has it. */
export async function loadMetaForm(bloc: Bloc, formID: string): Promise<ZyCoreFormItem | null> {
  print(`loadMetaForm ${formID}`);
  let item = bloc.formCache.get(formID.toLowerCase()) ?? null;
  item ??= await loadFormFromCache(bloc, formID);
  if (item === null) {
    const core = requireCore(bloc);
    item = await bloc.repository.fetchFormMetaData(requireSession(core), formID, new ZyCoreData());
    if (item !== null) startCacheWrite(item);
  }
  if (item !== null) bloc.formCache.set(formID.toLowerCase(), item);
  return item;
}

function later(milliseconds: number, publish: () => void): void {
  setTimeout(publish, milliseconds);
}

/** The sources after the built-in forms and the metadata cache: the device cache, then the gateway. */
async function fetchStoredMetaData(
  bloc: Bloc,
  stream: PublishStream<ZyCoreFormItem>,
  formID: string,
  requestData: ZyCoreData | null,
): Promise<void> {
  const core = requireCore(bloc);
  const id = formID.toLowerCase();
  const stored = await loadFormFromCache(bloc, formID);
  if (stored !== null) {
    bloc.formCache.set(id, stored);
    later(cachedDelay, () => {
      print(`Using read cached meta data ${formID}`);
      stream.add(stored);
    });
    return;
  }
  const item = await bloc.repository.fetchFormMetaData(requireSession(core), formID, requestData);
  if (item === null) {
    stream.addError(new FormMetaDataError(formID));
    return;
  }
  if (startCacheWrite(item)) print(`save cache ${item.zyid}`);
  bloc.formCache.set(id, item);
  stream.add(item);
}

/**
 * Publishes the form's metadata on the stream made for this opening: exactly one event, the metadata
 * or a FormMetaDataError. Without a form ID or a core configuration, and on any failure, the error is
 * published, so the page never waits for ever. It never fails.
 */
export async function fetchFormMetaData(
  bloc: Bloc,
  stream: PublishStream<ZyCoreFormItem>,
  formID: string | null,
  requestData: ZyCoreData | null,
): Promise<void> {
  if (formID === null) {
    stream.addError(new FormMetaDataError(formID));
    return;
  }
  const id = formID.toLowerCase();
  if (builtInFormIDs.has(id)) {
    later(defaultDelay, () => {
      print(`Using default meta data ${formID}`);
      const item = builtInFormItem(formID, requestData);
      stream.add(item);
      bloc.formCache.set(id, item);
    });
    return;
  }
  const cached = bloc.formCache.get(id);
  if (cached !== undefined) {
    later(cachedDelay, () => {
      print(`Using cached meta data ${formID}`);
      stream.add(cached);
    });
    return;
  }
  try {
    await fetchStoredMetaData(bloc, stream, formID, requestData);
  } catch (error) {
    print(`fetchFormMetaData ${formID}`, failureText(error));
    stream.addError(new FormMetaDataError(formID));
  }
}
