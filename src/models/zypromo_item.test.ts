/*
 * Pins how a promotion header is read from a database row: which columns fill which fields, what
 * an absent column defaults to, and which wrong values are tolerated. Bad dates and amounts become
 * null, while a wrong type in several other columns throws ZyReadError.
 */
import { describe, expect, it } from 'vitest';
import { ZyReadError, type JsonMap } from '../lib/zyjson';
import { ZyCorePromoItem } from './zypromo_item';

function header(row: JsonMap): ZyCorePromoItem {
  const item = new ZyCorePromoItem();
  item.fromJson(row);
  return item;
}

describe('promotion header', () => {
  it('reads a full row', () => {
    const item = header({
      promoid: 'P-01',
      title: 'Diskon Ramadhan',
      enabled: '1',
      priority: 2,
      startdate: '2026-03-01 00:00:00.000',
      enddate: '2026-03-31T23:59:59Z',
      pricelisttype: 8,
      pricelistid: 77,
      promoversion: 1,
      promotarget: 'PriceListID2',
      checkfunction: 'X',
      minexpenses: 1000,
      maxexpenses: '250000.5',
      headercheckfunction1: 'IS_CUSTCATEGORY',
      headercheckvalue1: '3',
      headercheckfunction2: 'IS_REGION',
      headercheckvalue2: 'ignored',
      headercheckvalue3: 'JKT',
    });
    // The second check takes its value from headercheckvalue3, so JKT is expected and
    // headercheckvalue2 is ignored. The target is lowercased, and the amount given as text becomes
    // a number.
    expect(item).toMatchObject({
      zyid: 'P-01',
      title: 'Diskon Ramadhan',
      enabled: true,
      promoType: 8,
      priceListID: 77,
      promoTarget: 'pricelistid2',
      minExpenses: 1000,
      maxExpenses: 250000.5,
      headerCheckFunction1: 'IS_CUSTCATEGORY',
      headerCheckValue1: '3',
      headerCheckFunction2: 'IS_REGION',
      headerCheckValue2: 'JKT',
      results: [],
    });
    // A date without a zone is read as local time, and month 2 is March because Date counts months
    // from zero; the end date's Z makes it UTC.
    expect(item.startDate).toEqual(new Date(2026, 2, 1));
    expect(item.endDate?.toISOString()).toBe('2026-03-31T23:59:59.000Z');
  });

  it('gives an empty row its defaults, the end 72 hours after the moment of reading', () => {
    // The default start is the current time, so the clock is read on both sides of the call to
    // bound it.
    const before = Date.now();
    const item = header({ headercheckvalue2: 'not the second value' });
    const after = Date.now();
    expect(item).toMatchObject({
      zyid: 'ZZZ',
      enabled: true,
      promoType: 1,
      priceListID: -1,
      promoTarget: 'pricelistid',
      minExpenses: -100_000_000,
      maxExpenses: 1_000_000_000,
      headerCheckValue2: null,
    });
    // A missing start becomes 0 and fails the lower bound below.
    const start = item.startDate?.getTime() ?? 0;
    expect(start).toBeGreaterThanOrEqual(before);
    expect(start).toBeLessThanOrEqual(after);
    expect(item.endDate?.getTime()).toBe(start + 72 * 3_600_000);
  });

  // Null counts as absent and gives the default true, whereas the text 'true' does not enable.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['true', false],
    ['0', false],
    [null, true],
  ])('takes enabled %j as %s', (enabled, expected) => {
    expect(header({ enabled }).enabled).toBe(expected);
  });

  it('leaves a date or amount that does not parse without a value', () => {
    const item = header({ startdate: 'tomorrow', minexpenses: '1,000', maxexpenses: 'abc' });
    // Unparsable amounts give null, not the defaults an absent column gets.
    expect([item.startDate, item.minExpenses, item.maxExpenses]).toEqual([null, null, null]);
  });

  // Text is refused for pricelistid although maxexpenses accepts it, so leniency differs by
  // column.
  it.each([
    ['a text price list', { pricelistid: '77' }],
    ['a number as target', { promotarget: 2 }],
    ['a fractional priority', { priority: 1.5 }],
    ['a text promotion version', { promoversion: '1' }],
    ['a numeric promotion ID', { promoid: 5 }],
    ['a numeric check function', { checkfunction: 1 }],
  ])('fails on %s', (_what, row) => {
    expect(() => header(row)).toThrow(ZyReadError);
  });
});
