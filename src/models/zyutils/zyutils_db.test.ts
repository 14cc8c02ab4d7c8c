/*
 * Runs the view and device database operations of `ZyUtils` against real SQLite files on the Node
 * platform. Helpers prepare files through separate SQLite services, so that `databaseState` knows
 * nothing of them; the tests then open, close and query through `ZyUtils` and compare results,
 * captured console lines and the files left behind. The open database and the attach mark live in
 * the shared `databaseState`, which is cleared before each test, as are the captured lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../testing/console_capture';
import { nodePlatform } from '../../platform/node/platform_node';
import { loadSqlJsInNode } from '../../platform/node/sqlite_node';
import { installPlatform, platform } from '../../platform/platform';
import { SqliteError } from '../../platform/sqlite';
import { filesStore, sqlJsSqlite } from '../../platform/sqlite_sqljs';
import { UnsafeNameError } from '../../lib/zysafe_name';
import { ZySession } from '../zysession';
import { ZyUtils } from '../zyutils';
import { databaseState, type DatabaseCore } from './zyutils_db';

/**
 * Builds the least a database call needs: a session. `viewDB` names the view file, while domain
 * and user code together decide the device file, so two cores with different user codes share a
 * view file but not a device file.
 */
function coreFor(viewDB: string | null, domainCode = 'KZR', userCode = 'User7'): DatabaseCore {
  const session = new ZySession({ accessToken: 't', userCode, userTitle: 'User' });
  session.domainCode = domainCode;
  session.viewDB = viewDB;
  return { session };
}

/**
 * Console output of the running test. Tests empty it in place with `splice(0)`, because the
 * capture goes on adding to this same array and a new one assigned here would stay empty.
 */
let lines: string[];

beforeEach(() => {
  installPlatform(nodePlatform());
  // Both fields outlive a test. A database left here would be handed out again by
  // `openAllDatabase` in place of the next test's own, and a mark left at 1 would keep its device
  // file from being attached.
  databaseState.database = null;
  databaseState.attached = 0;
  lines = captureConsole().lines;
});
afterEach(() => vi.restoreAllMocks());

async function dataFile(name: string): Promise<string> {
  return `${await ZyUtils.getDataPath()}/${name}`;
}

/** A view database file with one table, written through a service of its own. */
async function makeViewFile(name = 'view.db'): Promise<string> {
  const path = await dataFile(name);
  const db = await sqlJsSqlite(loadSqlJsInNode, filesStore(platform().files)).open(path);
  await db.execute('create table item (name text)');
  await db.execute("insert into item values ('teh')");
  await db.close();
  return path;
}

/** A device database of an older version whose lines lack pajakid. */
async function makeOldDeviceFile(core: DatabaseCore, version: number): Promise<string> {
  // Asks for the path the code under test will compute for the same core, so the old file lies
  // exactly where it will be looked for.
  const path = await ZyUtils.getDatabasePath(core);
  const db = await sqlJsSqlite(loadSqlJsInNode, filesStore(platform().files)).open(path, {
    version,
    // Runs because the file is new, and the file is then stamped with the given version. That
    // stamp and the missing pajakid column are what the upgrade test depends on.
    onCreate: async (created) => {
      await created.execute('create table devicelog (devicelogid integer primary key, devicelogentryno text)');
      await created.execute('create table devicelogline (deviceloglineid integer primary key, devicelogid int)');
    },
  });
  await db.close();
  return path;
}

async function columns(path: string, table: string): Promise<string[]> {
  // Opened without a version or callbacks, so looking at the columns cannot itself create or
  // upgrade anything.
  const db = await sqlJsSqlite(loadSqlJsInNode, filesStore(platform().files)).open(path);
  const rows = await db.select(`PRAGMA table_info(${table})`);
  await db.close();
  return rows.map((row) => String(row['name']));
}

describe('view and device databases', () => {
  it('answers null and prints nothing without a view database name', async () => {
    expect(await ZyUtils.openAllDatabase(coreFor(null))).toBeNull();
    expect(await ZyUtils.openAllDatabase(coreFor(''))).toBeNull();
    expect(await ZyUtils.openAllDatabase(null)).toBeNull();
    await ZyUtils.closeDatabase();
    expect(lines).toEqual([]);
  });

  it('creates the device database, attaches it as dv, and keeps its rows across a reopen', async () => {
    const viewPath = await makeViewFile();
    const core = coreFor('view.db');
    const db = await ZyUtils.openAllDatabase(core);
    expect(db?.path).toBe(viewPath);
    // For a new device file 'createTransLog' appears twice, once during creation and once after
    // opening, so that step has to cope with tables that already exist.
    expect(lines).toEqual([
      `openAllDatabase ${viewPath}`,
      'database creating',
      'createTransLog',
      'database created',
      'database opened',
      'createTransLog',
    ]);
    expect(await db?.select('select name from item')).toEqual([{ name: 'teh' }]);
    // The prefix dv sends the row to the attached device file and not to the view file, which the
    // checks after the reopen rely on.
    await db?.execute(
      "insert into dv.devicelog (devicelogentryno, devicelogtype, entrydate, deviceidex, blocked, createby, createdate, modifyby, modifydate) values ('E1', 1, '2024-01-01', 'd', 0, 'u', '2024-01-01', 'u', '2024-01-01')",
    );

    lines.splice(0);
    // `toBe` asks for the very same object: a repeated call reuses the open database, and the
    // empty `lines` show that nothing was opened or attached again.
    expect(await ZyUtils.openAllDatabase(core)).toBe(db);
    expect(lines).toEqual([]);

    await ZyUtils.closeDatabase();
    expect(lines).toEqual(['database closed']);
    const reopened = await ZyUtils.openAllDatabase(core);
    expect(reopened).not.toBe(db);
    // 'database closed' is still there from the close above. The reopening adds a single line,
    // since the device file now exists and is attached without being created.
    expect(lines).toEqual(['database closed', `openAllDatabase ${viewPath}`]);
    expect(await reopened?.select('select devicelogentryno from dv.devicelog')).toEqual([{ devicelogentryno: 'E1' }]);

    const devicePath = await ZyUtils.getDatabasePath(core);
    // Opens the device file on its own, which shows that the row and the schema are in that file
    // and not merely visible through the attached name.
    const fresh = await sqlJsSqlite(loadSqlJsInNode, filesStore(platform().files)).open(devicePath);
    expect(await fresh.select('select devicelogentryno from devicelog')).toEqual([{ devicelogentryno: 'E1' }]);
    // In LIKE the "_" stands for one character of any kind. SQLite's own indexes for UNIQUE
    // columns begin with "sqlite_autoindex" and so stay out of the result.
    expect(await fresh.select("select name from sqlite_master where type = 'index' and name like 'ix_%'")).toEqual([
      { name: 'ix_devicelogline_default' },
    ]);
    expect(await fresh.select('PRAGMA user_version')).toEqual([{ user_version: 5 }]);
    const log = await fresh.select('PRAGMA table_info(devicelog)');
    const lineColumns = await fresh.select('PRAGMA table_info(devicelogline)');
    expect([log.length, lineColumns.length]).toEqual([128, 118]);
    expect(log.find((column) => column['name'] === 'latitude')?.['type']).toBe('decimal(18,7)');
    expect(lineColumns.find((column) => column['name'] === 'pajakid')?.['type']).toBe('INT');
    // The row repeats the stored one except that 'E1' is now 'e1'. The UNIQUE failure shows that a
    // different letter case does not make an entry number new.
    await expect(
      fresh.execute(
        "insert into devicelog (devicelogentryno, devicelogtype, entrydate, deviceidex, blocked, createby, createdate, modifyby, modifydate) values ('e1', 1, '2024-01-01', 'd', 0, 'u', '2024-01-01', 'u', '2024-01-01')",
      ),
    ).rejects.toThrow('UNIQUE');
  });

  it('attaches an existing older device file unchanged, and upgrades only a version 4 file when opened', async () => {
    await makeViewFile();
    const core = coreFor('view.db');
    const devicePath = await makeOldDeviceFile(core, 4);
    await ZyUtils.openAllDatabase(core);
    // One line only: attaching an existing device file runs no creation or upgrade step, so the
    // file keeps its old columns until it is opened as a database of its own.
    expect(lines).toEqual([`openAllDatabase ${await dataFile('view.db')}`]);
    expect(await columns(devicePath, 'devicelogline')).not.toContain('pajakid');

    // Clears the mark left by the attach above, so the direct opening below starts as if no device
    // file had been dealt with.
    databaseState.attached = 0;
    lines.splice(0);
    await ZyUtils._openDeviceDatabase(core);
    // The upgrade lines come before 'database opened', so the new column is in place before the
    // opening step and its second 'createTransLog' run.
    expect(lines).toEqual(['createTransLog', 'updating devicelogline', 'database opened', 'createTransLog']);
    expect(await columns(devicePath, 'devicelogline')).toContain('pajakid');

    const other = coreFor('view.db', 'KZR', 'other');
    // Version 3 goes through the same opening as version 4 but does not gain the column: the step
    // that adds pajakid is tied to version 4 exactly.
    const olderPath = await makeOldDeviceFile(other, 3);
    await ZyUtils._openDeviceDatabase(other);
    expect(await columns(olderPath, 'devicelogline')).not.toContain('pajakid');
  });

  it('names the device file by domain code and lower-cased user code', async () => {
    const path = await ZyUtils.getDatabasePath(coreFor('v', 'KZR', 'User7'));
    // Only the user code is lower-cased. 'User7' and 'USER7' both give the text 'KZR_user7' and so
    // one file, while domain 'kzr' gives 'kzr_user7', a different digest and a different file.
    expect(path).toBe(await dataFile(`${ZyUtils.generateMd5('KZR_user7')}.db`));
    expect(await ZyUtils.getDatabasePath(coreFor('v', 'KZR', 'USER7'))).toBe(path);
    expect(await ZyUtils.getDatabasePath(coreFor('v', 'kzr', 'User7'))).not.toBe(path);
    await expect(ZyUtils.getDatabasePath({ session: null })).rejects.toThrow('The core has no session with a domain code and a user code');
  });

  it('leaves a view file of 10 bytes closed and a device file of 10 bytes unattached', async () => {
    const files = platform().files;
    await files.writeBytes(await dataFile('short.db'), new Uint8Array(10));
    expect(await ZyUtils.openAllDatabase(coreFor('short.db'))).toBeNull();

    await makeViewFile();
    const core = coreFor('view.db');
    const devicePath = await ZyUtils.getDatabasePath(core);
    await files.writeBytes(devicePath, new Uint8Array(10));
    const db = await ZyUtils.openAllDatabase(core);
    expect(await db?.select('select count(*) as n from item')).toEqual([{ n: 1 }]);
    // With no attach there is no schema called dv, so queries on it fail while those on the view
    // tables go on working.
    await expect(db?.select('select * from dv.devicelog')).rejects.toThrow(SqliteError);
    // The size is still 10, so the short file was neither overwritten nor filled with a new
    // database.
    expect((await files.stat(devicePath))?.size).toBe(10);
    expect(lines).not.toContain('database creating');
  });

  it('fails on a view file that is no database and opens it once it is one', async () => {
    const files = platform().files;
    const path = await dataFile('view.db');
    await files.writeBytes(path, new TextEncoder().encode('not a database, only text'));
    await expect(ZyUtils.openAllDatabase(coreFor('view.db'))).rejects.toThrow(SqliteError);
    // A failed opening must leave nothing in the shared state; otherwise the call after the file
    // is replaced would get the failed attempt back.
    expect(ZyUtils._database).toBeNull();

    await files.remove(path);
    await makeViewFile();
    const db = await ZyUtils.openAllDatabase(coreFor('view.db'));
    // Zero rows rather than an error: the device database was created and attached as part of this
    // second, successful call.
    expect(await db?.select('select count(*) as n from dv.devicelog')).toEqual([{ n: 0 }]);
  });

  it('keeps the view database unattached when the device file fails, and attaches on a later call', async () => {
    await makeViewFile();
    const files = platform().files;
    const core = coreFor('view.db');
    const devicePath = await ZyUtils.getDatabasePath(core);
    // These four bytes make the whole call reject, unlike the 20 bytes of the next test, where the
    // failed attach is only printed. The length of the device file decides which way it goes.
    await files.writeBytes(devicePath, new TextEncoder().encode('junk'));
    await expect(ZyUtils.openAllDatabase(core)).rejects.toThrow(SqliteError);
    // The view database is opened first and kept when the device step fails. The mark stays at 0,
    // and that is what lets the later call try the device file again without reopening the view.
    expect(ZyUtils._database).not.toBeNull();
    expect(ZyUtils._attached).toBe(0);

    await files.remove(devicePath);
    const db = await ZyUtils.openAllDatabase(core);
    expect(lines).toContain('database creating');
    expect(await db?.select('select count(*) as n from dv.devicelog')).toEqual([{ n: 0 }]);
  });

  it('prints a failed attach with its stack, answers the view database and tries no second attach', async () => {
    await makeViewFile();
    const core = coreFor('view.db');
    await platform().files.writeBytes(await ZyUtils.getDatabasePath(core), new TextEncoder().encode('junk, not a database'));
    const db = await ZyUtils.openAllDatabase(core);
    // `slice(1)` drops the opening line. The same error is then printed twice, first as its
    // message and then with its stack.
    expect(lines.slice(1)).toEqual([
      expect.stringMatching(/^SqliteError: file is not a database$/),
      expect.stringMatching(/^SqliteError: file is not a database\n\s+at /),
    ]);
    expect(await db?.select('select count(*) as n from item')).toEqual([{ n: 1 }]);
    lines.splice(0);
    expect(await ZyUtils.openAllDatabase(core)).toBe(db);
    // The mark is 1 although the attach failed: it records that an attach was tried, not that it
    // worked, so the second call prints nothing and leaves the device file alone.
    expect([lines, ZyUtils._attached]).toEqual([[], 1]);
  });

  it('refuses a view database name that is no plain file name', async () => {
    await expect(ZyUtils.openAllDatabase(coreFor('../view.db'))).rejects.toThrow(UnsafeNameError);
  });

  it('shares one opening and one attach between overlapping calls', async () => {
    await makeViewFile();
    const core = coreFor('view.db');
    // The second call starts before the first has finished, when no open database is stored yet,
    // so it has to join the opening under way. Two separate openings would give two objects and
    // two 'openAllDatabase' lines.
    const [first, second] = await Promise.all([ZyUtils.openAllDatabase(core), ZyUtils.openAllDatabase(core)]);
    expect(second).toBe(first);
    expect(databaseState.attached).toBe(1);
    expect(lines.filter((line) => line.startsWith('openAllDatabase'))).toHaveLength(1);
    expect(await first?.select('select count(*) as n from dv.devicelog')).toEqual([{ n: 0 }]);
  });

  it('closes what an opening under way opens when the close comes before it ends, so the next user gets their own', async () => {
    await makeViewFile('first.db');
    const secondPath = await makeViewFile('second.db');
    // Deliberately not awaited, so that the close on the next line arrives while the opening is
    // still running.
    const opening = ZyUtils.openAllDatabase(coreFor('first.db', 'KZR', 'first'));
    await ZyUtils.closeDatabase();
    // The early caller still gets a database object, but a closed one, and nothing stays in the
    // shared state. Had the late opening been stored, the second user's call would have been
    // answered with the first user's database.
    expect((await opening)?.isOpen).toBe(false);
    expect(ZyUtils._database).toBeNull();
    const next = await ZyUtils.openAllDatabase(coreFor('second.db', 'KZR', 'second'));
    expect(next?.path).toBe(secondPath);
    expect(await next?.select('select count(*) as n from dv.devicelog')).toEqual([{ n: 0 }]);
  });
});
