/*
 * Checks form values answered on the device by running the real repository on a SQLite view
 * database and recording the statements that reach it. A spy on the database's `select` stores the
 * SQL text and bound values in `sent`, then lets the query run, so a case can compare both the
 * exact statement and the rows. `core`, `lines` and `sent` are rebuilt before each test, and the
 * database is closed after it. Failures are expected inside the returned value, not as a rejected
 * promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../testing/console_capture';
import { addDeviceLog, offlineCore, trickyTitle } from '../../../testing/offline_database';
import { viewCore } from '../../../testing/view_database';
import { nodePlatform } from '../../platform/node/platform_node';
import { installPlatform } from '../../platform/platform';
import type { SqliteDatabase, SqlValue } from '../../platform/sqlite';
import type { JsonMap } from '../../lib/zyjson';
import type { ZyCore } from '../zycore';
import { ZyCoreData, ZyCoreDataState } from '../zycore_data';
import { ZyCoreFormItem } from '../zycore_form_item';
import { ZyCoreRepository } from '../zycore_repository';
import { ZyUtils } from '../zyutils';
import { databaseState } from '../zyutils/zyutils_db';

const repository = new ZyCoreRepository();
/**
 * The order by `itemid` makes the expected ID lists, and the rows kept by a limit, predictable.
 */
const itemQuery = 'select itemid, title, description, code, groupvalue from qv_item order by itemid';

let core: ZyCore;
let lines: string[];
/** The statements that reached SQLite on the view database, with their bound values. */
let sent: { sql: string; args: readonly SqlValue[] }[];

/**
 * Each field name becomes a control, and its place in the list becomes the `tabIndex`. The order
 * matters, since the search conditions are built by walking the controls.
 */
function form(query: string | null, fieldNames: string[] = [], customProperties: JsonMap = {}): ZyCoreFormItem {
  const item = new ZyCoreFormItem();
  item.fromJson({
    zyid: 'SH02ZMBZB',
    tableName: 'qvsview',
    controls: fieldNames.map((fieldName, tabIndex) => ({ zyid: fieldName, fieldName, tabIndex })),
    customProperties,
  });
  // Set directly so that null can be given too, which is how the case of a form without a query is
  // made.
  item.query = query;
  return item;
}

function request(valueEx: JsonMap): ZyCoreData {
  return Object.assign(new ZyCoreData(), { valueEx });
}

/**
 * `selected` is 1 for a chosen option and 0 for one whose value is to be excluded from the rows.
 */
function option(value: string, selected: number): ZyCoreData {
  return Object.assign(new ZyCoreData(), { value, title: value, selected });
}

function itemIDs(value: ZyCoreData): unknown[] {
  return (value.valueEx._list_ as JsonMap[]).map((row) => row.itemid);
}

async function watchViewDatabase(): Promise<SqliteDatabase> {
  const db = await ZyUtils.openAllDatabase(core);
  if (db === null) throw new Error('no view database');
  // The bound original is taken before the spy replaces the method; calling `db.select` from
  // inside the mock would call the mock again without end.
  const select = db.select.bind(db);
  // This works only while the code under test gets the same database object from
  // `openAllDatabase`, so the spy has to be installed after the core is set up.
  vi.spyOn(db, 'select').mockImplementation((sql, args = []) => {
    sent.push({ sql, args });
    return select(sql, args);
  });
  return db;
}

beforeEach(async () => {
  lines = captureConsole().lines;
  installPlatform(nodePlatform());
  // The open database is module-wide state. Clearing it keeps a test from reusing the handle of an
  // earlier platform and core.
  databaseState.database = null;
  databaseState.attached = 0;
  core = await offlineCore();
  // Emptied before watching starts. The spy reads the variable at call time, so a new array is
  // fine here.
  sent = [];
  await watchViewDatabase();
});

afterEach(async () => {
  await ZyUtils.closeDatabase();
  vi.restoreAllMocks();
});

describe('fetchOfflineFormValue', () => {
  // "code" is not a searched field, so it gets no condition. "Description" matches by its
  // lower-cased name but keeps its own spelling in the SQL.
  const fields = ['title', 'code', 'Description'];
  // ROT is selected, so the other two values are bound to `not in (?,?)`. The third contains a
  // quote and a comment mark, which would change the statement if it were pasted into the SQL.
  const options = [option('MIN', 0), option('ROT', 1), option("RMH') or 1=1 --", 0)];

  // Columns are the case name, form, request, expected SQL, bound values and item IDs. The search
  // conditions stand in brackets before `and`, because `and` binds tighter than `or` and a title
  // match would otherwise escape the group filter. SQLite accepts the empty list in `not in ()`,
  // which holds for every row. For the limit, the form's ' 3 ' beats the request's 50, and 0 drops
  // the limit clause.
  it.each<[string, ZyCoreFormItem, ZyCoreData | null, string, SqlValue[], number[]]>([
    [
      'no request: the wrapped query with the limit of 200',
      form(itemQuery, fields),
      null,
      `select * from (${itemQuery}) a limit 200`,
      [],
      [1, 2, 3, 4, 5],
    ],
    [
      'a search text with quotes and SQL punctuation is bound once per searched field',
      form(itemQuery, fields),
      request({ _search_: trickyTitle }),
      `select * from (${itemQuery}) a where  (title like ?) or  (Description like ?) limit 200`,
      [`%${trickyTitle}%`, `%${trickyTitle}%`],
      [4],
    ],
    [
      'a quote in the search finds every text that holds it',
      form(itemQuery, fields),
      request({ _search_: "O'Neil" }),
      `select * from (${itemQuery}) a where  (title like ?) or  (Description like ?) limit 200`,
      ["%O'Neil%", "%O'Neil%"],
      [3, 4],
    ],
    [
      'an empty search adds no condition',
      form(itemQuery, fields),
      request({ _search_: '' }),
      `select * from (${itemQuery}) a limit 200`,
      [],
      [1, 2, 3, 4, 5],
    ],
    [
      'group options exclude the unselected values, bound in list order after the search',
      form(itemQuery, fields),
      request({ _search_: 'o', _newoptions_: options }),
      `select * from (${itemQuery}) a where ( (title like ?) or  (Description like ?)) and  groupvalue not in (?,?) limit 200`,
      ['%o%', '%o%', 'MIN', "RMH') or 1=1 --"],
      [3, 4],
    ],
    [
      'group options with every option selected exclude nothing',
      form(itemQuery, fields),
      request({ _newoptions_: [option('MIN', 1)] }),
      `select * from (${itemQuery}) a where  groupvalue not in () limit 200`,
      [],
      [1, 2, 3, 4, 5],
    ],
    [
      'the request sets the row limit',
      form(itemQuery, fields),
      request({ _maxrow_: 2 }),
      `select * from (${itemQuery}) a limit 2`,
      [],
      [1, 2],
    ],
    [
      'the form property wins over the request',
      form(itemQuery, fields, { maxrow: ' 3 ' }),
      request({ _maxrow_: 50 }),
      `select * from (${itemQuery}) a limit 3`,
      [],
      [1, 2, 3],
    ],
    [
      'a limit of 0 means no limit',
      form(itemQuery, fields, { maxrow: '0' }),
      request({ _maxrow_: 1 }),
      `select * from (${itemQuery}) a`,
      [],
      [1, 2, 3, 4, 5],
    ],
    [
      'only the SQLite part of a server query is wrapped',
      form(`select top 2 * from item /* sqlite_query ${itemQuery} sqlite_query */`, fields),
      request({ _maxrow_: 0 }),
      `select * from ( ${itemQuery} ) a`,
      [],
      [1, 2, 3, 4, 5],
    ],
  ])('%s', async (_name, meta, data, sql, args, ids) => {
    const value = await repository.fetchOfflineFormValue(core, meta, data);
    // A successful value keeps a null state; the error state is set only through `errorMessage`.
    expect(value.state).toBeNull();
    // The full comparison also shows that a single statement was sent, with the values in the
    // order of their placeholders.
    expect(sent).toEqual([{ sql, args }]);
    expect(itemIDs(value)).toEqual(ids);
    expect(lines).toContain('fetchOfflineFormValue');
  });

  it('answers the request search and its options list beside the rows', async () => {
    const data = request({ _search_: 'roti', _newoptions_: options });
    const value = await repository.fetchOfflineFormValue(core, form(itemQuery, fields), data);
    expect(value.valueEx._search_).toBe('roti');
    // `toBe` asks for the very same list object, so changes made to the answered options also
    // reach the request.
    expect(value.valueEx.groupOptions).toBe(data.valueEx._newoptions_);
    expect(value.valueEx._list_).toEqual([
      { itemid: 3, title: "Roti O'Neil", description: 'Isi cokelat', code: 'RT03', groupvalue: 'ROT' },
    ]);
  });

  it('fills the query placeholders from the request and starts loadCache when the form asks', async () => {
    const meta = form('select itemid from qv_item where groupvalue = <%group%>', [], { loadcache: '1' });
    const value = await repository.fetchOfflineFormValue(core, meta, request({ group: 'ROT' }));
    // The `<%group%>` placeholder ends up as a bound value, not as text inside the statement.
    expect(sent[0]?.args).toEqual(['ROT']);
    expect(itemIDs(value)).toEqual([3]);
    // `loadCache` is started without being awaited, and a failure in it would only be printed. Its
    // line is there already because it is printed as the call begins.
    expect(lines).toContain('loadCache');
  });

  it('keeps a marker at the very start of the query, so the cursor runs the marked part alone', async () => {
    const meta = form(`/* sqlite_query ${itemQuery} sqlite_query */`, fields);
    const value = await repository.fetchOfflineFormValue(core, meta, null);
    // With the marker at index 0 `offlineQuery` returns the query whole, so the wrapper and the
    // limit of 200 go around the marked text. The cursor then cuts out the marked part, and both
    // are lost: the statement has no limit.
    expect(sent).toEqual([{ sql: ` ${itemQuery} `, args: [] }]);
    expect(itemIDs(value)).toHaveLength(5);
  });

  // Columns are the case name, form, request and the exact message. The first case fails in SQLite
  // and the others while the statement is being built. Types are strict: the text '50' is no row
  // limit, 42 is no search text, and a plain map is not taken for an option even with the right
  // keys.
  it.each<[string, ZyCoreFormItem, ZyCoreData | null, string]>([
    [
      'a query error',
      form('select * from qv_missing', fields),
      null,
      'Exception: SQLite openCursor error SqliteError: no such table: qv_missing',
    ],
    ['a form without a query', form(null, fields), null, 'Error: The form SH02ZMBZB has no query'],
    [
      'a maxrow property that is no integer',
      form(itemQuery, fields, { maxrow: '1O' }),
      null,
      'Error: The form property maxrow "1O" is no integer',
    ],
    [
      'a _maxrow_ that is no integer',
      form(itemQuery, fields),
      request({ _maxrow_: '50' }),
      'ZyReadError: _maxrow_: expected an integer, got string "50"',
    ],
    [
      'a _search_ that is no text',
      form(itemQuery, fields),
      request({ _search_: 42 }),
      'ZyReadError: _search_: expected text, got number 42',
    ],
    [
      'an end marker before the start marker',
      form('select 1 sqlite_query */ x /* sqlite_query select 2', fields),
      null,
      'Error: The query\'s "sqlite_query */" does not follow its "/* sqlite_query"',
    ],
    [
      'an option that is no data object',
      form(itemQuery, fields),
      request({ _newoptions_: [{ value: 'MIN', selected: 0 }] }),
      'ZyReadError: _newoptions_[0]: expected a data object, got a map',
    ],
  ])('reports %s in the value', async (_name, meta, data, message) => {
    const value = await repository.fetchOfflineFormValue(core, meta, data);
    expect(value).toMatchObject({ state: ZyCoreDataState.error, lastStateMessage: message });
    // No list is set on failure, so a caller can tell an error from an empty result.
    expect(value.valueEx._list_).toBeUndefined();
    expect(lines).toContain(`fetchOfflineFormValue error ${message}`);
  });

  it('answers "Invalid query" when there is no database to run on', async () => {
    // With this session the cursor answers null instead of throwing, even though errors are to be
    // raised, and that null becomes "Invalid query".
    core.session = viewCore(null).session;
    const value = await repository.fetchOfflineFormValue(core, form(itemQuery, fields), null);
    expect(value).toMatchObject({ state: ZyCoreDataState.error, lastStateMessage: 'Invalid query' });
  });
});

describe('fetchDeviceLogValue', () => {
  const logQuery =
    'select devicelogentryno, title, subtitle, description, syncmessage from dv.devicelog order by devicelogid';

  // Runs after the outer `beforeEach`, so `core` already exists. "abc" stands in the title of E1
  // and in the sync message of E3, which makes a search succeed through two different columns.
  beforeEach(() =>
    addDeviceLog(core, [
      { entryNo: 'E1', title: 'Order abc', syncmessage: 'Terkirim' },
      { entryNo: 'E2', title: trickyTitle, subtitle: 'Sabun', description: "50% ' OR 1=1" },
      { entryNo: 'E3', title: 'Retur', syncmessage: 'Gagal: stok abc' },
    ]),
  );

  // Columns are the case name, the request's values, expected SQL, bound values and entry numbers.
  // Without a search text the form's query runs as it is, with neither a wrapper nor a row limit.
  // The last search text would match all rows if it were part of the SQL; as a bound pattern it
  // finds only E2, whose description contains it.
  it.each<[string, JsonMap | null, string, SqlValue[], string[]]>([
    ['no request: the form query unchanged', null, logQuery, [], ['E1', 'E2', 'E3']],
    ['an empty search adds no condition', { _search_: '' }, logQuery, [], ['E1', 'E2', 'E3']],
    [
      'a search looks in four columns with one bound pattern each',
      { _search_: 'abc' },
      `select * from (${logQuery}) a where title like ? or subtitle like ? or description like ? or syncmessage like ?`,
      ['%abc%', '%abc%', '%abc%', '%abc%'],
      ['E1', 'E3'],
    ],
    [
      'a search text with quotes and SQL punctuation is only a value',
      { _search_: "' OR 1=1" },
      `select * from (${logQuery}) a where title like ? or subtitle like ? or description like ? or syncmessage like ?`,
      Array<string>(4).fill("%' OR 1=1%"),
      ['E2'],
    ],
  ])('%s', async (_name, valueEx, sql, args, entries) => {
    // Drops whatever the set-up recorded, so that only the statement of the call below is
    // compared.
    sent.splice(0);
    // A null case passes null as the request, while an empty search still passes a request object.
    const value = await repository.fetchDeviceLogValue(core, form(logQuery), valueEx && request(valueEx));
    expect(sent).toEqual([{ sql, args }]);
    expect((value.valueEx._list_ as JsonMap[]).map((row) => row.devicelogentryno)).toEqual(entries);
    // The search text is answered only when it was used. This differs from
    // `fetchOfflineFormValue`, which answers an empty one as well.
    expect(value.valueEx._search_).toBe(args.length > 0 ? valueEx?._search_ : undefined);
    expect(lines).toContain('deviceLog query');
  });

  it('reports a failed query in the value and prints it', async () => {
    const value = await repository.fetchDeviceLogValue(core, form('select missing from dv.devicelog'), null);
    // The message has no "SQLite openCursor error" prefix, because the device log calls `select`
    // on the database directly and not through the cursor.
    expect(value).toMatchObject({ state: ZyCoreDataState.error, lastStateMessage: 'SqliteError: no such column: missing' });
    expect(lines).toContain('SqliteError: no such column: missing');
  });

  it('answers "Database not opened" without a view database', async () => {
    // The open database has to be closed first, or it could still be handed out after the session
    // is replaced.
    await ZyUtils.closeDatabase();
    core.session = viewCore(null).session;
    const value = await repository.fetchDeviceLogValue(core, form(logQuery), null);
    expect(value).toMatchObject({ state: ZyCoreDataState.error, lastStateMessage: 'Database not opened' });
    // This path returns early with its own message, before the form's query is looked at, so the
    // `catch` block is not involved.
    expect(lines).toContain('Error database not opened');
  });
});
