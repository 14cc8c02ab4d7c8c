import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../lib/zyjson';
import { ZyCoreData } from '../zycore_data';
import { ZyUtils } from '../zyutils';

function value(valueEx: JsonMap): ZyCoreData {
  // Assigning onto a real ZyCoreData keeps the other fields at their defaults, which the tests
  // compare with.
  return Object.assign(new ZyCoreData(), { valueEx });
}

/**
 * Each row is passed as a bare array of cells and wrapped as { data }, the form gridRow reads.
 */
function grid(columns: unknown[], ...rows: unknown[][]): ZyCoreData {
  return value({ columns, rows: rows.map((data) => ({ data })) });
}

/**
 * The text names no time zone; the expected Date is built from local parts, where month 2 is
 * March.
 */
const entryDate = '2024-03-05 10:20:30';

describe('getRowData: the roles of columns', () => {
  // column, field it sets, the value the row holds, the field's value in the grid shape and in the list shape
  it.each<[string, keyof ZyCoreData, unknown, unknown, unknown]>([
    ['title', 'title', 7, '7', '7'],
    ['subtitle', 'subTitle', 2.5, '2.5', '2.5'],
    ['value', 'value', 'V1', 'V1', 'V1'],
    ['description', 'description', true, 'true', 'true'],
    ['status', 'status', 'A', 'A', 'A'],
    ['hash', 'hash', 'h1', 'h1', 'h1'],
    ['entrydate', 'entryDate', entryDate, new Date(2024, 2, 5, 10, 20, 30), new Date(2024, 2, 5, 10, 20, 30)],
    ['entryno', 'entryNo', 'SO-1', 'SO-1', 'SO-1'],
    ['icon', 'icon', 'ic', 'ic', 'ic'],
    ['iconid', 'iconID', 12, '12', '12'],
    ['iconurl', 'iconURL', 'http://i', 'http://i', 'http://i'],
    ['groupvalue', 'parentID', 'MINUMAN', 'MINUMAN', 'MINUMAN'],
    ['parentid', 'parentID', 'P9', 'P9', 'P9'],
    ['grouptitle', 'parentTitle', 'Minuman', 'Minuman', 'Minuman'],
    ['parenttitle', 'parentTitle', 'Minuman', 'Minuman', null],
    ['groupsubtitle', 'parentSubTitle', 'Dingin', 'Dingin', 'Dingin'],
    ['link', 'link', 'l', 'l', 'l'],
  ])('%s sets %s', (column, field, cell, inGrid, inList) => {
    // The role column stands third because cells 0 and 1 fill title and subTitle by position. For
    // "title" the field is first "a" from cell 0 and then "7" from the role. The upper-cased name
    // shows that the grid shape ignores case.
    const gridColumns = [{ fieldName: 'c0' }, { fieldName: 'c1' }, { fieldName: column.toUpperCase() }];
    const gridRow = ZyUtils.getRowData(grid(gridColumns, ['a', 'b', cell]), 0);
    expect(gridRow?.[field]).toEqual(inGrid);
    // Fields hold the text form, but valueEx keeps the raw cell: 7 stays a number here while title
    // is "7".
    expect(gridRow?.valueEx[column]).toBe(cell);

    const listRow = ZyUtils.getRowData(value({ _list_: [{ [column]: cell }] }), 0);
    // A null in the table's last column means that the list shape doesn't know the role, so the
    // field must keep the default of a new record.
    if (inList === null) expect(listRow?.[field]).toBe(new ZyCoreData()[field]);
    else expect(listRow?.[field]).toEqual(inList);
    expect(listRow?.valueEx).toEqual({ [column]: cell });
  });

  it('leaves entryDate absent for a text that is no date-time', () => {
    expect(ZyUtils.getRowData(value({ _list_: [{ entrydate: 'kemarin' }] }), 0)?.entryDate).toBeNull();
    expect(ZyUtils.getRowData(grid([{ fieldName: 'entrydate' }], ['kemarin']), 0)?.entryDate).toBeNull();
  });
});

describe('getRowData: grid shape', () => {
  const products = grid(
    [
      { fieldName: 'Nama', title: 'Produk' },
      { fieldName: 'Harga' },
      { fieldName: 'GROUPVALUE', title: 'Grup' },
      { fieldName: 'note', title: 'Catatan' },
    ],
    ['Teh Kembang Joyo', 5000, 'MINUMAN', null],
    ['Kopi', 2500],
  );

  it('takes cells 0 and 1 as title and subtitle and every column under its lower-cased name', () => {
    const row = ZyUtils.getRowData(products, 0);
    expect(row).toMatchObject({ title: 'Teh Kembang Joyo', subTitle: '5000', parentID: 'MINUMAN', value: null });
    expect(row?.valueEx).toEqual({
      nama: 'Teh Kembang Joyo',
      harga: 5000,
      groupvalue: 'MINUMAN',
      note: null,
      _columntitle_: 'Grup',
    });
  });

  it('keeps the key of a missing cell without a value and sets no field from it', () => {
    const row = ZyUtils.getRowData(products, 1);
    expect(row).toMatchObject({ title: 'Kopi', subTitle: '2500', parentID: null });
    // This row has two cells for four columns, so the missing ones read as null and "Produk" is
    // not replaced.
    expect(row?.valueEx).toEqual({ nama: 'Kopi', harga: 2500, groupvalue: null, note: null, _columntitle_: 'Produk' });
  });

  it('lets a later column override an earlier one', () => {
    // In a grid the order of the columns decides: "Judul" replaces "cell 0" as title, and "P1"
    // replaces the "G1" that groupvalue had put in parentID.
    const columns = [{ fieldName: 'name' }, { fieldName: 'groupvalue' }, { fieldName: 'Title' }, { fieldName: 'parentid' }];
    const row = ZyUtils.getRowData(grid(columns, ['cell 0', 'G1', 'Judul', 'P1']), 0);
    expect(row).toMatchObject({ title: 'Judul', parentID: 'P1' });
  });

  it('skips columns without a field name and reads rows without cells as empty', () => {
    // The nameless column still takes up its position, so b reads cell 1, "y", and not "x".
    const data = value({ columns: [{ title: 'no name' }, { fieldName: 'b' }], rows: [{ data: ['x', 'y'] }, {}, 'no row'] });
    expect(ZyUtils.getRowData(data, 0)?.valueEx).toEqual({ b: 'y' });
    expect(ZyUtils.getRowData(data, 1)).toMatchObject({ title: '', subTitle: '', valueEx: { b: null } });
    expect(ZyUtils.getRowData(data, 2)?.valueEx).toEqual({ b: null });
    // Without columns, cells 0 and 1 still fill their fields, but valueEx gets no entry.
    expect(ZyUtils.getRowData(value({ rows: [{ data: ['x'] }] }), 0)).toMatchObject({ title: 'x', valueEx: {} });
  });
});

describe('getRowData: list shape', () => {
  it('compares column names exactly for the roles and keeps present columns under lower-cased names', () => {
    const data = value({
      _list_: [{ Title: 'Teh', title2: 'x', GroupValue: 'G', parenttitle: 'P', grouptitle: 'Grup', note: null }],
    });
    // "Title" and "GroupValue" miss their roles because of their capitals, though valueEx still
    // lower-cases them. The parenttitle role is for grids only, so grouptitle's "Grup" stands, and
    // the null note leaves no key, unlike in a grid.
    const row = ZyUtils.getRowData(data, 0);
    expect(row).toMatchObject({ title: '', parentID: null, parentTitle: 'Grup' });
    expect(row?.valueEx).toEqual({ title: 'Teh', title2: 'x', groupvalue: 'G', parenttitle: 'P', grouptitle: 'Grup' });
  });

  it('lets parentid override groupvalue', () => {
    // parentid comes first in the row and still wins: a list applies roles in the order of the
    // role table, not of the row's keys.
    expect(ZyUtils.getRowData(value({ _list_: [{ parentid: 'P1', groupvalue: 'G1' }] }), 0)?.parentID).toBe('P1');
  });
});

describe('getRowData: out of range and missing lists', () => {
  // A "rows" that is no list counts as an empty one, so index 0 is already out of range and gives
  // null. A null "rows" has to count as not held at all, which leads to the empty record instead.
  it.each<[string, ZyCoreData | null, number, 'absent' | 'empty']>([
    ['an index equal to the number of grid rows', grid([], ['a']), 1, 'absent'],
    ['a negative index', grid([], ['a']), -1, 'absent'],
    ['an index equal to the number of list rows', value({ _list_: [{}] }), 1, 'absent'],
    ['rows that are no list', value({ rows: 'x' }), 0, 'absent'],
    ['absent data', null, 0, 'empty'],
    ['a value with neither rows nor a list', value({ rows: null, other: [] }), 0, 'empty'],
  ])('%s gives %s', (_name, data, index, outcome) => {
    const row = ZyUtils.getRowData(data, index);
    if (outcome === 'absent') expect(row).toBeNull();
    else expect(row).toEqual(new ZyCoreData());
  });
});

describe('getColumnEntries: one column of every grid row, unbuilt', () => {
  it.each<[string, ZyCoreData | null, string]>([
    ['a column in another letter case, a missing cell and rows without cells', grid([{ fieldName: 'a' }, { fieldName: 'GroupValue' }], ['x', 'G1'], ['y'], ['z', 5]), 'groupvalue'],
    ['two columns of the name, the later one winning', grid([{ fieldName: 'groupvalue' }, { fieldName: 'b' }, { fieldName: 'GROUPVALUE' }], ['G1', 'x', 'G2']), 'groupvalue'],
    ['no column of the name', grid([{ fieldName: 'a' }, { title: 'no name' }], ['x', 'y']), 'groupvalue'],
    ['odd rows', value({ columns: [{ fieldName: 'b' }], rows: [{ data: ['x'] }, {}, 'no row'] }), 'b'],
  ])('agrees with getRowData for %s', (_name, data, name) => {
    const rows = (data?.valueEx.rows as unknown[]).map((_row, index) => ZyUtils.getRowData(data, index)?.valueEx[name]);
    expect(ZyUtils.getColumnEntries(data, name)).toEqual(rows);
  });

  it('gives no entries without a grid', () => {
    expect([ZyUtils.getColumnEntries(null, 'a'), ZyUtils.getColumnEntries(value({ _list_: [{ a: 1 }] }), 'a')]).toEqual([[], []]);
  });
});
