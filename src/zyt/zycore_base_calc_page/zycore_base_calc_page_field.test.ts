/*
 * Runs selectFieldResult against a real ZyCoreBloc, so the write into the cached form value and
 * the recalculation that follows are tested together. A test seeds the bloc through cacheForm,
 * describes the opened field with edited, then checks both the outcome and the cached value, which
 * is changed in place. The bloc and the captured console lines are renewed before each test, so no
 * cached form carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../../testing/console_capture';
import { element, formItem, formValue, row } from '../../../testing/promo_database';
import type { JsonMap } from '../../lib/zyjson';
import { ZyCoreBloc } from '../../models/zycore_bloc';
import { ZyCoreData } from '../../models/zycore_data';
import { selectFieldResult } from './zycore_base_calc_page_field';

let bloc: ZyCoreBloc;
let lines: string[];

beforeEach(() => {
  bloc = new ZyCoreBloc();
  lines = captureConsole().lines;
});
afterEach(() => vi.restoreAllMocks());

/** A purchase form with a header discount field and a grid, cached in the bloc. */
function cacheForm(rows: JsonMap[], elements: Record<string, ZyCoreData> = {}): ZyCoreData {
  bloc.setFormCache(
    'PO01',
    formItem({
      zyid: 'PO01',
      controls: [
        { zyid: 'DISC', fieldName: 'HeaderDiscTextInput', controlType: 'text', tabIndex: 1 },
        { zyid: 'GRID', fieldName: 'lines', controlType: 'grid', tabIndex: 2 },
      ],
    }),
  );
  // Rows get the hashes h0, h1 and so on by position, which is how a test addresses a grid row.
  const value = formValue({ lines: element({ rows: rows.map((values, k) => row(values, `h${k}`)) }), ...elements });
  bloc.setFormValueCache('PO01', value);
  return value;
}

/**
 * The hash matters only when the field holds rows; a plain field leaves it empty.
 */
function edited(fieldName: string, hash = ''): ZyCoreData {
  return Object.assign(new ZyCoreData(), { formID: 'PO01', fieldName, hash });
}

describe('calculator result into a form field', () => {
  it.each([
    ['2', '2,3'],
    ['0', '3'],
    ['', '3'],
    [null, '3'],
  ])('writes 3 into a plain field holding %j as %j', async (before, after) => {
    const value = cacheForm([], { other: element({ value: before }) });
    // "Other" reaches the element stored as "other" because the field name is lower-cased before
    // the lookup.
    expect(await selectFieldResult(bloc, edited('Other'), 3)).toBe('close');
    expect((value.valueEx['other'] as ZyCoreData).value).toBe(after);
  });

  it('creates the field the form does not hold yet, and closes only after the recalculation', async () => {
    const value = cacheForm([{ netvalueinput: 120000 }, { netvalueinput: 80000 }]);
    const outcome = await selectFieldResult(bloc, edited('HeaderDiscTextInput'), 10);
    expect(outcome).toBe('close');
    expect((value.valueEx['headerdisctextinput'] as ZyCoreData).value).toBe('10');
    // 120000 + 80000 = 200000, less the 10 percent just written, gives 180000; the sum is there
    // only if the recalculation was awaited.
    expect(value.valueEx['sum_netvalueinput']).toBe(180000);
  });

  it('writes a real result in its own text form', async () => {
    const value = cacheForm([], { other: element({ value: '1' }) });
    await selectFieldResult(bloc, edited('other'), 3.5);
    expect((value.valueEx['other'] as ZyCoreData).value).toBe('1,3.5');
  });

  it('closes without a result for a grid row that is not found, and writes nothing', async () => {
    const value = cacheForm([{ qtyinput: 1 }]);
    // Compared as text, since a kept reference would change along with the value and always match.
    const before = JSON.stringify(value);
    expect(await selectFieldResult(bloc, edited('lines', 'nope'), 4)).toBe('close');
    expect(JSON.stringify(value)).toBe(before);
  });

  it('stays open, writing nothing, for a grid row that is found', async () => {
    const value = cacheForm([{ qtyinput: 1 }]);
    const before = JSON.stringify(value);
    expect(await selectFieldResult(bloc, edited('lines', 'h0'), 4)).toBe('stay');
    expect(JSON.stringify(value)).toBe(before);
  });

  it('stays open without a cached form, and when the recalculation fails keeps the written value', async () => {
    // Must come before cacheForm: the new bloc has no value for PO01 yet.
    expect(await selectFieldResult(bloc, edited('other'), 1)).toBe('stay');
    // The non-numeric net value makes the recalculation throw after the field was written, and
    // nothing rolls the 7 back.
    const value = cacheForm([{ netvalueinput: 'banyak' }]);
    expect(await selectFieldResult(bloc, edited('other'), 7)).toBe('stay');
    expect((value.valueEx['other'] as ZyCoreData).value).toBe('7');
    expect(lines.some((text) => text.startsWith('calculateForm PO01 failed: ZyReadError'))).toBe(true);
  });
});
