/*
 * Checks how a promotion line is filled from a table row. Each case hands a plain map to a helper
 * that runs fromJson on a new line, then looks at the fields or at the ZyReadError thrown. No grid
 * is involved, so the check and apply functions appear here only as stored text.
 */
import { describe, expect, it } from 'vitest';
import { ZyReadError, type JsonMap } from '../lib/zyjson';
import { ZyCorePromoResultItem } from './zypromoresult_item';

function line(row: JsonMap): ZyCorePromoResultItem {
  const item = new ZyCorePromoResultItem();
  item.fromJson(row);
  return item;
}

describe('promotion line', () => {
  // The text '10' and the number 99.5 both become numbers because the quantity columns go through
  // realColumn. itemid, suplid, linetype, groupid and disctext are missing from the expected
  // object, since fromJson checks their kind and drops the values.
  it('reads a full row, the numbers of any kind through their text', () => {
    expect(
      line({
        title: 'Beli 10 gratis 1',
        pricelistlineid: 501,
        pricelistid: 88,
        minqty: '10',
        maxqty: 99.5,
        multiply: 10,
        uomid: 12,
        lineoption: 1,
        itemid: 101,
        suplid: 7,
        linetype: 2,
        groupid: 'G1',
        disctext: '5',
        checkfunction1: 'IN_ITEMID',
        checkvalue1: '101,102',
        checkfunction2: 'NO_ITEMID',
        checkvalue2: '500|2',
        applyfunction1: 'ADD_BONUS',
        applyvalue1: '@|x|1|12|PCS|10|10|1',
        applyfunction2: 'CHANGE_DISCTEXT',
        applyvalue2: '5',
      }),
    ).toMatchObject({
      title: 'Beli 10 gratis 1',
      priceListLineID: 501,
      priceListID: 88,
      minQty: 10,
      maxQty: 99.5,
      multiply: 10,
      uomID: 12,
      lineOption: 1,
      checkFunction: 'IN_ITEMID',
      checkValue1: '101,102',
      checkFunction2: 'NO_ITEMID',
      checkValue2: '500|2',
      applyFunction1: 'ADD_BONUS',
      applyValue1: '@|x|1|12|PCS|10|10|1',
      applyFunction2: 'CHANGE_DISCTEXT',
      applyValue2: '5',
    });
  });

  it('gives an empty row its defaults: any unit, option 0, no multiply, no checks', () => {
    expect(line({})).toMatchObject({
      priceListID: -1,
      priceListLineID: -1,
      uomID: -1,
      lineOption: 0,
      minQty: -10_000_000,
      maxQty: 100_000_000,
      multiply: 0,
      checkFunction: '',
      checkValue1: '',
      applyFunction1: '',
      applyValue2: '',
    });
  });

  it('leaves a quantity bound that does not read as a number without a value', () => {
    // '1,000' gives null, not 1000, and not the -10,000,000 that a missing minqty gives.
    expect([line({ minqty: '1,000' }).minQty, line({ multiply: 'dua' }).multiply]).toEqual([null, null]);
  });

  // itemid, groupid and linetype fail although their values are dropped: fromJson still reads
  // them, and without those reads these rows would load.
  it.each([
    ['a text price list', { pricelistid: '88' }],
    ['a fractional line ID', { pricelistlineid: 1.5 }],
    ['a text unit', { uomid: '12' }],
    ['a numeric check value', { checkvalue1: 101 }],
    ['a numeric apply value', { applyvalue1: 9000 }],
    ['a text item ID that is not kept', { itemid: '101' }],
    ['a numeric group that is not kept', { groupid: 3 }],
    ['a text line type', { linetype: 'A' }],
    ['a numeric title', { title: 5 }],
  ])('fails on %s', (_what, row) => {
    expect(() => line(row)).toThrow(ZyReadError);
  });
});
