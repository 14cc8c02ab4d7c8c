/*
 * Checks how a data record is read from a reply map, how it is written back, and how a ZYDATAGRID
 * reply becomes child rows. Most cases go through one helper that reads a map into a new record,
 * then compare the record's fields or the map from toJson. The grid cases share a column list and
 * a builder whose extra keys can replace the good ones with bad ones. The last groups send a
 * record through JSON text and back, and feed in lists nested thousands deep, which must end in a
 * read error.
 */
import { describe, expect, it } from 'vitest';
import { ZyCoreData, ZyCoreDataChangeType, ZyCoreDataState } from './zycore_data';
import { ZyReadError, type JsonMap } from '../lib/zyjson';
import { nestedLists } from '../../testing/nested_json';

/**
 * A new object per call matters because fromJson is not a full reset: it keeps fields and formID
 * when their keys are absent, and the grid reader appends to rows without emptying it.
 */
function read(map: JsonMap): ZyCoreData {
  const data = new ZyCoreData();
  data.fromJson(map);
  return data;
}

describe('ZyCoreData', () => {
  it('starts as a read request without a load state, and writes only fields beyond the base keys', () => {
    const data = new ZyCoreData();
    expect(data).toMatchObject({ changeType: ZyCoreDataChangeType.read, state: null, edited: false, selected: 0 });
    const json = data.toJson();
    expect(json.fields).toEqual({});
    for (const key of ['formid', 'tablename', 'changetype']) expect(json).not.toHaveProperty(key);
    // Here fields is the one key this class adds, since formid, tablename and changetype are
    // written only when set. The count therefore moves when the base writer gains or loses a key.
    expect(Object.keys(json)).toHaveLength(15);
  });

  // The reader sets loaded and an empty message first, then lets errorMessage overwrite both. It
  // does not stop there, so a failed reply still delivers its ID and fields.
  it('reads as loaded with an empty message, or as error with the server text while still reading the rest', () => {
    expect(read({})).toMatchObject({ state: ZyCoreDataState.loaded, lastStateMessage: '' });
    expect(read({ errorMessage: 'Stok habis', zyid: 'X', fields: { a: 1 } })).toMatchObject({
      state: ZyCoreDataState.error,
      lastStateMessage: 'Stok habis',
      zyid: 'X',
      fields: { a: 1 },
    });
  });

  // The getter returns lastStateMessage only in state error. A new record has state null, so it
  // gives the empty text rather than null.
  it('marks an error through errorMessage and reads it back; other states have none', () => {
    const data = new ZyCoreData();
    expect(data.errorMessage).toBe('');
    data.errorMessage = 'Camera permission denied';
    expect(data).toMatchObject({ state: ZyCoreDataState.error, lastStateMessage: 'Camera permission denied' });
    expect(data.errorMessage).toBe('Camera permission denied');
    expect(read({ errorMessage: 'Stok habis' }).errorMessage).toBe('Stok habis');
    expect(read({ title: 'ok' }).errorMessage).toBe('');
  });

  // Codes are matched exactly, so "upd" in lower case, a number and null all fall back to read
  // instead of failing. Read has no code of its own, so the key is then left out on writing.
  it.each([
    ['NEW', ZyCoreDataChangeType.create, 'NEW'],
    ['UPD', ZyCoreDataChangeType.update, 'UPD'],
    ['DEL', ZyCoreDataChangeType.delete, 'DEL'],
    ['upd', ZyCoreDataChangeType.read, undefined],
    [5, ZyCoreDataChangeType.read, undefined],
    [null, ZyCoreDataChangeType.read, undefined],
  ])('reads changetype %j as %s and writes back %j', (text, type, written) => {
    const data = read({ changetype: text });
    expect(data.changeType).toBe(type);
    expect(data.toJson().changetype).toBe(written);
  });

  // The code table has no entry for cloudUpdate, so this change type is lost in JSON: a record
  // written with it reads back as read.
  it('writes no changetype for cloudUpdate', () => {
    const data = new ZyCoreData();
    data.changeType = ZyCoreDataChangeType.cloudUpdate;
    expect(data.toJson()).not.toHaveProperty('changetype');
  });

  it('keeps formID and fields when absent, resets tableName, and writes them only when non-empty', () => {
    const data = read({ formid: 'F1', tablename: 'T1', fields: { q: 2 }, changetype: 'NEW' });
    expect(data.toJson()).toMatchObject({ formid: 'F1', tablename: 'T1', fields: { q: 2 }, changetype: 'NEW' });
    // The second read goes into the same object on purpose. An empty map leaves F1 and the fields
    // in place, but sets tableName to null and the change type from NEW back to read.
    data.fromJson({});
    expect(data).toMatchObject({ formID: 'F1', tableName: null, fields: { q: 2 }, changeType: ZyCoreDataChangeType.read });
    // The writer tests formID for truth, so an empty text is left out just as null is.
    data.formID = '';
    expect(data.toJson()).not.toHaveProperty('formid');
  });

  // An empty list is not taken as an empty map for fields, and numbers or booleans are not
  // converted to text.
  it.each([{ errorMessage: 5 }, { fields: [] }, { formid: 1 }, { tablename: true }])(
    'fails on a value of the wrong kind: %j',
    (map) => {
      expect(() => read(map)).toThrow(ZyReadError);
    },
  );

  it('writes nested records through their own writer, without their local objects', () => {
    const line = read({ zyid: 'P1', title: 'Kopi', value: 3, changetype: 'NEW' });
    // The record refers to itself here, so JSON.stringify would throw on the cycle if localObjects
    // were ever walked.
    line.localObjects._te = { self: line };
    line.rows.push(new ZyCoreData());
    const cart = new ZyCoreData();
    cart.valueEx._orders_ = [line];
    cart.fields.item = line;
    const json = JSON.parse(JSON.stringify(cart)) as JsonMap;
    expect(json.valueEx).toEqual({ _orders_: [line.toJson()] });
    expect(json.fields).toEqual({ item: line.toJson() });
    // The word rows may be missing from the text only because neither record was read from a grid.
    // A grid reply keeps its raw rows in valueEx, and those are written.
    expect(JSON.stringify(cart)).not.toMatch(/localObjects|_te|rows/);
  });
});

describe('the data-grid reader', () => {
  // ID, CreateDate and Price match no role, so their cells reach valueEx only. The mixed case
  // shows that names are lower-cased before they are matched.
  const columns = [
    { fieldName: 'ID' },
    { fieldName: 'Title', title: 'Nama' },
    { fieldName: 'SubTitle' },
    { fieldName: 'Description' },
    { fieldName: 'Value' },
    { fieldName: 'Hint' },
    { fieldName: 'CreateDate' },
    { fieldName: 'Price' },
  ];
  // The extra keys are spread last, so a case can replace rows or columns with a broken value.
  const grid = (rows: unknown[], extra: JsonMap = {}): JsonMap => ({
    dataFormat: 'ZYDATAGRID',
    columns,
    rows,
    ...extra,
  });

  it('builds one child per row from the role columns and copies every non-null cell under its lower-cased name', () => {
    const rows = [
      { data: ['1', 'Kopi', 'Arabika', 'Biji', 101, 'h', '2021-01-01', 25000.5] },
      { data: ['2', null, null, null, null, null, null, null] },
    ];
    const data = read(grid(rows, { properties: { page: 1 }, _search_: 'kop', rowCount: 2 }));
    const [first, second] = data.rows;
    // The value role turns the number 101 into the text "101", while valueEx below keeps the
    // number as it came.
    expect(first).toMatchObject({ title: 'Kopi', subTitle: 'Arabika', description: 'Biji', value: '101' });
    expect(first?.valueEx).toEqual({
      id: '1',
      title: 'Kopi',
      subtitle: 'Arabika',
      description: 'Biji',
      value: 101,
      hint: 'h',
      createdate: '2021-01-01',
      price: 25000.5,
    });
    // A createdate cell is only copied into valueEx; it does not fill the child's entryDate.
    expect(first?.entryDate).toBeNull();
    expect(second).toMatchObject({ title: null, subTitle: null, description: null, value: null, valueEx: { id: '2' } });
    // toBe checks identity: valueEx holds the received lists themselves, not copies, so changing
    // one later also changes the reply map.
    expect(data.valueEx.columns).toBe(columns);
    expect(data.valueEx.rows).toBe(rows);
    expect(data.valueEx.properties).toEqual({ page: 1 });
    expect(data.searchText).toBe('kop');
  });

  it('gives the title role to the last matching column and copies both cells under "title", the later last', () => {
    const twoTitles = { dataFormat: 'ZYDATAGRID', columns: [{ fieldName: 'TITLE' }, { fieldName: 'title' }] };
    const [both, laterNull] = read({ ...twoTitles, rows: [{ data: ['a', 'b'] }, { data: ['a', null] }] }).rows;
    expect(both).toMatchObject({ title: 'b', valueEx: { title: 'b' } });
    // The role points at column 1, whose cell is null, so the title is null. Null cells are not
    // copied, so the "a" from column 0 stays in valueEx.
    expect(laterNull).toMatchObject({ title: null, valueEx: { title: 'a' } });
  });

  // A plain assignment to this key would swap the map's prototype and store no entry. Both are
  // checked: the prototype is unchanged and the cell shows up in the written text.
  it('keeps a cell of a column named "__proto__" as an own value, leaving the map a plain one', () => {
    const reply = '{"dataFormat":"ZYDATAGRID","columns":[{"fieldName":"__proto__"}],"rows":[{"data":[{"a":1}]}]}';
    const [child] = read(JSON.parse(reply) as JsonMap).rows;
    expect(Object.getPrototypeOf(child?.valueEx)).toBe(Object.prototype);
    expect(JSON.stringify(child?.valueEx)).toBe('{"__proto__":{"a":1}}');
  });

  // A row without data returns before any role is applied. Without columns there are no roles or
  // names, so the cell "x" is dropped and the child stays as constructed.
  it('gives the constructor values to a row without data, and to every row of a grid without columns', () => {
    const fresh = new ZyCoreData();
    expect(read(grid([{}])).rows).toEqual([fresh]);
    expect(read({ dataFormat: 'ZYDATAGRID', columns: [], rows: [{ data: ['x'] }, {}] }).rows).toEqual([fresh, fresh]);
  });

  // Only two of the eight cells are present. The missing role cells set their fields to null, and
  // valueEx gets no entry for them.
  it('counts the cells missing from a short row as null', () => {
    const [child] = read(grid([{ data: ['7', 'Teh'] }])).rows;
    expect(child).toMatchObject({ title: 'Teh', subTitle: null, description: null, value: null });
    expect(child?.valueEx).toEqual({ id: '7', title: 'Teh' });
  });

  // The search text tells the cases apart: it is empty after a grid without an echo, but stays
  // null when no grid was read.
  it('reads a grid without rows or columns as empty, and an echo-less reply with an empty search text', () => {
    const data = read({ dataFormat: 'ZYDATAGRID' });
    expect(data).toMatchObject({ rows: [], searchText: '', valueEx: { columns: [], rows: [] } });
  });

  // The edited flag is cleared before the format is compared, so any reply with a dataFormat key
  // resets it. The columns and rows sent with ZYLIST are ignored.
  it('leaves rows and valueEx alone for another data format, but clears edited', () => {
    const data = new ZyCoreData();
    data.edited = true;
    data.fromJson({ dataFormat: 'ZYLIST', columns, rows: [{ data: [] }], valueEx: { keep: 1 } });
    expect(data).toMatchObject({ rows: [], valueEx: { keep: 1 }, edited: false, searchText: null });
  });

  // Cells are given by position: in the hint case the value cell 1 passes, since a value may be of
  // any kind, and only the 9 in the hint column fails. The hint and rowCount are not kept, but a
  // wrong kind still stops the read.
  it.each([
    ['rows that are no list', { rows: {} }],
    ['columns that are no list', { columns: 'x' }],
    ['a column that is no map', { columns: ['title'] }],
    ['a column without fieldName', { columns: [{ title: 'Nama' }] }],
    ['a fieldName that is no text', { columns: [{ fieldName: 3 }] }],
    ['a row that is no map', { rows: [['a']] }],
    ['data that is no list', { rows: [{ data: 'a' }] }],
    ['a title cell that is no text', { rows: [{ data: ['1', 5] }] }],
    ['a subtitle cell that is no text', { rows: [{ data: ['1', 'a', true] }] }],
    ['a hint cell that is no text', { rows: [{ data: ['1', 'a', 'b', 'c', 1, 9] }] }],
    ['a search echo that is no text', { _search_: 1 }],
    ['a fractional rowCount', { rowCount: 1.5 }],
  ])('fails on %s', (_case, extra) => {
    expect(() => read(grid([], extra))).toThrow(ZyReadError);
  });
});

describe('record JSON round trip', () => {
  it('reads back what it writes, nested records and grid lists included', () => {
    const data = read({
      zyid: 'SH01',
      title: 'Belanja',
      formid: 'SH01KZRZB',
      tablename: 'products',
      changetype: 'UPD',
      entryDate: '2021-03-05T07:04:09Z',
      fields: { qty: 2 },
      dataFormat: 'ZYDATAGRID',
      columns: [{ fieldName: 'Title' }, { fieldName: 'Value' }],
      rows: [{ data: ['Kopi', 5] }],
    });
    // Child rows are not written, so the child is placed in valueEx to bring a nested record into
    // the text.
    data.valueEx._orders_ = [data.rows[0]];
    const text = JSON.stringify(data);
    const again = read(JSON.parse(text) as JsonMap);
    expect(JSON.stringify(again)).toBe(text);
    // The grid reader takes its lists from the top level of the map, whereas the writer leaves
    // them under valueEx, so reading the text back builds no children.
    expect(again.rows).toEqual([]);
  });
});

describe('deeply nested grids', () => {
  // Unlike the builder of the same name above, this one takes no row list: rows start empty and a
  // case overrides what it needs.
  const grid = (fields: JsonMap): JsonMap => ({ dataFormat: 'ZYDATAGRID', columns: [{ fieldName: 'value' }], rows: [], ...fields });

  // The three cases enter by different paths: a cell turned into text, the depth check on
  // properties, and the reader of fields. Callers can thus rely on ZyReadError instead of a stack
  // overflow.
  it.each<[string, JsonMap]>([
    ['a value cell', grid({ rows: [{ data: [nestedLists(4000)] }] })],
    ['the properties', grid({ properties: { deep: nestedLists(4000) } })],
    ['the fields', { fields: { deep: nestedLists(4000) } }],
  ])('fails with a read error on %s nested thousands deep', (_case, map) => {
    expect(() => read(map)).toThrow(ZyReadError);
  });
});
