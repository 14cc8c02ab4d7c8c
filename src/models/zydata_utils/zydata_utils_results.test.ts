/*
 * Checks how query rows become records, run against a real database instead of stubs. Before each
 * test a view.db with a two-row promo table is made and opened through the shared core, and
 * console output is captured into lines. The tests for copyQueryToData send a query through the
 * cursor and look at the first row's record and at what was printed. Those for toList pass in rows
 * directly, either from openCursor or written by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../testing/console_capture';
import { makeDatabase, viewCore } from '../../../testing/view_database';
import { nodePlatform } from '../../platform/node/platform_node';
import { installPlatform } from '../../platform/platform';
import { ZyCoreData } from '../zycore_data';
import { ZyDataUtils } from '../zydata_utils';
import { ZyUtils } from '../zyutils';
import { databaseState } from '../zyutils/zyutils_db';

const core = viewCore('view.db');
let lines: string[];

beforeEach(async () => {
  installPlatform(nodePlatform());
  // The open database is module-level state shared by the tests, so it is reset before view.db is
  // made and opened again.
  databaseState.database = null;
  databaseState.attached = 0;
  await makeDatabase('view.db', [
    'create table promo (id text, Title text, subtitle text, value text, status text, qty integer, note text, code integer)',
    "insert into promo values ('P1', 'Diskon Teh', 'Minggu ini', 'V1', 'A', 3, null, 7)",
    "insert into promo values ('P1', 'Diskon Kopi', '', 'V2', null, 1, 'x', 8)",
  ]);
  const capture = captureConsole();
  lines = capture.lines;
  await ZyUtils.openAllDatabase(core);
  // Cleared after opening, because the tests compare lines exactly and should see only what their
  // own calls print.
  capture.clear();
});

afterEach(async () => {
  await ZyUtils.closeDatabase();
  vi.restoreAllMocks();
});

describe('copyQueryToData', () => {
  // Both rows have the id P1 that the placeholder takes from valueEx, so the order by code decides
  // which comes first: 7, Diskon Teh, before 8.
  it('makes a record of the first row: text columns as fields, every column in valueEx as reported', async () => {
    const data = Object.assign(new ZyCoreData(), { valueEx: { id: 'P1' } });
    const record = await ZyDataUtils.copyQueryToData(
      core,
      'select id, Title as title, subtitle, value, status, qty, note from promo where id = <%id%> order by code',
      data,
    );
    expect(record).toMatchObject({ title: 'Diskon Teh', subTitle: 'Minggu ini', value: 'V1', status: 'A', description: '' });
    expect(record?.valueEx).toEqual({
      id: 'P1',
      title: 'Diskon Teh',
      subtitle: 'Minggu ini',
      value: 'V1',
      status: 'A',
      qty: 3,
      note: null,
    });
    // The message template puts one space after "data"; the second comes from the record's own
    // toString.
    expect(lines).toEqual(['Found data  Diskon Teh']);
  });

  it('keeps the fields a row leaves null or out at their defaults', async () => {
    const record = await ZyDataUtils.copyQueryToData(core, 'select Title, status from promo where code = 8', null);
    // Column names match by case: Title does not fill the title field, which stays empty, yet
    // valueEx keeps it under the reported name.
    expect(record).toMatchObject({ title: '', status: null, valueEx: { Title: 'Diskon Kopi', status: null } });
  });

  it('answers null when the query finds nothing or fails', async () => {
    expect(await ZyDataUtils.copyQueryToData(core, "select * from promo where id = 'none'", null)).toBeNull();
    expect(await ZyDataUtils.copyQueryToData(core, 'select * from nosuchtable', null)).toBeNull();
    // Only the failing query prints; finding no row is silent.
    expect(lines).toEqual(['SqliteError: no such table: nosuchtable']);
  });

  // In the status case the title has already been read when status fails, and the partly filled
  // record is still dropped.
  it.each([
    ['title', 'select qty as title from promo'],
    ['status', "select 'T' as title, 5 as status from promo"],
  ])('answers null, with the error printed, when the %s column holds no text', async (_column, query) => {
    expect(await ZyDataUtils.copyQueryToData(core, query, null)).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^ZyReadError: (title|status): expected text, got number/);
  });
});

describe('toList', () => {
  it('makes one record per row, read as JSON, with every column in valueEx and an identifier of its own', async () => {
    const query = 'select id, Title as title, value, qty, note from promo order by code';
    const rows = await ZyDataUtils.openCursor(core, query, null);
    const list = await ZyDataUtils.toList(rows);
    expect(list.map((record) => [record.title, record.value, record.valueEx])).toEqual([
      ['Diskon Teh', 'V1', { id: 'P1', title: 'Diskon Teh', value: 'V1', qty: 3, note: null }],
      ['Diskon Kopi', 'V2', { id: 'P1', title: 'Diskon Kopi', value: 'V2', qty: 1, note: 'x' }],
    ]);
    const [first, second] = list;
    expect(first?.zyid).not.toBe('P1');
    // Both rows carry the id P1, so differing identifiers show that zyid does not come from that
    // column.
    expect(first?.zyid).not.toBe(second?.zyid);
    expect(list.every((record) => record.zyid === record.hash && record.hash !== '')).toBe(true);
    expect(await ZyDataUtils.toList(null)).toEqual([]);
  });

  // Unlike copyQueryToData, toList does not catch the reader's error, so one bad row rejects the
  // whole list.
  it('passes a row the record reader refuses to its caller', async () => {
    await expect(ZyDataUtils.toList([{ title: 5 }])).rejects.toThrow('title: expected text, got number 5');
  });
});
