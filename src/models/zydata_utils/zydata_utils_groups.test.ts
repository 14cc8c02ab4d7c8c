import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../testing/console_capture';
import type { JsonMap } from '../../lib/zyjson';
import { ZyCoreData, ZyCoreDataState } from '../zycore_data';
import { ZyDataUtils } from '../zydata_utils';

const columns = [
  { fieldName: 'title' },
  { fieldName: 'GroupValue' },
  { fieldName: 'grouptitle' },
  { fieldName: 'groupsubtitle' },
  { fieldName: 'formid' },
];

/**
 * Cells match the columns by position, and a row may be shorter than the column list: ['Teh', 'A']
 * fills title and GroupValue and leaves the other three columns without a cell.
 */
function grid(...rows: unknown[][]): ZyCoreData {
  return Object.assign(new ZyCoreData(), { valueEx: { columns, rows: rows.map((data) => ({ data })) } });
}

function list(...rows: JsonMap[]): ZyCoreData {
  return Object.assign(new ZyCoreData(), { valueEx: { _list_: rows } });
}

let lines: string[];

beforeEach(() => {
  lines = captureConsole().lines;
});
afterEach(() => vi.restoreAllMocks());

describe('createGroupFilters', () => {
  // Four rows cover the rules: 'A' opens group a, the later 'a' is dropped as a duplicate so its
  // title 'lain' is lost, '' forms no group, and B has an empty title, so its value serves as
  // title.
  const groupsOfGrid = grid(
    ['Teh', 'A', 'Minuman', 'Dingin', 'F1'],
    ['Kopi', 'a', 'lain', null, 'F2'],
    ['Roti', '', 'tanpa grup'],
    ['Sabun', 'B', '', '', null],
  );
  const groupsOfList = list(
    { title: 'Teh', groupvalue: 'A', grouptitle: 'Minuman', groupsubtitle: 'Dingin', formid: 'F1' },
    { title: 'Kopi', groupvalue: 'a', grouptitle: 'lain', formid: 'F2' },
    { title: 'Roti', groupvalue: '' },
    { title: 'Sabun', groupvalue: 'B', grouptitle: '', groupsubtitle: '' },
  );
  // Property order matters here, because the printed JSON of this object is compared as text
  // below.
  const expected = {
    a: { value: 'A', title: 'Minuman', subTitle: 'Dingin', formid: 'F1' },
    b: { value: 'B', title: 'B' },
  };

  it.each([
    ['grid', groupsOfGrid],
    ['list', groupsOfList],
  ])('keys the groups of a %s by their lower-cased value, in the order first met', (_shape, data) => {
    ZyDataUtils.createGroupFilters(data);
    expect(data.valueEx['groupFilters']).toEqual(expected);
    expect(data.valueEx['gFilters']).toEqual(['a', 'b']);
    expect(lines.at(-1)).toBe('groupFilters 2 groups');
  });

  it('counts the grid columns after its own name', () => {
    ZyDataUtils.createGroupFilters(grid(['Teh', 'A']));
    expect(lines.slice(0, 2)).toEqual(['createGroupFilters', `columns ${columns.length}`]);
  });

  // Factories instead of ready objects, since each case runs the function twice and the first run
  // changes its input.
  it.each([
    ['grid', () => grid(['Teh', 'A'], ['Kopi', 'a'])],
    ['list', () => list({ groupvalue: 'A' }, { groupvalue: 'a' }, { groupvalue: null })],
  ])('leaves one group of a %s without a value, unless asked to keep it', (_shape, make) => {
    const data = make();
    ZyDataUtils.createGroupFilters(data);
    expect(Object.hasOwn(data.valueEx, 'groupFilters') && Object.hasOwn(data.valueEx, 'gFilters')).toBe(true);
    expect([data.valueEx['groupFilters'], data.valueEx['gFilters']]).toEqual([null, null]);

    const forced = make();
    ZyDataUtils.createGroupFilters(forced, { forceCreate: true });
    expect(forced.valueEx['groupFilters']).toEqual({ a: { value: 'A', title: 'A' } });
    expect(forced.valueEx['gFilters']).toEqual(['a']);
  });

  // All these cases pass forceCreate, so the rule about a single group cannot be what leaves them
  // alone. In the list case the first row decides: the groups A and B further down are not looked
  // at.
  it.each<[string, () => ZyCoreData | null]>([
    ['absent data', () => null],
    ['a value in state error with a message', () => Object.assign(grid(['Teh', 'A'], ['Kopi', 'B']), { errorMessage: 'Gagal' })],
    [
      'a grid without a groupvalue column',
      () => Object.assign(new ZyCoreData(), { valueEx: { columns: [{ fieldName: 'title' }], rows: [{ data: ['Teh'] }] } }),
    ],
    ['a list whose first row has no group', () => list({ title: 'Teh' }, { groupvalue: 'A' }, { groupvalue: 'B' })],
    ['an empty list', () => list()],
    ['a value with neither columns nor a list', () => Object.assign(new ZyCoreData(), { valueEx: { rows: [] } })],
  ])('leaves %s untouched', (_name, make) => {
    const data = make();
    const before = JSON.stringify(data?.valueEx);
    ZyDataUtils.createGroupFilters(data, { forceCreate: true });
    expect(JSON.stringify(data?.valueEx)).toBe(before);
    expect(lines[0]).toBe('createGroupFilters');
  });

  // The early return needs both the error state and a non-empty message; with '' the rows are
  // still grouped.
  it('builds the groups of a value in state error without a message', () => {
    const data = grid(['Teh', 'A'], ['Kopi', 'B']);
    Object.assign(data, { state: ZyCoreDataState.error, lastStateMessage: '' });
    ZyDataUtils.createGroupFilters(data);
    expect(data.valueEx['gFilters']).toEqual(['a', 'b']);
  });
});
