// The local SQL cursor: a form's query run on the view database (with the device database attached) or
// on a database file the caller names, which is opened for the one query and closed after it.
import { platform } from '../../platform/platform';
import type { SqlRow, SqliteDatabase } from '../../platform/sqlite';
import { print, printFailure } from '../../lib/zylog';
import { safeFileName } from '../../lib/zysafe_name';
import { textForm } from '../../lib/zytext';
import { ZyCoreData } from '../zycore_data';
import { openAllDatabase } from '../zyutils/zyutils_db';
import { fileSize, getDataPath } from '../zyutils/zyutils_files';
import type { ParamCore } from './zydata_utils_params';
import { prepareQuery } from './zydata_utils_query';

/** A failed query, raised for callers that ask for errors. */
export class ZyCursorError extends Error {
  override readonly name = 'ZyCursorError';

  constructor(cause: unknown) {
    super(`SQLite openCursor error ${textForm(cause)}`, { cause });
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export interface CursorOptions {
  /** A database file in the data path, opened for this query alone; the view database when absent. */
  dbName?: string | null;
  /** Fail with ZyCursorError instead of printing the error and answering null. */
  raiseError?: boolean;
  /** The values of the "?" marks the query itself holds, in their order. */
  extraArguments?: readonly unknown[];
}

/** The named file in the data path, or null when there is no such file (none is created for a query). */
async function openNamed(dbName: string): Promise<SqliteDatabase | null> {
  const path = `${await getDataPath()}/${safeFileName(dbName)}`;
  if ((await fileSize(path)) === null) return null;
  return platform().sqlite.open(path);
}

async function closeNamed(db: SqliteDatabase | null): Promise<void> {
  if (!db?.isOpen) return;
  try {
    await db.close();
  } catch (error) {
    printFailure(error);
  }
}

/** Runs a form query; null when there is no database or, unless raiseError, when the query fails. */
export async function openCursor(
  core: ParamCore | null | undefined,
  query: string,
  data: ZyCoreData | null | undefined,
  { dbName = null, raiseError = false, extraArguments = [] }: CursorOptions = {},
): Promise<SqlRow[] | null> {
  let named: SqliteDatabase | null = null;
  try {
    const db = dbName === null ? await openAllDatabase(core ?? null) : (named = await openNamed(dbName));
    if (!db?.isOpen) {
      print('database not found');
      return null;
    }
    const { sql, args } = prepareQuery(core, query, data, extraArguments);
    return await db.select(sql, args);
  } catch (error) {
    if (raiseError) throw new ZyCursorError(error);
    printFailure(error);
    return null;
  } finally {
    await closeNamed(named);
  }
}

const plainTableName = /^[A-Za-z0-9_]+$/;

/** Whether the view database has a table of that name; names other than letters, digits and "_" are none. */
export async function isTableExist(core: ParamCore | null | undefined, tableName: string): Promise<boolean> {
  if (!plainTableName.test(tableName)) return false;
  const rows = await openCursor(core, "SELECT name FROM sqlite_master WHERE type='table' AND name=?", null, {
    extraArguments: [tableName],
  });
  return (rows?.length ?? 0) > 0;
}

/** Reads the offline data's creation log, which opens the view database and attaches the device database. */
export async function getDBVersion(core: ParamCore | null | undefined): Promise<void> {
  print('getDBVersion');
  if (!core?.session) return;
  await openCursor(core, 'select * from zycreatelog', new ZyCoreData());
}
