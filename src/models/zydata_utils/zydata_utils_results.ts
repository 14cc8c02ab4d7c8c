// Query rows shaped into records: the first row as one record, or every row as a record of its own.
import type { SqlRow } from '../../platform/sqlite';
import { putEntry, readText } from '../../lib/zyjson';
import { print, printFailure } from '../../lib/zylog';
import { ZyCoreData } from '../zycore_data';
import { uuid } from '../zyutils/zyutils_identity';
import { openCursor } from './zydata_utils_cursor';
import type { ParamCore } from './zydata_utils_params';

/** The text columns of a row that fill a record's own fields, in the order they are read. */
const textColumns = [
  ['title', 'title'],
  ['subtitle', 'subTitle'],
  ['description', 'description'],
  ['value', 'value'],
  ['status', 'status'],
] as const;

function putColumns(record: ZyCoreData, row: SqlRow): void {
  for (const [column, value] of Object.entries(row)) putEntry(record.valueEx, column, value);
}

/**
 * A new record from the query's first row: its text columns as fields and every column in valueEx. Null
 * when the query finds nothing or fails, and when a text column holds another kind of value.
 */
export async function copyQueryToData(
  core: ParamCore | null | undefined,
  query: string,
  data: ZyCoreData | null | undefined,
): Promise<ZyCoreData | null> {
  const row = (await openCursor(core, query, data))?.[0];
  if (row === undefined) return null;
  const record = new ZyCoreData();
  try {
    for (const [column, field] of textColumns) {
      const text = readText(row, column);
      if (text !== undefined) record[field] = text;
    }
  } catch (error) {
    printFailure(error);
    return null;
  }
  putColumns(record, row);
  print('Found data', record.toString());
  return record;
}

/** One record per row, read as a record's JSON, with every column in valueEx and a new identifier of its own. */
export async function toList(rows: readonly SqlRow[] | null | undefined): Promise<ZyCoreData[]> {
  return (rows ?? []).map((row) => {
    const record = new ZyCoreData();
    record.fromJson(row);
    putColumns(record, row);
    record.hash = uuid();
    record.zyid = record.hash;
    return record;
  });
}
