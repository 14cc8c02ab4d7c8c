// Storage and user texts of date-times, amounts, and the discount-text rule.
import { ZyConst } from '../zyconst';
import { dateFields } from '../../lib/zydate';
import { parseNumber } from '../../lib/zytext';
import { settings } from '../../lib/zysettings';

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number): string => String(n).padStart(2, '0');
const three = (n: number): string => String(n).padStart(3, '0');

function parts(date: Date) {
  const f = dateFields(date);
  return {
    y: String(f.year),
    mo: two(f.month),
    d: two(f.day),
    h: two(f.hour),
    mi: two(f.minute),
    s: two(f.second),
    us: three(f.microsecond),
    mon: months[f.month - 1] ?? '',
  };
}

/** Storage form: "2021-03-05 07:04:09.000" (the tail is the microseconds within the millisecond). */
export function formatDateTime(date: Date): string {
  const p = parts(date);
  return `${p.y}-${p.mo}-${p.d} ${p.h}:${p.mi}:${p.s}.${p.us}`;
}

export function formatDate(date: Date): string {
  const p = parts(date);
  return `${p.y}-${p.mo}-${p.d} 00:00:00.000`;
}

export function formatTimeStamp(date: Date): string {
  const p = parts(date);
  return `${p.y}${p.mo}${p.d}${p.h}${p.mi}${p.s}${p.us}`;
}

export function formatShortTimeStamp(date: Date): string {
  const p = parts(date);
  return `${p.y}${p.mo}${p.d}${p.h}${p.mi}`;
}

export function userFormatDate(date: Date): string {
  const p = parts(date);
  return `${p.d}-${p.mon}-${p.y}`;
}

export function userFormatDateTime(date: Date): string {
  const p = parts(date);
  return `${p.d}-${p.mon}-${p.y} ${p.h}:${p.mi}:${p.s}.${p.us}`;
}

/** The day of the month and the build's date-hash suffix, which the gateway uses too. */
export function formatDateTimeHash(date: Date): string {
  return `${parts(date).d}${settings.dateHashSuffix}`;
}

// United States grouping, halves rounded away from zero; an amount that rounds to zero has no sign. The
// formatters are made at the first amount: making one loads the runtime's locale data, which the app's
// start-up does not need.
let wholeAmount: Intl.NumberFormat | null = null;
let decimalAmount: Intl.NumberFormat | null = null;

function amountFormat(decimals: boolean): Intl.NumberFormat {
  if (decimals) {
    decimalAmount ??= new Intl.NumberFormat('en-US', { minimumFractionDigits: 0, maximumFractionDigits: 2, roundingMode: 'halfExpand', signDisplay: 'negative' });
    return decimalAmount;
  }
  wholeAmount ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, roundingMode: 'halfExpand', signDisplay: 'negative' });
  return wholeAmount;
}

/** Whole amounts when the currency format is "c0", else up to two decimals; null for no amount. */
export function formatCurrency(amount: number | null | undefined): string | null {
  if (amount === null || amount === undefined) return null;
  return amountFormat(ZyConst.currencyFormat !== 'c0').format(amount);
}

/** Always whole amounts; null for no amount. */
export function formatCurrencyC0(amount: number | null | undefined): string | null {
  if (amount === null || amount === undefined) return null;
  return amountFormat(false).format(amount);
}

/**
 * Applies a comma-separated discount text part by part: a negative part is an amount off, NaN or 100
 * and more make the price 0, any other number is a percentage off; a part that is no number is skipped.
 */
export function getNetPrice(price: number, discountText: string | null | undefined): number {
  if (!discountText) return price;
  let net = price;
  for (const part of discountText.split(',')) {
    const v = parseNumber(part);
    if (v === null) continue;
    if (v < 0) net += v;
    else if (Number.isNaN(v) || v >= 100) net = 0;
    else net *= (100 - v) / 100;
  }
  return net;
}
