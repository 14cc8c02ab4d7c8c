/*
 * Runs the controller's actions by name against the test gateway and a recording user interface,
 * then checks what each one printed, sent, showed and left in the form caches. The fixture and the
 * page context are shared by the whole file, while the controller, the startup form and its
 * republication count are made anew before each test. An action that ends in an alert stays
 * pending until the alert is answered, so such tests give the answers before they start it. The
 * offline query tests also build a small SQLite database of their own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Failure } from '../../testing/gateway/failures';
import { orderFixture } from '../../testing/gateway/order_fixture';
import { testContext } from '../../testing/recording_zyui';
import { makeDatabase } from '../../testing/view_database';
import { nodeMapLauncher } from '../platform/node/map_launcher_node';
import { installPlatform, platform } from '../platform/platform';
import { PublishStream } from '../lib/publish_stream';
import { ZyCoreData } from '../models/zycore_data';
import { ZyCursorError } from '../models/zydata_utils';
import { ZyCoreFormItem } from '../models/zycore_form_item';
import { ZyDef } from '../zydef';
import { OfflineQueryError, ZyCoreController } from './zycore_controller';

const t = orderFixture();
const page = testContext('order detail');
/**
 * Starts empty and is filled by beforeEach, so its members can be read inside a test or a helper
 * but not while the describe blocks are being set up.
 */
const state = {} as { controller: ZyCoreController; republished: number };

// A confirmed cancellation refreshes the startup form. The listener on that form's stream makes
// the refresh visible as a count, which goes back to 0 for each test.
beforeEach(() => {
  state.controller = new ZyCoreController(t.bloc);
  state.republished = 0;
  const startup = new ZyCoreFormItem();
  startup.dataStream = new PublishStream<ZyCoreData>();
  startup.dataStream.listen(() => (state.republished += 1));
  t.bloc.setFormCache(ZyDef.startupFormID, startup);
  t.bloc.setFormValueCache(ZyDef.startupFormID, new ZyCoreData());
  // Empties the recorded lines in place, so tests that compare the whole list see only what the
  // action itself printed.
  t.lines().splice(0);
});

function data(valueEx: Record<string, unknown> = {}, texts: Partial<Pick<ZyCoreData, 'title' | 'subTitle' | 'description'>> = {}): ZyCoreData {
  const row = new ZyCoreData();
  row.valueEx = valueEx;
  Object.assign(row, texts);
  return row;
}

/**
 * The default row is made at each call, so no test gets a row that another one changed. The
 * promise is returned unawaited, which lets a test look at the state before the action ends.
 */
function run(action: string | null, row: ZyCoreData | null = data()) {
  return state.controller.defaultActionHandler(page, null, row, action);
}

describe('defaultActionHandler', () => {
  // The handler prints before it checks the action: the empty string therefore leaves a trailing
  // space, and null is printed as a word. An unknown name gets past that check and ends in the
  // switch's default case.
  it.each([
    ['an empty action', '', 'defaultActionHandler '],
    ['no action', null, 'defaultActionHandler null'],
    ['an action it does not know', 'sendreport', 'defaultActionHandler sendreport'],
  ])('does nothing for %s but print it', async (_, action, line) => {
    expect(await run(action)).toBeNull();
    expect(t.lines()).toEqual([line]);
    expect([t.ui.calls, t.gateway.requests]).toEqual([[], []]);
  });

  // The second line tells these two names from an unknown one, which leaves just the handler's own
  // line.
  it.each(['showform', 'changevalue'])('prints that no form names what "%s" acts on', async (action) => {
    expect(await run(action)).toBeNull();
    expect(t.lines()).toEqual([`defaultActionHandler ${action}`, `${action}: no form names what to act on`]);
  });
});

describe('cancelorder', () => {
  const confirmed = 'alert [order detail] Sukses: Permintaan pembatalan sudah dilakukan, silahkan menunggu untuk jawaban';
  const unconfirmed = 'alert [order detail] Gagal: Gagal melakukan pembatalan, silahkan coba lagi';

  // The last column says whether the order history is cleared. A refusal can come with status 200,
  // since the message in the body decides, and "Sudah dikirim!" is expected in the alert without
  // its exclamation mark.
  it.each<[string, string, Failure | null, string, boolean]>([
    ['a confirmed cancellation, action in capitals', 'CANCELORDER', null, confirmed, true],
    ['a refusal with a message', 'cancelorder', { kind: 'reply', status: 200, contentType: 'application/json', body: '{"errorMessage":"Sudah dikirim!"}' }, 'alert [order detail] Gagal: Gagal melakukan pembatalan Sudah dikirim', false],
    ['a refusal without a message', 'cancelorder', { kind: 'reply', status: 500, contentType: 'text/plain', body: '' }, unconfirmed, false],
    ['a reply that confirms nothing', 'cancelorder', { kind: 'reply', status: 200, contentType: 'text/plain', body: 'busy' }, unconfirmed, false],
  ])('reports %s', async (_, action, failure, alert, cleared) => {
    // A marker object: when the cancellation is not confirmed, the cache must still hold this very
    // object, not merely an equal one.
    const history = new ZyCoreData();
    t.bloc.setFormValueCache('SH04ZMBZB', history);
    if (failure !== null) t.gateway.failNext(failure, 'itask/cancelorder/');
    t.ui.answers('OK');
    expect(await run(action, data({ orderentryno: 'SO-1001' }))).toBeNull();
    expect(t.lines()).toContain('Cancel order SO-1001');
    expect(t.paths()).toEqual(['itask/cancelorder/']);
    expect(t.ui.log).toEqual(['progress [order detail] Permintaan pembatalan order', 'progress closed by opener', alert]);
    expect(t.bloc.getFormValueCache('SH04ZMBZB')).toBe(cleared ? null : history);
    expect(state.republished).toBe(cleared ? 1 : 0);
  });

  // All three calls start before any reply can arrive, so the second finds the first one running
  // under the same entry number. Two alerts open for three calls, hence two answers; sorting makes
  // the check independent of which order reached the gateway first.
  it('sends one cancellation for two of the same order at once, and lets another order\'s go ahead', async () => {
    const order = (entryNo: string) => data({ orderentryno: entryNo });
    t.ui.answers('OK', 'OK');
    await Promise.all([run('cancelorder', order('SO-1001')), run('cancelorder', order('SO-1001')), run('cancelorder', order('SO-1002'))]);
    expect([...t.gateway.orders.cancelled].sort()).toEqual(['SO-1001', 'SO-1002']);
    expect(t.ui.log.filter((line) => line === confirmed)).toHaveLength(2);

    // Once it ended, the same order can be asked for again.
    t.ui.answers('OK');
    await run('cancelorder', order('SO-1001'));
    expect(t.gateway.orders.cancelled).toHaveLength(3);
  });

  // cancelOrderAction awaits the alert, so the caller's promise must still be pending once the
  // alert is open.
  it('completes only when the alert is closed', async () => {
    let done = false;
    const running = run('cancelorder', data({ orderentryno: 'SO-1001' })).then(() => (done = true));
    await t.ui.untilCall((call) => call.op === 'alertDialog');
    expect(done).toBe(false);
    t.ui.answer('OK');
    await running;
    expect(done).toBe(true);
  });
});

describe('showgps', () => {
  // The coordinates sit one level deeper than usual: showGps reads them from the map called
  // "valueEx" inside the row's own extended values.
  const place = { valueEx: { latitude: -6.9175, longitude: 107.6191 } };

  // The first three cases have a map application, so their toast can only come from the
  // coordinates; the last has a good place and no application. Numbers written as text are not
  // converted.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['only a latitude', { valueEx: { latitude: -6.9175 } }, ['Maps']],
    ['coordinates that are no numbers', { valueEx: { latitude: '-6.9', longitude: '107.6' } }, ['Maps']],
    ['no place at all', {}, ['Maps']],
    ['no map application', place, []],
  ])('shows "Lokasi belum ditentukan" for %s', async (_, values, maps) => {
    const launcher = nodeMapLauncher(maps);
    // Replaces the map launcher alone and keeps the other platform services. It must be in place
    // before the action runs, because showGps asks the platform for its maps at that moment.
    installPlatform({ ...platform(), maps: launcher });
    await run('showgps', data(values));
    expect(t.ui.log).toEqual(['toast Lokasi belum ditentukan']);
    expect(launcher.shown).toEqual([]);
  });

  // The description is the subtitle, a space and the description, here "Jl. Melati 12" and
  // "Bandung". Of the two applications only the first is used.
  it('shows the marker in the first map application, described by the subtitle and description', async () => {
    const launcher = nodeMapLauncher(['Maps', 'Waze']);
    installPlatform({ ...platform(), maps: launcher });
    await run('showgps', data(place, { title: 'Toko Melati', subTitle: 'Jl. Melati 12', description: 'Bandung' }));
    expect(launcher.shown).toEqual([
      { map: 'Maps', marker: { latitude: -6.9175, longitude: 107.6191, title: 'Toko Melati', description: 'Jl. Melati 12 Bandung' } },
    ]);
    expect(t.ui.calls).toEqual([]);
  });
});

describe('showlocationmap', () => {
  it('opens the location map on a value of the two coordinates alone', async () => {
    const pending = run('showlocationmap', data({ latitude: -6.9, longitude: 107.6, title: 'Toko' }));
    // Opened before the handler first waits.
    const value = t.bloc.getFormValueCache('zylocationmap');
    // The title stays behind, because the form gets a new row made of the two coordinates.
    expect(value?.valueEx).toEqual({ longitude: 107.6, latitude: -6.9 });
    expect(t.ui.calls).toEqual([{ op: 'pushForm', context: page, formId: 'zylocationmap', requestData: value }]);
    expect(await pending).toBeNull();
  });

  it('does nothing without both coordinates', async () => {
    await run('showlocationmap', data({ latitude: -6.9 }));
    expect([t.bloc.getFormValueCache('zylocationmap'), t.ui.calls]).toEqual([null, []]);
  });
});

describe('showofflinequery', () => {
  // The value column has no declared type, so SQLite keeps 1.5, 2 and 'x' as they were inserted
  // instead of converting them.
  async function salesDatabase(): Promise<void> {
    await makeDatabase('sales.db', [
      'CREATE TABLE sales (title TEXT, value)',
      "INSERT INTO sales VALUES ('Kopi', 1.5), ('Roti', 2), ('Teh', 'x')",
      'CREATE TABLE notes (title TEXT, note TEXT)',
      "INSERT INTO notes VALUES ('a', NULL), ('b', 'c')",
    ]);
  }

  // The extra values are spread last, so a test can replace the database name as well as add a
  // title.
  function request(detailQuery: string, extra: Record<string, unknown> = {}): ZyCoreData {
    return data({ detailQuery, dbName: 'sales.db', ...extra });
  }

  function opened(): ZyCoreData | null {
    const call = t.ui.calls.find((entry) => entry.op === 'pushForm');
    return call?.op === 'pushForm' ? call.requestData : null;
  }

  // The total is 1.5 + 2 = 3.5, as the text 'x' is listed but not added. The form must receive the
  // same object that was cached.
  it('opens the offline query form on the rows and the total of their numbers', async () => {
    await salesDatabase();
    await run('showofflinequery', request('SELECT title, value FROM sales ORDER BY rowid', { title: 'Penjualan' }));
    const value = opened();
    expect(value).toBe(t.bloc.getFormValueCache('zyofflinequery'));
    expect(value?.title).toBe('Penjualan');
    expect(value?.valueEx).toEqual({
      query: 'SELECT title, value FROM sales ORDER BY rowid',
      _list_: [{ title: 'Kopi', value: 1.5 }, { title: 'Roti', value: 2 }, { title: 'Teh', value: 'x' }],
      _nochangefilter_: 1,
      total: { title: 'Total :', value: 3.5 },
    });
  });

  // When the first row's value is null the rows are not summed at all. A missing database gives
  // null instead of a list, yet the form still opens with a total of 0.
  it.each<[string, string, Record<string, unknown>, unknown, number]>([
    ['a first row without "value"', "SELECT title, note AS value FROM notes ORDER BY rowid", {}, [{ title: 'a', value: null }, { title: 'b', value: 'c' }], 0],
    ['a database that does not exist', 'SELECT 1 AS value', { dbName: 'missing.db' }, null, 0],
  ])('totals nothing for %s and keeps the empty title', async (_, query, extra, list, total) => {
    await salesDatabase();
    await run('showofflinequery', request(query, extra));
    expect(opened()?.title).toBe('');
    expect(opened()?.valueEx).toMatchObject({ _list_: list, total: { title: 'Total :', value: total } });
  });

  it.each([
    ['DELETE FROM sales'],
    ['SELECT 1; DELETE FROM sales'],
    ['PRAGMA writable_schema = 1'],
    ['WITH x AS (SELECT 1) DELETE FROM sales'],
  ])('runs nothing but one SELECT statement: %s', async (query) => {
    await salesDatabase();
    await expect(run('showofflinequery', request(query))).rejects.toThrow(OfflineQueryError);
    // Counting afterwards shows that the refused text deleted nothing: the single row holds 3,
    // which becomes the total. The refused query opened no form, so the first form found is this
    // one's.
    await run('showofflinequery', request('SELECT count(*) AS value FROM sales'));
    expect(opened()?.valueEx.total).toEqual({ title: 'Total :', value: 3 });
  });

  // Unlike a missing database, these two raise the cursor's error, which leaves showOfflineQuery
  // before it caches a value or opens the form.
  it.each([
    ['a database named by a path', 'SELECT 1 AS value', { dbName: '../sales.db' }, 'SQLite openCursor error UnsafeNameError: Unsafe file name "../sales.db"'],
    ['a query that fails', 'SELECT value FROM nowhere', {}, 'SQLite openCursor error'],
  ])('fails for %s and opens no form', async (_, query, extra, message) => {
    await salesDatabase();
    const failed = run('showofflinequery', request(query, extra));
    // Both checks look at the rejection of one run, first its class and then its message.
    await expect(failed).rejects.toThrow(ZyCursorError);
    await expect(failed).rejects.toThrow(message);
    expect(t.ui.calls).toEqual([]);
  });
});
