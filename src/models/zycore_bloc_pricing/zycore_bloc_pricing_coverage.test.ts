/*
 * Checks which grid rows a promotion line covers, how much of the line's unit those rows hold, and
 * what they are worth at their saved prices. Small grids are built in memory and read through the
 * line's own isValidRow, getQtyInput and getTotalExpenses, so no database is needed. Console
 * output is captured anew before each test, because a passing second group check reports itself by
 * printing. The tables put each input next to its expected answer, and an index into a shared list
 * of rows picks the row under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../testing/console_capture';
import { element, row } from '../../../testing/promo_database';
import { ZyReadError, type JsonMap } from '../../lib/zyjson';
import { controlFromJson } from '../zycore_control_item';
import { ZyCoreData } from '../zycore_data';
import { ZyCorePromoResultItem } from '../zypromoresult_item';

function line(fields: Partial<ZyCorePromoResultItem>): ZyCorePromoResultItem {
  return Object.assign(new ZyCorePromoResultItem(), fields);
}

let lines: string[];
beforeEach(() => {
  lines = captureConsole().lines;
});
afterEach(() => vi.restoreAllMocks());

describe('row coverage', () => {
  // The cases below pick these rows by index, so their order matters. Item 500 holds 30 base units
  // in boxes of 12, and the last row has no item code and a group ID stored as a number.
  const rows = [
    row({ itemid: 15, itemcode: 'ABC', suplid: 7, qtyinput: 3 }),
    row({ itemid: 2, itemcode: 'XAB', suplid: 7, qtyinput: 1 }),
    row({ itemid: 500, itemcode: 'X1', qtyinput: 30, uomid: 1, buomid: 3, bconversionqty: 12 }),
    row({ itemid: 600, itemcode: 'ABC1', itemgroupid: 'G1', qtyinput: 2 }),
    row({ itemid: 700, itemgroupid: 9 }),
  ];
  const grid = element({ rows });
  const on = (fn: string, value: string, fn2 = '', value2 = '') =>
    line({ checkFunction: fn, checkValue1: value, checkFunction2: fn2, checkValue2: value2 });

  // Each case gives a label, the line, the row index and the answer. With 30 base units of item
  // 500, the spec 500|31 misses because 30 is below 31. In unit 3 the row holds floor(30 / 12) = 2
  // boxes, so 500|1|5|3 finds it and 500|3|5|3 does not. The bound "dua" becomes NaN, which no
  // quantity satisfies.
  it.each([
    ['IS_ITEMID 15 on the number 15', on('IS_ITEMID', '15'), 0, true],
    ['IN_ITEMID 1,2,3 on item 2', on('IN_ITEMID', '1,2,3'), 1, true],
    ['IN_ITEMID "1, 2" on item 2 (the blank stays)', on('IN_ITEMID', '1, 2'), 1, false],
    ['REGEXPITEM B on ABC', on('REGEXPITEM', 'B'), 0, true],
    ['REGEXPITEM ^AB on ABC1', on('REGEXPITEM', '^AB'), 3, true],
    ['REGEXPITEM ^AB on XAB', on('REGEXPITEM', '^AB'), 1, false],
    ['REGEXPITEM empty on a row without item code', on('REGEXPITEM', ''), 4, true],
    ['SUM_SUPLID 7 excluding ^X on ABC', on('SUM_SUPLID', '7', 'EXCLUDEITEM', '^X'), 0, true],
    ['SUM_SUPLID 7 excluding ^X on XAB', on('SUM_SUPLID', '7', 'EXCLUDE_ITEM', '^X'), 1, false],
    ['SUM_SUPLID 7 excluding item 2', on('SUM_SUPLID', '7', 'EXCLUDE_ITEMID', '5,2'), 1, false],
    ['REGEXPITEM with EXCLUDEITEM, which excludes nothing', on('REGEXPITEM', 'AB', 'EXCLUDEITEM', '^X'), 1, true],
    ['IN_GROUPCODE G1', on('IN_GROUPCODE', 'G1'), 3, true],
    ['IN_GROUPCODE 9 on the number 9', on('IN_GROUPCODE', '9'), 4, false],
    ['a check function of no kind', on('IS_ITEM', '15'), 0, false],
    ['ITEMID_EXISTS 500|2: 30 base units', on('IS_ITEMID', '15', 'ITEMID_EXISTS', '500|2'), 0, true],
    ['ITEMID_EXISTS 500|31', on('IS_ITEMID', '15', 'ITEMID_EXISTS', '500|31'), 0, false],
    ['ITEMID_EXISTS 500|1|5|3: 2 boxes of 12', on('IS_ITEMID', '15', 'ITEMID_EXISTS', '500|1|5|3'), 0, true],
    ['ITEMID_EXISTS 500|3|5|3', on('IS_ITEMID', '15', 'ITEMID_EXISTS', '500|3|5|3'), 0, false],
    ['ITEMID_EXISTS 500,600', on('IS_ITEMID', '15', 'ITEMID_EXISTS', '500,600'), 0, true],
    ['ITEMID_EXISTS 500,601', on('IS_ITEMID', '15', 'ITEMID_EXISTS', '500,601'), 0, false],
    ['NO_ITEMID 500', on('IS_ITEMID', '15', 'NO_ITEMID', '500'), 0, false],
    ['NO_ITEMID 800', on('IS_ITEMID', '15', 'NO_ITEMID', '800'), 0, true],
    ['NO_ITEMID 601,600', on('IS_ITEMID', '15', 'NO_ITEMID', '601,600'), 0, false],
    ['ITEMCODE_EXISTS X1', on('IS_ITEMID', '15', 'ITEMCODE_EXISTS', 'X1'), 0, true],
    ['ITEMCODE_EXISTS Z9', on('IS_ITEMID', '15', 'ITEMCODE_EXISTS', 'Z9'), 0, false],
    ['an item spec whose bound is no number', on('IS_ITEMID', '15', 'ITEMID_EXISTS', '500|dua'), 0, false],
  ])('%s', (_what, item, index, expected) => {
    expect(item.isValidRow(rows[index], grid)).toBe(expected);
  });

  // A spec without bounds asks for at least 1, so a row of item 500 at quantity 0 is not found and
  // NO_ITEMID holds. At quantity 1 it is found and the check fails.
  it.each([
    [0, true],
    [1, false],
  ])('NO_ITEMID 500 with item 500 at quantity %i covers the row: %s', (quantity, expected) => {
    const other = element({ rows: [row({ itemid: 15 }), row({ itemid: 500, qtyinput: quantity })] });
    const first = (other.valueEx['rows'] as ZyCoreData[])[0];
    expect(on('IS_ITEMID', '15', 'NO_ITEMID', '500').isValidRow(first, other)).toBe(expected);
  });

  it('covers no absent row, and says which group a second group check let through', () => {
    expect(on('IS_ITEMID', '15').isValidRow(null, grid)).toBe(false);
    expect(on('IS_ITEMID', '600', 'IN_GROUPCODE', 'G1').isValidRow(rows[3], grid)).toBe(true);
    // The row's group is the number 9 and the line's value is the text "9". They are compared
    // strictly, so the row is refused.
    expect(on('IS_ITEMID', '700', 'IN_GROUPCODE', '9').isValidRow(rows[4], grid)).toBe(false);
    // The whole output is compared, which also proves that the refused group check printed
    // nothing.
    expect(lines).toEqual(['check itemGroupID : G1 G1 valid']);
  });
});

describe('quantities and saved worth', () => {
  const plain = controlFromJson({ controlType: 'grid', fieldName: 'lines' });
  const threeUnit = controlFromJson({ controlType: 'grid', fieldName: 'lines', customProperties: { framework: 'multiuom3' } });
  // Base units per unit: 1 for unit 1, 6 for unit 2 and 24 for unit 3. The cases below divide by
  // these and round down, so 13 base units are 2 of unit 2, and 47 are 1 of unit 3.
  const boxes = { uomid: 1, conversionqty: 1, muomid: 2, mconversionqty: 6, buomid: 3, bconversionqty: 24 };

  it.each([
    ['any unit: whole base units', -1, { qtyinput: 2.5 }, 2],
    ['the first unit without a conversion', 1, { uomid: 1, qtyinput: 7 }, 7],
    ['the second unit', 2, { ...boxes, qtyinput: 13 }, 2],
    ['the third unit', 3, { ...boxes, qtyinput: 47 }, 1],
    ['a unit the row does not have', 9, { ...boxes, qtyinput: 47 }, 0],
    ['no quantity', 1, { uomid: 1 }, 0],
    ['a conversion of 0', 2, { muomid: 2, mconversionqty: 0, qtyinput: 5 }, 0],
  ])('counts %s', (_what, uomID, values, expected) => {
    // The second row is not covered by a line for item 1. Its 100 units would show up in the
    // result if coverage were ignored.
    const grid = element({ rows: [row({ itemid: 1, ...values }), row({ itemid: 2, qtyinput: 100 })] });
    expect(line({ checkFunction: 'IS_ITEMID', checkValue1: '1', uomID }).getQtyInput(grid)).toBe(expected);
  });

  it('sums the covered rows of a three-unit grid in the line unit, and is 0 without rows', () => {
    const grid = element({
      rows: [row({ itemid: 1, ...boxes, qtyinput: 8 }), row({ itemid: 1, ...boxes, qtyinput: 16 }), row({ itemid: 2, ...boxes, qtyinput: 60 })],
    });
    const byBox = line({ checkFunction: 'IS_ITEMID', checkValue1: '1', uomID: 2 });
    // Rounding happens per row before adding: floor(8 / 6) + floor(16 / 6) = 1 + 2 = 3. Dividing
    // the sum of 24 would give 4. The 60 units of item 2 stay out.
    expect(byBox.getQtyInput(grid)).toBe(3);
    expect(byBox.getQtyInput(element({}))).toBe(0);
    expect(byBox.getTotalExpenses(threeUnit, element({}))).toBe(0);
  });

  // The first case takes 10% off 10000 and multiplies by 3, giving 27000. The three-unit case adds
  // 900 * 2 and 5400 * 1 to reach 7200; its third price has no quantity and adds nothing. The last
  // case is 0 because a three-unit grid reads qtyinput1 to qtyinput3 and not qtyinput.
  it.each<[string, JsonMap, boolean, number]>([
    ['the saved input price before the saved price', { originalpriceinput: 10000, originalprice: 12000, originaldisctextinput: '10', qtyinput: 3 }, false, 27000],
    ['the saved price without an input price', { originalprice: 12000, qtyinput: 2 }, false, 24000],
    ['nothing without a saved price', { price: 12000, qtyinput: 2 }, false, 0],
    ['each unit with a saved price and a quantity', { originalprice: 1000, originalmprice: 6000, originalbprice: 20000, qtyinput1: 2, qtyinput2: 1, originaldisctextinput: '10' }, true, 7200],
    ['the units of a three-unit grid, not its base quantity', { originalprice: 1000, qtyinput: 8 }, true, 0],
  ])('values %s', (_what, values, multi, expected) => {
    const grid = element({ rows: [row({ itemid: 1, ...values })] });
    const item = line({ checkFunction: 'IS_ITEMID', checkValue1: '1' });
    // Compared to nine decimals because taking off a percentage may leave a floating-point
    // remainder.
    expect(item.getTotalExpenses(multi ? threeUnit : plain, grid)).toBeCloseTo(expected, 9);
  });

  it('fails on a quantity that is no number', () => {
    // The quantity is text here. It must raise the reader's error and not be converted to 3 or
    // counted as 0.
    const grid = element({ rows: [row({ itemid: 1, qtyinput: '3' })] });
    expect(() => line({ checkFunction: 'IS_ITEMID', checkValue1: '1' }).getQtyInput(grid)).toThrow(ZyReadError);
  });
});
