// ISO 8601 reading and calendar fields of date-times. A text with a zone designator reads as a UTC
// instant and is remembered as such, so that it is formatted in UTC fields and writes back as it came.

const utcDates = new WeakSet<Date>();

const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/** Reads an ISO 8601 date or date-time; null when the text does not parse. */
export function parseIsoDate(text: string): Date | null {
  const match = isoPattern.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  // The clock counts milliseconds: finer digits are cut, never rounded up into the next second.
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (!isCalendarTime(fields[0], fields[1] + 1, fields[2], fields[3], fields[4], fields[5])) return null;
  if (zone !== undefined && !isZone(zone)) return null;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(fields[0], fields[1], fields[2]);
    local.setHours(fields[3], fields[4], fields[5], fields[6]);
    return Number.isNaN(local.getTime()) ? null : local;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(fields[0], fields[1], fields[2]);
  utc.setUTCHours(fields[3], fields[4], fields[5], fields[6]);
  utc.setTime(utc.getTime() - zoneOffsetMinutes(zone) * 60_000);
  if (Number.isNaN(utc.getTime())) return null;
  utcDates.add(utc);
  return utc;
}

function daysInMonth(year: number, month: number): number {
  if (month !== 2) return [4, 6, 9, 11].includes(month) ? 30 : 31;
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}

/** Fields that name a real day and time of day: nothing rolls over into the next minute, day or month. */
function isCalendarTime(year: number, month: number, day: number, hour: number, minute: number, second: number): boolean {
  return (
    month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month) && hour <= 23 && minute <= 59 && second <= 59
  );
}

/** "Z", or an offset of at most 23 hours and 59 minutes. */
function isZone(zone: string): boolean {
  const digits = zone.slice(1).replace(':', '');
  return zone.toUpperCase() === 'Z' || (Number(digits.slice(0, 2)) <= 23 && Number(digits.slice(2) || '0') <= 59);
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return zone.startsWith('-') ? -minutes : minutes;
}

export function isUtcDate(date: Date): boolean {
  return utcDates.has(date);
}

/** A UTC date-time from its fields (month 1-12). */
export function utcDate(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  utcDates.add(date);
  return date;
}

export interface DateFields {
  year: number;
  month: number; // 1-12
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Microseconds within the millisecond: always 0 on a millisecond clock. */
  microsecond: number;
}

/** The calendar fields of a date-time, in UTC for dates read with a zone, else in local time. */
export function dateFields(date: Date): DateFields {
  const utc = utcDates.has(date);
  return {
    year: utc ? date.getUTCFullYear() : date.getFullYear(),
    month: (utc ? date.getUTCMonth() : date.getMonth()) + 1,
    day: utc ? date.getUTCDate() : date.getDate(),
    hour: utc ? date.getUTCHours() : date.getHours(),
    minute: utc ? date.getUTCMinutes() : date.getMinutes(),
    second: utc ? date.getUTCSeconds() : date.getSeconds(),
    millisecond: utc ? date.getUTCMilliseconds() : date.getMilliseconds(),
    microsecond: 0,
  };
}
