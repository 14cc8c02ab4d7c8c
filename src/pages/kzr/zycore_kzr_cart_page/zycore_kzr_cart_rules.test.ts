/*
 * Checks the cart page's rules on hand-built values, without rendering a page. Each case wraps a
 * plain map as the value's fields, passes it through one or two rule functions and compares the
 * exact text, number or card that comes out. The rules take the time, the session title and the
 * address list as arguments, so no case depends on the clock or a signed-in session. Settling the
 * delivery window also writes to the cart it is given, so that case checks the cart as well as the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { ZyCoreData } from '../../../models/zycore_data';
import {
  addressCard,
  addressIndexOf,
  deliveryChoices,
  goodsTotal,
  isOrderBlocked,
  lineAmountText,
  lineQuantityText,
  minutesOf,
  settleDeliveryTime,
  totalText,
} from './zycore_kzr_cart_rules';

/**
 * The map replaces the whole valueEx, so a key left out of a case is truly absent from the line,
 * which the "-" cases rely on.
 */
function line(values: Record<string, unknown>): ZyCoreData {
  return Object.assign(new ZyCoreData(), { valueEx: values });
}

function cart(values: Record<string, unknown> = {}): ZyCoreData {
  return Object.assign(new ZyCoreData(), { valueEx: values });
}

describe('the cart lines and totals', () => {
  // A line without a readable net adds 0, so 18000 and "ongkir" total 18,000. A sum of 0 shows as
  // "-", the same as no lines.
  it.each([
    ['nets 25000 and 12500', [{ netvalueinput: 25000 }, { netvalueinput: 12500 }], '37,500'],
    ['a line without a net', [{ netvalueinput: 18000 }, { qtyinput: 2 }], '18,000'],
    ['a net sent as numeric text', [{ netvalueinput: '18000' }, { netvalueinput: 'ongkir' }], '18,000'],
    ['no line with a net', [{ qtyinput: 1 }, { qtyinput: 2 }], '-'],
    ['no lines', [], '-'],
  ])('totals %s as %s', (_name, values, total) => {
    expect(totalText(goodsTotal(values.map(line)))).toBe(total);
  });

  // Unlike the total, a line's net of 0 still shows as an amount; "-" is kept for a missing or
  // unreadable net.
  it.each([
    [{ netvalueinput: 216000 }, 'Rp. 216,000'],
    [{ netvalueinput: 0 }, 'Rp. 0'],
    [{}, '-'],
    [{ netvalueinput: '18000' }, 'Rp. 18,000'],
    [{ netvalueinput: 'ongkir' }, '-'],
  ])('shows the line amount of %j as %s', (values, text) => {
    expect(lineAmountText(line(values))).toBe(text);
  });

  it.each([
    [{ qtyinput: 12, uomcode: 'PCS' }, '12 PCS'],
    [{ qtyinput: 1250, uomcode: 'GR' }, '1,250 GR'],
    [{ qtyinput: 2.6, uomcode: 'KG' }, '3 KG'],
    [{ qtyinput: 3 }, '3'],
  ])('shows the quantity of %j as %s', (values, text) => {
    expect(lineQuantityText(line(values))).toBe(text);
  });
});

describe('the delivery windows', () => {
  const today = ['Max Jam 14.00 WITA', 'Max Jam 18.00 WITA'];
  const afterTen = ['Max Jam 18.00 WITA', 'Max Jam 14.00 WITA (Esok hari)'];
  const tomorrow = ['Max Jam 14.00 WITA (Esok hari)', 'Max Jam 18.00 WITA (Esok Hari)'];

  // Both limits are inclusive: 10:00 is minute 600 and still offers windows 0 and 1, while 10:01
  // offers 1 and 2. A stored window survives only if it is on offer, so at 12:30 a stored 3 falls
  // back to 1.
  it.each([
    ['00:00', today, undefined, 0],
    ['09:00', today, 1, 1],
    ['10:00', today, 2, 0],
    ['10:00', today, 3, 0],
    ['10:01', afterTen, 0, 1],
    ['12:30', afterTen, 3, 1],
    ['14:00', afterTen, 2, 2],
    ['14:01', tomorrow, 0, 2],
    ['14:01', tomorrow, 1, 2],
    ['17:45', tomorrow, 3, 3],
    ['23:59', tomorrow, undefined, 2],
  ])('at %s offers %j and makes a stored %s into %s', (time, labels, stored, settled) => {
    // A date and time without an offset is read as local time, and minutesOf reads local hours, so
    // the cases hold in any time zone.
    const now = new Date(`2026-03-02T${time}:00`);
    const choices = deliveryChoices(minutesOf(now));
    expect(choices.map((choice) => choice.label)).toEqual(labels);
    const value = cart(stored === undefined ? {} : { _deliverytime_: stored });
    expect(settleDeliveryTime(value, choices)).toBe(settled);
    expect(value.valueEx._deliverytime_).toBe(settled);
  });
});

describe('the address card', () => {
  const main = { addresscode: 'Utama', alamat1: 'Jl. Melati No. 12', contactperson: 'Ibu Sari' };
  const warehouse = { addresscode: 'GUDANG', alamat1: 'Jl. Raya Cibiru Km 5', contactperson: '' };

  // An empty contact falls through to the session title, and an empty or null title to "Utama".
  // Index 3 of one address finds no entry, which leaves the subtitle empty.
  it.each([
    ['the main address', [main, warehouse], 'Toko Contoh', 0, { title: 'Ibu Sari', subtitle: 'Jl. Melati No. 12' }],
    ['a second address without a contact', [main, warehouse], 'Toko Contoh', 1, { title: 'Toko Contoh', subtitle: 'Jl. Raya Cibiru Km 5' }],
    ['no contact and no session title', [warehouse], '', 0, { title: 'Utama', subtitle: 'Jl. Raya Cibiru Km 5' }],
    ['no contact and no session title at all', [warehouse], null, 0, { title: 'Utama', subtitle: 'Jl. Raya Cibiru Km 5' }],
    ['an index past the stored ones', [main], 'Toko Contoh', 3, { title: 'Toko Contoh', subtitle: '' }],
    ['no stored addresses', [], 'Toko Contoh', 0, null],
  ])('shows %s', (_name, addresses, sessionTitle, index, card) => {
    expect(addressCard(addresses, sessionTitle, index)).toEqual(card);
  });

  it('counts a missing or unusable address index as 0', () => {
    expect([cart({ _addressindex_: 1 }), cart(), cart({ _addressindex_: '1' }), cart({ _addressindex_: -1 })].map(addressIndexOf)).toEqual([1, 0, 0, 0]);
  });
});

describe('the order block', () => {
  function profile(orderblock: unknown): ZyCoreData {
    return cart({ columns: [{ fieldName: 'title' }, { fieldName: 'orderblock' }], rows: [{ data: ['Toko Contoh', orderblock] }] });
  }

  // The value must read as an integer, so the text "1" blocks but "1.0" does not.
  it.each([
    [1, true],
    ['1', true],
    ['1.0', false],
    ['2', false],
    ['', false],
    [null, false],
  ])('blocks orders when the profile row holds %j: %s', (orderblock, blocked) => {
    expect(isOrderBlocked(profile(orderblock))).toBe(blocked);
  });

  it('does not block without a loaded profile or without a row', () => {
    expect(isOrderBlocked(null)).toBe(false);
    expect(isOrderBlocked(cart({ columns: [{ fieldName: 'orderblock' }], rows: [] }))).toBe(false);
  });
});
