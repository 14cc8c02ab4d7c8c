/*
 * Checks sending and cancelling an order against the fixture's gateway by the request paths, the
 * reply handed back and the progress dialog's life. Sending takes two requests, the record and
 * then the task "post", and a failure of the first must stop the second. Cancelling takes one.
 * Whatever the outcome, the bloc's single dialog slot has to be free at the end, or the next
 * operation would open no dialog of its own.
 */
import { describe, expect, it } from 'vitest';
import type { Failure } from '../../../testing/gateway/failures';
import { orderFixture } from '../../../testing/gateway/order_fixture';
import { testContext } from '../../../testing/recording_zyui';
import { ZyApiResult } from '../zycore_api_result';
import { ZyCoreData } from '../zycore_data';

const t = orderFixture();
const cart = testContext('cart');

/** An order's sync record as the cart builds it, small enough to read. */
function orderRecord(key = 'kztonl-0001'): ZyCoreData {
  // The header travels as JSON text inside the record's value. The record gets no zyid, so the
  // task must name it by devicelogentryno.
  const header = new ZyCoreData();
  header.fields = { idhash: 'a070ace9e5739be266e0b276464b93f7', ordertransidEx: { rows: [{ value: 'P001' }] } };
  const record = new ZyCoreData();
  record.valueEx = {
    entrydate: '2024-05-01 00:00:00.000',
    devicelogentryno: key,
    devicelogtype: 15,
    value: JSON.stringify(header.toJson()),
    formid: 'SOMPLACE',
    totalvalue: 18000,
    totalitem: 1,
  };
  return record;
}

const jsonBody = (body: unknown): Failure => ({ kind: 'reply', status: 200, contentType: 'application/json', body: JSON.stringify(body) });
/**
 * The refusal is in the body, under status 200. Its text ends in "!", which the expected messages
 * below lack.
 */
const refused = jsonBody({ responseCode: 'ERR', errorMessage: 'Stok habis!' });
/**
 * A 200 that is no JSON leaves the outcome open and is expected as UNKNOWN, whereas the empty 500
 * below counts as ERROR.
 */
const unreadable: Failure = { kind: 'reply', status: 200, contentType: 'text/plain', body: 'busy' };
const empty500: Failure = { kind: 'reply', status: 500, contentType: 'text/plain', body: '' };

describe('sendCart', () => {
  it('sends the record, then starts "post" for its order key, under the dialog "Kirim Order"', async () => {
    const result = await t.bloc.sendCart(cart, orderRecord());
    expect(t.paths()).toEqual(['put/1/', 'itask/post/']);
    const post = t.gateway.requests[1]?.envelope?.payload;
    // With no zyid on the record, the order key "kztonl-0001" becomes the task's value.
    expect([post?.zyid, post?.value]).toEqual(['post', 'kztonl-0001']);
    expect(t.gateway.orders.orders.map((order) => order.sync.devicelogentryno)).toEqual(['kztonl-0001']);
    expect(t.gateway.orders.posted).toEqual(['kztonl-0001']);
    expect([result?.result, result?.entryNo]).toEqual([ZyApiResult.SUCCESS, 'TASK-post']);
    expect(t.ui.log).toEqual(['progress [cart] Kirim Order', 'progress closed by opener']);
    expect(t.bloc.dialogContext).toBeNull();
  });

  // Each failure is tied to one path, so a failing post still has its record accepted first. The
  // path lists show the difference: a refused record stops after "put/1/", a refused post comes
  // after both calls.
  it.each<[string, Failure, string, string[], ZyApiResult, string]>([
    ['a refused record', refused, 'put/1/', ['put/1/'], ZyApiResult.ERROR, 'Stok habis'],
    ['an empty 500 to the record', empty500, 'put/1/', ['put/1/'], ZyApiResult.ERROR, ''],
    ['a refused post', refused, 'itask/post/', ['put/1/', 'itask/post/'], ZyApiResult.ERROR, 'Stok habis'],
    ['an unreadable reply to the post', unreadable, 'itask/post/', ['put/1/', 'itask/post/'], ZyApiResult.UNKNOWN, ''],
  ])('answers %s with that reply and closes the dialog', async (_, failure, path, paths, outcome, message) => {
    t.gateway.failNext(failure, path);
    const result = await t.bloc.sendCart(cart, orderRecord());
    expect(t.paths()).toEqual(paths);
    expect([result?.result, result?.message]).toEqual([outcome, message]);
    expect(t.ui.progressDialogs.map((dialog) => dialog.closedBy)).toEqual(['opener']);
    expect(t.bloc.dialogContext).toBeNull();
  });

  it('makes the same calls without a context, and shows no dialog', async () => {
    const result = await t.bloc.sendCart(null, orderRecord());
    expect(result?.result).toBe(ZyApiResult.SUCCESS);
    expect(t.paths()).toEqual(['put/1/', 'itask/post/']);
    expect(t.ui.calls).toEqual([]);
  });

  it('sends nothing without a session', async () => {
    const core = t.bloc.core;
    // The dialog opens before the session is looked up, so even this early return has one to
    // close.
    if (core) core.session = null;
    expect(await t.bloc.sendCart(cart, orderRecord())).toBeNull();
    expect(t.gateway.requests).toEqual([]);
    expect(t.ui.progressDialogs.map((dialog) => dialog.closedBy)).toEqual(['opener']);
  });

  it('opens no second dialog while one is open, and closes the open one when it ends', async () => {
    // Fills the slot beforehand, as another operation would.
    t.bloc.showLoading(null, 'Sedang memuat');
    const open = t.bloc.dialogContext;
    await t.bloc.sendCart(cart, orderRecord());
    // The send reuses the open dialog and closes it although it did not open it, so whoever did
    // finds it gone.
    expect(t.ui.progressDialogs).toEqual([open]);
    expect(open?.isOpen).toBe(false);
    expect(t.bloc.dialogContext).toBeNull();
  });
});

describe('cancelOrder', () => {
  function orderRow(entryNo?: unknown): ZyCoreData {
    const row = new ZyCoreData();
    // Without a number the key is left out altogether, which is the case that must be sent as
    // null.
    if (entryNo !== undefined) row.valueEx.orderentryno = entryNo;
    return row;
  }

  it('starts "cancelorder" with the row\'s entry number under its dialog', async () => {
    const result = await t.bloc.cancelOrder(cart, orderRow('SO-1001'));
    expect(t.paths()).toEqual(['itask/cancelorder/']);
    expect(t.gateway.orders.cancelled).toEqual(['SO-1001']);
    expect([result.result, result.message]).toEqual([ZyApiResult.SUCCESS, 'Cancellation requested']);
    expect(t.ui.log).toEqual(['progress [cart] Permintaan pembatalan order', 'progress closed by opener']);
    expect(t.bloc.dialogContext).toBeNull();
  });

  // The number 1001 goes out as the text "1001"; a missing entry number still starts the task,
  // with a null value.
  it.each<[string, unknown, string | null]>([
    ['an entry number the server sent as a number', 1001, '1001'],
    ['a row without one', undefined, null],
  ])('sends %s as its text form', async (_, entryNo, value) => {
    await t.bloc.cancelOrder(null, orderRow(entryNo));
    expect(t.gateway.requests[0]?.envelope?.payload.value).toBe(value);
  });

  // There is only one request, so its reply is the result as it stands, and the dialog is closed
  // before the caller receives it.
  it.each<[string, Failure, ZyApiResult, string]>([
    ['a refusal', refused, ZyApiResult.ERROR, 'Stok habis'],
    ['an empty 500', empty500, ZyApiResult.ERROR, ''],
    ['an unreadable reply', unreadable, ZyApiResult.UNKNOWN, ''],
  ])('answers %s with that reply after the dialog closed', async (_, failure, outcome, message) => {
    t.gateway.failNext(failure, 'itask/cancelorder/');
    const result = await t.bloc.cancelOrder(cart, orderRow('SO-1001'));
    expect([result.result, result.message]).toEqual([outcome, message]);
    expect(t.bloc.dialogContext).toBeNull();
  });
});
