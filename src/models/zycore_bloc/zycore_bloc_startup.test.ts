/*
 * Drives fetchFormStartupValue against a real offline database and checks what it leaves in the
 * request. The setup caches a few small forms, and each test builds a request, runs the call and
 * reads the result back from the request's own valueEx, because the call fills that object in
 * place. Values of controls land under "_startupdata_", while thumbnail lists land directly in
 * valueEx. A spy on openCursor shows which cases reach the database at all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { storeFixture } from '../../../testing/gateway/store_fixture';
import { makeOfflineDatabase, offlineDatabaseName } from '../../../testing/offline_database';
import type { JsonMap } from '../../lib/zyjson';
import { ZyCore } from '../zycore';
import { ZyCoreData, ZyCoreDataChangeType } from '../zycore_data';
import { ZyCoreFormItem } from '../zycore_form_item';
import { ZyDataUtils } from '../zydata_utils';

const t = storeFixture();

/**
 * The offline statement sits inside the comment of the online one. fillBrowse wraps only that
 * inner part as a subquery, so the columns a browse row can have are value, title, subtitle,
 * helper and city.
 */
const customerQuery =
  'select top 5 * from customer /* sqlite_query select value, title, subtitle, helper, city from qv_customer sqlite_query */';

/**
 * The query goes in as base64 because fromJson is given it under b64_query. An onlineMode of 0 is
 * what lets offlineForm accept the form; with 1 a browse or thumbnail lookup gives up before any
 * query.
 */
function form(zyid: string, onlineMode: number, query: string, controls: JsonMap[] = []): ZyCoreFormItem {
  const item = new ZyCoreFormItem();
  item.fromJson({ zyid, tableName: 'qvsview', onlineMode, b64_query: btoa(query), controls });
  return item;
}

/**
 * The two templates give different types from the same input: for qty "3" the new-value template
 * yields the number 3 and the edit-value template the text "3 pcs".
 */
const quantity = { zyid: 'qty', fieldName: 'Qty', tabIndex: 1, newValue: '[i]:<%qty%>', editValue: '[s]:<%qty%> pcs' };
/**
 * The mixed-case field name matters: startup keys are lowercased, so the plain value is stored as
 * "custid" and the row found for it as "custidEx".
 */
const customer = (browseFormID: string) => ({
  zyid: 'custid',
  fieldName: 'CustID',
  controlType: 'browse',
  browseFormID,
  tabIndex: 2,
  newValue: '<%cust%>',
  editValue: '<%cust%>',
});
/**
 * Two columns are thumbnails and one is plain, so only Photo and Back get a list. The list key
 * comes from the column's zyid, lowercased between underscores: "Photo" gives "_photo_".
 */
const lines = (query: string) => ({
  zyid: 'lines',
  fieldName: 'Lines',
  controlType: 'grid',
  tabIndex: 3,
  b64_query: btoa(query),
  controls: [
    { zyid: 'Photo', fieldName: 'photo', viewStyle: 'thumbnail', browseFormID: 'PICBROWSE' },
    { zyid: 'Back', fieldName: 'back', viewStyle: 'thumbnail', browseFormID: 'EMPTYPIC' },
    { zyid: 'Qty', fieldName: 'qty' },
  ],
});
/**
 * The placeholder stands without quotes, so the text that replaces it has to arrive as a complete
 * SQL value; a bare ROT would be read as a column name.
 */
const itemsOfGroup = 'select itemid, title, price from qv_item where groupvalue = <%group%> order by itemid';

/**
 * The map is kept by reference, so entries the call adds to valueEx show up in the object the test
 * passed.
 */
function request(changeType: ZyCoreDataChangeType, valueEx: JsonMap): ZyCoreData {
  return Object.assign(new ZyCoreData(), { changeType, valueEx });
}

function startupOf(data: ZyCoreData | null): JsonMap {
  return data?.valueEx._startupdata_ as JsonMap;
}

function titles(records: unknown): unknown[] {
  return (records as ZyCoreData[]).map((record) => record.title);
}

// The session must point at the offline database before a query runs, and a new core per test
// keeps a test that drops the session from affecting the next. ORDER lists its controls in reverse
// of their tabIndex on purpose, to make the resulting order meaningful.
beforeEach(async () => {
  const session = await t.signIn();
  session.viewDB = offlineDatabaseName;
  await makeOfflineDatabase();
  const core = new ZyCore();
  core.session = session;
  t.bloc.core = core;
  for (const item of [
    form('CUSTBROWSE', 0, customerQuery),
    form('ONLINEBROWSE', 1, customerQuery),
    form('PICBROWSE', 0, 'select value, title, icon from qv_picture order by value'),
    form('EMPTYPIC', 0, 'select value, title from qv_picture where value = <%side%>'),
    form('ORDER', 1, '', [lines(itemsOfGroup), customer('CUSTBROWSE'), quantity]),
  ]) {
    t.bloc.setFormCache(item.zyid ?? '', item);
  }
});

describe('fetchFormStartupValue', () => {
  it('fills a new record from the new-value templates, the browse row and the grid rows, in control order', async () => {
    const data = request(ZyCoreDataChangeType.create, { qty: '3', cust: 'C2', group: 'ROT' });
    // "Order" finds the form cached as ORDER because the lookup lowercases the id. The answer is
    // the same object, not a copy.
    expect(await t.bloc.fetchFormStartupValue('Order', data)).toBe(data);
    const startup = startupOf(data);
    // The order follows tabIndex 1, 2, 3, not the order the controls were given in. There is no
    // "custid" key, since the plain value is deleted once its row is stored as "custidEx".
    expect(Object.keys(startup)).toEqual(['qty', 'custidEx', 'linesEx']);
    expect(startup.qty).toBe(3);
    expect(startup.custidEx).toEqual({
      value: 'C2',
      title: 'Toko Jaya',
      subtitle: 'Jl. Asia 2',
      helper: 'Langganan',
      city: 'Jakarta',
    });
    const rows = (startup.linesEx as { rows: ZyCoreData[] }).rows;
    expect(titles(rows)).toEqual(["Roti O'Neil"]);
    expect(rows[0]?.valueEx).toEqual({ itemid: 3, title: "Roti O'Neil", price: 12000 });
    expect(rows[0]?.zyid).toBe(rows[0]?.hash);
    // The picture query orders by value, so "back" (Belakang) comes before "front" (Depan).
    expect(titles(data.valueEx._photo_)).toEqual(['Belakang', 'Depan']);
    expect((data.valueEx._photo_ as ZyCoreData[]).map((record) => record.value)).toEqual(['back', 'front']);
    // The request has no "side", so no picture matches. A thumbnail column still gets an empty
    // list, whereas a grid without rows gets no "linesEx" entry.
    expect(data.valueEx._back_).toEqual([]);
  });

  it('fills an existing record from the edit-value templates; a row without a helper gives its subtitle', async () => {
    const data = request(ZyCoreDataChangeType.read, { qty: '3', cust: 'C1', group: 'NONE' });
    await t.bloc.fetchFormStartupValue('ORDER', data);
    const startup = startupOf(data);
    expect(startup.qty).toBe('3 pcs');
    // This customer's row has no helper, so fillBrowse falls back to the subtitle, here the
    // address.
    expect(startup.custidEx).toMatchObject({ value: 'C1', helper: 'Jl. Merdeka 1' });
    expect(startup).not.toHaveProperty('linesEx');
  });

  // The last column tells whether a row query is expected. The first two cases do query but find
  // nothing; the other two stop earlier because the browse form is online or unknown.
  it.each([
    ['a value that names no row', 'CUSTBROWSE', 'C9', true],
    ['a value with quotes and SQL, bound as a value', 'CUSTBROWSE', "C1' or '1'='1", true],
    ['an online browse form', 'ONLINEBROWSE', 'C1', false],
    ['a browse form nobody knows', 'NOSUCHFORM', 'C1', false],
  ])('keeps the plain startup value for %s', async (_name, browseFormID, cust, queried) => {
    t.bloc.setFormCache('BROWSE1', form('BROWSE1', 1, '', [customer(browseFormID)]));
    // The spy still runs the real query; it only records the arguments.
    const cursor = vi.spyOn(ZyDataUtils, 'openCursor');
    const data = request(ZyCoreDataChangeType.create, { cust });
    await t.bloc.fetchFormStartupValue('BROWSE1', data);
    expect(startupOf(data)).toEqual({ custid: cust });
    // The fourth argument carries the bound values. Finding the whole text there, quotes included,
    // shows that it never became part of the SQL.
    expect(cursor.mock.calls.map((call) => call[3]?.extraArguments)).toEqual(queried ? [[cust]] : []);
  });

  // fillGrid loads the thumbnail columns before it checks for an empty grid query, so the pictures
  // arrive even though the startup data stays empty.
  it('fills the thumbnail lists of a grid without a query', async () => {
    t.bloc.setFormCache('GRID1', form('GRID1', 1, '', [lines('')]));
    const data = request(ZyCoreDataChangeType.create, {});
    await t.bloc.fetchFormStartupValue('GRID1', data);
    expect(startupOf(data)).toEqual({});
    expect(titles(data.valueEx._photo_)).toEqual(['Belakang', 'Depan']);
  });

  it('prints a template that cannot be read, leaves it out and goes on with the next control', async () => {
    // With cust "C2" this template throws. Its tabIndex of 0 puts it ahead of the quantity, so a
    // filled qty proves that the loop went on after the error.
    const amount = { zyid: 'amount', fieldName: 'amount', tabIndex: 0, newValue: '<%cust:c0%>' };
    t.bloc.setFormCache('AMOUNT', form('AMOUNT', 1, '', [amount, quantity]));
    const data = request(ZyCoreDataChangeType.create, { cust: 'C2', qty: 4 });
    await t.bloc.fetchFormStartupValue('AMOUNT', data);
    expect(startupOf(data)).toEqual({ qty: 4 });
    // The line starts with the field name and a space, which tells it apart from the bare line
    // printed at the start of each call.
    expect(t.lines().some((line) => line.startsWith('fetchFormStartupValue amount '))).toBe(true);
  });

  it.each<[string, () => ZyCoreData | null, string]>([
    ['an update request', () => request(ZyCoreDataChangeType.update, { qty: '1' }), 'ORDER'],
    ['a delete request', () => request(ZyCoreDataChangeType.delete, { qty: '1' }), 'ORDER'],
    ['a cloud update request', () => request(ZyCoreDataChangeType.cloudUpdate, { qty: '1' }), 'ORDER'],
    ['a request that has startup data', () => request(ZyCoreDataChangeType.create, { _startupdata_: { a: 1 } }), 'ORDER'],
    ['a form whose metadata is not cached', () => request(ZyCoreDataChangeType.create, { qty: '1' }), 'SH09'],
    ['no request', () => null, 'ORDER'],
  ])('answers %s unchanged', async (_name, make, formID) => {
    const cursor = vi.spyOn(ZyDataUtils, 'openCursor');
    const data = make();
    // The call works in place, so comparing needs a copy taken beforehand. For the null request
    // both sides are undefined.
    const before = structuredClone(data?.valueEx);
    expect(await t.bloc.fetchFormStartupValue(formID, data)).toBe(data);
    expect(data?.valueEx).toEqual(before);
    expect(cursor).not.toHaveBeenCalled();
    // The name is printed before the guards, so it appears even when the request is returned
    // untouched.
    expect(t.lines()).toContain('fetchFormStartupValue');
  });

  it('answers a request unchanged without a session', async () => {
    if (t.bloc.core !== null) t.bloc.core.session = null;
    const data = request(ZyCoreDataChangeType.create, { qty: '1' });
    await t.bloc.fetchFormStartupValue('ORDER', data);
    expect(data.valueEx).toEqual({ qty: '1' });
  });
});
