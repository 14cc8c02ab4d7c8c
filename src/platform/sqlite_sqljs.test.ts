import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { nodeFiles } from './node/files_node';
import { loadSqlJsInNode } from './node/sqlite_node';
import { SqliteError, type SqliteDatabase } from './sqlite';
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
  store = {
    read: (path) => real.read(path),
    async write(path, bytes) {
      writes.push(path);
      await real.write(path, bytes);
    },
  };
});

const service = () => sqlJsSqlite(loadSqlJsInNode, store);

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
    await expect(db.select('select ? as a, ? as b', [1])).rejects.toThrow(SqliteError);
    await expect(db.select('select ? as a', [1, 2])).rejects.toThrow(SqliteError);
    await expect(db.select("select '?' as a", [])).resolves.toEqual([{ a: '?' }]);
    await expect(db.select('select * from missing')).rejects.toThrow('no such table: missing');
    await expect(db.attach(join(dir, 'x.db'), "dv; drop table log")).rejects.toThrow('invalid database alias');
  });

  it('runs statements in the order they were started', async () => {
    const db = await createLog(join(dir, 'order.db'), 1);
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
    await view.execute('insert into dv.log (text) values (?)', ['through dv']);
    await view.select('select * from item');
    expect(writes).toEqual([devicePath]);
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
    expect(await sqlite.open(devicePath)).toBe(device);
    const view = await sqlite.open(join(dir, 'view.db'));
    await view.attach(devicePath, 'dv');
    await device.close();
    await expect(device.select('select count(*) as n from log')).resolves.toEqual([{ n: 0 }]);
    await device.close();
    await expect(device.select('select 1')).rejects.toThrow('closed');
    await view.execute("insert into dv.log values ('after close')");
    expect(await view.select('select text from dv.log')).toEqual([{ text: 'after close' }]);

    const again = await sqlite.open(devicePath);
    expect(again).not.toBe(device);
    expect(await again.select('select text from log')).toEqual([{ text: 'after close' }]);
  });

  it('creates an empty file for a missing path and refuses a file that is no database', async () => {
    const missing = join(dir, 'new.db');
    await service().open(missing);
    expect(readFileSync(missing).length).toBe(0);

    const junk = join(dir, 'junk.db');
    writeFileSync(junk, 'not a database at all, just text that is long enough');
    await expect(service().open(junk)).rejects.toThrow('file is not a database');
  });
});
