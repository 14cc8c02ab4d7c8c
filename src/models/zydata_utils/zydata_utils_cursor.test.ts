/*
 * Runs local SQL queries against real SQLite files built afresh for each test, and compares the
 * rewritten SQL, the bound arguments, the returned rows and the printed lines. The placeholder
 * cases check the prepared query first and then run the same query through the cursor, so that
 * both the text and its effect are pinned. The later groups cover failures, databases opened by
 * name, and the table and version checks built on the cursor. The tests share module-wide database
 * state and a wrapped open function, which the hooks reset around each test, so setup order
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../testing/console_capture';
import { makeDatabase, viewCore } from '../../../testing/view_database';
import type { JsonMap } from '../../lib/zyjson';
import { nodePlatform } from '../../platform/node/platform_node';
import { installPlatform, platform } from '../../platform/platform';
import type { SqlRow, SqliteDatabase } from '../../platform/sqlite';
import { ZyCoreData } from '../zycore_data';
import { ZyCursorError, ZyDataUtils, ZyQueryError } from '../zydata_utils';
import { ZyUtils } from '../zyutils';
import { databaseState } from '../zyutils/zyutils_db';
import type { ParamCore } from './zydata_utils_params';
import { prepareQuery } from './zydata_utils_query';

/**
 * Packs a quote, both comment openers, a mark and a placeholder into one title. Whatever part of
 * the query handling took the value for SQL would change the result.
 */
const tricky = "Sabun 'Wangi' -- /* ? <%title%>";

/**
 * Row 4 stores the tricky title with its quotes doubled, as an SQL literal needs. Prices and
 * groups differ so that each filter below picks out particular rows: price above 3000 within
 * MINUMAN leaves only row 1, for example.
 */
const viewStatements = [
  'create table item (itemid integer, itemcode text, title text, price real, groupvalue text, note text)',
  "insert into item values (1, 'TB01', 'Teh Kembang Joyo', 5000, 'MINUMAN', null)",
  "insert into item values (2, 'KP02', 'Kopi Jagadwangi', 2500, 'MINUMAN', null)",
  "insert into item values (3, 'RT03', 'Roti O''Neil', 12000, 'ROTI', null)",
  `insert into item values (4, 'SB04', '${tricky.replaceAll("'", "''")}', 3000, 'RUMAH', null)`,
  'create table zycreatelog (createdate text, version text)',
  "insert into zycreatelog values ('2024-05-01', '7')",
];

/**
 * Puts the given values in valueEx, where the queries' references look them up; the title is set
 * on the object itself, beside them.
 */
function dataWith(valueEx: JsonMap): ZyCoreData {
  return Object.assign(new ZyCoreData(), { title: 'Teh', valueEx });
}

let core: ParamCore;
let lines: string[];
/** Every connection the cursor opened, to see that named ones end closed. */
let opened: SqliteDatabase[];

// The database state belongs to the module and outlives a test, so it is cleared before the new
// view.db is built. Otherwise a connection from an earlier test could answer for this one.
beforeEach(async () => {
  installPlatform(nodePlatform());
  databaseState.database = null;
  databaseState.attached = 0;
  await makeDatabase('view.db', viewStatements);
  core = viewCore('view.db');
  const sqlite = platform().sqlite;
  // Keeps the real open function, bound to its object, before the spy replaces it. Calling
  // sqlite.open inside the mock instead would call the mock again without end.
  const open = sqlite.open.bind(sqlite);
  opened = [];
  // The spy still opens the real database and only records the connection, so tests can later ask
  // whether it was closed.
  vi.spyOn(sqlite, 'open').mockImplementation(async (...args) => {
    const db = await open(...args);
    opened.push(db);
    return db;
  });
  // Capturing starts after view.db is built, so nothing printed by that step counts among a test's
  // lines.
  lines = captureConsole().lines;
});

// Closes the shared connection first, then puts back the real open function and the real clock,
// which also covers a test that failed while the date was faked.
afterEach(async () => {
  await ZyUtils.closeDatabase();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('openCursor placeholders on the view database', () => {
  // The numbers here come out as text when bound: minprice 3000 becomes '3000' and id 2 becomes
  // '2'. Comparisons still work because SQLite applies the numeric column's affinity to the text.
  const search = dataWith({ code: 'TB01', group: 'MINUMAN', minprice: 3000, id: 2, search: "O'Neil" });

  // Each row gives the name, the query, its data, the caller's own arguments, then the expected
  // SQL, arguments and result rows. In the case with '1 or 1=1' the empty result matters: bound as
  // one text it equals no itemid, while written into the SQL it would match every row.
  it.each<[string, string, ZyCoreData | null, unknown[], string, unknown[], SqlRow[]]>([
    [
      'a reference written twice binds two arguments',
      'select title from item where itemcode = <%code%> or title = <%code%>',
      search,
      [],
      'select title from item where itemcode = ? or title = ?',
      ['TB01', 'TB01'],
      [{ title: 'Teh Kembang Joyo' }],
    ],
    [
      'a "<%" placeholder before a "/*--" one gets the first argument',
      'select title from item where groupvalue = <%group%> and price > /*--minprice--*/ order by itemid',
      search,
      [],
      'select title from item where groupvalue = ? and price > ? order by itemid',
      ['MINUMAN', '3000'],
      [{ title: 'Teh Kembang Joyo' }],
    ],
    [
      'a missing "/*--" value is removed and a missing "<%" value is null',
      'select title from item where itemid = 1 /*--missing--*/and <%missing%> is null',
      search,
      [],
      'select title from item where itemid = 1 and null is null',
      [],
      [{ title: 'Teh Kembang Joyo' }],
    ],
    [
      'a "/*--" value inside a like-pattern is written in with its quote doubled',
      "select title from item where title like '%/*--search--*/%'",
      search,
      [],
      "select title from item where title like '%O''Neil%'",
      [],
      [{ title: "Roti O'Neil" }],
    ],
    [
      'only the SQLite part of a server query runs',
      'select top 1 title from item /* sqlite_query select title from item where itemid = <%id%> sqlite_query */',
      search,
      [],
      ' select title from item where itemid = ? ',
      ['2'],
      [{ title: 'Kopi Jagadwangi' }],
    ],
    [
      'a query that begins with the SQLite marker runs whole',
      '/* sqlite_query */ select count(*) as n from item',
      null,
      [],
      '/* sqlite_query */ select count(*) as n from item',
      [],
      [{ n: 4 }],
    ],
    [
      "the caller's marks and the placeholders' marks bind in text order",
      'select title from item where groupvalue = ? and itemid >= <%id%> and price < ?',
      search,
      ['MINUMAN', 3000],
      'select title from item where groupvalue = ? and itemid >= ? and price < ?',
      ['MINUMAN', '2', 3000],
      [{ title: 'Kopi Jagadwangi' }],
    ],
    [
      'session identifiers bind as numbers; no data needed',
      'select <%global_dcustid%> as cust, <%title%> as t',
      null,
      [],
      'select ? as cust, null as t',
      [-1],
      [{ cust: -1, t: null }],
    ],
    [
      'substring and the concatenation are rewritten in code, not in literals or names',
      `select substring(title, 1, 3) +/*--||--*/ ' substring +/*--||--*/' as "substring" from item where itemid = 1`,
      null,
      [],
      `select substr(title, 1, 3) || ' substring +/*--||--*/' as "substring" from item where itemid = 1`,
      [],
      [{ substring: 'Teh substring +/*--||--*/' }],
    ],
    [
      'an apostrophe in a comment or a name leaves a value outside a literal bound',
      `select "it's" as a, title from item -- it's\nwhere itemid = /*--injected--*/`,
      dataWith({ injected: '1 or 1=1' }),
      [],
      `select "it's" as a, title from item -- it's\nwhere itemid = ?`,
      ['1 or 1=1'],
      [],
    ],
    [
      'marks and placeholders in comments, names and literals are text',
      `select '?' as q, "?" as "n?", title from item /* ? <%id%> */ where itemid = ? -- ? <%id%>`,
      search,
      [3],
      `select '?' as q, "?" as "n?", title from item /* ? <%id%> */ where itemid = ? -- ? <%id%>`,
      [3],
      [{ q: '?', 'n?': '?', title: "Roti O'Neil" }],
    ],
  ])('%s', async (_name, query, data, extra, sql, args, rows) => {
    // Checks the exact SQL and argument order before running it, since a wrong order could still
    // happen to return the right rows.
    expect(prepareQuery(core, query, data, extra)).toEqual({ sql, args });
    expect(await ZyDataUtils.openCursor(core, query, data, { extraArguments: extra, raiseError: true })).toEqual(rows);
  });

  it("writes today's date and the time of the call in place of the server's date functions, outside literals", async () => {
    // Only Date is faked, so timers that asynchronous work may depend on keep running. Months
    // count from zero, so 2 is March, and the local time 14:07:09 has zero milliseconds, hence the
    // ".000" below.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 2, 5, 14, 7, 9) });
    const query = "select convert(date,getdate()) as d, getdate() as t, 'getdate()' as s";
    expect(prepareQuery(core, query, null).sql).toBe(
      "select '2024-03-05 00:00:00.000' as d, '2024-03-05 14:07:09.000' as t, 'getdate()' as s",
    );
    expect(await ZyDataUtils.openCursor(core, query, null)).toEqual([
      { d: '2024-03-05 00:00:00.000', t: '2024-03-05 14:07:09.000', s: 'getdate()' },
    ]);
  });

  // Each text goes through three routes: a bound placeholder, a placeholder pasted into a literal,
  // and the caller's own mark.
  it('lets a search text with quotes, comments, marks and placeholders reach SQLite only as a value', async () => {
    await ZyUtils.openAllDatabase(core);
    // Opening the database prints lines of its own. It is done up front and the lines are cleared,
    // so the final check sees only what the queries print.
    lines.splice(0);
    const texts = [tricky, "'Wangi' -- /* ? <%title%>", "x' or '1'='1", "%' or 1=1 --", '/*--title--*/'];
    for (const text of texts) {
      const data = dataWith({ search: text });
      // Only the first two texts are parts of row 4's title, so they find it; the other three must
      // find nothing. A text such as "x' or '1'='1" would return rows if its quote ended the
      // literal.
      const expected = tricky.includes(text) ? [{ itemid: 4 }] : [];
      const bound = 'select itemid from item where title like ? || <%search%> || ?';
      expect(prepareQuery(core, bound, data, ['%', '%']).args).toEqual(['%', text, '%']);
      expect(await ZyDataUtils.openCursor(core, bound, data, { extraArguments: ['%', '%'] })).toEqual(expected);

      // Inside a literal the value cannot be bound, so it is written in with its quotes doubled
      // and the argument list stays empty. A "?" or "<%title%>" within the pasted text must not be
      // read again as a mark or a placeholder.
      const pasted = "select itemid from item where title like '%/*--search--*/%'";
      expect(prepareQuery(core, pasted, data)).toEqual({
        sql: `select itemid from item where title like '%${text.replaceAll("'", "''")}%'`,
        args: [],
      });
      expect(await ZyDataUtils.openCursor(core, pasted, data)).toEqual(expected);

      // This query compares for equality instead of using a pattern, so only the complete title
      // matches and its second half alone does not.
      const caller = 'select itemid from item where title = ?';
      expect(await ZyDataUtils.openCursor(core, caller, null, { extraArguments: [text] })).toEqual(
        text === tricky ? [{ itemid: 4 }] : [],
      );
    }
    expect(lines).toEqual([]);
  });

  // Two refusals depend on what the replacement leaves behind. Removing the placeholder between
  // two minus signs yields "--", which comments out the opening quote of 'x; the quotes then pair
  // differently and the value of s would stand outside a literal, as code. Likewise "<%id%>1"
  // would become "?1", a numbered parameter instead of a mark followed by a digit.
  it.each<[string, string, ZyCoreData | null, unknown[], RegExp]>([
    ['a "<%" placeholder inside a literal', "select 1 where 'a' like '%<%search%>%'", null, [], /inside a quoted literal/],
    ['a placeholder inside a quoted name', 'select 1 as "<%search%>"', null, [], /inside a quoted name/],
    ['more marks than values', 'select ?, ?', null, [1], /more "\?" marks than the 1 values/],
    ['more values than marks', 'select ?', null, [1, 2], /1 "\?" marks for the 2 values/],
    ['a named parameter', 'select :a', null, [], /parameter :a/],
    ['a numbered parameter', 'select ?2', null, [1], /parameter \?2/],
    [
      'a removal that makes a comment',
      "select 1 -/*--none--*/- 'x\n' || '/*--s--*/'",
      dataWith({ s: 'x or 1=1' }),
      [],
      /no longer reads/,
    ],
    ['a mark that runs into a number', 'select <%id%>1', dataWith({ id: 4 }), [], /no longer reads/],
    [
      'a value SQLite cannot bind',
      'select <%cust.flag%>',
      dataWith({ cust: dataWith({ flag: true }) }),
      [],
      /cannot bind the boolean true/,
    ],
    ['a caller value SQLite cannot bind', 'select ?', null, [{ a: 1 }], /cannot bind the object \{"a":1\}/],
  ])('refuses %s', async (_name, query, data, extra, message) => {
    // Prepares the query twice because one check is on the error's class and the other on its
    // message.
    expect(() => prepareQuery(core, query, data, extra)).toThrow(ZyQueryError);
    expect(() => prepareQuery(core, query, data, extra)).toThrow(message);
    // The cursor prepares the query inside its try block, so with raiseError the same refusal
    // arrives wrapped in ZyCursorError.
    await expect(ZyDataUtils.openCursor(core, query, data, { raiseError: true, extraArguments: extra })).rejects.toThrow(
      ZyCursorError,
    );
  });

  it('binds an absent caller value as null', async () => {
    const rows = await ZyDataUtils.openCursor(core, 'select ? as a', null, { extraArguments: [undefined] });
    expect(rows).toEqual([{ a: null }]);
  });
});

describe('openCursor failures', () => {
  it('fails a missing table with the error met when asked, and prints it otherwise', async () => {
    await ZyUtils.openAllDatabase(core);
    lines.splice(0);
    // Turns the rejection into a plain value, so that class, message and text form are checked on
    // one and the same error.
    const failure = await ZyDataUtils.openCursor(core, 'select * from nosuchtable', null, { raiseError: true }).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ZyCursorError);
    expect((failure as ZyCursorError).message).toBe('SQLite openCursor error SqliteError: no such table: nosuchtable');
    expect(String(failure)).toBe('Exception: SQLite openCursor error SqliteError: no such table: nosuchtable');
    // An error that is raised is not printed as well; the call below, without raiseError, prints
    // it and answers null.
    expect(lines).toEqual([]);

    expect(await ZyDataUtils.openCursor(core, 'select * from nosuchtable', null)).toBeNull();
    expect(lines).toEqual(['SqliteError: no such table: nosuchtable']);
  });

  it('treats a format error of a reference like any query error', async () => {
    const data = dataWith({ price: 'mahal' });
    await expect(ZyDataUtils.openCursor(core, 'select <%price:c0%>', data, { raiseError: true })).rejects.toThrow(
      'SQLite openCursor error ZyParamFormatError: mahal is no number for format c0',
    );
  });

  it.each([
    ['without a session', { session: null, settings: null }],
    ['without a view database name', viewCore(null)],
    ['with a view database file that is missing', viewCore('other.db')],
  ])('answers null after "database not found" %s, even when errors are asked for', async (_name, noDatabase) => {
    // A database that cannot be found is an ordinary null answer, returned before anything is
    // thrown, so raiseError has no effect on it.
    expect(await ZyDataUtils.openCursor(noDatabase, 'select 1', null, { raiseError: true })).toBeNull();
    // Looks at the last line only, leaving room for lines printed while trying to open the
    // database.
    expect(lines.at(-1)).toBe('database not found');
  });
});

describe('openCursor on a named database', () => {
  // Runs after the outer hook, so the spy is already in place. Emptying the list afterwards means
  // the tests count only connections opened from here on.
  beforeEach(async () => {
    await makeDatabase('stock.db', ['create table stock (itemid integer, qty integer)', 'insert into stock values (1, 24)']);
    opened.splice(0);
  });

  function namedOpened(): SqliteDatabase[] {
    return opened.filter((db) => db.path.endsWith('/stock.db'));
  }

  // The last column chooses the check: a pattern means the call must reject with that message,
  // while rows or null are the expected answer. The last two queries fail during preparation, when
  // the file is already open, so closing must not depend on the query having run.
  it.each<[string, string, boolean, SqlRow[] | null | RegExp]>([
    ['a query that runs', 'select qty from stock where itemid = <%id%>', false, [{ qty: 24 }]],
    ['a missing table, printed', 'select * from nosuchtable', false, null],
    ['a missing table, raised', 'select * from nosuchtable', true, /no such table: nosuchtable/],
    ['a query refused before it runs', "select '<%id%>'", true, /inside a quoted literal/],
    ['a format error', 'select <%price:c0%>', true, /no number for format c0/],
  ])('closes the database after %s', async (_name, query, raiseError, outcome) => {
    const data = dataWith({ id: 1, price: 'mahal' });
    // The promise is not awaited here, because the rejects check needs the promise itself.
    const result = ZyDataUtils.openCursor(core, query, data, { dbName: 'stock.db', raiseError });
    if (outcome instanceof RegExp) await expect(result).rejects.toThrow(outcome);
    else expect(await result).toEqual(outcome);
    expect(namedOpened()).toHaveLength(1);
    expect(namedOpened()[0]?.isOpen).toBe(false);
  });

  it('answers "database not found" for a missing file and creates none', async () => {
    expect(await ZyDataUtils.openCursor(core, 'select 1', null, { dbName: 'absent.db', raiseError: true })).toBeNull();
    expect(lines).toEqual(['database not found']);
    // The cursor looks for the file before opening it, so a query on a missing name leaves no new
    // file in the data path.
    expect(await platform().files.stat(`${await ZyUtils.getDataPath()}/absent.db`)).toBeNull();
  });

  // The empty name belongs here because only null selects the view database; an empty string is
  // treated as a file name and refused.
  it.each(['../stock.db', 'sub/stock.db', '', '..'])('refuses the name %j without opening anything', async (name) => {
    await expect(ZyDataUtils.openCursor(core, 'select 1', null, { dbName: name, raiseError: true })).rejects.toThrow(
      'SQLite openCursor error UnsafeNameError',
    );
    expect(opened).toEqual([]);
  });

  it('leaves the default database open when the named file is the view database itself', async () => {
    // Opens the shared connection first, so that the named query on the same file works beside it.
    // Closing the named connection afterwards must leave this one usable, which the last query
    // confirms.
    const view = await ZyUtils.openAllDatabase(core);
    const count = 'select count(*) as n from item';
    expect(await ZyDataUtils.openCursor(core, count, null, { dbName: 'view.db' })).toEqual([{ n: 4 }]);
    expect(view?.isOpen).toBe(true);
    expect(await ZyDataUtils.openCursor(core, count, null)).toEqual([{ n: 4 }]);
  });
});

describe('isTableExist and getDBVersion', () => {
  it('answers whether the view database has the table, and false without a query for names that are not plain', async () => {
    expect(await ZyDataUtils.isTableExist(core, 'qv_salesprice')).toBe(false);
    // Creates the table on the shared connection, the one isTableExist queries, so the answer
    // changes from false to true without reopening.
    await (await ZyUtils.openAllDatabase(core))?.execute('create table qv_salesprice (id integer)');
    expect(await ZyDataUtils.isTableExist(core, 'qv_salesprice')).toBe(true);
    expect(await ZyDataUtils.isTableExist(core, 'item')).toBe(true);

    // Without a session, any call that reaches the cursor prints "database not found". Empty
    // output for the odd names therefore shows they were turned down before a query, while the
    // plain name "item" does print the line.
    const noSession = { session: null, settings: null };
    lines.splice(0);
    for (const name of ["item' or '1'='1", 'it em', '', 'item;']) {
      expect(await ZyDataUtils.isTableExist(core, name)).toBe(false);
      expect(await ZyDataUtils.isTableExist(noSession, name)).toBe(false);
    }
    expect(lines).toEqual([]);
    expect(await ZyDataUtils.isTableExist(noSession, 'item')).toBe(false);
    expect(lines).toEqual(['database not found']);
  });

  it('opens the view database and attaches the device database, and never fails', async () => {
    await ZyDataUtils.getDBVersion(core);
    expect(databaseState.database?.isOpen).toBe(true);
    // The count was set to 0 before the test, so 1 shows that opening the view database also
    // attached the device database, which the query on dv.devicelog then reads.
    expect(databaseState.attached).toBe(1);
    expect(lines[0]).toBe('getDBVersion');
    expect(lines).toContain('database created');
    expect(await ZyDataUtils.openCursor(core, 'select count(*) as n from dv.devicelog', null)).toEqual([{ n: 0 }]);

    await makeDatabase('bare.db', ['create table item (itemid integer)']);
    // Closes the shared connection to view.db so that the next call opens bare.db, which has no
    // zycreatelog table. getDBVersion does not ask for errors, so the failed query is printed and
    // the call still resolves.
    await ZyUtils.closeDatabase();
    lines.splice(0);
    await ZyDataUtils.getDBVersion(viewCore('bare.db'));
    expect(lines.slice(-1)).toEqual(['SqliteError: no such table: zycreatelog']);

    lines.splice(0);
    await ZyDataUtils.getDBVersion({ session: null, settings: null });
    await ZyDataUtils.getDBVersion(null);
    // With no session or no core, the method stops after its first print, so there is one line for
    // each call and no "database not found".
    expect(lines).toEqual(['getDBVersion', 'getDBVersion']);
  });
});
