// SQLite databases kept in files of the files adapter.

/** A value bound to a "?" mark or read from a column. */
export type SqlValue = number | string | Uint8Array | null;

/** One result row: column name to value. */
export type SqlRow = Record<string, SqlValue>;

export interface SqliteOpenOptions {
  /** The schema version kept in the file's user version; without it no version step runs. */
  version?: number;
  /** Runs on a file whose stored version is 0 (a new file). */
  onCreate?: (db: SqliteDatabase, version: number) => Promise<void>;
  /** Runs on a file whose stored version is below the asked one. */
  onUpgrade?: (db: SqliteDatabase, oldVersion: number, newVersion: number) => Promise<void>;
  /** Runs on every open, after the create or upgrade step. */
  onOpen?: (db: SqliteDatabase) => Promise<void>;
}

export interface SqliteDatabase {
  readonly path: string;
  readonly isOpen: boolean;
  /** Runs one statement. Statements run in the order they are started. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /** Runs one query and answers its rows in order. */
  select(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Attaches the database file at the path under the alias, creating an empty one when it is missing. */
  attach(path: string, alias: string): Promise<void>;
  close(): Promise<void>;
}

export interface SqliteService {
  /**
   * Opens the database file at the path, creating an empty one when it is missing. A path that is
   * already open answers the open connection, without running any step again; the connection closes
   * when every open of it has been closed.
   */
  open(path: string, options?: SqliteOpenOptions): Promise<SqliteDatabase>;
}

/** A failure reported by SQLite or by the adapter. */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';
}
