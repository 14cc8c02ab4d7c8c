/*
 * Pins the exact texts of the date, amount and discount helpers. Dates are checked both in local
 * fields and in UTC fields, amounts under different values of the shared ZyConst.currencyFormat,
 * and discounts by the net price that remains of 1000.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ZyConst } from '../zyconst';
import { utcDate } from '../../lib/zydate';
import {
  formatCurrency,
  formatCurrencyC0,
  formatDate,
  formatDateTime,
  formatDateTimeHash,
  formatShortTimeStamp,
  formatTimeStamp,
  getNetPrice,
  userFormatDate,
  userFormatDateTime,
} from './zyutils_format';

describe('date texts', () => {
  // Months count from 0, so 2 is March. The 123 milliseconds are there to show that they do not
  // appear in any text.
  const local = new Date(2021, 2, 5, 7, 4, 9, 123);

  it('writes local date-times in their local fields, the tail holding microseconds (000 here)', () => {
    expect(formatDateTime(local)).toBe('2021-03-05 07:04:09.000');
    expect(formatDate(local)).toBe('2021-03-05 00:00:00.000');
    expect(formatTimeStamp(local)).toBe('20210305070409000');
    expect(formatShortTimeStamp(local)).toBe('202103050704');
    expect(userFormatDate(local)).toBe('05-Mar-2021');
    expect(userFormatDateTime(local)).toBe('05-Mar-2021 07:04:09.000');
    expect(formatDateTimeHash(local)).toMatch(/^05..$/);
  });

  it('writes a date read with a zone in its UTC fields', () => {
    // 23:30 UTC is already the next day in the test zone (Asia/Jakarta).
    const utc = utcDate(2021, 12, 31, 23, 30, 0);
    expect(formatDateTime(utc)).toBe('2021-12-31 23:30:00.000');
    expect(userFormatDate(utc)).toBe('31-Dec-2021');
  });

  it.each([
    [new Date(2021, 11, 31), '31-Dec-2021'],
    [new Date(2022, 0, 1), '01-Jan-2022'],
  ])('userFormatDate(%s) is %s', (date, text) => {
    expect(userFormatDate(date)).toBe(text);
  });

  // The year is set afterwards, starting from an ordinary date, and only the month and day are
  // padded to two digits.
  it('writes a year below 1000 without leading zeros', () => {
    const date = new Date(2000, 0, 2);
    date.setFullYear(999);
    expect(formatDate(date)).toBe('999-01-02 00:00:00.000');
  });
});

describe('amounts', () => {
  // The currency format is shared by the whole module, so it is put back before another test reads
  // it.
  afterEach(() => {
    ZyConst.currencyFormat = 'c0';
  });

  // Halves round away from zero, so 2.5 gives 3 and -2.5 gives -3, while -0.4 loses its sign. Only
  // the exact text "c0" selects whole amounts; "C0" and null give up to two decimals.
  it.each([
    ['c0', 1234567.891, '1,234,568'],
    ['c0', 1500.5, '1,501'],
    ['c0', 2.5, '3'],
    ['c0', -2.5, '-3'],
    ['c0', 1234.4, '1,234'],
    ['c0', 0, '0'],
    ['c0', -0.4, '0'],
    ['c2', 1234567.891, '1,234,567.89'],
    ['c2', 1500.5, '1,500.5'],
    ['c2', 1200, '1,200'],
    ['c2', 1234.4, '1,234.4'],
    ['c2', 1234.456, '1,234.46'],
    ['C0', 1234.4, '1,234.4'],
    [null, 0.005, '0.01'],
  ])('currency format %s formats %s as %s', (format, amount, text) => {
    ZyConst.currencyFormat = format;
    expect(formatCurrency(amount)).toBe(text);
  });

  it('formats no amount as null and C0 amounts whole whatever the format', () => {
    ZyConst.currencyFormat = 'c2';
    expect(formatCurrency(null)).toBeNull();
    expect(formatCurrencyC0(undefined)).toBeNull();
    expect(formatCurrencyC0(1234567.891)).toBe('1,234,568');
  });
});

describe('getNetPrice of 1000', () => {
  // Parts apply from left to right: "10,5" takes 1000 to 900 and then to 855. In "100,-50" the
  // price drops to 0 and then to -50, as no lower limit is applied. Parts such as "x" and "0x10"
  // are skipped.
  it.each([
    ['10,5', 855],
    ['-50', 950],
    ['10,-50', 850],
    ['100', 0],
    ['150', 0],
    ['NaN', 0],
    ['Infinity', 0],
    ['x,10', 900],
    [' 10 ', 900],
    [',', 1000],
    ['', 1000],
    [null, 1000],
    ['0', 1000],
    ['100,-50', -50],
    ['0x10', 1000],
    ['1e1', 900],
  ])('with %j is %d', (text, net) => {
    // Percentages are multiplied in floating point, so the result is compared to nine decimals and
    // not exactly.
    expect(getNetPrice(1000, text)).toBeCloseTo(net, 9);
  });
});
