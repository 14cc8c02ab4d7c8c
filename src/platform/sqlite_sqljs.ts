// SQLite on sql.js. Each database file is read from the file store into its own in-memory database
// (the owner) and written back whole when a change to it has been committed: after a statement that may
// write, or at the end of a transaction. A watcher connection attaches each owner's file and reads its data
// version, which moves whenever any other connection commits to it, so writes made through an attachment
// are written back to the attached file too. When writing a file back fails, its owner is opened again from
// the file, so memory holds what the file holds and no later write carries the refused change to disk.
import type { Database, SqlJsStatic, Statement } from 'sql.js';
import type { FilesService } from './files';
import {
  SqliteError,
  type SqlRow,
  type SqliteDatabase,
  type SqliteOpenOptions,
  type SqliteService,
  type SqliteStatements,
  type SqlValue,
} from './sqlite';
import { failureText } from '../lib/zytext';

/** Where database files live: bytes in, bytes out. */
export interface SqliteFileStore {
  /** The file's bytes, or null when there is no file. The bytes are the caller's to keep and change. */
  read(path: string): Promise<Uint8Array<ArrayBuffer> | null>;
  /** Replaces the file; the bytes are not used once the write has completed. */
  write(path: string, bytes: Uint8Array): Promise<void>;
}

export type SqlJsLoader = () => Promise<SqlJsStatic>;

/** sql.js keeps each database in a file of its in-memory file system; the types leave its name out. */
type FileDatabase = Database & { readonly filename: string };

/** A statement kept for its text, with what was learnt of it. */
interface Prepared {
  statement: Statement;
  /** Its count of "?" marks, once a run has shown it. */
  marks: number | null;
  /** Whether it can only read, so no file needs writing back after it. */
  readsOnly: boolean;
}

/** A file's database in memory, with the watcher that sees its commits. */
interface Copy {
  owner: FileDatabase;
  statements: StatementCache;
  watcher: Database;
  /** Reads the watcher's data version of the owner's file. */
  version: Statement;
}

interface Attachment {
  file: OpenFile;
  alias: string;
}

interface OpenFile extends Copy {
  path: string;
  /** The data version last written back. */
  written: number;
  /** Connections and attachments that use the file. */
  users: number;
  /** The files attached to the owner. */
  attachments: Attachment[];
  /** A write-back failed and the file could not be read back: memory may hold what the file does not. */
  stale: boolean;
}

const aliasPattern = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Prepared statements kept per file; the least recently used go first. */
const keptStatements = 100;

function sqliteError(error: unknown): SqliteError {
  if (error instanceof SqliteError) return error;
  return new SqliteError(failureText(error));
}

/**
 * sql.js copies the bytes it opens into its in-memory file with a whole-range `slice`. Bytes whose
 * whole-range slice is themselves are taken over instead, so an open file is held once.
 */
class HandedOverBytes extends Uint8Array {
  override slice(start?: number, end?: number): Uint8Array<ArrayBuffer> {
    const whole = (start ?? 0) === 0 && (end ?? this.length) === this.length;
    return whole ? (this as Uint8Array as Uint8Array<ArrayBuffer>) : super.slice(start, end);
  }
}

// Nothing but blanks and comments before the first keyword.
const leadingNoise = /^(?:\s+|--[^\n]*(?:\n|$)|\/\*[\s\S]*?(?:\*\/|$))*/;

/** A SELECT or VALUES statement cannot change a database; anything else may. */
function onlyReads(sql: string): boolean {
  return /^(?:select|values)\b/i.test(sql.replace(leadingNoise, ''));
}

/** Whether the text holds a statement: blanks, comments and lone ";" hold none. */
function holdsStatement(db: Database, text: string): boolean {
  if (!/\S/.test(text)) return false;
  try {
    // Leaving the loop frees the statement prepared.
    for (const _statement of db.iterateStatements(text)) return true;
    return false;
  } catch {
    // What does not even prepare is still a statement of its own.
    return true;
  }
}

/** Prepares the text's statement; a text that holds a second one is refused, not cut short. */
function prepareOne(db: Database, sql: string): Statement {
  const statement = db.prepare(sql);
  // The statement's own text runs up to its ";"; what follows must hold no other statement.
  if (holdsStatement(db, sql.slice(statement.getSQL().length))) {
    statement.free();
    throw new SqliteError('the SQL text holds more than one statement; run each one on its own');
  }
  return statement;
}

class StatementCache {
  private readonly kept = new Map<string, Prepared>();

  constructor(private readonly db: Database) {}

  get(sql: string): Prepared {
    const present = this.kept.get(sql);
    if (present) {
      this.kept.delete(sql);
      this.kept.set(sql, present);
      return present;
    }
    const prepared = { statement: prepareOne(this.db, sql), marks: null, readsOnly: onlyReads(sql) };
    this.kept.set(sql, prepared);
    if (this.kept.size > keptStatements) {
      const [oldestText, oldest] = this.kept.entries().next().value as [string, Prepared];
      this.kept.delete(oldestText);
      oldest.statement.free();
    }
    return prepared;
  }
}

// sql.js leaves a mark without a value bound to null; binding one value more than given shows whether
// a mark is left over, and binding the values alone fails when there are fewer marks than values. Once a
// statement has run, its count of marks is known and one bind does.
function bind(prepared: Prepared, args: readonly SqlValue[]): void {
  const { statement } = prepared;
  if (prepared.marks === args.length) {
    if (args.length > 0) statement.bind([...args]);
    return;
  }
  let markLeft = true;
  try {
    statement.bind([...args, 0]);
  } catch {
    markLeft = false;
  }
  if (markLeft) throw new SqliteError(`the statement has more "?" marks than the ${args.length} values given`);
  statement.bind([...args]);
  prepared.marks = args.length;
}

interface Outcome {
  rows: SqlRow[];
  readsOnly: boolean;
}

/** Runs one statement of the file's connection, reading the column names once. */
function runOn(file: OpenFile, sql: string, args: readonly SqlValue[]): Outcome {
  try {
    const prepared = file.statements.get(sql);
    const { statement } = prepared;
    try {
      bind(prepared, args);
      const rows: SqlRow[] = [];
      let names: string[] | null = null;
      while (statement.step()) {
        names ??= statement.getColumnNames();
        const values = statement.get();
        const row: SqlRow = {};
        names.forEach((name, column) => (row[name] = values[column] ?? null));
        rows.push(row);
      }
      return { rows, readsOnly: prepared.readsOnly };
    } finally {
      statement.reset();
    }
  } catch (error) {
    throw sqliteError(error);
  }
}

function dataVersion(file: OpenFile): number {
  try {
    const value = file.version.step() ? file.version.get()[0] : undefined;
    if (typeof value !== 'number') throw new SqliteError(`no data version for ${file.path}`);
    return value;
  } finally {
    file.version.reset();
  }
}

class SqlJsService implements SqliteService {
  private engine: Promise<SqlJsStatic> | null = null;
  private readonly files = new Map<string, OpenFile>();
  private readonly connections = new Map<string, Promise<SqlJsDatabase>>();
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly load: SqlJsLoader,
    private readonly store: SqliteFileStore,
  ) {}

  async open(path: string, options: SqliteOpenOptions = {}): Promise<SqliteDatabase> {
    const present = this.connections.get(path);
    if (present) {
      const db = await present;
      // A close started before this open may have run meanwhile; the path is then opened anew.
      if (!db.isOpen) return this.open(path, options);
      db.retain();
      return db;
    }
    const opening = this.openConnection(path, options);
    this.connections.set(path, opening);
    opening.catch(() => {
      if (this.connections.get(path) === opening) this.connections.delete(path);
    });
    return opening;
  }

  /** Runs tasks one at a time in the order they were started. */
  serial<T>(task: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Opens the file, or shares it when it is open already. Runs inside serial. */
  async acquire(path: string): Promise<OpenFile> {
    const present = this.files.get(path);
    if (present) {
      present.users += 1;
      return present;
    }
    let bytes = await this.store.read(path);
    if (bytes === null) {
      bytes = new Uint8Array(0);
      await this.store.write(path, bytes);
    }
    const copy = await this.copyOf(bytes);
    const file: OpenFile = { ...copy, path, written: 0, users: 1, attachments: [], stale: false };
    file.written = dataVersion(file);
    this.files.set(path, file);
    return file;
  }

  /** The file's bytes opened as a database, with its watcher. */
  private async copyOf(bytes: Uint8Array<ArrayBuffer>): Promise<Copy> {
    this.engine ??= this.load();
    const SQL = await this.engine;
    const handedOver = new HandedOverBytes(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const owner = new SQL.Database(handedOver) as FileDatabase;
    const watcher = new SQL.Database();
    try {
      owner.exec('PRAGMA schema_version');
      watcher.run('ATTACH DATABASE ? AS w', [owner.filename]);
      return { owner, statements: new StatementCache(owner), watcher, version: watcher.prepare('PRAGMA w.data_version') };
    } catch (error) {
      watcher.close();
      owner.close();
      throw sqliteError(error);
    }
  }

  /**
   * Replaces the file's memory with what the file holds, keeping its attachments both ways: the files
   * attached to it, and the owners it is attached to. When the file cannot be read back it stays stale
   * and is not written back; the next statement that can reach it tries again.
   */
  private async reload(file: OpenFile): Promise<void> {
    file.stale = true;
    const copy = await this.copyOf((await this.store.read(file.path)) ?? new Uint8Array(0));
    const old: Copy = { owner: file.owner, statements: file.statements, watcher: file.watcher, version: file.version };
    Object.assign(file, copy);
    for (const { file: other, alias } of file.attachments) {
      file.owner.run(`ATTACH DATABASE ? AS ${alias}`, [other.owner.filename]);
    }
    for (const host of this.files.values()) {
      if (host === file) continue;
      for (const { alias } of host.attachments.filter((attachment) => attachment.file === file)) {
        host.owner.run(`DETACH DATABASE ${alias}`);
        host.owner.run(`ATTACH DATABASE ? AS ${alias}`, [file.owner.filename]);
      }
    }
    file.written = dataVersion(file);
    file.stale = false;
    old.version.free();
    old.watcher.close();
    old.owner.close();
  }

  /** Reads back every stale file the connection's statements can reach; fails when one still cannot be read. */
  async restore(file: OpenFile): Promise<void> {
    for (const reached of [file, ...file.attachments.map((attachment) => attachment.file)]) {
      if (!reached.stale) continue;
      try {
        await this.reload(reached);
      } catch (error) {
        throw new SqliteError(`${reached.path} could not be read back after a failed write: ${failureText(error)}`);
      }
    }
  }

  release(file: OpenFile): void {
    file.users -= 1;
    if (file.users > 0) return;
    this.files.delete(file.path);
    file.watcher.close();
    file.owner.close();
  }

  forget(path: string): void {
    this.connections.delete(path);
  }

  /**
   * Writes back every open file whose data changed since it was last written. A file whose write fails is
   * read back from the file, so its refused change is gone from memory too; the others are still written.
   * Fails with the first write's failure.
   */
  async writeBack(): Promise<void> {
    let failure: SqliteError | null = null;
    for (const file of this.files.values()) {
      if (file.stale) continue;
      const version = dataVersion(file);
      if (version === file.written) continue;
      try {
        await this.store.write(file.path, file.owner.export());
        file.written = version;
      } catch (error) {
        failure ??= new SqliteError(`writing ${file.path} failed: ${failureText(error)}`);
        await this.reload(file).catch(() => undefined);
      }
    }
    if (failure !== null) throw failure;
  }

  private async openConnection(path: string, options: SqliteOpenOptions): Promise<SqlJsDatabase> {
    const file = await this.serial(() => this.acquire(path));
    const db = new SqlJsDatabase(this, file);
    try {
      const { version } = options;
      if (version !== undefined) {
        if (!Number.isInteger(version) || version < 1) throw new SqliteError(`invalid schema version ${version}`);
        const stored = await db.userVersion();
        if (stored === 0) await options.onCreate?.(db, version);
        else if (stored < version) await options.onUpgrade?.(db, stored, version);
        if (stored < version) await db.execute(`PRAGMA user_version = ${version}`);
      }
      await options.onOpen?.(db);
      return db;
    } catch (error) {
      await db.close();
      throw sqliteError(error);
    }
  }
}

class SqlJsDatabase implements SqliteDatabase {
  private open = true;
  /** Opens of the path not yet closed: the connection closes with the last of them. */
  private holders = 1;

  constructor(
    private readonly service: SqlJsService,
    private readonly file: OpenFile,
  ) {}

  get path(): string {
    return this.file.path;
  }

  get isOpen(): boolean {
    return this.open;
  }

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.select(sql, args);
  }

  select(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.service.serial(async () => {
      this.checkOpen();
      await this.service.restore(this.file);
      const { rows, readsOnly } = runOn(this.file, sql, args);
      if (!readsOnly) await this.service.writeBack();
      return rows;
    });
  }

  transaction<T>(work: (tx: SqliteStatements) => Promise<T>): Promise<T> {
    return this.service.serial(async () => {
      this.checkOpen();
      await this.service.restore(this.file);
      let running = true;
      const run = (sql: string, args: readonly SqlValue[]): SqlRow[] => {
        if (!running) throw new SqliteError('the transaction has ended');
        return runOn(this.file, sql, args).rows;
      };
      const tx: SqliteStatements = {
        execute: async (sql, args = []) => void run(sql, args),
        select: async (sql, args = []) => run(sql, args),
      };
      runOn(this.file, 'BEGIN', []);
      let result: T;
      try {
        result = await work(tx);
        running = false;
        runOn(this.file, 'COMMIT', []);
      } catch (error) {
        running = false;
        try {
          runOn(this.file, 'ROLLBACK', []);
        } catch {
          // SQLite has rolled the transaction back already.
        }
        throw error;
      }
      await this.service.writeBack();
      return result;
    });
  }

  attach(path: string, alias: string): Promise<void> {
    if (!aliasPattern.test(alias)) return Promise.reject(new SqliteError(`invalid database alias "${alias}"`));
    return this.service.serial(async () => {
      this.checkOpen();
      await this.service.restore(this.file);
      const other = await this.service.acquire(path);
      try {
        await this.service.restore(other);
        runOn(this.file, `ATTACH DATABASE ? AS ${alias}`, [other.owner.filename]);
      } catch (error) {
        this.service.release(other);
        throw error;
      }
      this.file.attachments.push({ file: other, alias });
    });
  }

  async userVersion(): Promise<number> {
    const [row] = await this.select('PRAGMA user_version');
    const version = row?.['user_version'];
    if (typeof version !== 'number') throw new SqliteError(`no user version in ${this.path}`);
    return version;
  }

  retain(): void {
    this.holders += 1;
  }

  close(): Promise<void> {
    return this.service.serial(() => {
      if (!this.open) return;
      this.holders -= 1;
      if (this.holders > 0) return;
      this.open = false;
      this.service.forget(this.path);
      // The owner may stay open for another user of its file, so its attachments are undone first.
      for (const { file, alias } of this.file.attachments.splice(0)) {
        runOn(this.file, `DETACH DATABASE ${alias}`, []);
        this.service.release(file);
      }
      this.service.release(this.file);
    });
  }

  private checkOpen(): void {
    if (!this.open) throw new SqliteError(`database ${this.path} is closed`);
  }
}

/** The SQLite service over sql.js, loaded on first use, keeping its files in the store. */
export function sqlJsSqlite(load: SqlJsLoader, store: SqliteFileStore) {
  return new SqlJsService(load, store) satisfies SqliteService;
}

/** The file store over the files adapter. */
export function filesStore(files: FilesService): SqliteFileStore {
  return {
    async read(path) {
      return (await files.stat(path)) === null ? null : files.readBytes(path);
    },
    write: (path, bytes) => files.writeBytes(path, bytes),
  };
}
