// Reading the promotion records' columns and the sales rows' values: reals and dates of the records
// through their text, row numbers strictly, row values as text through their text form.
import type { ZyCoreControlItem } from '../zycore_control_item';
import { ZyCoreData } from '../zycore_data';
import { ZyDataUtils } from '../zydata_utils';
import type { ZyCore } from '../zycore';
import { parseIsoDate } from '../../lib/zydate';
import { has, putEntry, readAny, readList, readText, readTextForm, ZyReadError, type JsonMap } from '../../lib/zyjson';
import { print } from '../../lib/zylog';
import { parseNumber, textForm } from '../../lib/zytext';

/** A record column of any kind read through its text form as a real; null when that text is no number. */
export function realColumn(row: JsonMap, column: string, absent: number): number | null {
  const text = readTextForm(row, column);
  return text === undefined ? absent : parseNumber(text);
}

/** A record's text column read as an ISO date; null when it does not parse. */
export function dateColumn(row: JsonMap, column: string, absent: Date): Date | null {
  const text = readText(row, column);
  return text === undefined ? absent : parseIsoDate(text);
}

/** A row value that must be a number when present (NaN and the infinities included). */
export function rowNumber(values: JsonMap, key: string): number | undefined {
  const value = readAny(values, key);
  if (value === undefined || typeof value === 'number') return value;
  throw new ZyReadError(key, 'a number', value);
}

/** A row value as text: its text form, "null" when absent. */
export function rowText(values: JsonMap, key: string): string {
  return textForm(readAny(values, key));
}

/** A row value as text, or undefined when absent. */
export function presentText(values: JsonMap, key: string): string | undefined {
  return has(values, key) ? textForm(values[key]) : undefined;
}

/** The rows of a grid's data element; undefined when it holds none. Every row must be a data record. */
export function gridRows(grid: ZyCoreData): ZyCoreData[] | undefined {
  const rows = readList(grid.valueEx, 'rows');
  rows?.forEach((row, index) => {
    if (!(row instanceof ZyCoreData)) throw new ZyReadError(`rows[${index}]`, 'a grid row', row);
  });
  return rows as ZyCoreData[] | undefined;
}

/** The data element of a field in a form value: a record or nothing. */
export function dataElement(values: JsonMap, name: string): ZyCoreData | undefined {
  const element = readAny(values, name);
  if (element === undefined || element instanceof ZyCoreData) return element;
  throw new ZyReadError(name, 'a data element', element);
}

/** The five promotion slot keys, in the order the line nets visit them. */
export const slotKeys = ['pricelistid', 'pricelistid2', 'pricelistid3', 'pricelistid4', 'pricelistid5'] as const;

/** A promotion value that cannot be used as it stands (a price that is no number, a check without its pattern). */
export class ZyPricingError extends Error {
  override readonly name = 'ZyPricingError';
}

/** The columns of a grid control that carry an expression. */
export function expressionColumns(control: ZyCoreControlItem): ZyCoreControlItem[] {
  return control.controls.filter((column) => column.expression !== '');
}

/**
 * Sets the row's cell of the column to the column's expression, whatever it gives (null when the
 * arithmetic fails); an expression that throws keeps the cell and is printed.
 */
export function evaluateCell(core: ZyCore | null, control: ZyCoreControlItem, column: ZyCoreControlItem, row: ZyCoreData): void {
  try {
    putEntry(row.valueEx, (column.fieldName ?? '').toLowerCase(), ZyDataUtils.parseString(column.expression, core, row) ?? null);
  } catch (error) {
    print(`Calculate Expression ${control.zyid}.${column.zyid} error :`, `${textForm(error)} `);
  }
}
