/*
 * Checks how an order row is turned into what the detail page shows: its status, the texts of a
 * single line, and the list of lines packed into "valuejson". The rows are plain maps built in the
 * tests, so no server or page is involved. The last group separates an order that is readable but
 * has no lines, which gives an empty list, from one that cannot be read, which gives null.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bytesToBase64, textToBase64 } from '../../../lib/zybase64';
import type { JsonMap } from '../../../lib/zyjson';
import { ZyConst } from '../../../models/zyconst';
import { orderLine, orderStatus, submittedLines } from './zycore_shop01_orderdetail_view';

describe('the order status', () => {
  // Flag 1 means cancellable unless allowcancel is 0, so a missing allowcancel permits it. Only
  // the row with flag -1 is red. A flag of 1.5 is treated like a missing one.
  it.each<[string, JsonMap, { text: string; red: boolean; cancellable: boolean }]>([
    ['an open order without allowcancel', { orderstatus: 'Menunggu konfirmasi', orderstatusflag: 1 }, { text: 'Menunggu konfirmasi', red: false, cancellable: true }],
    ['an open order given as texts', { orderstatus: 'Baru', orderstatusflag: '1', allowcancel: '1' }, { text: 'Baru', red: false, cancellable: true }],
    ['an open order the store no longer lets go', { orderstatus: 'Dikemas', orderstatusflag: 1, allowcancel: 0 }, { text: 'Dikemas', red: false, cancellable: false }],
    ['a delivered order', { orderstatus: 'Terkirim', orderstatusflag: 0 }, { text: 'Terkirim', red: false, cancellable: false }],
    ['a cancelled order', { orderstatus: 'Dibatalkan', orderstatusflag: -1 }, { text: 'Dibatalkan', red: true, cancellable: false }],
    ['an order without status or flag', {}, { text: '???', red: false, cancellable: false }],
    ['a flag that is no integer', { orderstatusflag: 1.5 }, { text: '???', red: false, cancellable: false }],
  ])('%s', (_name, row, expected) => {
    expect(orderStatus(row)).toEqual(expected);
  });
});

describe('an order line', () => {
  // One test below switches the shared static format to c2, which would otherwise change the
  // amounts expected by later tests.
  afterEach(() => {
    ZyConst.currencyFormat = 'c0';
  });

  const line = (valueEx: JsonMap) => orderLine({ zyid: 'x', valueEx });

  // Without a price the "Rp. … x" part is dropped altogether, whereas a missing quantity or unit
  // leaves a "-" in its place. A net value of 0 is an amount and shows "Rp. 0"; only an absent one
  // shows "-".
  it.each<[string, JsonMap, { quantity: string; total: string; icon: string }]>([
    [
      'with price, quantity, unit and net',
      { priceinput: 12500, qtyinput: 2, uomcode: 'PCS', netvalueinput: 25000, icon: 'beras.png' },
      { quantity: 'Rp. 12,500 x 2 PCS', total: 'Rp. 25,000', icon: 'beras.png' },
    ],
    ['without a price', { qtyinput: 2, uomcode: 'PCS', netvalueinput: 0 }, { quantity: '2 PCS', total: 'Rp. 0', icon: 'zzzz.jpg' }],
    ['with amounts as numeric text', { priceinput: '3500', qtyinput: '4', uomcode: 'BKS', netvalueinput: '14000' }, { quantity: 'Rp. 3,500 x 4 BKS', total: 'Rp. 14,000', icon: 'zzzz.jpg' }],
    ['without quantity, unit or net', { priceinput: 9000 }, { quantity: 'Rp. 9,000 x - -', total: '-', icon: 'zzzz.jpg' }],
  ])('%s', (_name, values, expected) => {
    expect(line(values)).toMatchObject(expected);
  });

  it('shows an absent title and subtitle as "-" and a line without valueEx with the fixed picture name', () => {
    expect(orderLine({ title: 'no values' })).toMatchObject({ title: '-', subtitle: '-', icon: 'zzzz.jpg', quantity: '- -', total: '-' });
  });

  it('keeps the decimals when the currency format is not c0', () => {
    ZyConst.currencyFormat = 'c2';
    expect(line({ priceinput: 12500.5, qtyinput: 1.25, uomcode: 'KG' }).quantity).toBe('Rp. 12,500.5 x 1.25 KG');
  });
});

describe('the submitted order of "valuejson"', () => {
  // JSON.stringify leaves out a key whose value is undefined, so order(undefined) yields an order
  // with no fields key at all.
  const order = (fields: unknown) => textToBase64(JSON.stringify({ zyid: 'KZTONL-1', fields }));

  it('reads the lines as UTF-8, in order', () => {
    // The dash in the first title takes several bytes in UTF-8, so decoding the Base64 one
    // character per byte would garble it.
    const rows = [{ valueEx: { title: 'Kopi Gayo – Arabika', qtyinput: 1 } }, { valueEx: { title: 'Gula Aren 500 g', qtyinput: 2 } }];
    const lines = submittedLines({ valuejson: order({ ordertransidEx: { rows } }) });
    expect(lines?.map((entry) => entry.title)).toEqual(['Kopi Gayo – Arabika', 'Gula Aren 500 g']);
  });

  // Each row stops one level deeper on the path fields, ordertransidEx, rows; a gap at any of them
  // counts as an order without lines.
  it.each([
    ['no fields', order(undefined)],
    ['no ordertransidEx', order({ entrydate: '2026-03-01 00:00:00.000' })],
    ['no rows', order({ ordertransidEx: {} })],
  ])('gives no lines for an order with %s', (_name, valuejson) => {
    expect(submittedLines({ valuejson })).toEqual([]);
  });

  // Each row fails at a later stage than the one before: the type, the Base64, the UTF-8, the
  // JSON, and last the shape, where a list stands in place of a map.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['not text', 42],
    ['not Base64', 'not*base64!'],
    ['not UTF-8', bytesToBase64(new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]))],
    ['not JSON', textToBase64('{fields: ')],
    ['a JSON list', textToBase64('[1, 2]')],
  ])('cannot be read when it is %s', (_name, valuejson) => {
    expect(submittedLines(valuejson === undefined ? {} : { valuejson })).toBeNull();
  });
});
