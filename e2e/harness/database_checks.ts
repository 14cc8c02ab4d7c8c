// The view and device databases on sql.js over the browser's file store (IndexedDB).
import { ZySession } from '../../src/models/zysession';
import { ZyUtils } from '../../src/models/zyutils';
import { platform } from '../../src/platform/platform';

function core() {
  const session = new ZySession({ accessToken: 't', userCode: 'User7', userTitle: 'User' });
  session.domainCode = 'KZR';
  session.viewDB = 'view.db';
  return { session };
}

const logRow =
  'insert into dv.devicelog (devicelogentryno, devicelogtype, entrydate, deviceidex, blocked, createby, createdate, ' +
  "modifyby, modifydate) values (?, 1, '2024-01-01', 'd', 0, 'u', '2024-01-01', 'u', '2024-01-01')";

/** Console lines printed while the task runs. */
async function printed<T>(task: () => Promise<T>): Promise<{ lines: string[]; result: T }> {
  const lines: string[] = [];
  const log = console.log;
  console.log = (line: string) => void lines.push(line);
  try {
    return { lines, result: await task() };
  } finally {
    console.log = log;
  }
}

export const databaseChecks = {
  /** Writes a view database file, opens it with the device database attached and logs two entries at once. */
  async createDatabases() {
    const viewPath = `${await ZyUtils.getDataPath()}/view.db`;
    const view = await platform().sqlite.open(viewPath);
    await view.execute('create table item (name text)');
    await view.close();
    return printed(async () => {
      const db = await ZyUtils.openAllDatabase(core());
      if (db === null) throw new Error('the view database did not open');
      await db.transaction(async (tx) => {
        await tx.execute(logRow, ['E1']);
        await tx.execute(logRow, ['E2']);
      });
      return db.select("select name from dv.sqlite_master where type = 'table' and name like 'devicelog%' order by name");
    });
  },
  /** Opens the databases again (on a fresh page) and reads the logged entries. */
  async reopenDatabases() {
    return printed(async () => {
      const db = await ZyUtils.openAllDatabase(core());
      return db?.select('select devicelogentryno from dv.devicelog order by devicelogentryno') ?? null;
    });
  },
};
