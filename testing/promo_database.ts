// An offline view database holding the promotion tables, written through the app's own SQLite adapter
// into the data path, and sales forms with grid rows to price against it.
import { vi } from 'vitest';
import { nodePlatform } from '../src/platform/node/platform_node';
import { installPlatform, platform } from '../src/platform/platform';
import type { SqlValue } from '../src/platform/sqlite';
import { ZyCore } from '../src/models/zycore';
import { ZyCoreBloc } from '../src/models/zycore_bloc';
import { ZyCoreData } from '../src/models/zycore_data';
import { ZyCoreFormItem } from '../src/models/zycore_form_item';
import { ZyGlobal } from '../src/models/zycore_global';
import { ZyUtils } from '../src/models/zyutils';
import { databaseState } from '../src/models/zyutils/zyutils_db';
import type { JsonMap } from '../src/lib/zyjson';
import { getDataPath } from '../src/models/zyutils/zyutils_files';
import { captureConsole } from './console_capture';
import { viewCore } from './view_database';

/** A new bloc on fresh process state: the Node platform, no database open, no promotions loaded. */
export function freshBloc(): ZyCoreBloc {
  installPlatform(nodePlatform());
  databaseState.database = null;
  databaseState.attached = 0;
  ZyGlobal.reset();
  return new ZyCoreBloc();
}

/** The start of a pricing test: a fresh bloc and the console lines captured from here on. */
export function startPricingTest(): { bloc: ZyCoreBloc; lines: string[] } {
  const bloc = freshBloc();
  return { bloc, lines: captureConsole().lines };
}

/** The end of a pricing test: the database closed, the console and the timers real again. */
export async function endPricingTest(): Promise<void> {
  await ZyUtils.closeDatabase();
  vi.restoreAllMocks();
  vi.useRealTimers();
}

const headerColumns = [
  'promoid text', 'title text', 'enabled', 'priority integer', 'minrulecount integer', 'maxrulecount integer',
  'startdate text', 'enddate text', 'pricelisttype integer', 'pricelistid integer', 'promoversion integer',
  'promotarget text', 'checkfunction text', 'minexpenses', 'maxexpenses', 'headercheckfunction1 text',
  'headercheckvalue1 text', 'headercheckfunction2 text', 'headercheckvalue3 text', 'representativeid integer',
];

const lineColumns = [
  'pricelistlineid integer', 'pricelistid integer', 'title text', 'applyfunction text', 'newdisctext text',
  'minqty', 'maxqty', 'groupid text', 'itemid integer', 'uomid integer', 'suplid integer', 'disctext text',
  'multiply', 'checkfunction1 text', 'checkvalue1 text', 'checkvalue2 text', 'checkfunction2 text',
  'applyfunction1 text', 'applyvalue1 text', 'applyfunction2 text', 'applyvalue2 text', 'linetype integer',
  'lineoption integer', 'representativeid integer', 'promoversion integer',
];

/** A header row valid now: promotion version 1, started yesterday, ending tomorrow. */
export function header(row: JsonMap): JsonMap {
  const day = 86_400_000;
  const iso = (time: number) => new Date(time).toISOString();
  return { promoversion: 1, startdate: iso(Date.now() - day), enddate: iso(Date.now() + day), ...row };
}

/** A line row of promotion version 1. */
export function line(row: JsonMap): JsonMap {
  return { promoversion: 1, ...row };
}

export interface PromoTables {
  headers?: readonly JsonMap[];
  lines?: readonly JsonMap[];
  /** Further statements, run after the tables are made (an index, another table). */
  statements?: readonly string[];
}

/**
 * Writes the view database file with the promotion tables and answers a signed-in core whose session
 * names it (representative 7, parent representative 3).
 */
export async function makePromoDatabase(tables: PromoTables, name = 'promo.db'): Promise<ZyCore> {
  const db = await platform().sqlite.open(`${await getDataPath()}/${name}`);
  await db.execute(`create table qv_salesprice (${headerColumns.join(', ')})`);
  await db.execute(`create table qv_salespriceline (${lineColumns.join(', ')})`);
  const insert = async (table: string, row: JsonMap) => {
    const columns = Object.keys(row);
    const marks = columns.map(() => '?').join(', ');
    await db.execute(`insert into ${table} (${columns.join(', ')}) values (${marks})`, Object.values(row) as SqlValue[]);
  };
  for (const row of tables.headers ?? []) await insert('qv_salesprice', row);
  for (const row of tables.lines ?? []) await insert('qv_salespriceline', row);
  for (const statement of tables.statements ?? []) await db.execute(statement);
  await db.close();
  const core = new ZyCore();
  const { session } = viewCore(name);
  session.representativeID = 7;
  session.parentRepresentativeID = 3;
  core.session = session;
  return core;
}

/** A grid row with the values given. */
export function row(values: JsonMap, hash = ''): ZyCoreData {
  return Object.assign(new ZyCoreData(), { valueEx: { ...values }, hash });
}

/** A data element: a plain field's value, or a grid's rows. */
export function element(fields: { value?: string | null; valueEx?: JsonMap; rows?: ZyCoreData[] }): ZyCoreData {
  const data = new ZyCoreData();
  data.value = fields.value ?? null;
  data.valueEx = { ...fields.valueEx };
  if (fields.rows !== undefined) data.valueEx['rows'] = fields.rows;
  return data;
}

/** Form metadata read from its JSON map, as the gateway sends it. */
export function formItem(map: JsonMap): ZyCoreFormItem {
  const form = new ZyCoreFormItem();
  form.fromJson(map);
  return form;
}

/** A form value holding the data elements under their field names. */
export function formValue(elements: Record<string, ZyCoreData>): ZyCoreData {
  const value = new ZyCoreData();
  value.valueEx = { ...elements };
  return value;
}
