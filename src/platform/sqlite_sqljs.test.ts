/*
 * Runs the sql.js database service end to end on files of the Node files adapter: opening and
 * upgrading, statement rules, transactions, attachments and recovery from refused writes. Before a
 * test, `store` is rebuilt around a real file store and logs the path of each write in `writes`;
 * tests that check the log clear it just before the step they measure. Each `service()` call makes
 * a service with its own in-memory copies, so opening a path through a second one shows what the
 * file holds, not what the first remembers. The last group leaves that store aside and builds a
 * files adapter that refuses chosen paths.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SqlJsStatic } from 'sql.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FilesService } from './files';
import { nodeFiles } from './node/files_node';
import { loadSqlJsInNode } from './node/sqlite_node';
import { SqliteError, type SqlRow, type SqliteDatabase, type SqliteStatements } from './sqlite';
import { filesStore, sqlJsSqlite, type SqliteFileStore } from './sqlite_sqljs';

let dir: string;
let writes: string[];
let store: SqliteFileStore;

beforeEach(async () => {
  const files = nodeFiles();
  dir = await files.rootPath('data');
  writes = [];
  // The list of written paths shows what was written back.
  const real = filesStore(files);
  // Reads pass straight through. A path is logged before its write starts, so the log shows
  // attempts in order, and the empty file made for a missing path counts as a write too.
  store = {
    read: (path) => real.read(path),
    async write(path, bytes) {
      writes.push(path);
      await real.write(path, bytes);
    },
  };
});

// The spy on `prepare` sits on a prototype shared by databases of later tests, so it has to come
// off after the test that set it.
afterEach(() => vi.restoreAllMocks());

/**
 * Reads `store` at the call, after beforeEach has set it. Two calls share no connection, queue or
 * memory, only the files.
 */
const service = () => sqlJsSqlite(loadSqlJsInNode, store);

/**
 * Opens through a service of its own, so a later `service().open(path)` reads the file again. The
 * table is made only while the stored user version is 0; a file already at `version` just opens.
 */
async function createLog(path: string, version: number): Promise<SqliteDatabase> {
  return service().open(path, {
    version,
    onCreate: async (db) => db.execute('create table log (id integer primary key, text varchar(20))'),
  });
}

describe('sql.js databases over files', () => {
  it('runs the create step on a new file, keeps the version and the rows, and upgrades later', async () => {
    const path = join(dir, 'a.db');
    const steps: string[] = [];
    // Stored version 0 leads to onCreate with 2, then the user version is set to 2, then onOpen
    // runs; onUpgrade is skipped.
    const first = await service().open(path, {
      version: 2,
      onCreate: async (db, version) => {
        steps.push(`create ${version}`);
        await db.execute('create table log (id integer primary key, text varchar(20))');
      },
      onUpgrade: async () => {
        steps.push('upgrade');
      },
      onOpen: async () => {
        steps.push('open');
      },
    });
    await first.execute('insert into log (text) values (?)', ['kept']);
    expect(steps).toEqual(['create 2', 'open']);

    // The first connection is still open, but its insert was in the file once its promise
    // resolved, so this second service finds the row. Stored 2 is below 3, so the upgrade gets 2
    // and 3; no onOpen is passed here, hence no second 'open' step.
    const reopened = await service().open(path, {
      version: 3,
      onCreate: async () => {
        steps.push('create again');
      },
      onUpgrade: async (db, from, to) => {
        steps.push(`upgrade ${from}-${to}`);
        await db.execute('alter table log add extra int');
      },
    });
    expect(steps).toEqual(['create 2', 'open', 'upgrade 2-3']);
    expect(await reopened.select('select text, extra from log')).toEqual([{ text: 'kept', extra: null }]);
    expect(await reopened.select('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
  });

  it('answers rows as maps of the column values', async () => {
    const db = await createLog(join(dir, 'rows.db'), 1);
    await db.execute('create table v (i int, r real, t text, b blob, n int)');
    await db.execute('insert into v values (?, ?, ?, ?, ?)', [5, 2.5, 'x', new Uint8Array([1, 2]), null]);
    expect(await db.select('select * from v where i = ?', [5])).toEqual([
      { i: 5, r: 2.5, t: 'x', b: new Uint8Array([1, 2]), n: null },
    ]);
    expect(await db.select('select * from v where i = ?', [6])).toEqual([]);
  });

  it('refuses a value count that differs from the marks, and reports SQLite errors', async () => {
    const db = await createLog(join(dir, 'err.db'), 1);
    // One value for two marks: binding the value plus an extra 0 succeeds, which shows a mark left
    // over. In the next line two values meet one mark, and the bind itself fails.
    await expect(db.select('select ? as a, ? as b', [1])).rejects.toThrow(SqliteError);
    await expect(db.select('select ? as a', [1, 2])).rejects.toThrow(SqliteError);
    // A question mark inside a string literal is not a mark, so an empty value list is right here.
    await expect(db.select("select '?' as a", [])).resolves.toEqual([{ a: '?' }]);
    await expect(db.select('select * from missing')).rejects.toThrow('no such table: missing');
    // An alias is placed in the SQL text and cannot be bound as a value, so it is matched against
    // a name pattern before anything is queued or opened.
    await expect(db.attach(join(dir, 'x.db'), "dv; drop table log")).rejects.toThrow('invalid database alias');
  });

  it('runs statements in the order they were started', async () => {
    const db = await createLog(join(dir, 'order.db'), 1);
    // Nothing is awaited between the three calls: each takes its place in the service's queue as
    // it is called, so the select sees both rows.
    const started = [
      db.execute('insert into log (text) values (?)', ['one']),
      db.execute('insert into log (text) values (?)', ['two']),
    ];
    const rows = db.select('select text from log order by id');
    await Promise.all(started);
    expect(await rows).toEqual([{ text: 'one' }, { text: 'two' }]);
  });

  it('writes rows added through an attachment back to the attached file only', async () => {
    const devicePath = join(dir, 'device.db');
    const device = await createLog(devicePath, 1);
    await device.close();

    const sqlite = service();
    const viewPath = join(dir, 'view.db');
    const view = await sqlite.open(viewPath);
    await view.execute('create table item (name text)');
    await view.attach(devicePath, 'dv');
    writes = [];
    // The insert runs on the view's connection but commits to the device file. Only that file's
    // data version moves, so only that file is written back.
    await view.execute('insert into dv.log (text) values (?)', ['through dv']);
    await view.select('select * from item');
    expect(writes).toEqual([devicePath]);
    // SQLite refuses an alias already in use. The extra use of the file counted for this attempt
    // is given back when it fails.
    await expect(view.attach(devicePath, 'dv')).rejects.toThrow(SqliteError);

    const fresh = await service().open(devicePath);
    expect(await fresh.select('select text from log')).toEqual([{ text: 'through dv' }]);
  });

  it('shares one connection per path until its last close, and keeps an attached file usable after it', async () => {
    const sqlite = service();
    const devicePath = join(dir, 'device.db');
    const device = await sqlite.open(devicePath, {
      version: 1,
      onCreate: async (db) => db.execute('create table log (text text)'),
    });
    // The second open answers the same object and counts a second holder, so two closes are needed
    // before it refuses statements.
    expect(await sqlite.open(devicePath)).toBe(device);
    const view = await sqlite.open(join(dir, 'view.db'));
    // The attachment counts as a user of the device file beside its connection. After the
    // connection's last close one user is left, so the memory copy stays open and writes through
    // `dv` still reach it.
    await view.attach(devicePath, 'dv');
    await device.close();
    await expect(device.select('select count(*) as n from log')).resolves.toEqual([{ n: 0 }]);
    await device.close();
    await expect(device.select('select 1')).rejects.toThrow('closed');
    await view.execute("insert into dv.log values ('after close')");
    expect(await view.select('select text from dv.log')).toEqual([{ text: 'after close' }]);

    // The closed connection was forgotten, so this is a new one, over the copy the attachment kept
    // open.
    const again = await sqlite.open(devicePath);
    expect(again).not.toBe(device);
    expect(await again.select('select text from log')).toEqual([{ text: 'after close' }]);
  });

  it('opens a path afresh when a close of it that was not awaited runs first', async () => {
    const sqlite = service();
    const path = join(dir, 'reopen.db');
    const first = await sqlite.open(path, {
      version: 1,
      onCreate: async (db) => db.execute('create table log (text text)'),
    });
    // The close is queued first but has not run when open is called, so open still finds the old
    // connection. It must look at isOpen after waiting, or it would hand out a connection that has
    // just closed.
    const closing = first.close();
    const again = await sqlite.open(path);
    await closing;
    expect(first.isOpen).toBe(false);
    expect(again.isOpen).toBe(true);
    await again.execute("insert into log (text) values ('after')");
    expect(await again.select('select text from log')).toEqual([{ text: 'after' }]);
  });

  it('creates an empty file for a missing path and refuses a file that is no database', async () => {
    // A file of zero bytes is a valid empty database to SQLite, so creating one takes no header.
    const missing = join(dir, 'new.db');
    await service().open(missing);
    expect(readFileSync(missing).length).toBe(0);

    const junk = join(dir, 'junk.db');
    writeFileSync(junk, 'not a database at all, just text that is long enough');
    // The failure comes at open, not at the first statement, because opening reads the schema
    // version and so makes SQLite look at the file's header.
    await expect(service().open(junk)).rejects.toThrow('file is not a database');
  });
});

describe('one statement per text', () => {
  // Whatever follows the first statement's own text is searched for another one. Text that does
  // not parse, like `not sql`, still counts, and a lone ";" is passed over on the way to the next
  // statement.
  it.each([
    'select 1; not sql',
    'select 1; select 2',
    "insert into log (text) values ('first'); drop table log",
    'select 1;; select 2',
    "select 1 -- one\n; select 2",
  ])('refuses %j and runs none of it', async (sql) => {
    const db = await createLog(join(dir, 'multi.db'), 1);
    await expect(db.execute(sql)).rejects.toThrow(
      new SqliteError('the SQL text holds more than one statement; run each one on its own'),
    );
    // The refusal comes while preparing, before any step: the leading insert of the third case
    // left no row, and the table is still there to count.
    expect(await db.select('select count(*) as n from log')).toEqual([{ n: 0 }]);
  });

  // SQLite's parser finds where the statement ends, so a ";" inside a string literal does not
  // split it. Blanks, comments and lone semicolons after it hold no statement.
  it.each([
    ['select 1 as a;', [{ a: 1 }]],
    ['select 1 as a -- the answer', [{ a: 1 }]],
    ['select 1 as a; /* done */ ', [{ a: 1 }]],
    ['select 1 as a; ; -- nothing more', [{ a: 1 }]],
    ["select ';' as a, 'x; drop table log' as b", [{ a: ';', b: 'x; drop table log' }]],
    ['/* first */ select 2 as a', [{ a: 2 }]],
  ])('accepts %j', async (sql, rows) => {
    const db = await createLog(join(dir, 'single.db'), 1);
    expect(await db.select(sql)).toEqual(rows);
  });
});

describe('transactions and writing back', () => {
  const insert = 'insert into log (text) values (?)';
  // Goes through a new service, so it answers the rows on disk and not those in the memory of the
  // connection under test.
  const texts = async (path: string) => (await service().open(path)).select('select text from log order by id');

  it('writes the rows of a transaction to the file once, when it ends', async () => {
    const path = join(dir, 'tx.db');
    const db = await createLog(path, 1);
    // Creating the database has logged three writes of this path by now: the empty file, the new
    // table and the user version.
    writes = [];
    const answer = await db.transaction(async (tx) => {
      for (const text of ['one', 'two', 'three']) await tx.execute(insert, [text]);
      // Statements of a transaction skip the write-back, so three inserts lead to one write of the
      // whole file after COMMIT.
      expect(writes).toEqual([]);
      return tx.select('select count(*) as n from log');
    });
    expect(answer).toEqual([{ n: 3 }]);
    expect(writes).toEqual([path]);
    expect(await texts(path)).toEqual([{ text: 'one' }, { text: 'two' }, { text: 'three' }]);
  });

  it.each([
    ['the work fails', new Error('the cart was emptied'), () => Promise.reject(new Error('the cart was emptied'))],
    [
      'a statement fails',
      new SqliteError('no such table: missing'),
      (tx: SqliteStatements) => tx.execute('insert into missing values (1)'),
    ],
  ])('rolls back and leaves the file unchanged when %s', async (_case, error, fail) => {
    const path = join(dir, 'rollback.db');
    const db = await createLog(path, 1);
    await db.execute(insert, ['kept']);
    const before = readFileSync(path);
    writes = [];
    await expect(
      db.transaction(async (tx) => {
        await tx.execute(insert, ['dropped']);
        await fail(tx);
      }),
    ).rejects.toThrow(error);
    // A failed transaction ends in ROLLBACK and its error is passed on before the write-back is
    // reached, so the file is not even rewritten with equal bytes.
    expect(writes).toEqual([]);
    expect(readFileSync(path)).toEqual(before);
    expect(await db.select('select text from log')).toEqual([{ text: 'kept' }]);
    // The connection is out of the transaction: a lone statement is on disk again.
    await db.execute(insert, ['after']);
    expect(await texts(path)).toEqual([{ text: 'kept' }, { text: 'after' }]);
  });

  it('holds statements made outside the transaction until it ends, and refuses its statements after', async () => {
    const db = await createLog(join(dir, 'wait.db'), 1);
    const seen: { outside?: Promise<SqlRow[]>; tx?: SqliteStatements } = {};
    await db.transaction(async (tx) => {
      seen.tx = tx;
      await tx.execute(insert, ['one']);
      // Kept without awaiting it: the select is queued behind the transaction, so waiting for it
      // inside the work would block both for good. It counts 2 because it runs after the commit.
      seen.outside = db.select('select count(*) as n from log');
      await tx.execute(insert, ['two']);
    });
    expect(await seen.outside).toEqual([{ n: 2 }]);
    await expect(seen.tx?.execute(insert, ['late'])).rejects.toThrow(new SqliteError('the transaction has ended'));
  });

  it('writes an attached file back from a transaction, and no file after reads', async () => {
    const sqlite = service();
    const devicePath = join(dir, 'device.db');
    await (await createLog(devicePath, 1)).close();
    const viewPath = join(dir, 'view.db');
    const view = await sqlite.open(viewPath);
    await view.execute('create table item (name text)');
    await view.attach(devicePath, 'dv');
    writes = [];
    await view.transaction(async (tx) => {
      await tx.execute("insert into item values ('kopi')");
      await tx.execute('insert into dv.log (text) values (?)', ['through dv']);
    });
    // Both lists are sorted because the order of writes follows the order in which the service
    // opened the files, which is not what is tested.
    expect([...writes].sort()).toEqual([devicePath, viewPath].sort());

    writes = [];
    // Statements starting with SELECT or VALUES, even behind a comment, are taken as reads and
    // cause no write-back.
    await view.select('select * from item');
    await view.select('select count(*) from dv.log');
    await view.execute("/* a read */ select name from item where name like 'k%'");
    await view.select('values (1)');
    expect(writes).toEqual([]);
    expect(await texts(devicePath)).toEqual([{ text: 'through dv' }]);
  });
});

describe('prepared statements', () => {
  it('prepares a text once, reads its columns afresh on every run, and still checks the value count', async () => {
    const SQL: SqlJsStatic = await loadSqlJsInNode();
    const db = await createLog(join(dir, 'prepared.db'), 1);
    // Set after the database is open, so only the statements below are recorded. It sees the
    // service's calls because the loader hands both the same Database class.
    const prepare = vi.spyOn(SQL.Database.prototype, 'prepare');
    const query = 'select * from log where id > ?';
    await db.execute("insert into log (text) values ('a')");
    expect(await db.select(query, [0])).toEqual([{ id: 1, text: 'a' }]);
    expect(await db.select(query, [0])).toEqual([{ id: 1, text: 'a' }]);
    await db.execute('alter table log add extra int');
    // The kept statement is run again after the table changed. Column names are read on each run,
    // so `extra` appears without a second prepare by the service.
    expect(await db.select(query, [0])).toEqual([{ id: 1, text: 'a', extra: null }]);
    expect(prepare.mock.calls.map(([sql]) => sql)).toEqual([
      "insert into log (text) values ('a')",
      query,
      'alter table log add extra int',
    ]);
    // The earlier runs settled the count at one mark. A list of another length falls back to the
    // probing bind, so it is still refused, and the last select shows the kept statement works
    // after both refusals.
    await expect(db.select(query, [])).rejects.toThrow('more "?" marks than the 0 values given');
    await expect(db.select(query, [0, 1])).rejects.toThrow(SqliteError);
    expect(await db.select(query, [1])).toEqual([]);
  });
});

/** The files adapter over a temporary folder, refusing the writes and reads of the paths it is told. */
function refusingFiles() {
  const real = nodeFiles();
  // Tests add and clear paths while databases are open, since the sets are looked up on every
  // call.
  const refused = { writes: new Set<string>(), reads: new Set<string>() };
  const refuse = (kind: string, path: string) => Promise.reject(new Error(`${kind} of ${path} refused`));
  // `stat` is not overridden, so a file whose read is refused still exists to the store: the read
  // fails instead of answering null, which would pass for a missing file.
  const files: FilesService = {
    ...real,
    writeBytes: (path, bytes) => (refused.writes.has(path) ? refuse('write', path) : real.writeBytes(path, bytes)),
    readBytes: (path) => (refused.reads.has(path) ? refuse('read', path) : real.readBytes(path)),
  };
  return { files, refused };
}

describe('a write-back that fails', () => {
  const insert = 'insert into log (text) values (?)';
  const lone = (db: SqliteDatabase, text: string) => db.execute(insert, [text]);
  // Writes two rows, so undoing the change has to drop both.
  const inTransaction = (db: SqliteDatabase, text: string) =>
    db.transaction(async (tx) => {
      await tx.execute(insert, [text]);
      await tx.execute(insert, [`${text} too`]);
    });

  async function setUp() {
    const { files, refused } = refusingFiles();
    const root = await files.rootPath('data');
    // One service for all files of a test, so attaching a file that is already open shares its
    // memory copy.
    const sqlite = sqlJsSqlite(loadSqlJsInNode, filesStore(files));
    const open = async (name: string) => {
      const path = join(root, name);
      const db = await sqlite.open(path, {
        version: 1,
        onCreate: async (created) => created.execute('create table log (id integer primary key, text text)'),
      });
      await db.execute(insert, ['kept']);
      return { db, path };
    };
    // What a new process finds in the file.
    const onDisk = async (path: string) =>
      (await sqlJsSqlite(loadSqlJsInNode, filesStore(files)).open(path)).select('select text from log order by id');
    return { refused, open, onDisk };
  }

  it.each([
    ['a lone statement', lone],
    ['a transaction', inTransaction],
  ])('after %s leaves memory as the file is, and a later write does not carry the change', async (_case, write) => {
    const { refused, open, onDisk } = await setUp();
    const { db, path } = await open('refused.db');
    refused.writes.add(path);
    await expect(write(db, 'lost')).rejects.toThrow(`write of ${path} refused`);
    expect(await db.select('select text from log order by id')).toEqual([{ text: 'kept' }]);

    refused.writes.clear();
    // A file is written whole, so if 'lost' were still in memory this insert would carry it to
    // disk.
    await db.execute(insert, ['later']);
    expect(await onDisk(path)).toEqual([{ text: 'kept' }, { text: 'later' }]);
  });

  it.each([
    ['the attached file', 'device.db'],
    ['the host file', 'view.db'],
  ])('undoes the change of %s alone when its write fails, and the attachment keeps working', async (_case, failing) => {
    const { refused, open, onDisk } = await setUp();
    const view = await open('view.db');
    const device = await open('device.db');
    await view.db.attach(device.path, 'dv');
    const failed = failing === 'device.db' ? device : view;
    const written = failing === 'device.db' ? view : device;
    refused.writes.add(failed.path);

    // COMMIT succeeds in memory for both files; the failure comes afterwards, while they are
    // written one by one. The loop goes on past a failure, so when the view, opened first, is
    // refused, the device is still written.
    await expect(
      view.db.transaction(async (tx) => {
        await tx.execute(insert, ['both']);
        await tx.execute('insert into dv.log (text) values (?)', ['both']);
      }),
    ).rejects.toThrow(`write of ${failed.path} refused`);
    // Not atomic across the two files: the one written first keeps the change.
    expect(await onDisk(written.path)).toEqual([{ text: 'kept' }, { text: 'both' }]);
    // The device is read through the attachment and through its own connection. Both must agree,
    // since reopening a file also renews the attachments that point at it.
    const rows = async () => [
      await view.db.select('select text from log order by id'),
      await view.db.select('select text from dv.log order by id'),
      await device.db.select('select text from log order by id'),
    ];
    const [viewRows, dvRows] = failing === 'device.db' ? [['kept', 'both'], ['kept']] : [['kept'], ['kept', 'both']];
    const texts = (list: string[]) => list.map((text) => ({ text }));
    expect(await rows()).toEqual([texts(viewRows), texts(dvRows), texts(dvRows)]);

    refused.writes.clear();
    await view.db.execute('insert into dv.log (text) values (?)', ['later']);
    await view.db.execute(insert, ['later']);
    expect(await onDisk(view.path)).toEqual(texts([...viewRows, 'later']));
    expect(await onDisk(device.path)).toEqual(texts([...dvRows, 'later']));
  });

  it('keeps a file it cannot read back from use until a read succeeds, and never writes it meanwhile', async () => {
    const { refused, open, onDisk } = await setUp();
    const { db, path } = await open('unreadable.db');
    refused.writes.add(path);
    // With the read refused too, the file cannot be reopened after the failed write and is marked
    // stale.
    refused.reads.add(path);
    await expect(lone(db, 'lost')).rejects.toThrow(`write of ${path} refused`);
    refused.writes.clear();
    // Writing is allowed again, but the select first tries to read the file back and fails there,
    // so memory that still holds 'lost' is neither shown nor written.
    await expect(db.select('select text from log')).rejects.toThrow(`${path} could not be read back after a failed write`);
    expect(await onDisk(path).catch(() => 'unreadable')).toBe('unreadable');

    refused.reads.clear();
    // No repair call is needed: the next statement reads the file back before it runs.
    expect(await db.select('select text from log order by id')).toEqual([{ text: 'kept' }]);
    await lone(db, 'later');
    expect(await onDisk(path)).toEqual([{ text: 'kept' }, { text: 'later' }]);
  });
});
