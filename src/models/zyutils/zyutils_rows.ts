// One row of a form value as a record, whether the value holds a data grid ("columns" and "rows") or the
// rows of a local query ("_list_").
import { parseIsoDate } from '../../lib/zydate';
import { has, isJsonMap, putEntry, readAny, type JsonMap } from '../../lib/zyjson';
import { textForm } from '../../lib/zytext';
import { ZyCoreData } from '../zycore_data';

/** A column that fills a field of the row record, with the field it fills from the value's text form. */
interface Role {
  column: string;
  set: (row: ZyCoreData, text: string) => void;
  /** The grid shape alone knows it. */
  gridOnly?: boolean;
}

/** The role columns in the order a list row applies them: a later one overrides an earlier one. */
const roles: readonly Role[] = [
  { column: 'title', set: (row, text) => (row.title = text) },
  { column: 'subtitle', set: (row, text) => (row.subTitle = text) },
  { column: 'value', set: (row, text) => (row.value = text) },
  { column: 'description', set: (row, text) => (row.description = text) },
  { column: 'status', set: (row, text) => (row.status = text) },
  { column: 'hash', set: (row, text) => (row.hash = text) },
  { column: 'entrydate', set: (row, text) => (row.entryDate = parseIsoDate(text)) },
  { column: 'entryno', set: (row, text) => (row.entryNo = text) },
  { column: 'icon', set: (row, text) => (row.icon = text) },
  { column: 'iconid', set: (row, text) => (row.iconID = text) },
  { column: 'iconurl', set: (row, text) => (row.iconURL = text) },
  { column: 'groupvalue', set: (row, text) => (row.parentID = text) },
  { column: 'parentid', set: (row, text) => (row.parentID = text) },
  { column: 'grouptitle', set: (row, text) => (row.parentTitle = text) },
  { column: 'parenttitle', set: (row, text) => (row.parentTitle = text), gridOnly: true },
  { column: 'groupsubtitle', set: (row, text) => (row.parentSubTitle = text) },
  { column: 'link', set: (row, text) => (row.link = text) },
];
const gridRoles = new Map(roles.map((role) => [role.column, role]));
const listRoles = roles.filter((role) => !role.gridOnly);

function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** The list under the key; any other value counts as an empty list, so a row of it is out of range. */
export function listOf(map: JsonMap, key: string): unknown[] {
  const value = readAny(map, key);
  return Array.isArray(value) ? value : [];
}

/** The value when it is a map; any other value counts as an empty map. */
export function mapOf(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

function gridRow(valueEx: JsonMap, index: number): ZyCoreData | null {
  const rows = listOf(valueEx, 'rows');
  if (index < 0 || index >= rows.length) return null;
  const result = new ZyCoreData();
  const cells = listOf(mapOf(rows[index]), 'data');
  if (isPresent(cells[0])) result.title = textForm(cells[0]);
  if (isPresent(cells[1])) result.subTitle = textForm(cells[1]);
  listOf(valueEx, 'columns').forEach((entry, i) => {
    const column = mapOf(entry);
    const fieldName = readAny(column, 'fieldName');
    if (typeof fieldName !== 'string') return;
    const name = fieldName.toLowerCase();
    const cell = cells[i] ?? null;
    putEntry(result.valueEx, name, cell);
    if (!isPresent(cell)) return;
    gridRoles.get(name)?.set(result, textForm(cell));
    const title = readAny(column, 'title');
    if (typeof title === 'string' && title !== '') result.valueEx['_columntitle_'] = title;
  });
  return result;
}

function listRow(valueEx: JsonMap, index: number): ZyCoreData | null {
  const entries = listOf(valueEx, '_list_');
  if (index < 0 || index >= entries.length) return null;
  const result = new ZyCoreData();
  const row = mapOf(entries[index]);
  for (const role of listRoles) if (has(row, role.column)) role.set(result, textForm(row[role.column]));
  for (const [column, value] of Object.entries(row)) {
    if (isPresent(value)) putEntry(result.valueEx, column.toLowerCase(), value);
  }
  return result;
}

/**
 * Row number index (from 0) of a form value as a new record: its role columns as fields and every column in
 * valueEx under its lower-cased name. Null when the index is out of range; an empty record when the value
 * holds no rows at all.
 */
export function getRowData(data: ZyCoreData | null | undefined, index: number): ZyCoreData | null {
  const valueEx = data?.valueEx;
  if (!valueEx) return new ZyCoreData();
  if (has(valueEx, 'rows')) return gridRow(valueEx, index);
  if (has(valueEx, '_list_')) return listRow(valueEx, index);
  return new ZyCoreData();
}

/**
 * Every grid row's cell under the lower-cased column name, in row order, as getRowData would put it in the
 * row's valueEx (a later column of the name overrides an earlier one; a missing cell is null), without
 * building the rows: undefined for every row when no column has the name; empty without a grid.
 */
export function getColumnEntries(data: ZyCoreData | null | undefined, name: string): unknown[] {
  const valueEx = data?.valueEx;
  if (!valueEx || !has(valueEx, 'rows')) return [];
  let column = -1;
  listOf(valueEx, 'columns').forEach((entry, index) => {
    const fieldName = readAny(mapOf(entry), 'fieldName');
    if (typeof fieldName === 'string' && fieldName.toLowerCase() === name) column = index;
  });
  return listOf(valueEx, 'rows').map((row) => (column < 0 ? undefined : (listOf(mapOf(row), 'data')[column] ?? null)));
}
