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

/**
 * Runs statements. A text holds one statement (a trailing ";" or comment is fine); a text with more is
 * refused. The values bind to the "?" marks in order, one value per mark.
 */
export interface SqliteStatements {
  /** Runs one statement. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /** Runs one query and answers its rows in order. */
  select(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/**
 * An open database. Statements run in the order they are started; a statement outside a transaction is a
 * transaction of its own, so what it changed is in the files when it completes. When writing a changed file
 * fails, the statement or transaction fails and that file's change is undone in memory as well: later
 * statements see the file's rows, and no later write carries the change. A change to two files (through an
 * attachment) is not atomic across them: a file written before the failure keeps it.
 */
export interface SqliteDatabase extends SqliteStatements {
  readonly path: string;
  readonly isOpen: boolean;
  /**
   * Runs the work as one transaction on its statements: what it changed reaches the files together when the
   * work ends, or not at all when it fails (rolled back; the work's error is passed on). Statements made
   * outside the work's statements wait until the transaction ends, so the work must not wait for them.
   */
  transaction<T>(work: (tx: SqliteStatements) => Promise<T>): Promise<T>;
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
