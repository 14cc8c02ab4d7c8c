// Form values answered on the device: the synced business tables through the form's query, narrowed by
// the search text, the group options and a row limit, and the device log. Search texts and option values
// reach SQLite only as bound values.
import type { ZyCore } from '../zycore';
import { ZyCoreData } from '../zycore_data';
import type { ZyCoreFormItem } from '../zycore_form_item';
import { ZyDataUtils } from '../zydata_utils';
import { ZyUtils } from '../zyutils';
import { has, readInt, readList, readText, ZyReadError, type JsonMap } from '../../lib/zyjson';
import { print, printFailure } from '../../lib/zylog';
import { parseInteger, textForm } from '../../lib/zytext';

/** What the offline values need of the repository. */
export interface OfflineRepository {
  loadCache(): Promise<void>;
}

const offlineOpen = '/* sqlite_query';
const offlineClose = 'sqlite_query */';
const defaultRowLimit = 200;
/** The fields a search looks in, by their lower-cased name. */
const searchFields = new Set(['title', 'subtitle', 'description']);
const deviceLogSearchColumns = ['title', 'subtitle', 'description', 'syncmessage'];

function requireQuery(meta: ZyCoreFormItem): string {
  if (meta.query === null) throw new Error(`The form ${meta.zyid} has no query`);
  return meta.query;
}

/** The query's SQLite part when a start marker follows its first character and an end marker follows that. */
function offlineQuery(query: string): string {
  const start = query.indexOf(offlineOpen);
  if (start < 1 || !query.includes(offlineClose)) return query;
  const rest = query.slice(start + offlineOpen.length);
  const end = rest.indexOf(offlineClose);
  if (end < 0) throw new Error(`The query's "${offlineClose}" does not follow its "${offlineOpen}"`);
  return rest.slice(0, end);
}

/** 200 rows, else the request's "_maxrow_", else the form's "maxrow" property; 0 or less is no limit. */
function rowLimit(meta: ZyCoreFormItem, request: JsonMap): number {
  let limit = readInt(request, '_maxrow_') ?? defaultRowLimit;
  const property = meta.getCustomProperty('maxrow');
  if (property !== null && property !== '') {
    const parsed = parseInteger(property);
    if (parsed === null) throw new Error(`The form property maxrow ${JSON.stringify(property)} is no integer`);
    limit = parsed;
  }
  return limit;
}

/** The values of the options whose selected is 0, in list order. */
function excludedValues(options: unknown[]): string[] {
  return options.flatMap((option, index) => {
    if (!(option instanceof ZyCoreData)) throw new ZyReadError(`_newoptions_[${index}]`, 'a data object', option);
    if (option.selected !== 0) return [];
    if (option.value === null) throw new ZyReadError(`_newoptions_[${index}].value`, 'text', null);
    return [option.value];
  });
}

function startLoadCache(repository: OfflineRepository): void {
  repository.loadCache().catch(printFailure);
}

/** The form's value from the synced tables: its query with the request's search, group options and row limit. */
export async function fetchOfflineFormValue(
  repository: OfflineRepository,
  core: ZyCore,
  meta: ZyCoreFormItem,
  request: ZyCoreData | null,
): Promise<ZyCoreData> {
  print('fetchOfflineFormValue');
  const result = new ZyCoreData();
  const requested = request?.valueEx ?? {};
  try {
    if (meta.getCustomProperty('loadcache') === '1') startLoadCache(repository);
    let sql = `select * from (${offlineQuery(requireQuery(meta))}) a`;
    const limit = rowLimit(meta, requested);
    const values: string[] = [];
    let cond = '';
    if (has(requested, '_search_')) {
      const search = readText(requested, '_search_') ?? '';
      if (search !== '') {
        for (const control of meta.controls) {
          const field = control.fieldName ?? '';
          // The field's lower-cased name is one of three words, so the name is a plain identifier.
          if (!searchFields.has(field.toLowerCase())) continue;
          if (cond !== '') cond += ' or ';
          cond += ` (${field} like ?)`;
          values.push(`%${search}%`);
        }
      }
      result.valueEx._search_ = search;
    }
    const options = readList(requested, '_newoptions_');
    if (options !== undefined) {
      if (cond !== '') cond = `(${cond}) and `;
      const excluded = excludedValues(options);
      cond += ` groupvalue not in (${excluded.map(() => '?').join(',')})`;
      values.push(...excluded);
    }
    if (cond !== '') sql += ` where ${cond}`;
    if (limit > 0) sql += ` limit ${limit}`;
    const rows = await ZyDataUtils.openCursor(core, sql, request, { raiseError: true, extraArguments: values });
    if (rows === null) {
      result.errorMessage = 'Invalid query';
    } else {
      result.valueEx._list_ = rows;
      if (options !== undefined) result.valueEx.groupOptions = options;
    }
  } catch (error) {
    print('fetchOfflineFormValue error', textForm(error));
    result.errorMessage = textForm(error);
  }
  return result;
}

/** The form's value from the device log, with the request's search. */
export async function fetchDeviceLogValue(
  core: ZyCore,
  meta: ZyCoreFormItem,
  request: ZyCoreData | null,
): Promise<ZyCoreData> {
  const result = new ZyCoreData();
  try {
    const db = await ZyUtils.openAllDatabase(core);
    if (!db?.isOpen) {
      result.errorMessage = 'Database not opened';
      print('Error database not opened');
      return result;
    }
    let sql = requireQuery(meta);
    const search = readText(request?.valueEx ?? {}, '_search_') ?? '';
    const values: string[] = [];
    if (search !== '') {
      sql = `select * from (${sql}) a where ${deviceLogSearchColumns.map((column) => `${column} like ?`).join(' or ')}`;
      values.push(...deviceLogSearchColumns.map(() => `%${search}%`));
      result.valueEx._search_ = search;
    }
    result.valueEx._list_ = await db.select(sql, values);
    print('deviceLog query');
  } catch (error) {
    printFailure(error);
    result.errorMessage = textForm(error);
  }
  return result;
}
