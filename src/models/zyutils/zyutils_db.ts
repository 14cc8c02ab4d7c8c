// The view database (the synced business tables, opened once for the process) with the device
// database (the device log, created by the app) attached to it as "dv", so one query reaches both.
import { platform } from '../../platform/platform';
import type { SqliteDatabase } from '../../platform/sqlite';
import { print, printFailure } from '../../lib/zylog';
import { safeFileName } from '../../lib/zysafe_name';
import {
  deviceDatabaseVersion,
  devicelogLineIndexStatement,
  devicelogLineStatement,
  devicelogLineUpgradeStatement,
  devicelogStatement,
} from './zyutils_db_schema';
import { fileSize, getDataPath } from './zyutils_files';
import { generateMd5 } from './zyutils_identity';

/** What the databases need of a core configuration: the names its session gives them. */
export interface DatabaseCore {
  readonly session: {
    readonly viewDB: string | null;
    readonly domainCode: string | null;
    readonly userCode: string | null;
  } | null;
}

/** A file counts as a database once it is longer than this. */
const shortFileLength = 10;

export const databaseState = {
  /** The open view database, with the device database attached once the attach was made. */
  database: null as SqliteDatabase | null,
  /** Attach attempts since the view database was last closed. */
  attached: 0,
};

/** Data path + "/" + the session's view database name; null without a name. */
export async function getViewDatabaseName(core: DatabaseCore | null): Promise<string | null> {
  const viewDB = core?.session?.viewDB;
  if (!viewDB) return null;
  return `${await getDataPath()}/${safeFileName(viewDB)}`;
}

/** The device database: one file per domain code and user, named by the digest of both. */
export async function getDatabasePath(core: DatabaseCore | null): Promise<string> {
  const session = core?.session;
  const domainCode = session?.domainCode ?? null;
  const userCode = session?.userCode ?? null;
  if (domainCode === null || userCode === null) {
    throw new Error('The core has no session with a domain code and a user code');
  }
  return `${await getDataPath()}/${generateMd5(`${domainCode}_${userCode.toLowerCase()}`)}.db`;
}

export async function _createTransLog(db: SqliteDatabase): Promise<void> {
  print('createTransLog');
  await db.execute(devicelogLineStatement);
  await db.execute(devicelogLineIndexStatement);
}

/** Started beside the step that needs it; its statements still run in the order they were issued. */
function startTransLog(db: SqliteDatabase): void {
  _createTransLog(db).catch(printFailure);
}

/** Opens the device database, creating its tables or upgrading it to the current version. */
export async function _openDeviceDatabase(core: DatabaseCore | null): Promise<SqliteDatabase | null> {
  const path = await getDatabasePath(core);
  if (databaseState.attached !== 0) {
    print(`Using opened database ${path}`);
    return null;
  }
  return platform().sqlite.open(path, {
    version: deviceDatabaseVersion,
    onCreate: async (db) => {
      print('database creating');
      await db.execute(devicelogStatement);
      startTransLog(db);
      print('database created');
    },
    onUpgrade: async (db, oldVersion) => {
      startTransLog(db);
      if (oldVersion === 4) {
        print('updating devicelogline');
        await db.execute(devicelogLineUpgradeStatement);
      }
    },
    onOpen: async (db) => {
      print('database opened');
      startTransLog(db);
    },
  });
}

async function isLongerThanShort(path: string): Promise<boolean> {
  return ((await fileSize(path)) ?? 0) > shortFileLength;
}

async function openAndAttach(core: DatabaseCore | null): Promise<SqliteDatabase | null> {
  const path = await getViewDatabaseName(core);
  if (!path) return null;
  if (databaseState.database === null) {
    print(`openAllDatabase ${path}`);
    if (await isLongerThanShort(path)) databaseState.database = await platform().sqlite.open(path);
  }
  const database = databaseState.database;
  if (databaseState.attached === 0 && database !== null) {
    const devicePath = await getDatabasePath(core);
    const size = await fileSize(devicePath);
    if (size === null || size < shortFileLength) await _openDeviceDatabase(core);
    if (await isLongerThanShort(devicePath)) {
      databaseState.attached += 1;
      try {
        await database.attach(devicePath, 'dv');
      } catch (error) {
        printFailure(error);
        print('', error instanceof Error ? (error.stack ?? '') : '');
      }
    }
  }
  return databaseState.database;
}

// Openings and closes are taken one at a time, so calls that overlap share one opening and one attach,
// and a close never comes before an opening under way that would set the database after it.
let queue: Promise<unknown> = Promise.resolve();

function queued<T>(step: () => Promise<T>): Promise<T> {
  const result = queue.then(step);
  queue = result.catch(() => undefined);
  return result;
}

/** The view database with the device database attached as "dv", opened on first need; null when absent. */
export function openAllDatabase(core: DatabaseCore | null): Promise<SqliteDatabase | null> {
  return queued(() => openAndAttach(core));
}

/**
 * Starts closing the view database, after any opening under way; the next openAllDatabase opens and
 * attaches again.
 */
export function closeDatabase(): Promise<void> {
  return queued(async () => {
    const database = databaseState.database;
    if (database === null) return;
    database.close().catch(printFailure);
    databaseState.database = null;
    databaseState.attached = 0;
    print('database closed');
  });
}
