// One form's data: the value a form shows (a grid, a list, a single record), a request to the gateway,
// a cart line or a sync record; with the reader that turns a "ZYDATAGRID" reply into child rows.
import { ZyCoreObject } from './zycore_object';
import {
  asMap,
  asText,
  checkDepth,
  has,
  putEntry,
  readAny,
  readInt,
  readList,
  readMap,
  readText,
  ZyReadError,
  type JsonMap,
} from '../lib/zyjson';
import { textForm } from '../lib/zytext';

/** Load state of a data object. */
export enum ZyCoreDataState {
  loading,
  completed,
  error,
  loaded,
}

/** What a data object asks of the server. */
export enum ZyCoreDataChangeType {
  create,
  read,
  update,
  delete,
  cloudUpdate,
}

const changeTypeTexts = new Map<ZyCoreDataChangeType, string>([
  [ZyCoreDataChangeType.create, 'NEW'],
  [ZyCoreDataChangeType.update, 'UPD'],
  [ZyCoreDataChangeType.delete, 'DEL'],
]);

function changeTypeOf(value: unknown): ZyCoreDataChangeType {
  for (const [type, text] of changeTypeTexts) if (value === text) return type;
  return ZyCoreDataChangeType.read;
}

const gridFormat = 'ZYDATAGRID';

/** The columns whose cells fill the child's own fields; the last column matching a role wins. */
interface RoleColumns {
  title?: number;
  subtitle?: number;
  description?: number;
  hint?: number;
  value?: number;
}

const roleNames = ['title', 'subtitle', 'description', 'hint', 'value'] as const;

export class ZyCoreData extends ZyCoreObject {
  changeType = ZyCoreDataChangeType.read;
  /** Field values sent to the server with the record. */
  fields: JsonMap = {};
  /** Run-time objects of the screen showing this data; never written to JSON. */
  localObjects: Record<string, unknown> = {};
  /** Child rows built by the grid reader. */
  rows: ZyCoreData[] = [];
  formID: string | null = null;
  state: ZyCoreDataState | null = null;
  tableName: string | null = null;
  lastStateMessage: string | null = null;
  edited = false;
  selected = 0;
  searchText: string | null = null;

  /** The message of a data object in state error, else the empty text. */
  get errorMessage(): string {
    return this.state === ZyCoreDataState.error ? (this.lastStateMessage ?? '') : '';
  }

  /** Marks the data as failed with the message. */
  set errorMessage(message: string) {
    this.state = ZyCoreDataState.error;
    this.lastStateMessage = message;
  }

  override fromJson(map: JsonMap): void {
    super.fromJson(map);
    this.state = ZyCoreDataState.loaded;
    this.lastStateMessage = '';
    const errorMessage = readText(map, 'errorMessage');
    if (errorMessage !== undefined) this.errorMessage = errorMessage;
    if (has(map, 'dataFormat')) this.loadData(map);
    this.fields = readMap(map, 'fields') ?? this.fields;
    this.formID = readText(map, 'formid') ?? this.formID;
    this.tableName = readText(map, 'tablename') ?? null;
    this.changeType = changeTypeOf(readAny(map, 'changetype'));
  }

  override toJson(): JsonMap {
    const json = super.toJson();
    json.fields = this.fields;
    if (this.formID) json.formid = this.formID;
    if (this.tableName) json.tablename = this.tableName;
    const changeType = changeTypeTexts.get(this.changeType);
    if (changeType !== undefined) json.changetype = changeType;
    return json;
  }

  /**
   * The data-grid reader: keeps the reply's "columns", "rows" and "properties" in valueEx and builds one
   * child per row. A cell missing from a short row counts as null.
   */
  loadData(map: JsonMap): void {
    this.edited = false;
    if (readAny(map, 'dataFormat') !== gridFormat) return;
    const rows = readList(map, 'rows') ?? [];
    const columns = readList(map, 'columns') ?? [];
    this.valueEx.columns = columns;
    this.valueEx.rows = rows;
    if (has(map, 'properties')) this.valueEx.properties = checkDepth(readAny(map, 'properties'), 'properties');
    this.searchText = readText(map, '_search_') ?? '';
    readInt(map, 'rowCount'); // read only to check its kind

    const fieldNames = columns.map((column, k) =>
      asText(asMap(column, `columns[${k}]`).fieldName, `columns[${k}].fieldName`).toLowerCase(),
    );
    const roles: RoleColumns = {};
    fieldNames.forEach((name, k) => {
      const role = roleNames.find((candidate) => candidate === name);
      if (role !== undefined) roles[role] = k;
    });

    rows.forEach((row, index) => {
      this.rows.push(gridChild(asMap(row, `rows[${index}]`), index, fieldNames, roles));
    });
  }
}

function gridChild(row: JsonMap, index: number, fieldNames: string[], roles: RoleColumns): ZyCoreData {
  const child = new ZyCoreData();
  const cells = readList(row, 'data');
  if (cells === undefined) return child;
  const cell = (k: number | undefined): unknown => (k === undefined ? undefined : (cells[k] ?? null));
  const textCell = (role: keyof RoleColumns): string | null => {
    const value = cell(roles[role]);
    if (value === null || value === undefined || typeof value === 'string') return value ?? null;
    throw new ZyReadError(`rows[${index}].data[${roles[role]}]`, 'text', value);
  };
  if (roles.title !== undefined) child.title = textCell('title');
  if (roles.subtitle !== undefined) child.subTitle = textCell('subtitle');
  if (roles.description !== undefined) child.description = textCell('description');
  textCell('hint'); // read only to check its kind
  const value = cell(roles.value);
  if (value !== undefined) child.value = value === null ? null : textForm(value);
  fieldNames.forEach((name, k) => {
    const data = cells[k];
    if (data !== null && data !== undefined) putEntry(child.valueEx, name, data);
  });
  return child;
}

/** The key of the cart lines in the startup form's value; the cart's rules are in zycore_bloc/zycore_bloc_cart. */
export const cartLinesKey = '_orders_';

/** The length of the list under the key; 0 for none, or for a value that is no list. */
export function listLength(valueEx: JsonMap, key: string): number {
  const list = readAny(valueEx, key);
  return Array.isArray(list) ? list.length : 0;
}

/**
 * A form value in a console line: its rows (a grid's or a local query's) and its cart lines, counted. A
 * line never holds the value itself, which can be long and can hold the customer's data.
 */
export function valueCounts(value: ZyCoreData): string {
  const rows = Math.max(listLength(value.valueEx, 'rows'), listLength(value.valueEx, '_list_'));
  return `${rows} rows, ${listLength(value.valueEx, cartLinesKey)} cart lines`;
}
