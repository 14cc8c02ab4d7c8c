// SQLite on sql.js. Each database file is read from the file store into its own in-memory database
// (the owner) and written back after every statement that changed it. A watcher connection attaches
// each owner's file and reads its data version, which moves whenever any other connection commits to
// it, so writes made through an attachment are written back to the attached file too.
import type { Database, SqlJsStatic, Statement } from 'sql.js';
import type { FilesService } from './files';
import {
  SqliteError,
  type SqlRow,
  type SqliteDatabase,
  type SqliteOpenOptions,
  type SqliteService,
  type SqlValue,
} from './sqlite';

/** Where database files live: bytes in, bytes out. */
export interface SqliteFileStore {
  /** The file's bytes, or null when there is no file. */
  read(path: string): Promise<Uint8Array | null>;
  write(path: string, bytes: Uint8Array): Promise<void>;
}

export type SqlJsLoader = () => Promise<SqlJsStatic>;

/** sql.js keeps each database in a file of its in-memory file system; the types leave its name out. */
type FileDatabase = Database & { readonly filename: string };

interface OpenFile {
  path: string;
  owner: FileDatabase;
  watcher: Database;
  /** The data version last written back. */
  written: number;
  /** Connections and attachments that use the file. */
  users: number;
}

const aliasPattern = /^[A-Za-z_][A-Za-z0-9_]*$/;

function sqliteError(error: unknown): SqliteError {
  if (error instanceof SqliteError) return error;
  return new SqliteError(error instanceof Error ? error.message : String(error));
}

// sql.js leaves a mark without a value bound to null; binding one value more than given shows whether
// a mark is left over, and binding the values alone fails when there are fewer marks than values.
function bindExactly(statement: Statement, args: readonly SqlValue[]): void {
  let markLeft = true;
  try {
    statement.bind([...args, 0]);
  } catch {
    markLeft = false;
  }
  if (markLeft) throw new SqliteError(`the statement has more "?" marks than the ${args.length} values given`);
  statement.bind([...args]);
}

function runOn(db: Database, sql: string, args: readonly SqlValue[]): SqlRow[] {
  const statement = db.prepare(sql);
  try {
    bindExactly(statement, args);
    const rows: SqlRow[] = [];
    while (statement.step()) rows.push(statement.getAsObject());
    return rows;
  } finally {
    statement.free();
  }
}

function dataVersion(file: OpenFile): number {
  const value = file.watcher.exec('PRAGMA w.data_version')[0]?.values[0]?.[0];
  if (typeof value !== 'number') throw new SqliteError(`no data version for ${file.path}`);
  return value;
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
    this.engine ??= this.load();
    const SQL = await this.engine;
    let bytes = await this.store.read(path);
    if (bytes === null) {
      bytes = new Uint8Array(0);
      await this.store.write(path, bytes);
    }
    const owner = new SQL.Database(bytes) as FileDatabase;
    const watcher = new SQL.Database();
    try {
      owner.exec('PRAGMA schema_version');
      watcher.run('ATTACH DATABASE ? AS w', [owner.filename]);
    } catch (error) {
      watcher.close();
      owner.close();
      throw sqliteError(error);
    }
    const file: OpenFile = { path, owner, watcher, written: 0, users: 1 };
    file.written = dataVersion(file);
    this.files.set(path, file);
    return file;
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

  /** Writes back every open file whose data changed since it was last written. */
  async writeBack(): Promise<void> {
    for (const file of this.files.values()) {
      const version = dataVersion(file);
      if (version === file.written) continue;
      await this.store.write(file.path, file.owner.export());
      file.written = version;
    }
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
  private readonly attached: { file: OpenFile; alias: string }[] = [];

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
      let rows: SqlRow[];
      try {
        rows = runOn(this.file.owner, sql, args);
      } catch (error) {
        throw sqliteError(error);
      }
      await this.service.writeBack();
      return rows;
    });
  }

  attach(path: string, alias: string): Promise<void> {
    if (!aliasPattern.test(alias)) return Promise.reject(new SqliteError(`invalid database alias "${alias}"`));
    return this.service.serial(async () => {
      this.checkOpen();
      const other = await this.service.acquire(path);
      try {
        runOn(this.file.owner, `ATTACH DATABASE ? AS ${alias}`, [other.owner.filename]);
      } catch (error) {
        this.service.release(other);
        throw sqliteError(error);
      }
      this.attached.push({ file: other, alias });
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
      for (const { file, alias } of this.attached.splice(0)) {
        runOn(this.file.owner, `DETACH DATABASE ${alias}`, []);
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
