/*
 * Runs the cart's checkout against a recorded user interface and a test gateway, and checks what
 * was sent, what the customer was told and what is left of the cart. Before each test a cart of
 * two lines is put into the form cache and also saved through the controller, so both copies can
 * be compared afterwards. Answers to the dialogs, and failures of the gateway, are queued before
 * checkout runs. The refresh callback is replaced by a counter, which tells a finished order (1)
 * from one that was given up or failed (0).
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Failure } from '../../../../testing/gateway/failures';
import { orderFixture } from '../../../../testing/gateway/order_fixture';
import { testContext } from '../../../../testing/recording_zyui';
import { ZyCoreController } from '../../../controllers/zycore_controller';
import { ZyCore } from '../../../models/zycore';
import { ZyCoreData } from '../../../models/zycore_data';
import { ZyGlobal } from '../../../models/zycore_global';
import { ZySession } from '../../../models/zysession';
import { ZyDef } from '../../../zydef';
import { checkout } from './zycore_kzr_cart_checkout';

const t = orderFixture();
const context = testContext('cart');
const state = {} as { cart: ZyCoreData; refreshes: number };

/**
 * The net value is derived from the two inputs: 2 × 72000 = 144000 for the rice and 1 × 38500 for
 * the oil, which together make the 182500 expected in the order.
 */
function line(value: string, title: string, qtyinput: number, priceinput: number): ZyCoreData {
  return Object.assign(new ZyCoreData(), { value, title, subTitle: title, valueEx: { value, title, qtyinput, priceinput, netvalueinput: qtyinput * priceinput, uomcode: 'PCS' } });
}

beforeEach(async () => {
  const controller = new ZyCoreController(t.bloc);
  ZyGlobal.controller = controller;
  state.cart = new ZyCoreData();
  state.cart.valueEx = { _orders_: [line('P010', 'Beras Pandan Wangi 5 kg', 2, 72000), line('P011', 'Minyak Goreng 2 L', 1, 38500)], _deliverytime_: 1, _addressindex_: 0 };
  // The cache gets the same object that the tests hold, so changes checkout makes to the cart are
  // visible through state.cart.
  t.bloc.setFormValueCache(ZyDef.startupFormID, state.cart);
  // Saving the lines first gives the session a stored cart; without it the checks that it is
  // removed or kept would have nothing to look at.
  await controller.storeOrder(state.cart.valueEx._orders_ as ZyCoreData[]);
  state.refreshes = 0;
});

/**
 * The default is evaluated at each call, so it picks up the current configuration. It applies to
 * undefined only, so passing null really tests a missing configuration.
 */
const run = (core: ZyCore | null = t.bloc.core) => checkout(context, core, state.cart, () => (state.refreshes += 1));
/**
 * Gives undefined when the lines' key is gone from the cart, which sets that apart from an empty
 * list.
 */
const orderLines = () => (state.cart.valueEx._orders_ as ZyCoreData[] | undefined)?.map((held) => held.value);
const alerts = () => t.ui.calls.flatMap((call) => (call.op === 'alertDialog' ? [`${call.title}: ${call.message}`] : []));

describe('checking the cart out', () => {
  it('sends one order after the confirmation, then empties the cart and the saved cart', async () => {
    // The first answer is for the confirmation, the second closes the success message.
    t.ui.answers('PROCESS', 'OK');
    await run();
    expect(t.gateway.orders.orders).toHaveLength(1);
    expect(t.gateway.orders.orders[0]?.sync).toMatchObject({ totalvalue: 182500, totalitem: 2 });
    expect(t.ui.calls.find((call) => call.op === 'confirmDialog')).toMatchObject({ title: 'Konfirmasi', message: 'Kirim order untuk di proses ?' });
    expect(alerts()).toEqual(['Sukses: Order telah terkirim']);
    expect([orderLines(), Object.hasOwn(t.session.persist, 'cart'), state.refreshes]).toEqual([undefined, false, 1]);
  });

  it('sends nothing when the customer answers CANCEL or goes back', async () => {
    t.ui.answers('CANCEL');
    await run();
    t.ui.answers('CLOSED');
    await run();
    expect(t.gateway.orders.orders).toEqual([]);
    expect([orderLines(), state.refreshes]).toEqual([['P010', 'P011'], 0]);
  });

  // Both replies have status 200, so the failure has to be found in the body. The refusal carries
  // a message, which the alert repeats in brackets; the plain text yields none, so the alert ends
  // after "Gagal kirim order".
  const refusal: Failure = { kind: 'reply', status: 200, contentType: 'application/json', body: JSON.stringify({ responseCode: 'ERR', errorMessage: 'Stok habis' }) };
  const unreadable: Failure = { kind: 'reply', status: 200, contentType: 'text/plain', body: 'busy' };

  it.each<[string, string, Failure, string]>([
    ['the gateway refuses the order', 'put/1/', refusal, 'Gagal: Gagal kirim order (Stok habis)'],
    ['the posting task answers nothing readable', 'itask/post/', unreadable, 'Gagal: Gagal kirim order'],
  ])('tells the customer it failed and keeps the cart, its choices and the saved cart when %s', async (_name, path, failure, alert) => {
    // Compares just the orders inside the saved JSON, since the attempt adds a key beside them and
    // the full text would differ.
    const savedLines = () => (JSON.parse(String(t.session.persist.cart)) as { orders: unknown[] }).orders;
    const saved = savedLines();
    t.gateway.failNext(failure, path);
    t.ui.answers('PROCESS', 'OK');
    await run();
    await t.ui.untilCall((call) => call.op === 'alertDialog');
    expect(alerts()).toEqual([alert]);
    expect([orderLines(), state.cart.valueEx._deliverytime_, state.cart.valueEx._addressindex_]).toEqual([['P010', 'P011'], 1, 0]);
    // The saved cart keeps its lines, now with the order key a retry sends again.
    expect([savedLines(), state.refreshes]).toEqual([saved, 0]);
  });

  it.each([
    ['without a session', null],
    ['for the anonymous user', Object.assign(new ZyCore(), { session: new ZySession({ userCode: 'PUBLIC' }) })],
  ])('asks to register first %s and sends nothing', async (_name, core) => {
    t.ui.answers('OK');
    await run(core);
    expect(alerts()).toEqual(['Gagal: Anda harus mendaftar terlebih dahulu']);
    // The registration check comes before the confirmation, so the customer is not asked to
    // confirm an order that cannot be sent.
    expect(t.ui.calls.some((call) => call.op === 'confirmDialog')).toBe(false);
    expect(t.gateway.orders.orders).toEqual([]);
  });
});
