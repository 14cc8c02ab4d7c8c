// The app-wide state holder of the form platform: the current core configuration, the repository, the
// per-form data streams and the form metadata and value caches, all keyed by the lower-cased form ID.
// The core fetch, the session store, the logout, the metadata loading, the startup data and the value
// loading live in zycore_bloc/; the pricing (promotions and the form recalculation) in zycore_bloc_pricing.
// An operation that passes the bloc on is documented there, where it is defined.
import { loadArithmetic } from '../platform/arithmetic';
import { loadOnce } from '../lib/load_once';
import { platform } from '../platform/platform';
import { PublishStream } from '../lib/publish_stream';
import type { ZyCore } from './zycore';
import { valueCounts, ZyCoreData } from './zycore_data';
import type { ZyCoreFormItem } from './zycore_form_item';
import { ZyCoreRepository } from './zycore_repository';
import { asText, has, isJsonMap, readList, ZyReadError, type JsonMap } from '../lib/zyjson';
import { print, printFailure, reportFailure } from '../lib/zylog';
import { textForm } from '../lib/zytext';
import { CoreFetchError, fetchCore } from './zycore_bloc/zycore_bloc_core_fetch';
import { fetchFormMetaData, FormMetaDataError, loadFormFromCache, loadMetaForm } from './zycore_bloc/zycore_bloc_meta';
import { cancelOrder, sendCart, showLoading } from './zycore_bloc/zycore_bloc_orders';
import { logout, storeChange, storeSession } from './zycore_bloc/zycore_bloc_session';
import { activateSession, readActivationCode, registerDevice, scanQR } from './zycore_bloc/zycore_bloc_activation';
import { mainFormID, type SharedBloc } from './zycore_bloc/zycore_bloc_shared';
import type { FetchFormValueOptions } from './zycore_bloc/zycore_bloc_value';
import type { ZyCoreControlItem } from './zycore_control_item';
import type { ZyCorePromoItem } from './zypromo_item';
import type { ZyCoreApiResult } from './zycore_api_result';
import type { ZySession } from './zysession';
import type { ZyContext, ZyProgressDialog } from './zyui';

export { CoreFetchError, FormMetaDataError, readActivationCode };
export type { FetchFormValueOptions };
// The cart's data rules, which the controller, the value loading and the store screens share.
export * from './zycore_bloc/zycore_bloc_cart';

/**
 * The pricing, loaded on first use: only a form field's calculator recalculates, so the promotion engine
 * stays out of the app's start-up.
 */
async function pricing(): Promise<typeof import('./zycore_bloc_pricing')> {
  const [module] = await Promise.all([import('./zycore_bloc_pricing'), loadArithmetic()]);
  return module;
}

/**
 * The value loading with the sources it reads (the offline tables, the startup data of the controls, the
 * parameter language's arithmetic), loaded beside the core fetch (`preloadValueLoading`) or when a value is
 * first asked for, and kept: the core configuration and the loading page need none of it.
 */
const valueLoading = loadOnce(async (): Promise<typeof import('./zycore_bloc/zycore_bloc_value')> => {
  const [module] = await Promise.all([import('./zycore_bloc/zycore_bloc_value'), loadArithmetic()]);
  return module;
});

/** The startup data of the controls, loaded with the value loading. */
const startupLoading = loadOnce(async (): Promise<typeof import('./zycore_bloc/zycore_bloc_startup')> => {
  const [module] = await Promise.all([import('./zycore_bloc/zycore_bloc_startup'), loadArithmetic()]);
  return module;
});

function key(formID: string): string {
  return formID.toLowerCase();
}

/**
 * The form value's data element of a field, or nothing. A value that came through JSON (a gateway reply,
 * a cache file) holds the element's JSON map, which is read as the element it stands for; anything else
 * is printed and left out.
 */
function dataElement(values: JsonMap, name: string): ZyCoreData | undefined {
  if (!has(values, name)) return undefined;
  const element = values[name];
  if (element instanceof ZyCoreData) return element;
  try {
    if (!isJsonMap(element)) throw new ZyReadError(name, 'a data element', element);
    const read = new ZyCoreData();
    read.fromJson(element);
    return read;
  } catch (error) {
    if (!(error instanceof ZyReadError)) throw error;
    print(`formToJSON left out ${name}:`, error.message);
    return undefined;
  }
}

export class ZyCoreBloc implements SharedBloc {
  /** The current core configuration; null until the first core fetch stored one. */
  core: ZyCore | null = null;
  readonly repository = new ZyCoreRepository();
  readonly coreFetcher = new PublishStream<ZyCore>();
  /** One data stream per form asked for; null after the form was closed. */
  readonly formStreams = new Map<string, PublishStream<ZyCoreData> | null>();
  readonly formCache = new Map<string, ZyCoreFormItem>();
  /** Cached form values; null for a cleared value. */
  readonly formValueCache = new Map<string, ZyCoreData | null>();
  /** The progress dialog the bloc has open (the dialog is its own context); one at a time. */
  dialogContext: ZyProgressDialog | null = null;
  /** A change the customer made did not land in the device's store and the customer was told; cleared when a save lands. */
  unsavedChangeTold = false;
  /** The pause before each queued picture's upload, in milliseconds; tests shorten it. */
  uploadPause = 1000;

  fetchCore(refresh: boolean): Promise<ZyCore | CoreFetchError> {
    return fetchCore(this, refresh);
  }

  storeSession(session: ZySession): Promise<boolean> {
    return storeSession(this, session);
  }

  storeChange(session: ZySession): Promise<boolean> {
    return storeChange(this, session);
  }

  logout(): Promise<void> {
    return logout(this);
  }

  scanQR(context: ZyContext | null): Promise<ZyCoreData | null> {
    return scanQR(context);
  }

  registerDevice(text: string): Promise<ZySession | null> {
    return registerDevice(this, text);
  }

  activateSession(session: ZySession): Promise<void> {
    return activateSession(this, session);
  }

  showLoading(context: ZyContext | null, message: string): void {
    showLoading(this, context, message);
  }

  sendCart(context: ZyContext | null, record: ZyCoreData): Promise<ZyCoreApiResult | null> {
    return sendCart(this, context, record);
  }

  cancelOrder(context: ZyContext | null, order: ZyCoreData): Promise<ZyCoreApiResult> {
    return cancelOrder(this, context, order);
  }

  async sendBlobData(context: ZyContext | null, serverURL: string | null): Promise<void> {
    // Loaded with the first queued upload, out of the app's start-up.
    const { sendBlobData } = await import('./zycore_bloc/zycore_bloc_uploads');
    return sendBlobData(this, context, serverURL);
  }

  fetchFormMetaData(
    stream: PublishStream<ZyCoreFormItem>,
    formID: string | null,
    requestData: ZyCoreData | null,
  ): Promise<void> {
    return fetchFormMetaData(this, stream, formID, requestData);
  }

  loadMetaForm(formID: string): Promise<ZyCoreFormItem | null> {
    return loadMetaForm(this, formID);
  }

  loadFormFromCache(formID: string): Promise<ZyCoreFormItem | null> {
    return loadFormFromCache(this, formID);
  }

  /**
   * Starts loading the modules of the value loading, which the first screen asks for as soon as a
   * configuration is published, beside the core fetch; a failure is printed, and loading is tried again
   * when a value is asked for.
   */
  preloadValueLoading(): void {
    valueLoading().catch(reportFailure('preloading the value loading'));
    startupLoading().catch(reportFailure('preloading the startup data'));
  }

  async fetchFormValue(
    stream: PublishStream<ZyCoreData>,
    formID: string,
    requestData: ZyCoreData | null,
    options: FetchFormValueOptions = {},
  ): Promise<ZyCoreData | null> {
    return (await valueLoading()).fetchFormValue(this, stream, formID, requestData, options);
  }

  async fetchFormStartupValue(formID: string, requestData: ZyCoreData | null): Promise<ZyCoreData | null> {
    return (await startupLoading()).fetchFormStartupValue(this, formID, requestData);
  }

  async loadPromoV2(): Promise<void> {
    return (await pricing()).loadPromoV2(this.core);
  }

  async calcPromo20(
    form: ZyCoreFormItem,
    data: ZyCoreData,
    promotions: readonly ZyCorePromoItem[] | null,
    formMap: JsonMap,
  ): Promise<number> {
    return (await pricing()).calcPromo20(this, form, data, promotions, formMap);
  }

  async calculateForm(formID: string, _requestData: unknown = null): Promise<void> {
    return (await pricing()).calculateForm(this, formID);
  }

  async calculateGrid(control: ZyCoreControlItem, grid: ZyCoreData): Promise<void> {
    (await pricing()).calculateGrid(control, grid);
  }

  /** The form's data stream, made on first request and again after the form was closed. */
  getFormStreamData(formID: string): PublishStream<ZyCoreData> {
    let stream = this.formStreams.get(key(formID)) ?? null;
    if (stream === null) {
      stream = new PublishStream<ZyCoreData>();
      this.formStreams.set(key(formID), stream);
    }
    return stream;
  }

  /** Caches the form's metadata; an item without a data stream gets one of its own. */
  setFormCache(formID: string, formItem: ZyCoreFormItem): void {
    formItem.dataStream ??= new PublishStream<ZyCoreData>();
    this.formCache.set(key(formID), formItem);
  }

  getFormValueCache(formID: string | null): ZyCoreData | null {
    const value = formID === null ? null : (this.formValueCache.get(key(formID)) ?? null);
    if (value === null) {
      print(`getFormValueCache ${formID} null`);
      return null;
    }
    print(`getFormValueCache ${formID} exist ${valueCounts(value)}`);
    return value;
  }

  /** Caches the form's value; null clears it. */
  setFormValueCache(formID: string, data: ZyCoreData | null): void {
    if (data === null) print(`setFormValueCache ${formID} CLEAR`);
    else print(`setFormValueCache ${formID}`, textForm(data));
    this.formValueCache.set(key(formID), data);
  }

  clearFormData(formID: string): void {
    print(`clearFormData ${formID}`);
    this.formValueCache.set(key(formID), null);
  }

  /** Publishes the form's cached value again on the stream its screen listens to. */
  refresh(formID: string | null): void {
    print(`refresh ${formID}`);
    const item = formID === null ? undefined : this.formCache.get(key(formID));
    if (formID === null || item === undefined) {
      print(`refresh failed ${formID}`);
      return;
    }
    const stream = item.dataStream;
    if (stream === null) {
      print(`refresh failed ${formID} no stream`);
      return;
    }
    const value = this.formValueCache.get(key(formID)) ?? null;
    if (value === null) return;
    if (stream.isClosed) {
      print(`refresh failed ${formID} closed stream`);
      return;
    }
    stream.add(value);
  }

  /** Removes the group filters that the form's browse controls left in the value of form "zymain". */
  clearFormCache(formID: string): void {
    print('clearFormCache');
    const item = this.formCache.get(key(formID));
    const main = this.getFormValueCache(mainFormID);
    if (item === undefined || main === null) return;
    const filters = main.valueEx;
    for (const control of item.controls) {
      const filter = `gf_${control.browseFormID.toLowerCase()}`;
      if (control.browseFormID !== '' && has(filters, filter)) {
        Reflect.deleteProperty(filters, filter);
        print(`remove ${filter}`);
      }
      if (control.controlType !== 'grid') continue;
      for (const column of control.controls) {
        const columnFilter = `gf_${column.browseFormID.toLowerCase()}`;
        if (column.browseFormID !== '' && has(filters, columnFilter)) {
          Reflect.deleteProperty(filters, columnFilter);
          print(`remove gf_${column.browseFormID}`);
        }
      }
    }
  }

  /**
   * Closes the form's data stream, then deletes the temporary files its cached value lists. The answer
   * settles when the files are done; it never fails.
   */
  closeForm(formID: string): Promise<void> {
    const stream = this.formStreams.get(key(formID)) ?? null;
    if (stream === null) return Promise.resolve();
    const value = this.formValueCache.get(key(formID)) ?? null;
    stream.close();
    this.formStreams.set(key(formID), null);
    return value === null ? Promise.resolve() : deleteTemporaryFiles(value);
  }

  /** The map the promotion checks read: the form's data elements under "fm_" keys and the control IDs. */
  formToJSON(formID: string, expand: boolean): JsonMap {
    const map: JsonMap = {};
    const item = this.formCache.get(key(formID));
    const value = this.getFormValueCache(formID);
    if (item === undefined || value === null) return map;
    for (const control of item.controls) {
      const field = control.fieldName?.toLowerCase() ?? '';
      if (field === '') continue;
      const element = dataElement(value.valueEx, field);
      if (element === undefined) continue;
      if (element.value !== null) {
        map[`fm_${field}`] = element.value;
        if (control.zyid !== null) map[control.zyid.toLowerCase()] = element.value;
      }
      const values = element.valueEx;
      if (Object.keys(values).length === 0) continue;
      map[`fm_${field}Ex`] = has(values, 'valueEx') ? values['valueEx'] : values;
      if (expand) for (const [name, entry] of Object.entries(values)) map[`fm_${name.toLowerCase()}`] = entry;
    }
    const discount = dataElement(value.valueEx, 'headerdisctextinput');
    if (typeof discount?.value === 'string' && discount.value !== '') map['fm_headerdisctextinput'] = discount.value;
    // The total replaces a control's "fm_netvalueinput": the form value itself never holds "fm_" keys.
    if (has(value.valueEx, 'sum_netvalueinput') && !has(value.valueEx, 'fm_netvalueinput')) {
      map['fm_netvalueinput'] = value.valueEx['sum_netvalueinput'];
    }
    return map;
  }

  dispose(): void {
    this.coreFetcher.close();
    for (const stream of this.formStreams.values()) stream?.close();
  }
}

/**
 * Deletes the files of the value's "tempFiles" list that lie in the temporary directory, then empties
 * the list; a failed check or deletion is printed and keeps the list.
 */
async function deleteTemporaryFiles(value: ZyCoreData): Promise<void> {
  try {
    const paths = readList(value.valueEx, 'tempFiles');
    if (paths === undefined) return;
    const files = platform().files;
    const temporary = `${await files.rootPath('temp')}/`;
    for (const [index, entry] of paths.entries()) {
      const path = asText(entry, `tempFiles[${index}]`);
      const inside = path.startsWith(temporary) && !path.split('/').includes('..');
      if (!inside || (await files.stat(path))?.kind !== 'file') continue;
      await files.remove(path);
      print(`temporary deleted ${path}`);
    }
    value.valueEx['tempFiles'] = null;
  } catch (error) {
    printFailure(error);
  }
}

/** The one bloc of the process. */
export const bloc = new ZyCoreBloc();
