// Reading what the store's rows show: servers send amounts and flags as numbers or as their text, and a
// field a row lacks shows "-", never "null".
import { has, readAny, type JsonMap } from '../../../lib/zyjson';
import { parseInteger, parseNumber, textForm } from '../../../lib/zytext';
import { ZyUtils } from '../../../models/zyutils';

/** Stands for a field the row does not carry. */
export const absent = '-';

/** The field's text form, or "-" when it is absent. */
export function fieldText(values: JsonMap, key: string): string {
  return has(values, key) ? textForm(readAny(values, key)) : absent;
}

/** An integer given as a number or as integer text; the fallback when absent or not an integer. */
export function integerField(values: JsonMap, key: string, fallback: number): number {
  const value = readAny(values, key);
  if (typeof value === 'number') return Number.isInteger(value) ? value : fallback;
  if (typeof value === 'string') return parseInteger(value) ?? fallback;
  return fallback;
}

/** An amount given as a number or as numeric text; null when absent or not a number. Every screen reads amounts so. */
export function amountOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return parseNumber(value);
  return null;
}

/** The amount under the key, read as `amountOf` reads it. */
export function amountField(values: JsonMap, key: string): number | null {
  return amountOf(readAny(values, key));
}

/** The amount formatted as the currency format says, or "-". */
export function amountText(values: JsonMap, key: string): string {
  return ZyUtils.formatCurrency(amountField(values, key)) ?? absent;
}
