// A small offline database for tests of the values answered on the device: the view database with a
// product table whose texts hold quotes and SQL punctuation, a customer table for browse controls and a
// picture table for thumbnail columns; and device-log entries written into the attached device database.
import { ZyUtils } from '../src/models/zyutils';
import { ZyCore } from '../src/models/zycore';
import { makeDatabase, viewCore } from './view_database';

/** A product text that would end a literal, start comments and add a mark if it were written into SQL. */
export const trickyTitle = `Sabun "O'Neil" 50%; drop table qv_item; -- /* ? <%title%>`;

const quoted = (text: string) => `'${text.replaceAll("'", "''")}'`;

const statements = [
  'create table qv_item (itemid integer, title text, subtitle text, description text, code text, ' +
    'groupvalue text, grouptitle text, price real)',
  "insert into qv_item values (1, 'Teh Kembang Joyo', 'Minuman dingin', 'Botol 350 ml', 'TB01', 'MIN', 'Minuman', 5000)",
  "insert into qv_item values (2, 'Kopi Jagadwangi', 'Kopi bubuk', 'Sachet', 'KP02', 'MIN', 'Minuman', 2500)",
  `insert into qv_item values (3, 'Roti O''Neil', 'Roti manis', 'Isi cokelat', 'RT03', 'ROT', 'Roti', 12000)`,
  `insert into qv_item values (4, ${quoted(trickyTitle)}, 'Sabun mandi', 'Wangi', 'SB04', 'RMH', 'Rumah', 3000)`,
  "insert into qv_item values (5, 'Sapu Ijuk', 'Alat rumah', 'Gagang kayu', 'SP05', 'RMH', 'Rumah', 15000)",
  'create table qv_customer (value text, title text, subtitle text, helper text, city text)',
  "insert into qv_customer values ('C1', 'Toko Maju', 'Jl. Merdeka 1', null, 'Bandung')",
  "insert into qv_customer values ('C2', 'Toko Jaya', 'Jl. Asia 2', 'Langganan', 'Jakarta')",
  'create table qv_picture (value text, title text, icon text)',
  "insert into qv_picture values ('front', 'Depan', 'p-front')",
  "insert into qv_picture values ('back', 'Belakang', 'p-back')",
  'create table zycreatelog (createdate text, version text)',
  "insert into zycreatelog values ('2024-05-01', '7')",
];

export const offlineDatabaseName = 'offline.db';

/** Writes the view database in the data path. */
export async function makeOfflineDatabase(): Promise<void> {
  await makeDatabase(offlineDatabaseName, statements);
}

/** Writes the view database and answers a signed-in core whose session names it. */
export async function offlineCore(): Promise<ZyCore> {
  await makeOfflineDatabase();
  const core = new ZyCore();
  core.session = viewCore(offlineDatabaseName).session;
  return core;
}

export interface DeviceLogEntry {
  entryNo: string;
  title: string;
  subtitle?: string;
  description?: string;
  syncmessage?: string;
  value?: string;
}

/** Adds device-log entries through the view database, to which the device database is attached. */
export async function addDeviceLog(core: ZyCore, entries: readonly DeviceLogEntry[]): Promise<void> {
  const db = await ZyUtils.openAllDatabase(core);
  if (db === null) throw new Error('The view database did not open');
  for (const entry of entries) {
    await db.execute(
      'insert into dv.devicelog (devicelogentryno, devicelogtype, entrydate, deviceidex, blocked, createby, ' +
        "createdate, modifyby, modifydate, title, subtitle, description, syncmessage, value) values (?, 15, " +
        "'2024-05-01 00:00:00.000', 'device-1', 0, 'PUBLIC', '2024-05-01 00:00:00.000', 'PUBLIC', " +
        "'2024-05-01 00:00:00.000', ?, ?, ?, ?, ?)",
      [
        entry.entryNo,
        entry.title,
        entry.subtitle ?? '',
        entry.description ?? '',
        entry.syncmessage ?? '',
        entry.value ?? null,
      ],
    );
  }
}
