/*
 * Follows the cart from the first added product to the sent order, through the controller and
 * against the test gateway, with the preferences kept in a folder so that a restart can be played.
 * The cart is the "_orders_" list of the startup form's cached value, and the order key is that
 * value's zyid. The session keeps a saved copy of both as JSON text, and the tests compare the
 * value, the copy and what the gateway received. A restart builds a new bloc from the folder, so
 * whatever it restores has come through the preference store and not from the old objects in
 * memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { orderFixture } from '../../../testing/gateway/order_fixture';
import { testContext } from '../../../testing/recording_zyui';
import type { Failure } from '../../../testing/gateway/failures';
import { refusingPreferences } from '../../../testing/refusing_preferences';
import { newPreferencesFolder, nodePreferences } from '../../platform/node/preferences_node';
import { installPlatform, platform } from '../../platform/platform';
import { overrideSettings } from '../../lib/zysettings';
import { PublishStream } from '../../lib/publish_stream';
import { ZyCore } from '../../models/zycore';
import { ZyCoreBloc } from '../../models/zycore_bloc';
import { ZyApiResult } from '../../models/zycore_api_result';
import { ZyCoreData } from '../../models/zycore_data';
import { ZyCoreFormItem } from '../../models/zycore_form_item';
import { ZyGlobal } from '../../models/zycore_global';
import type { ZyContext } from '../../models/zyui';
import { ZyUtils } from '../../models/zyutils';
import { ZyDef } from '../../zydef';
import { ZyCoreController } from '../zycore_controller';
import { cartLines } from '../../models/zycore_bloc';

const t = orderFixture();
/**
 * Filled anew by beforeEach. The published list grows by one with each value sent on the startup
 * form's stream, so its length counts the republications.
 */
const state = {} as { controller: ZyCoreController; startup: ZyCoreData; published: ZyCoreData[]; folder: string };

/** A product row as the row extraction makes it: the row's columns in its extended values. */
function product(value: string, title: string, columns: Record<string, unknown> = {}): ZyCoreData {
  // The value and the title are written twice because a saved cart keeps just the extended values
  // of a line, and a restored line takes its value and title back from there.
  const row = new ZyCoreData();
  row.value = value;
  row.title = title;
  row.valueEx = { value, title, uomcode: 'PCS', ...columns };
  return row;
}

/** Makes the value the startup form's cached value, whose republications the test sees. */
function showStartup(bloc: ZyCoreBloc, value: ZyCoreData): void {
  // Tests whose lines came from the server call this again after beforeEach, to put their own
  // value in place of the empty one.
  const item = new ZyCoreFormItem();
  item.zyid = ZyDef.startupFormID;
  item.dataStream = new PublishStream<ZyCoreData>();
  item.dataStream.listen((published) => state.published.push(published));
  bloc.setFormCache(ZyDef.startupFormID, item);
  bloc.setFormValueCache(ZyDef.startupFormID, value);
}

// Each test gets a preference folder of its own, installed and loaded before any action saves a
// cart, so a restart reads back only what the same test wrote.
beforeEach(async () => {
  state.folder = newPreferencesFolder();
  installPlatform({ ...platform(), preferences: nodePreferences(state.folder) });
  await platform().preferences.load();
  state.controller = new ZyCoreController(t.bloc);
  state.startup = new ZyCoreData();
  state.startup.title = 'Beranda';
  state.published = [];
  showStartup(t.bloc, state.startup);
});

// Restored here and not at the end of the test that fixes the date, so the real clock comes back
// even when that test fails halfway.
afterEach(() => vi.useRealTimers());

/** The app started again: the preference store read from its files, a new bloc with the stored session. */
async function restart(): Promise<ZyCoreController> {
  // The session stores started without waiting issue their writes first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The next store reads the same folder, so the writes still waiting must reach it first; without
  // the flush the restart could miss the last saved cart.
  await platform().preferences.flush();
  installPlatform({ ...platform(), preferences: nodePreferences(state.folder) });
  await platform().preferences.load();
  // Nothing is handed over from the fixture's bloc: the session, and the saved cart within it,
  // comes from the store just loaded.
  const bloc = new ZyCoreBloc();
  const core = new ZyCore();
  core.session = await bloc.repository.fetchSession();
  bloc.core = core;
  return new ZyCoreController(bloc);
}

/**
 * Adding to the basket uses neither the context nor the form item, so both are null.
 */
function add(row: ZyCoreData): Promise<unknown> {
  return state.controller.defaultActionHandler(null, null, row, 'addtobasket');
}

/**
 * Gives the live list and not a copy, so a test can splice it the way the cart screen removes
 * lines. It is undefined until a product was added or a test set the list.
 */
function lines(value = state.startup): ZyCoreData[] {
  return value.valueEx._orders_ as ZyCoreData[];
}

/**
 * The cart is stored as JSON text inside the session's persisted values. Null means that no such
 * text is there, which differs from a saved cart without lines.
 */
function savedCart(): { orders: Record<string, unknown>[]; orderkey?: string } | null {
  const text = t.session.persist.cart;
  return typeof text === 'string' ? (JSON.parse(text) as { orders: Record<string, unknown>[]; orderkey?: string }) : null;
}

describe('addtobasket', () => {
  // A product counts as repeated by its value alone: the second P001 has another title and price,
  // yet the lines, the saved text, the key and the number of republications all stay as they were.
  it('puts new products first with a new order key, saves the cart, and leaves a repeated product alone', async () => {
    const coffee = product('P001', 'Kopi Susu', { price: 18000 });
    const bread = product('P002', 'Roti Bakar', { price: 15000 });
    const adding = add(coffee);
    // The cart changed before the handler's first wait.
    expect(lines()).toEqual([coffee]);
    expect(await adding).toBeNull();
    const key = state.startup.zyid;
    // The prefix is followed by a UUID; the 1 that opens its third group is the version digit of a
    // time-based one.
    expect(key).toMatch(/^KZTONL-[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    await add(bread);
    expect(lines()).toEqual([bread, coffee]);
    // The cart holds the added row itself, so a later change to that row is a change to the cart
    // line.
    expect(lines()[0]).toBe(bread);
    expect(savedCart()).toEqual({ orders: [bread.valueEx, coffee.valueEx], orderkey: key });
    // One republication for each product that was really added.
    expect(state.published).toEqual([state.startup, state.startup]);

    const saved = t.session.persist.cart;
    await add(product('P001', 'Kopi Susu lagi', { price: 1 }));
    expect(lines()).toEqual([bread, coffee]);
    expect([t.session.persist.cart, state.published.length, state.startup.zyid]).toEqual([saved, 2, key]);
  });

  // A missing quantity becomes 1, and a missing unit price is taken from the price. The net comes
  // from the price if that is a number, else from a numeric unit price: 12500 with a unit price of
  // 11000 gives 12500, while a unit price of 5000 alone gives 5000. NaN counts as no price.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a price and no unit price', { price: 12500 }, { qtyinput: 1, price: 12500, priceinput: 12500, netvalueinput: 12500 }],
    ['a price and a unit price of its own', { price: 12500, priceinput: 11000 }, { qtyinput: 1, priceinput: 11000, netvalueinput: 12500 }],
    ['only a unit price', { priceinput: 5000 }, { qtyinput: 1, priceinput: 5000, netvalueinput: 5000 }],
    ['a unit price that is text', { priceinput: '5000' }, { qtyinput: 1, priceinput: '5000' }],
    ['a quantity of its own', { price: 100, qtyinput: 3 }, { qtyinput: 3, netvalueinput: 100 }],
    ['a price that is NaN: no price', { price: Number.NaN }, { qtyinput: 1 }],
    ['a price that is NaN and a unit price', { price: Number.NaN, priceinput: 5000 }, { qtyinput: 1, priceinput: 5000, netvalueinput: 5000 }],
  ])('prices a row with %s', async (_, columns, expected) => {
    const row = product('P009', 'Teh', columns);
    await add(row);
    expect(row.valueEx).toMatchObject(expected);
    // toMatchObject passes over members that are not listed, so the absence of a net needs this
    // check of its own. It applies to the text unit price and to the lone NaN price.
    if (!('netvalueinput' in expected)) expect(row.valueEx).not.toHaveProperty('netvalueinput');
  });

  // Without a startup value there is no cart to put the row in, and the row must not be priced
  // either: its quantity stays undefined.
  it('changes nothing without a cached startup value', async () => {
    t.bloc.setFormValueCache(ZyDef.startupFormID, null);
    const row = product('P001', 'Kopi Susu', { price: 18000 });
    await add(row);
    expect([row.valueEx.qtyinput, t.session.persist.cart, state.published]).toEqual([undefined, undefined, []]);
  });

  // The line is in the cart for as long as the app runs, but nothing is written to the session's
  // persisted values, so there is nothing to restore.
  it('keeps the anonymous user\'s cart in memory only', async () => {
    t.session.userCode = 'PUBLIC';
    await add(product('P001', 'Kopi Susu', { price: 18000 }));
    expect(lines()).toHaveLength(1);
    expect(t.session.persist).toEqual({});
    expect(state.controller.restoreOrder()).toEqual([]);
  });
});

describe('the saved cart', () => {
  it('comes back after a restart, with the quantities changed and the lines removed since', async () => {
    const coffee = product('P001', 'Kopi Susu', { price: 18000, skuid: 7 });
    const bread = product('P002', 'Roti Bakar', { price: 15000 });
    const tea = product('P003', 'Teh Manis', { price: 5000 });
    await add(coffee);
    await add(bread);
    await add(tea);
    // The cart screen changes a quantity and removes a line, and saves the cart each time.
    coffee.valueEx.qtyinput = 4;
    // The screen's own sum, 4 × 18000. The restored line must bring it back as saved.
    coffee.valueEx.netvalueinput = 72000;
    await state.controller.storeOrder(lines());
    lines().splice(lines().indexOf(bread), 1);
    // Each save writes the whole list, which is how a removed line also leaves the saved cart.
    await state.controller.storeOrder(lines());

    const restored = (await restart()).restoreOrder();
    // Tea stands before coffee because new products go first, and that order survives the restart.
    expect(restored.map((line) => [line.value, line.title, line.subTitle, line.valueEx.qtyinput])).toEqual([
      ['P003', 'Teh Manis', '', 1],
      ['P001', 'Kopi Susu', '', 4],
    ]);
    expect(restored[1]?.valueEx).toEqual(coffee.valueEx);
    // Equal content in a different object shows that the line was rebuilt from the saved text.
    expect(restored[1]).not.toBe(coffee);
  });

  it('is gone after a restart once the cart screen emptied the cart', async () => {
    await add(product('P001', 'Kopi Susu', { price: 18000 }));
    lines().splice(0);
    // Emptying the list in memory leaves the saved text as it was, so the screen has to remove
    // that as well or the old lines would return at the next start.
    await state.controller.removeOrder();
    expect(t.lines()).toContain('removeOrder');
    expect((await restart()).restoreOrder()).toEqual([]);
  });

  // A saved cart that can't be read gives an empty list instead of an error. The last case holds
  // "orders" but is an object, and only JSON text is accepted.
  it.each<[string, unknown, string[]]>([
    ['a line with a product key, a name and a quantity', JSON.stringify({ orders: [{ value: 'P001', title: 'Kopi Susu', qtyinput: 2 }] }), ['P001']],
    ['a text that is no JSON', '{"orders": [', []],
    ['an object without "orders"', JSON.stringify({ lines: [] }), []],
    ['a saved value that is no text', { orders: [] }, []],
  ])('restores %s', (_, saved, values) => {
    // Written straight into the session in memory, which is where restoreOrder looks; the
    // preference store plays no part here.
    t.session.persist.cart = saved;
    const restored = state.controller.restoreOrder();
    expect(restored.map((line) => line.value)).toEqual(values);
    if (values.length > 0) {
      // The saved line has neither a subtitle nor a description, and both come back as empty
      // texts, not as undefined.
      expect([restored[0]?.title, restored[0]?.subTitle, restored[0]?.description]).toEqual(['Kopi Susu', '', '']);
      expect(restored[0]?.valueEx).toEqual({ value: 'P001', title: 'Kopi Susu', qtyinput: 2 });
    }
  });
});

describe('a saved cart the device refuses', () => {
  it('is told once until a save lands, tried again by the next save, and a restart finds the cart last saved whole', async () => {
    const refusing = refusingPreferences(state.folder);
    installPlatform({ ...platform(), preferences: refusing.preferences });
    await platform().preferences.load();
    const toasts = () => t.ui.calls.filter((call) => call.op === 'toast');
    // Sets the limit to the length of what is stored now, so the next cart with a line more is
    // refused while the text already stored stays intact.
    const refuseLongerCarts = () => (refusing.refusal.longerThan = platform().preferences.getString('persist')?.length ?? 0);

    const coffee = product('P001', 'Kopi Susu', { price: 18000 });
    await add(coffee);
    // Waits until the coffee is stored, because the limit set next is measured from the stored
    // text.
    expect(await state.controller.storeOrder(lines())).toBe(true);
    const key = state.startup.zyid;

    refuseLongerCarts();
    const bread = product('P002', 'Roti Bakar', { price: 15000 });
    await add(bread);
    // The cart screen saves a changed quantity: refused too, and the customer is not told twice.
    bread.valueEx.qtyinput = 2;
    expect(await state.controller.storeOrder(lines())).toBe(false);
    expect(toasts()).toEqual([{ op: 'toast', message: 'Perubahan belum tersimpan di perangkat' }]);

    // Lifts the limit. The next save carries the whole cart, so the bread and its quantity of 2,
    // refused twice before, are stored with it.
    refusing.refusal.longerThan = Infinity;
    expect(await state.controller.storeOrder(lines())).toBe(true);
    // Refused again after a save landed: told again.
    refuseLongerCarts();
    await add(product('P003', 'Teh Manis', { price: 5000 }));
    expect(await state.controller.storeOrder(lines())).toBe(false);
    expect(toasts()).toHaveLength(2);

    const restarted = await restart();
    // The tea is missing because its save was refused; the bread with quantity 2 and the coffee
    // are from the last save that landed.
    expect(restarted.restoreOrder().map((line) => [line.value, line.valueEx.qtyinput])).toEqual([
      ['P002', 2],
      ['P001', 1],
    ]);
    expect(restarted.restoreOrderKey()).toBe(key);
  });
});

describe('submitcart', () => {
  const addresses = [{ addresscode: 'Utama', alamat1: 'Jl. Melati No. 12' }, { addresscode: 'Kantor', alamat1: 'Jl. Asia Afrika 8' }];

  /** The cart of the example: lines [B, A, C] with the nets 10000, 5000 and 3000. */
  function exampleCart(): ZyCoreData[] {
    // The nets add up to 10000 + 5000 + 3000 = 18000. B stands first in the list, but the record's
    // "firstitemid" is expected to be 9, the skuid of A; the skuid of C is a text.
    const a = product('A', 'Kopi Susu', { netvalueinput: 5000, skuid: 9 });
    const b = product('B', 'Roti Bakar', { netvalueinput: 10000, skuid: 7 });
    const c = product('C', 'Teh Manis', { netvalueinput: 3000, skuid: 'x' });
    state.startup.zyid = 'KZTONL-abc';
    state.startup.valueEx._orders_ = [b, a, c];
    return [b, a, c];
  }

  function submit(value = state.startup, context: ZyContext | null = null) {
    return state.controller.defaultActionHandler(context, null, value, 'submitcart');
  }

  // With customer and representative at -1, the header names both as the text '1' and the sync
  // record has no customer at all. Address index 1 is sent both as the number and as the whole
  // second address, and delivery time 2 arrives as "fi2".
  it('sends the header and the sync record in their key orders, then empties the cart', async () => {
    await ZyUtils.getDeviceModel(); // the device identifier is known once a session was loaded
    // Only the date is faked. Timers stay real, so requests and waits go on as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 4 is May. The creation times carry 10:20:30, while the entry date is
    // cut to midnight.
    vi.setSystemTime(new Date(2024, 4, 1, 10, 20, 30));
    t.session.custID = -1;
    t.session.representativeID = -1;
    t.session.persist.addresses = addresses;
    const cart = exampleCart();
    state.startup.valueEx._addressindex_ = 1;
    state.startup.valueEx._deliverytime_ = 2;
    state.startup.valueEx.history = ['old'];
    t.bloc.setFormValueCache('SH04ZMBZB', new ZyCoreData());
    t.ui.answers('OK');

    const result = await submit(state.startup, testContext('cart'));

    // The record goes first and the task that posts it second; a failure of the first must keep
    // the second from being sent.
    expect(t.paths()).toEqual(['put/1/', 'itask/post/']);
    const [order] = t.gateway.orders.orders;
    // toEqual and toMatchObject ignore the order of keys, so the order is checked through the list
    // of key names, here and for the header below.
    expect(Object.keys(order?.sync ?? {})).toEqual([
      'entrydate', 'devicelogentryno', 'devicelogtype', 'deviceidex', 'value', 'formid', 'totalvalue', 'firstitemid', 'totalitem',
    ]);
    expect(order?.sync).toMatchObject({
      entrydate: '2024-05-01 00:00:00.000',
      devicelogentryno: 'kztonl-abc',
      devicelogtype: 15,
      formid: 'SOMPLACE',
      totalvalue: 18000,
      firstitemid: 9,
      totalitem: 3,
    });
    expect(order?.sync.deviceidex).toMatch(/^[0-9a-f]{32}$/);
    const fields = order?.header.fields as Record<string, unknown>;
    expect(fields).toEqual({
      entrydate: '2024-05-01 00:00:00.000',
      ordertransid: 1,
      createby: 'PUBLIC',
      createdate: '2024-05-01 10:20:30.000',
      modifyby: 'PUBLIC',
      modifydate: '2024-05-01 10:20:30.000',
      accesstoken: 'AT-registered-device-0001',
      representativeid: '1',
      idpelanggan: '1',
      fi2: 2,
      deliveryaddress: 1,
      deliveryaddressEx: addresses[1],
      idhash: 'a070ace9e5739be266e0b276464b93f7',
      ordertransidEx: { rows: JSON.parse(JSON.stringify(cart.map((line) => line.toJson()))) as unknown },
    });
    expect(Object.keys(fields)).toEqual([
      'entrydate', 'ordertransid', 'createby', 'createdate', 'modifyby', 'modifydate', 'accesstoken', 'representativeid',
      'idpelanggan', 'fi2', 'deliveryaddress', 'deliveryaddressEx', 'idhash', 'ordertransidEx',
    ]);
    expect(t.gateway.orders.posted).toEqual(['kztonl-abc']);

    expect(result?.result).toBe(ZyApiResult.SUCCESS);
    // A sent order clears the lines and the history from the same startup value, the cached order
    // history form and the saved cart, so nothing is left to send twice.
    expect(state.startup.valueEx).not.toHaveProperty('_orders_');
    expect(state.startup.valueEx).not.toHaveProperty('history');
    expect(t.bloc.getFormValueCache('SH04ZMBZB')).toBeNull();
    expect(t.session.persist).not.toHaveProperty('cart');
    expect(t.ui.log).toEqual(['progress [cart] Kirim Order', 'progress closed by opener', 'alert [cart] Sukses: Order telah terkirim']);
  });

  // There are two addresses, so index 2 names none: the index is still sent, with an empty address
  // beside it. Without an index the first address is taken. The fixture's customer 42 goes out as
  // a number, in the header and in the record.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['an address index beyond the list', { _addressindex_: 2 }, { deliveryaddress: 2, deliveryaddressEx: {} }],
    ['no address index', {}, { deliveryaddress: 0, deliveryaddressEx: addresses[0] }],
  ])('writes the customer\'s own id, no delivery window and %s', async (_, cartValues, expected) => {
    t.session.persist.addresses = addresses;
    exampleCart();
    Object.assign(state.startup.valueEx, cartValues);
    t.ui.answers('OK');
    await submit();
    const [order] = t.gateway.orders.orders;
    expect(order?.header.fields).toMatchObject({ ...expected, idpelanggan: 42, representativeid: 1 });
    expect(order?.header.fields).not.toHaveProperty('fi2');
    expect(order?.sync.idpelanggan).toBe(42);
  });

  // The first line always adds 5000, and the second adds its net only if that is a finite number,
  // so 0.5 gives 5000.5 and the text '3000' adds nothing. A line without a usable net still goes
  // out with the order.
  it.each<[string, unknown, number]>([
    ['NaN', Number.NaN, 5000],
    ['Infinity', Number.POSITIVE_INFINITY, 5000],
    ['a text', '3000', 5000],
    ['null', null, 5000],
    ['no net', undefined, 5000],
    ['a whole number', 3000, 8000],
    ['a fraction', 0.5, 5000.5],
  ])('counts every finite net in the total, and not a line whose net is %s', async (_, net, total) => {
    const counted = product('A', 'Kopi Susu', { netvalueinput: 5000 });
    // Undefined stands for a row that lacks the column altogether, which differs from a column
    // holding null.
    const other = product('B', 'Roti Bakar', net === undefined ? {} : { netvalueinput: net });
    state.startup.zyid = 'KZTONL-abc';
    state.startup.valueEx._orders_ = [counted, other];
    t.ui.answers('OK');
    expect((await submit())?.result).toBe(ZyApiResult.SUCCESS);
    expect(t.gateway.orders.orders.map((order) => order.sync.totalvalue)).toEqual([total]);
  });

  // An id of 0 is treated like -1 above: the header gets the default '1' as text, and the record
  // leaves the customer out.
  it.each<[string, number, number, Record<string, unknown>, unknown]>([
    ['customer and representative 0: the app\'s defaults', 0, 0, { idpelanggan: '1', representativeid: '1' }, undefined],
    ['customer 42 and representative 7: their own', 42, 7, { idpelanggan: 42, representativeid: 7 }, 42],
  ])('names in the order %s', async (_, custID, representativeID, header, recordCustomer) => {
    t.session.custID = custID;
    t.session.representativeID = representativeID;
    exampleCart();
    t.ui.answers('OK');
    await submit();
    const [order] = t.gateway.orders.orders;
    expect(order?.header.fields).toMatchObject(header);
    expect(order?.sync.idpelanggan).toBe(recordCustomer);
  });

  // The value arrives with the startup form's own id as its zyid, so the cart gets a key only at
  // checkout. That key must be stored before the record leaves: otherwise an app killed during the
  // request would retry under another key, and the server would see two orders.
  it.each<[string, string | undefined]>([
    ['no saved cart', undefined],
    ['a saved cart without a key', JSON.stringify({ orders: [{ value: 'P001', netvalueinput: 18000 }] })],
  ])('saves a cart of lines the server sent, with %s, under the record\'s key on disk before "put/1/" arrives', async (_, saved) => {
    const value = new ZyCoreData();
    value.fromJson({ zyid: 'SH01KZRZB', valueEx: { _orders_: [{ value: 'P001', title: 'Kopi Susu', valueEx: { netvalueinput: 18000 } }] } });
    showStartup(t.bloc, value);
    if (saved !== undefined) t.session.persist.cart = saved;
    // Holds back the reply, which stops the checkout at the moment the record has reached the
    // gateway.
    const held = t.gateway.hold('put/1/');
    t.ui.answers('OK');
    const submitting = submit(value);
    await held.arrived;
    // What a restart after a kill at this moment would read: the folder as it is, with no flush first.
    const onDisk = nodePreferences(state.folder);
    await onDisk.load();
    // Two layers of JSON: the stored entry is a map, and the cart inside it is itself a JSON text.
    const diskCart = JSON.parse(onDisk.getString('persist') ?? '{}') as { cart?: string };
    // Must come before the wait for the checkout, which can't end while its reply is held.
    held.release();
    expect((await submitting)?.result).toBe(ZyApiResult.SUCCESS);
    const [order] = t.gateway.orders.orders;
    expect(order?.sync.devicelogentryno).toBe(value.zyid?.toLowerCase());
    // Just the extended values of the line are saved, and in this server line they hold nothing
    // but the net.
    expect(JSON.parse(diskCart.cart ?? '{}')).toEqual({ orders: [{ netvalueinput: 18000 }], orderkey: value.zyid });
  });

  // The refusal is in the body, while the HTTP status is a plain 200.
  const refusal = (message: string): Failure => ({
    kind: 'reply',
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify({ responseCode: 'ERR', errorMessage: message }),
  });

  // In the last two cases the record was already accepted when the posting task failed, so the
  // retry sends it again. Only an unchanged key lets the server recognise it as the same order.
  it.each<[string, string, Failure, ZyApiResult]>([
    ['the record is refused', 'put/1/', refusal('Stok habis'), ZyApiResult.ERROR],
    ['the posting task is refused', 'itask/post/', refusal('Gudang tutup'), ZyApiResult.ERROR],
    ['the posting task answers nothing readable', 'itask/post/', { kind: 'reply', status: 200, contentType: 'text/plain', body: 'busy' }, ZyApiResult.UNKNOWN],
  ])('loses nothing when %s, and a retry sends the same order key', async (_, path, failure, outcome) => {
    await add(product('P001', 'Kopi Susu', { price: 18000 }));
    const key = state.startup.zyid;
    // A copy of the list, because comparing the live list with itself would prove nothing.
    const cart = [...lines()];
    const saved = t.session.persist.cart;
    const history = new ZyCoreData();
    t.bloc.setFormValueCache('SH04ZMBZB', history);
    t.gateway.failNext(failure, path);

    const failed = await submit();
    expect(failed?.result).toBe(outcome);
    expect([lines(), state.startup.zyid, t.session.persist.cart]).toEqual([cart, key, saved]);
    expect(t.bloc.getFormValueCache('SH04ZMBZB')).toBe(history);
    // A failed checkout opens no alert of its own; the caller learns of it from the result.
    expect(t.ui.calls.filter((call) => call.op === 'alertDialog')).toEqual([]);

    t.ui.answers('OK');
    expect((await submit())?.result).toBe(ZyApiResult.SUCCESS);
    const keys = t.gateway.orders.orders.map((order) => order.sync.devicelogentryno);
    // The set makes the check independent of how many records the gateway kept: however many there
    // are, they share one key.
    expect(new Set(keys)).toEqual(new Set([key?.toLowerCase()]));
  });

  it.each<[string, Failure | null, ZyApiResult, string[]]>([
    ['sent', null, ZyApiResult.SUCCESS, ['put/1/', 'itask/post/']],
    ['refused', refusal('Stok habis'), ZyApiResult.ERROR, ['put/1/']],
  ])('sends one order for two checkouts at once (%s): the second gets the first one\'s result', async (_, failure, outcome, paths) => {
    exampleCart();
    if (failure === null) t.ui.answers('OK');
    else t.gateway.failNext(failure, 'put/1/');
    // Both calls start before the first has a reply, so the second joins the checkout under way.
    // It gets the very same result object, and one alert serves both.
    const [first, second] = await Promise.all([submit(), submit()]);
    expect(first?.result).toBe(outcome);
    expect(second).toBe(first);
    expect(t.paths()).toEqual(paths);
    expect(t.ui.calls.filter((call) => call.op === 'alertDialog')).toHaveLength(failure === null ? 1 : 0);
  });

  it('loses nothing when the record\'s reply never comes: the dialog closes, and a retry sends the same order key', async () => {
    // Shortens the wait for a reply to 400 milliseconds, so the held request times out within the
    // test.
    overrideSettings({ replyTimeoutMs: '400' });
    await add(product('P001', 'Kopi Susu', { price: 18000 }));
    const key = state.startup.zyid?.toLowerCase();
    const cart = [...lines()];
    const saved = t.session.persist.cart;
    const held = t.gateway.hold('put/1/');

    // Not awaited yet: the test first makes sure that the record reached the gateway, so the
    // timeout concerns the reply and not the sending.
    const failed = submit(state.startup, testContext('cart'));
    await held.arrived;
    expect(await failed).toMatchObject({ result: ZyApiResult.ERROR, message: 'Request timed out' });
    expect(t.ui.log).toEqual(['progress [cart] Kirim Order', 'progress closed by opener']);
    expect([lines(), t.session.persist.cart]).toEqual([cart, saved]);

    // The server takes the late record after all; the retry names the same order, so the two count as one.
    held.release();
    t.ui.answers('OK');
    expect((await submit())?.result).toBe(ZyApiResult.SUCCESS);
    // The late record and the retried one are both there, under the same key.
    expect(t.gateway.orders.orders.map((order) => order.sync.devicelogentryno)).toEqual([key, key]);
  });

  it('sends the key the cart was made with after a restart reloads the startup value from the server', async () => {
    await add(product('P001', 'Kopi Susu', { price: 18000 }));
    const key = state.startup.zyid;
    const controller = await restart();
    ZyGlobal.controller = controller;
    expect(controller.restoreOrderKey()).toBe(key);
    const startup = new ZyCoreFormItem();
    startup.fromJson({ zyid: ZyDef.startupFormID, tableName: 'firstpage', onlineMode: 1 });
    controller.bloc.setFormCache(ZyDef.startupFormID, startup);
    const loaded = await controller.bloc.fetchFormValue(controller.bloc.getFormStreamData(ZyDef.startupFormID), ZyDef.startupFormID, new ZyCoreData(), { reload: true });
    if (loaded === null) throw new Error('The startup value did not load');
    expect(t.paths()).toEqual(['vform/SH01KZRZB/']);
    // The value was just fetched from the gateway, yet it carries the key and the line of the
    // saved cart.
    expect([loaded.zyid, cartLines(loaded)?.map((line) => line.value)]).toEqual([key, ['P001']]);

    t.ui.answers('OK');
    // Calls the restarted controller directly, since the submit helper uses the one made before
    // the restart.
    await controller.defaultActionHandler(null, null, loaded, 'submitcart');
    expect(t.gateway.orders.orders.map((order) => order.sync.devicelogentryno)).toEqual([key?.toLowerCase()]);
  });

  it('gives lines the server sent with its value a key of the cart\'s own', async () => {
    const value = new ZyCoreData();
    value.fromJson({ zyid: 'SH01KZRZB', valueEx: { _orders_: [{ value: 'P001', title: 'Kopi Susu', valueEx: { netvalueinput: 18000 } }] } });
    showStartup(t.bloc, value);
    t.ui.answers('OK');
    await submit(value);
    const [order] = t.gateway.orders.orders;
    // The key in the record is in lower case, as in the other tests. It has the cart's prefix and
    // a UUID of 36 characters, so the form id that came with the value was not used.
    expect(order?.sync.devicelogentryno).toMatch(/^kztonl-[0-9a-f-]{36}$/);
    expect(order?.sync.totalvalue).toBe(18000);
  });

  // Three ways to have nothing to send: no list of lines, an empty list, and lines without a
  // session. Each completes with null, not with a failed result, and no request reaches the
  // gateway.
  it('sends nothing for an empty cart or without a session', async () => {
    expect(await submit()).toBeNull();
    state.startup.valueEx._orders_ = [];
    expect(await submit()).toBeNull();
    exampleCart();
    const core = t.bloc.core;
    if (core) core.session = null;
    expect(await submit()).toBeNull();
    expect(t.gateway.requests).toEqual([]);
  });
});
