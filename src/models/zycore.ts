// The core configuration: the session, the server forms, downloadable resources, settings and customer
// information the gateway sends at start-up or the device cache holds.
import { ZyConst } from './zyconst';
import { ZyCoreData } from './zycore_data';
import { ZyCoreFormItem } from './zycore_form_item';
import { ZyCoreObject } from './zycore_object';
import { parseIsoDate } from '../lib/zydate';
import { readInt, readMap, readMapList, readText, type JsonMap } from '../lib/zyjson';
import type { ZySession } from './zysession';

function filled<T extends ZyCoreObject>(make: () => T, entries: JsonMap[] | undefined): T[] {
  return (entries ?? []).map((entry) => {
    const record = make();
    record.fromJson(entry);
    return record;
  });
}

export class ZyCore {
  session: ZySession | null = null;
  data = new ZyCoreData();
  forms: ZyCoreFormItem[] = [];
  res: ZyCoreData[] = [];
  wifis: ZyCoreObject[] = [];
  /** The raw reply text the configuration was read from. */
  serverResponse: string | null = null;
  settings: JsonMap | null = null;
  custInfo: JsonMap | null = null;
  /** Base address of resource images. */
  cacheURL: string | null = null;
  /** Builds below it are asked to update. */
  warningVersion = 0;
  createDate: Date | null = null;

  /**
   * Reads a configuration; session and serverResponse are left to the caller. A configuration that
   * names a currency format sets it for the whole process.
   */
  static fromJson(map: JsonMap): ZyCore {
    const core = new ZyCore();
    core.forms = filled(() => new ZyCoreFormItem(), readMapList(map, 'forms'));
    core.wifis = filled(() => new ZyCoreObject(), readMapList(map, 'wifis'));
    core.res = filled(() => new ZyCoreData(), readMapList(map, 'res'));
    core.custInfo = readMap(map, 'custInfo') ?? null;
    const localization = readMap(map, 'localization');
    const currencyFormat = localization === undefined ? undefined : readText(localization, 'currencyFormat');
    if (currencyFormat !== undefined) ZyConst.currencyFormat = currencyFormat;
    core.settings = readMap(map, 'settings') ?? null;
    core.cacheURL = readText(map, 'cacheURL') ?? null;
    core.warningVersion = readInt(map, 'warningVersion') ?? 0;
    const createDate = readText(map, 'createDate');
    if (createDate !== undefined) core.createDate = parseIsoDate(createDate);
    return core;
  }

  /** The first form whose ID equals formID without regard to case. */
  getForm(formID: string): ZyCoreFormItem | null {
    const wanted = formID.toLowerCase();
    return this.forms.find((form) => form.zyid?.toLowerCase() === wanted) ?? null;
  }

  /** The session's persisted value under the name, or null. */
  getPersistentVariable(name: string): unknown {
    const persist = this.session?.persist;
    return persist !== undefined && Object.hasOwn(persist, name) ? (persist[name] ?? null) : null;
  }

  private get requireSession(): ZySession {
    if (this.session === null) throw new Error('The core configuration has no session');
    return this.session;
  }

  get viewDB(): string | null {
    return this.requireSession.viewDB;
  }

  get domainCode(): string | null {
    return this.requireSession.domainCode;
  }

  get representativeCode(): string | null {
    return this.requireSession.representativeCode;
  }
}
