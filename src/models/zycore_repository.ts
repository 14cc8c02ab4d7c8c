// The bloc's data facade: the session kept in the preference store, the in-memory user log, the gateway
// calls passed on to the one gateway client unchanged, the device caches and the values answered from
// the offline tables and the device log (gathered from zycore_repository/).
import { platform } from '../platform/platform';
import type { PreferenceStore } from '../platform/preferences';
import { ZyDef } from '../zydef';
import type { ZyCore } from './zycore';
import { ZyCoreApiProvider } from './zycore_api_provider';
import type { ZyCoreApiResult } from './zycore_api_result';
import { ZyCoreData } from './zycore_data';
import type { ZyCoreFormItem } from './zycore_form_item';
import { ZyGlobal } from './zycore_global';
import { print } from '../lib/zylog';
import { settings } from '../lib/zysettings';
import { anonymousUserCode, ZySession } from './zysession';
import { ZyUtils } from './zyutils';
import { downloadForms, type UserLogOptions } from './zycore_repository/zycore_repository_forms';
import {
  downloadResources,
  downloadUserResources,
  pictureFolder,
  userResourcePath,
} from './zycore_repository/zycore_repository_resources';
import { fetchFormValueFromCache } from './zycore_repository/zycore_repository_value_cache';
import { fetchDeviceLogValue, fetchOfflineFormValue } from './zycore_repository/zycore_repository_offline';

/** The session keys a logout removes, in this order. */
export const sessionKeys = [
  'accessToken',
  'userCode',
  'userTitle',
  'domainCode',
  'hostID',
  'companyTitle',
  'version',
  'viewDB',
  'serverURL',
  'clientType',
  'persist',
  'representativeID',
  'custID',
  'costCenterID',
  'warehouseID',
  'refreshToken',
  'lastSync',
  'trackLocation',
  'email',
  'idCard',
  'phone',
  'cache',
  'fcmToken',
] as const;

/** The preference store once its keys are in memory. */
async function preferenceStore(): Promise<PreferenceStore> {
  const store = platform().preferences;
  await store.load();
  return store;
}

/**
 * The anonymous token: "TQWA-", the digest of host ID, domain code, the build's digit and the day of the
 * month, "-" and the device identifier. It is the same all day on one device.
 */
function anonymousToken(now: Date): string {
  const digit = settings.anonymousTokenDigit;
  if (!/^\d$/.test(digit)) throw new Error('The anonymous token digit must be one decimal digit');
  const deviceID = ZyUtils.deviceidEx();
  if (deviceID === null) throw new Error('The device identifier is not known');
  const digest = ZyUtils.generateMd5(`${ZyDef.hostID}${ZyDef.domainCode}${digit}${ZyUtils.formatDateTimeHash(now)}`);
  return `TQWA-${digest}-${deviceID}`;
}

async function anonymousSession(): Promise<ZySession> {
  // Asked only so that the device identifier is known.
  await ZyUtils.getDeviceModel();
  const session = new ZySession({
    accessToken: anonymousToken(new Date()),
    userCode: anonymousUserCode,
    userTitle: 'ANONYMOUS',
  });
  session.domainCode = ZyDef.domainCode;
  session.hostID = ZyDef.hostID;
  session.serverURL = ZyDef.syncURL;
  session.clientType = 'P';
  return session;
}

export class ZyCoreRepository {
  static pictureFolder = pictureFolder;
  static userResourcePath = userResourcePath;

  readonly apiProvider = new ZyCoreApiProvider();

  /** The stored session with the build's server address, else a new anonymous session (not stored). */
  async fetchSession(): Promise<ZySession> {
    const stored = ZySession.fromPreferences(await preferenceStore());
    if (stored === null) return anonymousSession();
    print('Session Loaded from preferences', `${stored.toString()} ${stored.custID} ${stored.sessionProvider}`);
    stored.serverURL = ZyDef.syncURL;
    return stored;
  }

  /** Writes the session to the preference store; answers whether every write landed. */
  async storeSession(session: ZySession): Promise<boolean> {
    const stored = await session.storeSession(await preferenceStore());
    print(stored ? 'Session stored' : 'Session not stored: the preference store refused a write');
    return stored;
  }

  /** Removes the session's keys; the removals are seen at once by later reads. */
  async removeSession(): Promise<void> {
    const store = await preferenceStore();
    for (const key of sessionKeys) store.remove(key);
    print('session removed');
  }

  addUserLog(title: string, subTitle: string, { description }: UserLogOptions = {}): void {
    const entry = new ZyCoreData();
    entry.title = title;
    entry.subTitle = subTitle;
    if (description) entry.description = description;
    (ZyGlobal.userLogs ??= []).push(entry);
  }

  fetchCore(session: ZySession): Promise<ZyCore | null> {
    return this.apiProvider.fetchCore(session);
  }

  fetchFormMetaData(session: ZySession, formID: string, data: ZyCoreData | null): Promise<ZyCoreFormItem | null> {
    return this.apiProvider.fetchFormMetaData(session, formID, data);
  }

  fetchFormValue(session: ZySession, formID: string, data: ZyCoreData | null): Promise<ZyCoreData | null> {
    return this.apiProvider.fetchFormValue(session, formID, data);
  }

  putSyncData(serverURL: string | null, session: ZySession, record: ZyCoreData): Promise<ZyCoreApiResult> {
    return this.apiProvider.putSyncData(serverURL, session, record);
  }

  initTaskRun(serverURL: string | null, session: ZySession, task: ZyCoreData): Promise<ZyCoreApiResult> {
    return this.apiProvider.initTaskRun(serverURL, session, task);
  }

  uploadData(serverURL: string | null, session: ZySession, upload: ZyCoreData): Promise<ZyCoreApiResult> {
    return this.apiProvider.uploadData(serverURL, session, upload);
  }

  logout(session: ZySession): Promise<ZyCoreApiResult> {
    return this.apiProvider.logout(session);
  }

  getResourceInfo(session: ZySession, serverURL: string | null, name: string | null): Promise<ZyCoreData | null> {
    return this.apiProvider.getResourceInfo(session, serverURL, name);
  }

  registerDevice(serverURL: string | null, registration: string): Promise<ZySession | null> {
    return this.apiProvider.registerDevice(serverURL, registration);
  }

  downloadForms(core: ZyCore): Promise<number> {
    return downloadForms(this, core);
  }

  downloadResources(session: ZySession, core: ZyCore): Promise<number> {
    return downloadResources(this.apiProvider, session, core);
  }

  downloadUserResources(
    session: ZySession,
    serverURL: string | null,
    core: ZyCore,
    name: string,
    subName: string | null,
  ): Promise<ZyCoreData> {
    return downloadUserResources(this.apiProvider, session, serverURL, core, name, subName);
  }

  /** `store` stores the session after an entry is removed: the bloc passes its own, which writes only the current session. */
  fetchFormValueFromCache(
    session: ZySession | null,
    formID: string,
    store: (session: ZySession) => Promise<boolean> = (changed) => this.storeSession(changed),
  ): Promise<ZyCoreData | null> {
    return fetchFormValueFromCache(store, session, formID);
  }

  fetchOfflineFormValue(core: ZyCore, meta: ZyCoreFormItem, request: ZyCoreData | null): Promise<ZyCoreData> {
    return fetchOfflineFormValue(this, core, meta, request);
  }

  fetchDeviceLogValue(core: ZyCore, meta: ZyCoreFormItem, request: ZyCoreData | null): Promise<ZyCoreData> {
    return fetchDeviceLogValue(core, meta, request);
  }

  async loadCache(): Promise<void> {
    print('loadCache');
  }
}
