/*
 * Checks parseIsoDate by reading its dates back through dateFields and isUtcDate. Texts without a
 * zone are compared in local fields and those with one in UTC fields, so the expected numbers are
 * written without regard to the machine's own zone.
 */
import { describe, expect, it } from 'vitest';
import { dateFields, isUtcDate, parseIsoDate } from './zydate';

describe('parseIsoDate', () => {
  // An offset is subtracted to reach UTC: 07:04:09.5+07:00 becomes 00:04:09.5, and 07:04:09-0130
  // becomes 08:34:09.
  it.each([
    ['2021-03-05', [2021, 3, 5, 0, 0, 0, 0], false],
    ['2021-03-05 07:04:09.045', [2021, 3, 5, 7, 4, 9, 45], false],
    ['2021-03-05T07:04:09', [2021, 3, 5, 7, 4, 9, 0], false],
    ['20210305 0704', [2021, 3, 5, 7, 4, 0, 0], false],
    ['2021-03-05T07:04:09Z', [2021, 3, 5, 7, 4, 9, 0], true],
    ['2021-03-05T07:04:09.5+07:00', [2021, 3, 5, 0, 4, 9, 500], true],
    ['2021-03-05 07:04:09-0130', [2021, 3, 5, 8, 34, 9, 0], true],
    ['2021-03-05T07:04:09.0456', [2021, 3, 5, 7, 4, 9, 45], false],
    ['2021-12-31T23:59:59.9999Z', [2021, 12, 31, 23, 59, 59, 999], true],
  ])('%s reads as %j (UTC: %s)', (text, fields, utc) => {
    const date = parseIsoDate(text);
    expect(date).not.toBeNull();
    const f = dateFields(date as Date);
    expect([f.year, f.month, f.day, f.hour, f.minute, f.second, f.millisecond]).toEqual(fields);
    expect(isUtcDate(date as Date)).toBe(utc);
  });

  it('reads a text without a zone as local time', () => {
    expect(parseIsoDate('2021-03-05 07:00:00')?.getTime()).toBe(new Date(2021, 2, 5, 7).getTime());
  });

  it.each(['', 'yesterday', '2021-3-5', '05-03-2021', '2021-03-05T'])('%j does not parse', (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });

  // These have the right shape and fail on their ranges. Without that check Date would roll
  // 2021-02-30 over to 2 March.
  it.each([
    '2021-02-30',
    '2021-02-29',
    '2000-02-30',
    '2021-04-31',
    '2021-13-01',
    '2021-00-10',
    '2021-03-00',
    '2021-03-05T24:00',
    '2021-03-05T23:60',
    '2021-03-05T23:59:60',
    '2021-03-05T07:04:09+99:99',
    '2021-03-05T07:04:09+24:00',
    '2021-03-05T07:04:09-07:60',
  ])('%j names no real date-time and gives none', (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });

  // The widest offset, +23:59, takes 23:59:59 back to 00:00:59 on the same day.
  it.each([
    ['2024-02-29', [2024, 2, 29]],
    ['2000-02-29', [2000, 2, 29]],
    ['2021-04-30T23:59:59', [2021, 4, 30]],
    ['2021-12-31T23:59:59+23:59', [2021, 12, 31]],
  ])('%j is the last of its kind and reads', (text, day) => {
    const date = parseIsoDate(text);
    expect(date).not.toBeNull();
    const f = dateFields(date as Date);
    expect([f.year, f.month, f.day]).toEqual(day);
  });
});
