/*
 * Checks how the bonus goods of a promotion line land on, and leave, the rows of a sales grid.
 * Each test builds a real promotion record and a grid of plain rows, runs applyResult or
 * revokeResult on the record, and reads the changes back from the same row objects, since the rows
 * are altered in place. Bonus entries are expected in a list under qtyinputEx, keyed by the slot,
 * here mostly "pricelistid". Some tests also compare the captured console lines, so the printed
 * wording and its order are part of what is held fixed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../testing/console_capture';
import { element, row } from '../../../testing/promo_database';
import type { JsonMap } from '../../lib/zyjson';
import type { ZyCoreData } from '../zycore_data';
import { ZyCorePromoResultItem } from '../zypromoresult_item';

/**
 * The value holds comma-separated terms of eight fields split by "|": item, title, quantity per
 * step, unit id, unit code, two step fields and the conversion. The extra fields are spread last,
 * so a test can override the check, the ids or multiply.
 */
function bonusLine(value: string, fields: Partial<ZyCorePromoResultItem> = {}): ZyCorePromoResultItem {
  // Assigning onto an instance, rather than using a plain object, keeps applyResult and
  // revokeResult callable and leaves unnamed fields at the record's own defaults.
  return Object.assign(new ZyCorePromoResultItem(), {
    priceListID: 40,
    priceListLineID: 401,
    title: 'Gratis teh',
    checkFunction: 'IS_ITEMID',
    checkValue1: '1',
    applyFunction1: 'ADD_BONUS',
    applyValue1: value,
    ...fields,
  });
}

function grid(...values: JsonMap[]): ZyCoreData {
  return element({ rows: values.map((entry) => row(entry)) });
}

/**
 * Hands out the live valueEx maps, not copies, so it must be called after the apply or revoke only
 * where whole results are compared.
 */
function rowsOf(data: ZyCoreData): JsonMap[] {
  return (data.valueEx['rows'] as ZyCoreData[]).map((entry) => entry.valueEx);
}

/**
 * Undefined means that the row never got the slot, null that the slot is there but was emptied;
 * toBeNull in the tests below tells the two apart.
 */
function bonuses(data: ZyCoreData, index: number): unknown {
  return (rowsOf(data)[index]?.['qtyinputEx'] as JsonMap | undefined)?.['pricelistid'];
}

let lines: string[];
beforeEach(() => {
  lines = captureConsole().lines;
});
afterEach(() => vi.restoreAllMocks());

describe('bonus apply', () => {
  // The count is whole steps times the quantity per step, rounded down: 25 over 10 is 2 steps of
  // 2, so 4; 30 over 12 is 2 steps of 1, so 2; 3 steps of 1.5 make 4.5, so 4. With step fields 12
  // and 24 no division takes place and the term's 1 is given once.
  it.each([
    ['multiply 10 over 25, 2 each', { multiply: 10 }, 25, '2', '1', '1', 4],
    ['a step size of 12 in both fields over 30', {}, 30, '1', '12', '12', 2],
    ['step fields that differ: the quantity itself', {}, 30, '1', '12', '24', 1],
    ['multiply 1 over 3, 1.5 each, rounded down', { multiply: 1 }, 3, '1.5', '1', '1', 4],
  ])('gives %s', (_what, fields, covered, perStep, step, check, expected) => {
    const data = grid({ itemid: 1, qtyinput: covered });
    bonusLine(`900|Teh|${perStep}|5|PCS|${step}|${check}|1`, fields).applyResult('pricelistid', 'Promo teh', data, 0);
    expect(bonuses(data, 0)).toEqual([
      { id: 40, lineid: 401, linetitle: 'Gratis teh', itemid: 900, uomid: 5, uomcode: 'PCS', title: 'Teh', conversionqty: 1, qtyinput: expected },
    ]);
    // A partial match, because the row also carries its item, its quantity and the bonus list
    // compared above.
    expect(rowsOf(data)[0]).toMatchObject({ _promocalculated_: 1, pricelistid: 40, pricelistidtitle: 'Promo teh' });
  });

  it('ignores a term of seven fields, leaving the marks and an empty list', () => {
    const data = grid({ itemid: 1, qtyinput: 10 });
    bonusLine('900|Teh|1|5|PCS|1|1').applyResult('pricelistid', 'P', data, 0);
    expect(rowsOf(data)[0]).toEqual({ itemid: 1, qtyinput: 10, _promocalculated_: 1, pricelistid: 40, pricelistidtitle: 'P', qtyinputEx: { pricelistid: [] } });
  });

  // One unreadable term must not cost the customer the rest: only 903 survives, with 10 over 5
  // giving 2.
  it('skips a term whose numbers do not read, or whose step is 0, with a console line, and gives the others', () => {
    const data = grid({ itemid: 1, qtyinput: 10 });
    bonusLine('900|Teh|satu|5|PCS|1|1|1,901|Kopi|1|5|PCS|0|0|1,902|Gula|1|5|PCS|2|2|x,903|Susu|1|5|PCS|5|5|1').applyResult('pricelistid', 'P', data, 0);
    expect((bonuses(data, 0) as JsonMap[]).map((entry) => [entry['itemid'], entry['qtyinput']])).toEqual([[903, 2]]);
    expect(lines.filter((text) => text.startsWith('skip bonus term'))).toEqual([
      'skip bonus term 900|Teh|satu|5|PCS|1|1|1 of line 401 of price list 40: the bonus quantity is no number',
      'skip bonus term 901|Kopi|1|5|PCS|0|0|1 of line 401 of price list 40: the step size is no number or 0',
      'skip bonus term 902|Gula|1|5|PCS|2|2|x of line 401 of price list 40: the conversion is no number',
    ]);
  });

  // The rows of item 1 are counted together: 4 + 6 = 10 makes 2 steps. The first term gives 2,
  // then the second, for the same item and unit, gives 3 x 2 = 6 in its place instead of adding to
  // it.
  it('puts the bonus of two covered rows on the second only, and a later term of another quantity replaces an earlier one', () => {
    const data = grid({ itemid: 1, qtyinput: 4 }, { itemid: 2, qtyinput: 9 }, { itemid: 1, qtyinput: 6 });
    bonusLine('900|Teh|1|5|PCS|5|5|1,900|Teh|3|5|PCS|5|5|1').applyResult('pricelistid', 'P', data, 0);
    expect(bonuses(data, 0)).toBeNull();
    expect(rowsOf(data)[1]).toEqual({ itemid: 2, qtyinput: 9 });
    expect((bonuses(data, 2) as JsonMap[]).map((entry) => entry['qtyinput'])).toEqual([6]);
  });

  // The conversion field "x" does no harm here, unlike in an ordinary term, because the row's own
  // bconversionqty of 12 is used; 24 over 12 gives 2.
  it('gives "@" the receiving row’s own item in the unit the term names', () => {
    const data = grid({ itemid: 1, itemcode: 'TEH-1', qtyinput: 24, buomid: 3, bconversionqty: 12, muomid: 2, mconversionqty: 6 });
    bonusLine('@|ignored|1|3|BOX|12|12|x').applyResult('pricelistid', 'P', data, 0);
    expect(bonuses(data, 0)).toEqual([
      { id: 40, lineid: 401, linetitle: 'Gratis teh', itemid: 1, uomid: 3, uomcode: 'BOX', title: 'TEH-1', conversionqty: 12, qtyinput: 2 },
    ]);
  });

  it.each([
    ['the middle unit it names: 24 base units are 4 packs of 6', '@|x|1|2|PAK|6|6|x', { uomid: 2, uomcode: 'PAK', conversionqty: 6, qtyinput: 4 }],
    ['the largest unit it names: 24 base units are 2 boxes of 12', '@|x|1|3|BOX|12|12|x', { uomid: 3, uomcode: 'BOX', conversionqty: 12, qtyinput: 2 }],
    ['a unit the row does not have: one base unit per step of 8', '@|x|1|5|PCS|8|8|x', { uomid: 5, uomcode: 'PCS', conversionqty: 1, qtyinput: 3 }],
  ])('counts "@" in %s', (_what, value, expected) => {
    const data = grid({ itemid: 1, itemcode: 'TEH-1', qtyinput: 24, uomid: 1, conversionqty: 1, muomid: 2, mconversionqty: 6, buomid: 3, bconversionqty: 12 });
    bonusLine(value).applyResult('pricelistid', 'P', data, 0);
    expect(bonuses(data, 0)).toEqual([{ id: 40, lineid: 401, linetitle: 'Gratis teh', itemid: 1, title: 'TEH-1', ...expected }]);
  });

  // The second check leaves item 1 out of the line's cover, so the slot is not cleared before the apply.
  const uncovered = { checkFunction: 'IN_ITEMID', checkValue1: '1', checkFunction2: 'NO_ITEMID', checkValue2: '1' };
  // The step fields 1 and 2 differ, so the new quantity is the term's 3; it replaces the line's
  // old 2, while entries with another id or lineid stay ahead of it.
  it.each([
    ['another line of its promotion', [{ id: 40, lineid: 402, qtyinput: 1 }]],
    ['another promotion in the slot', [{ id: 50, lineid: 501, qtyinput: 1 }]],
  ])('gives a row a new bonus quantity and keeps the entry of %s there', (_what, others) => {
    const data = grid({ itemid: 1, qtyinput: 5, qtyinputEx: { pricelistid: [...others, { id: 40, lineid: 401, qtyinput: 2 }] } });
    bonusLine('900|Teh|3|5|PCS|1|2|1', uncovered).applyResult('pricelistid', 'P', data, 0);
    expect((bonuses(data, 0) as JsonMap[]).map((entry) => [entry['id'], entry['lineid'], entry['qtyinput']])).toEqual([
      ...others.map((entry) => [entry.id, entry.lineid, entry.qtyinput]),
      [40, 401, 3],
    ]);
  });

  // Both orders must end alike: a later apply may clear the slot only on rows its own line covers.
  it.each([
    ['40 first', [0, 1]],
    ['50 first', [1, 0]],
  ])('leaves each row its own promotion\'s bonus when promotions 40 and 50 of one slot give to rows apart (%s)', (_what, order) => {
    const data = grid({ itemid: 1, qtyinput: 5 }, { itemid: 2, qtyinput: 5 });
    const givers = [
      bonusLine('900|Teh|1|5|PCS|5|5|1'),
      bonusLine('901|Kopi|1|5|PCS|5|5|1', { priceListID: 50, priceListLineID: 501, checkValue1: '2' }),
    ];
    for (const k of order) givers[k]?.applyResult('pricelistid', 'P', data, k);
    expect([0, 1].map((index) => (bonuses(data, index) as JsonMap[]).map((entry) => [entry['id'], entry['itemid']]))).toEqual([[[40, 900]], [[50, 901]]]);
  });

  // The row has no item code or unit fields, so "@" yields a null item with the term's own title
  // and conversion. The quantity stays 5 over 5 = 1, so the second listing must not count the
  // row's 5 again.
  it('visits a row of an item listed twice once per listing, keeping one entry, and says what it did', () => {
    const data = grid({ itemid: 1, qtyinput: 5 }, { itemid: 2, qtyinput: 5, qtyinputEx: { pricelistid: [{ id: 40, lineid: 9 }] } });
    const item = bonusLine('@|Teh|1|5|PCS|5|5|2', { checkFunction: 'IN_ITEMID', checkValue1: '1,1' });
    item.applyResult('pricelistid', 'P', data, 0);
    expect(bonuses(data, 0)).toEqual([
      { id: 40, lineid: 401, linetitle: 'Gratis teh', itemid: null, uomid: 5, uomcode: 'PCS', title: 'Teh', conversionqty: 2, qtyinput: 1 },
    ]);
    expect(bonuses(data, 1)).toBeNull();
    // Slicing to the end of the captured lines also proves that nothing further is printed.
    expect(lines.slice(lines.indexOf('applyResult pricelistid add_bonus @|Teh|1|5|PCS|5|5|2 by itemidlist'))).toEqual([
      'applyResult pricelistid add_bonus @|Teh|1|5|PCS|5|5|2 by itemidlist',
      'applyBonusItem P ',
      'applied >> 0 pricelistid P',
      '{"id":40,"lineid":401,"linetitle":"Gratis teh","itemid":null,"uomid":5,"uomcode":"PCS","title":"Teh","conversionqty":2,"qtyinput":1}',
      'removeBonus 1',
      'applied >> 0 pricelistid P',
    ]);
  });
});

describe('bonus revoke', () => {
  it('removes every entry of the line, once per entry printed, and drops an emptied slot', () => {
    const entry = { id: 40, lineid: 401, qtyinput: 1 };
    const data = grid(
      { itemid: 1, pricelistid: 40, qtyinputEx: { pricelistid: [entry, { ...entry, qtyinput: 2 }], pricelistid2: [entry] } },
      { itemid: 2, pricelistid: 40, qtyinputEx: { pricelistid: [entry, { id: 40, lineid: 402 }] } },
    );
    bonusLine('', { checkFunction: 'IN_ITEMID', checkValue1: '1,2' }).revokeResult('pricelistid', data);
    const [first, second] = rowsOf(data);
    expect(first).toEqual({ itemid: 1, pricelistid: 40, qtyinputEx: { pricelistid2: [entry] } });
    expect(second).toEqual({ itemid: 2, pricelistid: 40, qtyinputEx: { pricelistid: [{ id: 40, lineid: 402 }] } });
    expect(lines).toEqual(['revokeBonusByItemIDList', 'revokeBonusByItemIDList', 'revokeBonusByItemIDList']);
  });
});
