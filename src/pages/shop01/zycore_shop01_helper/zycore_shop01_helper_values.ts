// Reading what the store's rows show: servers send amounts and flags as numbers or as their text, and a
// field a row lacks shows "-", never "null".
import { amountField, has, readAny, type JsonMap } from '../../../lib/zyjson';
import { parseInteger, textForm } from '../../../lib/zytext';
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

/** The amount formatted as the currency format says, or "-". */
export function amountText(values: JsonMap, key: string): string {
  return ZyUtils.formatCurrency(amountField(values, key)) ?? absent;
}
