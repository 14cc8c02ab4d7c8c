// The signed-in or anonymous user and device context, its JSON form (the gateway's session reply) and
// its keys in the device's preference store.
import type { PreferenceStore } from '../platform/preferences';
import { parseIsoDate } from '../lib/zydate';
import {
  asMap,
  isJsonMap,
  parseJsonMap,
  readFirstText,
  readInt,
  readMap,
  readMapList,
  readText,
  ZyReadError,
  type JsonMap,
} from '../lib/zyjson';
import { print } from '../lib/zylog';
import { failureText } from '../lib/zytext';
import { ZyUtils } from './zyutils';

/** The user code of the anonymous public user, the session a device has until it is activated. */
export const anonymousUserCode = 'PUBLIC';

/** Whether the session is the anonymous one: none, or the user "PUBLIC". Every tab, the checkout, the suggestion and the saved cart take it so. */
export function isAnonymous(session: ZySession | null | undefined): boolean {
  return session === null || session === undefined || session.userCode === anonymousUserCode;
}

/** Separates the entries of the upload queue in its stored text. */
const uploadSeparator = '|||';

const noneID = -1;

export interface ZySessionArguments {
  accessToken?: string | null;
  userCode?: string | null;
  userTitle?: string | null;
}

function nonEmpty(text: string | null | undefined): string | null {
  return text === null || text === undefined || text === '' ? null : text;
}

/** The view database's name when a session names none: the digest of user code, domain code and host ID. */
function viewDBName(userCode: string, domainCode: string, hostID: string): string {
  return ZyUtils.generateMd5(userCode + domainCode + hostID);
}

/**
 * One stored value read with `read`; a value that does not read (a corrupt text, a list entry of the wrong
 * kind, an integer key holding no integer) is dropped with a console line, so the rest of the session
 * still loads instead of the app waiting on it for ever.
 */
function storedValue<T>(key: string, read: () => T, dropped: T): T {
  try {
    return read();
  } catch (error) {
    print(`session: the stored ${key} does not read and is dropped:`, failureText(error));
    return dropped;
  }
}

function requireText(value: string | null, key: string): string {
  if (value === null) throw new ZyReadError(key, 'text (the view database is named after it)', null);
  return value;
}

export class ZySession {
  accessToken: string | null;
  userCode: string | null;
  userTitle: string | null;
  domainCode: string | null = null;
  hostID: string | null = null;
  serverURL: string | null = null;
  clientType: string | null = null;
  sessionProvider: string | null = 'ZY';
  viewDB: string | null = null;
  representativeID: number | null = null;
  parentRepresentativeID: number | null = noneID;
  costCenterID: number | null = null;
  custID: number | null = null;
  custCategoryID: number | null = noneID;
  warehouseID: number | null = null;
  custCode: string | null = null;
  representativeCode: string | null = null;
  refreshToken: string | null = null;
  lastSync: Date | null = null;
  persist: JsonMap = {};
  cache: JsonMap[] = [];
  fcmToken: string | null = null;
  trackLocation: number | null = 0;
  uploadImages: string[] = [];
  uploadBlobs: JsonMap[] = [];
  errorMessage: string | null = null;
  email: string | null = null;
  phone: string | null = null;
  idCard: string | null = null;
  sessionTitle: string | null = null;

  constructor({ accessToken = null, userCode = null, userTitle = null }: ZySessionArguments = {}) {
    this.accessToken = accessToken;
    this.userCode = userCode;
    this.userTitle = userTitle;
  }

  /**
   * Reads the gateway's session reply. A reply without a token gives a session holding only its error
   * text, or null without one; a reply without "sessionData" gives null.
   */
  static fromJson(map: JsonMap): ZySession | null {
    const accessToken = readText(map, 'accessToken');
    if (accessToken === undefined) {
      const errorMessage = readText(map, 'errorMessage');
      if (errorMessage === undefined) return null;
      const failed = new ZySession();
      failed.errorMessage = errorMessage;
      return failed;
    }
    const d = readMap(map, 'sessionData');
    if (d === undefined) return null;
    const session = new ZySession({
      accessToken,
      userCode: readText(d, 'userCode') ?? null,
      userTitle: readText(d, 'userTitle') ?? null,
    });
    session.sessionTitle = readFirstText(d, 'sessionTitle', 'title', 'userTitle') ?? null;
    session.domainCode = readText(map, 'domainCode') ?? null;
    session.hostID = readText(map, 'hostID') ?? null;
    session.representativeID = readInt(d, 'representativeID') ?? noneID;
    session.parentRepresentativeID = readInt(d, 'parentRepresentativeID') ?? noneID;
    session.representativeCode = readText(d, 'representativeCode') ?? null;
    session.custID = readInt(d, 'custID') ?? noneID;
    session.custCategoryID = readInt(d, 'custCategoryID') ?? noneID;
    session.custCode = readText(d, 'custCode') ?? null;
    session.costCenterID = readInt(d, 'costCenterID') ?? noneID;
    session.warehouseID = readInt(d, 'warehouseID') ?? noneID;
    session.refreshToken = readText(d, 'refreshToken') ?? null;
    session.trackLocation = readInt(d, 'trackLocation') ?? session.trackLocation;
    session.fcmToken = readText(d, 'fcmToken') ?? null;
    session.serverURL = readText(d, 'serverURL') ?? session.serverURL;
    session.clientType = readText(d, 'clientType') ?? session.clientType;
    session.viewDB =
      readText(d, 'viewDB') ??
      viewDBName(
        requireText(session.userCode, 'userCode'),
        requireText(session.domainCode, 'domainCode'),
        requireText(session.hostID, 'hostID'),
      );
    session.email = readText(d, 'email') ?? null;
    session.phone = readText(d, 'phone') ?? null;
    session.idCard = readFirstText(d, 'idCard', 'idcard') ?? null;
    session.cache = readMapList(d, 'cache') ?? session.cache;
    session.sessionProvider = readText(d, 'sessionProvider') ?? 'ZY';
    return session;
  }

  /** Reads a session reply's JSON text, which must hold an object. */
  static fromJSON(text: string): ZySession | null {
    return ZySession.fromJson(parseJsonMap(text, 'session'));
  }

  /** The shape that fromJson reads; the persisted values, the last sync and the error text are not written. */
  toJson(): JsonMap {
    const d: JsonMap = { userCode: this.userCode, userTitle: this.userTitle, viewDB: this.viewDB };
    d.sessionTitle = nonEmpty(this.sessionTitle) ?? this.userTitle;
    d.sessionProvider = nonEmpty(this.sessionProvider) ?? 'ZY';
    if (this.representativeID !== noneID) d.representativeID = this.representativeID;
    if (this.parentRepresentativeID !== noneID) d.parentRepresentativeID = this.parentRepresentativeID;
    if (nonEmpty(this.representativeCode)) d.representativeCode = this.representativeCode;
    if (this.custID !== noneID) d.custID = this.custID;
    if (this.custCategoryID !== noneID) d.custCategoryID = this.custCategoryID;
    if (nonEmpty(this.custCode)) d.custCode = this.custCode;
    if (this.costCenterID !== noneID) d.costCenterID = this.costCenterID;
    if (this.warehouseID !== noneID) d.warehouseID = this.warehouseID;
    if (nonEmpty(this.refreshToken)) d.refreshToken = this.refreshToken;
    d.trackLocation = this.trackLocation;
    if (nonEmpty(this.serverURL)) d.serverURL = this.serverURL;
    d.clientType = this.clientType ?? 'I';
    d.uploadImages = this.uploadImagesText();
    if (this.uploadBlobs.length > 0) d.uploadBlobs = this.uploadBlobs;
    if (nonEmpty(this.email)) d.email = this.email;
    if (nonEmpty(this.phone)) d.phone = this.phone;
    if (nonEmpty(this.idCard)) d.idCard = this.idCard;
    if (this.cache.length > 0) d.cache = this.cache;
    if (nonEmpty(this.fcmToken)) d.fcmToken = this.fcmToken;
    return { accessToken: this.accessToken, domainCode: this.domainCode, hostID: this.hostID, sessionData: d };
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /**
   * Rebuilds the stored session; null when none is stored (no access token) or when it names no view
   * database and lacks the user code, domain code or host ID to name one. A stored value that does not
   * read is dropped with a console line and the rest of the session still loads.
   */
  static fromPreferences(prefs: PreferenceStore): ZySession | null {
    const accessToken = nonEmpty(prefs.getString('accessToken'));
    if (accessToken === null) return null;
    const session = new ZySession({
      accessToken,
      userCode: prefs.getString('userCode'),
      userTitle: prefs.getString('userTitle'),
    });
    const text = (key: string) => nonEmpty(prefs.getString(key));
    const id = (key: string) => storedValue(key, () => prefs.getInt(key) ?? noneID, noneID);
    const textIfKey = (key: string) => (prefs.containsKey(key) ? prefs.getString(key) : null);

    session.sessionTitle = text('sessionTitle') ?? session.userTitle;
    session.sessionProvider = text('sessionProvider') ?? 'ZY';
    session.serverURL = text('serverURL');
    session.clientType = text('clientType') ?? 'I';
    session.domainCode = text('domainCode');
    session.hostID = text('hostID');
    const persist = text('persist');
    if (persist !== null) {
      session.persist = storedValue('persist', () => parseJsonMap(persist, 'persist'), {});
      // The persisted values hold the customer's addresses, phone and identity card: only their names are printed.
      print(`session ${Object.keys(session.persist).join(',')}`);
    }
    session.representativeID = id('representativeID');
    session.parentRepresentativeID = id('parentRepresentativeID');
    session.representativeCode = text('representativeCode');
    session.custID = id('custID');
    session.custCategoryID = id('custCategoryID');
    session.custCode = text('custCode');
    session.refreshToken = text('refreshToken');
    session.costCenterID = id('costCenterID');
    session.warehouseID = id('warehouseID');
    session.trackLocation = storedValue('trackLocation', () => prefs.getInt('trackLocation') ?? 0, 0);
    session.email = textIfKey('email');
    session.phone = textIfKey('phone');
    session.idCard = textIfKey('idCard');
    session.cache = storedValue('cache', () => storedCache(text('cache')), []);
    if (prefs.containsKey('viewDB')) {
      session.viewDB = prefs.getString('viewDB');
    } else if (session.userCode !== null && session.domainCode !== null && session.hostID !== null) {
      session.viewDB = viewDBName(session.userCode, session.domainCode, session.hostID);
    } else {
      return null;
    }
    const lastSync = prefs.getString('lastSync');
    if (lastSync !== null) session.lastSync = parseIsoDate(lastSync);
    if (prefs.containsKey('uploadImages')) session.setUploadImages(prefs.getString('uploadImages'));
    session.uploadBlobs = storedValue('uploadBlobs', () => storedBlobs(text('uploadBlobs')), []);
    session.fcmToken = text('fcmToken');
    return session;
  }

  /**
   * Writes the session into the preference store; reads see it at once. Completes once the writes have
   * been tried, with whether the store holds them all. A key whose value the session lacks is removed,
   * so that no value of an earlier stored session comes back on reading.
   */
  async storeSession(prefs: PreferenceStore): Promise<boolean> {
    const id = (key: string, value: number | null) => prefs.setInt(key, value === noneID ? null : value);
    prefs.setString('serverURL', nonEmpty(this.serverURL));
    prefs.setString('accessToken', this.accessToken);
    prefs.setString('userCode', this.userCode);
    prefs.setString('userTitle', this.userTitle);
    prefs.setString('domainCode', this.domainCode);
    prefs.setString('hostID', this.hostID);
    prefs.setString('sessionTitle', nonEmpty(this.sessionTitle) ?? this.userTitle);
    prefs.setString('sessionProvider', nonEmpty(this.sessionProvider) ?? 'ZY');
    prefs.setString('viewDB', nonEmpty(this.viewDB));
    prefs.setString('persist', Object.keys(this.persist).length > 0 ? JSON.stringify(this.persist) : null);
    id('representativeID', this.representativeID);
    prefs.setInt('parentRepresentativeID', this.parentRepresentativeID);
    id('custID', this.custID);
    prefs.setInt('custCategoryID', this.custCategoryID);
    id('warehouseID', this.warehouseID);
    id('costCenterID', this.costCenterID);
    prefs.setString('custCode', nonEmpty(this.custCode));
    prefs.setString('representativeCode', nonEmpty(this.representativeCode));
    prefs.setString('refreshToken', nonEmpty(this.refreshToken));
    prefs.setString('lastSync', this.lastSync === null ? null : ZyUtils.formatDateTime(this.lastSync));
    prefs.setInt('trackLocation', this.trackLocation);
    prefs.setString('clientType', nonEmpty(this.clientType) ?? 'I');
    prefs.setString('email', nonEmpty(this.email));
    prefs.setString('phone', nonEmpty(this.phone));
    prefs.setString('idCard', nonEmpty(this.idCard));
    prefs.setString('uploadImages', this.uploadImagesText());
    prefs.setString('uploadBlobs', this.uploadBlobs.length > 0 ? JSON.stringify(this.uploadBlobs) : null);
    prefs.setString('cache', this.cache.length > 0 ? JSON.stringify({ cacheVersion: 1, cache: this.cache }) : null);
    prefs.setString('fcmToken', nonEmpty(this.fcmToken));
    return prefs.flush();
  }

  /** Queues a picture upload ("name" or "name@suffix") once; answers its position in the queue. */
  addUpload(name: string, suffix?: string | null): number {
    const entry = nonEmpty(suffix) === null ? name : `${name}@${suffix}`;
    const existing = this.uploadImages.lastIndexOf(entry);
    if (existing >= 0) return existing;
    this.uploadImages.push(entry);
    return this.uploadImages.length - 1;
  }

  /** Replaces the upload queue with the entries of its stored text. */
  setUploadImages(text: string | null | undefined): void {
    const stored = nonEmpty(text);
    this.uploadImages = stored === null ? [] : stored.split(uploadSeparator);
  }

  private uploadImagesText(): string {
    return this.uploadImages.join(uploadSeparator);
  }

  /** Names the user and the server; never the tokens. */
  toString(): string {
    return `Session ${this.userCode ?? 'null'} ${this.userTitle ?? 'null'} ${this.serverURL ?? 'null'}`;
  }
}

/** The stored form-value cache entries: {"cacheVersion": 1, "cache": [...]}; anything else gives none. */
function storedCache(text: string | null): JsonMap[] {
  if (text === null) return [];
  const stored = JSON.parse(text) as unknown;
  if (!isJsonMap(stored) || stored.cacheVersion !== 1 || !Array.isArray(stored.cache)) return [];
  return stored.cache.map((entry, index) => asMap(entry, `cache[${index}]`));
}

/** The stored data-upload queue: a list of maps. */
function storedBlobs(text: string | null): JsonMap[] {
  if (text === null) return [];
  const stored = JSON.parse(text) as unknown;
  if (!Array.isArray(stored)) throw new Error('the stored upload queue is not a list');
  return stored.map((entry, index) => asMap(entry, `uploadBlobs[${index}]`));
}
