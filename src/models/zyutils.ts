// The utilities every layer calls, gathered into one class of static operations.
import { logPrint, print } from '../lib/zylog';
import {
  formatCurrency,
  formatCurrencyC0,
  formatDate,
  formatDateTime,
  formatDateTimeHash,
  formatShortTimeStamp,
  formatTimeStamp,
  getNetPrice,
  userFormatDate,
  userFormatDateTime,
} from './zyutils/zyutils_format';
import { getHostToken } from './zyutils/zyutils_host_token';
import { _deviceidEx, deviceidEx, generateMd5, getDeviceID, getDeviceModel, uuid } from './zyutils/zyutils_identity';
import { safeFileName } from '../lib/zysafe_name';
import {
  getCacheName,
  getCacheObject,
  getDataPath,
  getHostPath,
  isCacheObjectExist,
  loadImage,
  putCacheObject,
  readCacheFile,
  readCacheObject,
} from './zyutils/zyutils_files';
import {
  _createTransLog,
  _openDeviceDatabase,
  closeDatabase,
  databaseState,
  getDatabasePath,
  getViewDatabaseName,
  openAllDatabase,
} from './zyutils/zyutils_db';
import { getColumnEntries, getRowData } from './zyutils/zyutils_rows';

export type { MemoryImage } from './zyutils/zyutils_files';

export class ZyUtils {
  static formatDateTime = formatDateTime;
  static formatDate = formatDate;
  static formatTimeStamp = formatTimeStamp;
  static formatShortTimeStamp = formatShortTimeStamp;
  static userFormatDate = userFormatDate;
  static userFormatDateTime = userFormatDateTime;
  static formatDateTimeHash = formatDateTimeHash;
  static formatCurrency = formatCurrency;
  static formatCurrencyC0 = formatCurrencyC0;
  static getNetPrice = getNetPrice;
  static getRowData = getRowData;
  static getColumnEntries = getColumnEntries;

  static generateMd5 = generateMd5;
  static uuid = uuid;
  static deviceidEx = deviceidEx;
  static _deviceidEx = _deviceidEx;
  static getDeviceModel = getDeviceModel;
  /**
   * A getter, so `getDeviceID` is asked at each read; a static field would keep whatever it
   * answered while the module was loading.
   */
  static get deviceID(): string | null {
    return getDeviceID();
  }

  static getDataPath = getDataPath;
  static getHostPath = getHostPath;
  static getCacheName = getCacheName;
  static isCacheObjectExist = isCacheObjectExist;
  static getCacheObject = getCacheObject;
  static readCacheObject = readCacheObject;
  static readCacheFile = readCacheFile;
  static putCacheObject = putCacheObject;
  static loadImage = loadImage;
  static safeFileName = safeFileName;

  static getHostToken = getHostToken;

  static getViewDatabaseName = getViewDatabaseName;
  static getDatabasePath = getDatabasePath;
  static openAllDatabase = openAllDatabase;
  static _openDeviceDatabase = _openDeviceDatabase;
  static _createTransLog = _createTransLog;
  static closeDatabase = closeDatabase;
  /**
   * Reads the shared `databaseState` at each access, because opening and closing replace the
   * database there; a field would stay at its load-time value. There is no setter, so a change has
   * to be made on `databaseState` itself.
   */
  static get _database() {
    return databaseState.database;
  }
  /**
   * The attach mark of the same shared state, likewise read live. It stands at 0 until the device
   * database has been dealt with, and setting it back to 0 makes a new attach possible.
   */
  static get _attached(): number {
    return databaseState.attached;
  }

  static print = print;
  static logPrint = logPrint;
}
