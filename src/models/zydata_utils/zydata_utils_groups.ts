// The product groups a form value holds, built from its rows for the group chooser of the screens.
import { has, putEntry, readAny, type JsonMap } from '../../lib/zyjson';
import { print } from '../../lib/zylog';
import { ZyCoreData, ZyCoreDataState } from '../zycore_data';
import { getRowData, listOf, mapOf } from '../zyutils/zyutils_rows';

/** Whether the value's rows carry a group: a grid column "groupvalue", or a first list row with one. */
function hasGroup(valueEx: JsonMap): boolean {
  if (has(valueEx, 'columns')) {
    const columns = listOf(valueEx, 'columns');
    print(`columns ${columns.length}`);
    return columns.some((column) => {
      const fieldName = readAny(mapOf(column), 'fieldName');
      return typeof fieldName === 'string' && fieldName.toLowerCase() === 'groupvalue';
    });
  }
  return has(mapOf(listOf(valueEx, '_list_')[0]), 'groupvalue');
}

function groupEntry(row: ZyCoreData, value: string): JsonMap {
  const entry: JsonMap = { value, title: row.parentTitle || value };
  if (row.parentSubTitle) entry.subTitle = row.parentSubTitle;
  if (has(row.valueEx, 'formid')) entry.formid = row.valueEx['formid'];
  return entry;
}

/**
 * Writes the value's groups into its valueEx: "groupFilters" maps each lower-cased group value to its entry,
 * "gFilters" lists them in the order first met. One group or none leaves both without a value, unless
 * forceCreate.
 */
export function createGroupFilters(data: ZyCoreData | null | undefined, { forceCreate = false } = {}): void {
  print('createGroupFilters');
  if (!data || (data.state === ZyCoreDataState.error && data.lastStateMessage)) return;
  const { valueEx } = data;
  if (!hasGroup(valueEx)) return;

  const groupFilters: JsonMap = {};
  const gFilters: string[] = [];
  valueEx.groupFilters = groupFilters;
  valueEx.gFilters = gFilters;
  const count = has(valueEx, 'rows') ? listOf(valueEx, 'rows').length : listOf(valueEx, '_list_').length;
  for (let index = 0; index < count; index += 1) {
    const row = getRowData(data, index);
    if (!row?.parentID) continue;
    const key = row.parentID.toLowerCase();
    if (has(groupFilters, key)) continue;
    gFilters.push(key);
    putEntry(groupFilters, key, groupEntry(row, row.parentID));
  }
  if (gFilters.length <= 1 && !forceCreate) {
    valueEx.gFilters = null;
    valueEx.groupFilters = null;
    return;
  }
  print(`groupFilters ${gFilters.length} groups`);
}
