/*
 * Runs promotion lines against small grids held in memory and checks what apply and revoke leave
 * on the rows. Each test builds a line from shared defaults, builds a grid, calls the line's
 * method and then reads the same grid again, because the rows are changed in place. Discounts and
 * price changes are covered apart, since they differ in how they treat quantity, rows held by
 * another promotion and the change mark. The console is captured anew for each test, so printed
 * lines can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../testing/console_capture';
import { element, row } from '../../../testing/promo_database';
import type { JsonMap } from '../../lib/zyjson';
import type { ZyCoreData } from '../zycore_data';
import { ZyCorePromoResultItem } from '../zypromoresult_item';
import { ZyPricingError } from '../zycore_bloc_pricing';

/**
 * The given fields are spread last and so win over the defaults. Price list 30 is the ID the tests
 * expect as the mark on a row the line has taken.
 */
function line(fields: Partial<ZyCorePromoResultItem>): ZyCorePromoResultItem {
  return Object.assign(new ZyCorePromoResultItem(), { priceListID: 30, priceListLineID: 301, ...fields });
}

function grid(...values: JsonMap[]): ZyCoreData {
  return element({ rows: values.map((entry) => row(entry)) });
}

/**
 * Hands out the rows' own value objects, not copies, so a result taken before another apply
 * changes along with the grid.
 */
function rowsOf(data: ZyCoreData): JsonMap[] {
  return (data.valueEx['rows'] as ZyCoreData[]).map((entry) => entry.valueEx);
}

/**
 * Covers items 101 and 102 with discount text 10 unless a test overrides a field.
 */
const discount = (fields: Partial<ZyCorePromoResultItem> = {}) =>
  line({ checkFunction: 'IN_ITEMID', checkValue1: '101,102', applyFunction1: 'CHANGE_DISCTEXT', applyValue1: '10', ...fields });
const price = (fields: Partial<ZyCorePromoResultItem> = {}) =>
  line({ checkFunction: 'IS_ITEMID', checkValue1: '101', applyFunction1: 'CHANGE_PRICE', applyValue1: '9000', ...fields });

let lines: string[];
beforeEach(() => {
  lines = captureConsole().lines;
});
// Undoes spies made through vi.spyOn, so that none carries over into the next test.
afterEach(() => vi.restoreAllMocks());

describe('discount apply', () => {
  it('marks the listed rows that hold a quantity and puts the discount entry under the slot', () => {
    // Rows two and three each miss one condition: 102 is listed but has quantity 0, and 103 has a
    // quantity but is not listed.
    const data = grid({ itemid: 101, qtyinput: 2 }, { itemid: 102, qtyinput: 0 }, { itemid: 103, qtyinput: 1 });
    // The last argument, 4, comes back as lineid in the discount entry. It is no index into the
    // grid, which has three rows.
    expect(discount().applyResult('pricelistid2', 'Diskon 10', data, 4)).toBe(true);
    const [first, second, third] = rowsOf(data);
    expect(first).toEqual({
      itemid: 101,
      qtyinput: 2,
      _promocalculated_: 1,
      pricelistid2: 30,
      pricelistid2title: 'Diskon 10',
      disctextinputEx: { pricelistid2: { id: 30, lineid: 4, uomid: -1, disctext: '10' } },
    });
    expect([second, third]).toEqual([{ itemid: 102, qtyinput: 0 }, { itemid: 103, qtyinput: 1 }]);
    // Compares the whole log, so its order and number of lines count too: one "apply rowIndex"
    // line, for the one row changed, with that row's position 0.
    expect(lines).toEqual([
      'applyResult Diskon 10',
      'applyResult pricelistid2 CHANGE_DISCTEXT 10',
      'applyResult pricelistid2 changedisc 10 by itemidlist',
      'apply rowIndex 0',
    ]);
  });

  it('adds nothing for the value "0" but still clears the slot on the covered rows', () => {
    const entry = { id: 30, lineid: 0, uomid: -1, disctext: '5' };
    // Both rows start with an entry in the slot. Item 104 is outside the list 101,102, so its
    // entry must survive.
    const data = grid(
      { itemid: 101, qtyinput: 2, disctextinputEx: { pricelistid: entry } },
      { itemid: 104, qtyinput: 2, disctextinputEx: { pricelistid: entry } },
    );
    expect(discount({ applyValue1: '0' }).applyResult('pricelistid', 'Nol', data, 0)).toBe(false);
    const [covered, other] = rowsOf(data);
    // The slot stays as a key holding null, and the row gets no price list mark.
    expect(covered).toEqual({ itemid: 101, qtyinput: 2, disctextinputEx: { pricelistid: null } });
    expect(other?.['disctextinputEx']).toEqual({ pricelistid: entry });
  });

  // A discount replaces the mark 12 with 30, whereas a price change leaves such a row alone.
  it("takes over a row that another promotion's price list marked", () => {
    const data = grid({ itemid: 101, qtyinput: 1, pricelistid: 12, pricelistidtitle: 'Lama' });
    discount().applyResult('pricelistid', 'Baru', data, 0);
    expect(rowsOf(data)[0]).toMatchObject({ pricelistid: 30, pricelistidtitle: 'Baru' });
  });

  // The line's unit is compared with the row's uomid, muomid and buomid, and one match is enough:
  // 12 equals muomid 12, but is none of 10, 11 and 13. The value -1 matches whatever the units
  // are.
  it.each([
    ['the second unit', 12, { muomid: 12 }, true],
    ['no unit of the row', 12, { uomid: 10, muomid: 11, buomid: 13 }, false],
    ['any unit', -1, { uomid: 10, muomid: 11, buomid: 13 }, true],
  ])('applies for a line unit on %s: %s', (_what, uomID, units, expected) => {
    const data = grid({ itemid: 101, qtyinput: 1, ...units });
    discount({ uomID }).applyResult('pricelistid', 'U', data, 0);
    expect(rowsOf(data)[0]?.['pricelistid'] === 30).toBe(expected);
  });

  // The text is split at the comma without trimming, giving "101" and " 102". The leading space
  // keeps the second part from matching item 102.
  it('selects by the list parts as they stand: "101, 102" is item 101 alone', () => {
    const data = grid({ itemid: 101, qtyinput: 1 }, { itemid: 102, qtyinput: 1 });
    discount({ checkValue1: '101, 102' }).applyResult('pricelistid', 'L', data, 0);
    expect(rowsOf(data).map((values) => values['pricelistid'])).toEqual([30, undefined]);
  });

  // The lone "(" opens a group that is never closed, so building the expression throws, and the
  // error reaches the caller instead of counting as no match.
  it('fails on a pattern that is no regular expression', () => {
    const data = grid({ itemid: 101, itemcode: 'A', qtyinput: 1 });
    expect(() => discount({ checkFunction: 'REGEXPITEM', checkValue1: '(' }).applyResult('pricelistid', 'R', data, 0)).toThrow(SyntaxError);
  });
});

describe('price apply', () => {
  it('sets the price and input price, saving each once, also on a row with quantity 0', () => {
    // The prices go from 10000 to 9000 and then to 8000. The saved originals must stay 10000,
    // because saving again on the second apply would keep 9000 and lose the price to return to.
    const data = grid({ itemid: 101, qtyinput: 0, price: 10000, priceinput: 10000 });
    price().applyResult('pricelistid', 'Harga', data, 0);
    price({ applyValue1: '8000' }).applyResult('pricelistid', 'Harga', data, 0);
    expect(rowsOf(data)[0]).toEqual({
      itemid: 101,
      qtyinput: 0,
      price: 8000,
      priceinput: 8000,
      originalprice: 10000,
      originalpriceinput: 10000,
      _promocalculated_: 1,
      pricelistid: 30,
      pricelistidtitle: 'Harga',
    });
    expect(lines).toContain('applyPriceByItemID 101 -1');
    expect(lines).toContain('apply rowIndex 0 -1');
  });

  it('changes nothing more when the price already is the promotion price', () => {
    const data = grid({ itemid: 101, qtyinput: 1, price: 10000 });
    price().applyResult('pricelistid', 'Harga', data, 0);
    // The copy is needed because rowsOf returns live objects; without it the row would be compared
    // with itself.
    const once = structuredClone(rowsOf(data)[0]);
    price().applyResult('pricelistid', 'Harga', data, 0);
    expect(rowsOf(data)[0]).toEqual(once);
    expect(once?.['originalprice']).toBe(10000);
  });

  // The unit that matches chooses the price field: 3 equals buomid, so bprice goes from 240000 to
  // 9000 and the old value is saved as originalbprice, while price stays 10000. Unit 2 does the
  // same through muomid and mprice.
  it.each([
    ['the third unit', 3, { bprice: 240000 }, { bprice: 9000, originalbprice: 240000, price: 10000 }],
    ['the second unit', 2, { mprice: 60000 }, { mprice: 9000, originalmprice: 60000, price: 10000 }],
  ])('sets only the price of %s', (_what, uomID, unitPrice, expected) => {
    const data = grid({ itemid: 101, qtyinput: 1, uomid: 1, muomid: 2, buomid: 3, price: 10000, ...unitPrice });
    price({ uomID }).applyResult('pricelistid', 'Box', data, 0);
    expect(rowsOf(data)[0]).toMatchObject(expected);
  });

  it("leaves a row that another promotion holds and, with line option 1, sets no change mark", () => {
    // Both rows are item 101 with the same price, so the mark 12 alone decides that the first is
    // left as it was.
    const data = grid({ itemid: 101, qtyinput: 1, price: 10000, pricelistid: 12 }, { itemid: 101, qtyinput: 1, price: 10000 });
    price({ lineOption: 1 }).applyResult('pricelistid', 'Harga', data, 1);
    const [held, free] = rowsOf(data);
    expect(held).toEqual({ itemid: 101, qtyinput: 1, price: 10000, pricelistid: 12 });
    expect(free).toMatchObject({ price: 9000, pricelistid: 30 });
    expect(free).not.toHaveProperty('_promocalculated_');
  });

  it('fails on a promotion price that is no number once a row price is compared', () => {
    // The row has a price on purpose, since the text "9.000,00" is read as a number when there is
    // a price to compare it with.
    const data = grid({ itemid: 101, qtyinput: 1, price: 10000 });
    expect(() => price({ applyValue1: '9.000,00' }).applyResult('pricelistid', 'Harga', data, 0)).toThrow(ZyPricingError);
  });
});

describe('revoke', () => {
  it.each([
    ['REGEXPITEM', '^AB'],
    ['SUM_SUPLID', '7'],
    ['IN_ITEMID', '2,1'],
  ])('takes a %s discount of the second apply function off the rows of its price list, whatever their quantity', (checkFunction, checkValue1) => {
    const mine = { id: 30, lineid: 0, uomid: -1, disctext: '10' };
    // Both rows meet each of the three checks, so the price list mark decides: the second row is
    // marked 12 and keeps its entry, even though that entry carries ID 30. The first row has
    // quantity 0 and is still revoked.
    const data = grid(
      { itemid: 1, itemcode: 'AB1', suplid: 7, qtyinput: 0, uomid: 5, pricelistid: 30, pricelistidtitle: 'D', _promocalculated_: 1, disctextinputEx: { pricelistid: mine, pricelistid2: mine } },
      { itemid: 2, itemcode: 'AB2', suplid: 7, qtyinput: 1, pricelistid: 12, disctextinputEx: { pricelistid: mine } },
    );
    const item = line({ checkFunction, checkValue1, applyFunction2: 'CHANGE_DISCTEXT', applyValue2: '10' });
    expect(item.revokeResult('pricelistid', data)).toBe(true);
    const [revoked, other] = rowsOf(data);
    // Here the slot's key is gone and not null as after an apply of "0". The entry under
    // pricelistid2 stays, because one slot is revoked at a time, and the change mark goes with the
    // discount.
    expect(revoked).toEqual({ itemid: 1, itemcode: 'AB1', suplid: 7, qtyinput: 0, uomid: 5, disctextinputEx: { pricelistid2: mine } });
    expect(other).toEqual({ itemid: 2, itemcode: 'AB2', suplid: 7, qtyinput: 1, pricelistid: 12, disctextinputEx: { pricelistid: mine } });
  });

  it('gives the covered rows their saved prices back and keeps the change mark', () => {
    // The two saved prices differ, 10000 and 10500, to show that price and priceinput are each
    // restored from their own original.
    const data = grid(
      { itemid: 101, qtyinput: 1, price: 9000, priceinput: 9000, originalprice: 10000, originalpriceinput: 10500, pricelistid: 30, pricelistidtitle: 'H', _promocalculated_: 1 },
      { itemid: 101, qtyinput: 1, price: 9000, originalprice: 10000, pricelistid: 12 },
    );
    price().revokeResult('pricelistid', data);
    const [mine, other] = rowsOf(data);
    // The saved originals remain on the row after the revoke, while the price list mark and its
    // title are removed.
    expect(mine).toEqual({ itemid: 101, qtyinput: 1, price: 10000, priceinput: 10500, originalprice: 10000, originalpriceinput: 10500, _promocalculated_: 1 });
    expect(other).toMatchObject({ price: 9000, pricelistid: 12 });
  });
});
