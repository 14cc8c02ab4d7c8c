// The SQLite layer against native SQLite (python3's sqlite3) on a store's catalogue of 50,000 products: the
// page query and the search, 100 device-log inserts, the peak memory of opening the catalogue, and the cost of
// writing the whole catalogue back.
import { execFileSync, spawn } from 'node:child_process';
import { copyFileSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { ZySession } from '../src/models/zysession';
import { ZyUtils } from '../src/models/zyutils';
import { nodePlatform } from '../src/platform/node/platform_node';
import { installPlatform, platform } from '../src/platform/platform';
import type { SqliteDatabase, SqlValue } from '../src/platform/sqlite';

const here = dirname(fileURLToPath(import.meta.url));
const helper = join(here, 'sqlite_catalogue.py');
const mib = 1024 * 1024;

const pageQuery =
  'select i.itemid, i.itemcode, i.title, i.subtitle, i.brand, i.iconhash, u.title as uomtitle, p.price, p.disctext ' +
  'from qv_item i ' +
  'join qv_pricelistline p on p.itemid = i.itemid and p.uomid = i.uomid and p.pricelistid = ? ' +
  'join qv_uom u on u.uomid = i.uomid ' +
  'where i.groupid = ? and i.enabled = 1 order by i.title limit 20 offset ?';
const searchQuery =
  'select i.itemid, i.itemcode, i.title, i.subtitle, p.price from qv_item i ' +
  'join qv_pricelistline p on p.itemid = i.itemid and p.uomid = i.uomid and p.pricelistid = 1 ' +
  'where i.enabled = 1 and (i.title like ? or i.itemcode = ? or i.barcode = ?) order by i.title limit 50';
const logInsert =
  'insert into dv.devicelog (devicelogentryno, devicelogtype, entrydate, deviceidex, formid, title, description, ' +
  'blocked, createby, createdate, modifyby, modifydate) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

/** Pages 1 to 5 of groups all over the catalogue, in both price lists. */
const pageArgs = (round: number): SqlValue[][] =>
  Array.from({ length: 100 }, (_, k) => [1 + (k % 2), 1 + ((k * 37 + round * 11) % 200), (k % 5) * 20]);
const searchArgs: SqlValue[][] = ['Kopi Susu', 'Teh Gula', 'Sabun Sampo', 'Roti Keju'].map((words, n) => [
  `%${words}%`,
  `ITM00${n}0000`,
  words,
]);

function logRows(prefix: string): SqlValue[][] {
  const stamp = '2024-05-01 08:00:00.000';
  return Array.from({ length: 100 }, (_, k) => [
    `${prefix}-${k}`, 1, stamp, 'bench-device', 'SOMPLACE', `Order ${k}`, 'cart checkout', 0, 'u7', stamp, 'u7', stamp,
  ]);
}

type How = 'autocommit' | 'transaction';

/** python3's sqlite3 on the same files, answering one timing request at a time. */
async function startNative(catalogue: string, device: string) {
  const child = spawn('python3', [helper, 'serve'], { stdio: ['pipe', 'pipe', 'inherit'] });
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  const reply = async (): Promise<string> => {
    const { value, done } = await lines.next();
    if (done === true) throw new Error('the python side ended');
    return String(value);
  };
  child.stdin.write(`${JSON.stringify({ catalogue, device })}\n`);
  if ((await reply()) !== 'ready') throw new Error('the python side did not start');
  return {
    async time(sql: string, args: SqlValue[][], how: How): Promise<number> {
      child.stdin.write(`${JSON.stringify({ sql, args, how })}\n`);
      return (JSON.parse(await reply()) as { ms: number }).ms;
    },
    stop() {
      child.stdin.end();
    },
  };
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function timeAdapter(db: SqliteDatabase, sql: string, args: SqlValue[][], how: How): Promise<number> {
  if (how === 'transaction') {
    return timed(() =>
      db.transaction(async (tx) => {
        for (const row of args) await tx.execute(sql, row);
      }),
    );
  }
  return timed(async () => {
    for (const row of args) await db.select(sql, row);
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

// The rise of the resident size while the work runs: Linux resets the peak on request.
function residentKiB(key: 'VmRSS' | 'VmHWM'): number {
  const line = readFileSync('/proc/self/status', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith(`${key}:`));
  return Number(/(\d+)/.exec(line ?? '')?.[1] ?? Number.NaN);
}

/** Waits until the resident size holds still, so start-up work of the process does not count. */
async function settled(): Promise<void> {
  let last = residentKiB('VmRSS');
  for (let round = 0; round < 25; round += 1) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    const now = residentKiB('VmRSS');
    if (Math.abs(now - last) < 256) return;
    last = now;
  }
}

/** The work's result, and the peak rise of the resident size while it ran (MiB; null where not measurable). */
async function withPeakRise<T>(work: () => Promise<T>): Promise<{ value: T; rise: number | null }> {
  await settled();
  try {
    writeFileSync('/proc/self/clear_refs', '5');
  } catch {
    return { value: await work(), rise: null };
  }
  const before = residentKiB('VmRSS');
  const value = await work();
  return { value, rise: ((residentKiB('VmHWM') - before) * 1024) / mib };
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

function goal(label: string, value: number, limit: number): void {
  console.log(`  goal ${label}: ${value.toFixed(2)}x (at most ${limit}x): ${value <= limit ? 'met' : 'NOT met'}`);
}

export default async function sqliteBench(): Promise<void> {
  installPlatform(nodePlatform());

  const dataPath = await ZyUtils.getDataPath();
  const cataloguePath = join(dataPath, 'catalogue.db');
  execFileSync('python3', [helper, 'build', cataloguePath]);
  const fileMiB = statSync(cataloguePath).size / mib;
  console.log(`catalogue: ${fileMiB.toFixed(1)} MiB (50,000 products, 200,000 price lines, 5,000 promotions)`);

  // The engine is loaded once per process; the open is measured without it. The app opens the catalogue as
  // its view database, with the device database created and attached as "dv".
  await (await platform().sqlite.open(join(dataPath, 'warm.db'))).close();
  const session = new ZySession({ accessToken: 't', userCode: 'User7', userTitle: 'User' });
  session.domainCode = 'KZR';
  session.viewDB = 'catalogue.db';
  const { value: db, rise } = await withPeakRise(() => ZyUtils.openAllDatabase({ session }));
  if (db === null) throw new Error('the catalogue did not open');

  const nativeDevicePath = join(dataPath, 'native-device.db');
  copyFileSync(await ZyUtils.getDatabasePath({ session }), nativeDevicePath);
  const python = await startNative(cataloguePath, nativeDevicePath);

  /** Both sides take turns; each round's pair gives a ratio, so that a change in the machine's load between
   * rounds cancels out. Times are the medians of the rounds, the ratio the median of the rounds' ratios. */
  const compare = async (rounds: number, sql: string, args: (round: number) => SqlValue[][], how: How) => {
    const ours: number[] = [];
    const theirs: number[] = [];
    const ratios: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const mine = await timeAdapter(db, sql, args(round), how);
      const native = await python.time(sql, args(round), how);
      ours.push(mine / args(round).length);
      theirs.push(native / args(round).length);
      ratios.push(mine / native);
    }
    return { ours: median(ours), native: median(theirs), ratio: median(ratios) };
  };

  await compare(1, pageQuery, () => pageArgs(99).slice(0, 40), 'autocommit');
  const page = await compare(15, pageQuery, pageArgs, 'autocommit');
  const search = await compare(7, searchQuery, () => searchArgs, 'autocommit');
  const inTransaction = await compare(9, logInsert, (round) => logRows(`T${round}`), 'transaction');
  const oneByOne = await compare(3, logInsert, (round) => logRows(`A${round}`), 'autocommit');
  python.stop();

  const writeBacks: number[] = [];
  for (let round = 0; round < 5; round += 1) {
    writeBacks.push(await timed(() => db.execute('update qv_item set modifydate = ? where itemid = 1', [`r${round}`])));
  }

  console.log(`page query (20 rows, indexed): ${ms(page.ours)} against ${ms(page.native)} native`);
  goal('page query', page.ratio, 1.5);
  console.log(`search (like over 50,000 names): ${ms(search.ours)} against ${ms(search.native)} native`);
  console.log(`  ratio ${search.ratio.toFixed(2)}x (no goal)`);
  const hundred = (value: number) => ms(value * 100);
  console.log(
    `100 inserts into dv.devicelog in one transaction: ${hundred(inTransaction.ours)} against ` +
      `${hundred(inTransaction.native)} native`,
  );
  goal('100 inserts in one transaction', inTransaction.ratio, 4);
  console.log(
    `100 inserts one by one, each on disk: ${hundred(oneByOne.ours)} against ${hundred(oneByOne.native)} native ` +
      `(${oneByOne.ratio.toFixed(2)}x, no goal)`,
  );
  if (rise === null) console.log('peak memory of the open: not measured (needs /proc/self/clear_refs)');
  else {
    console.log(`peak memory added by opening the catalogue: ${rise.toFixed(1)} MiB for a ${fileMiB.toFixed(1)} MiB file`);
    goal('peak memory of the open', rise / fileMiB, 1.5);
  }
  console.log(`one change to the catalogue, written back whole: ${ms(median(writeBacks))} (no goal)`);
  await ZyUtils.closeDatabase();
}
