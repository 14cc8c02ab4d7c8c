/*
 * Checks how form and control metadata is read from JSON maps: defaults, version bounds, control
 * order, repeated reads, encoded queries and custom properties. Two helpers read a map into a new
 * form or control, and several cases run the same input through both, because the two must agree
 * on queries and property lookup. Tables of wrong-kind values expect a ZyReadError rather than a
 * silent conversion. The last group nests controls, features and properties thousands deep and
 * expects that same error.
 */
import { Buffer } from 'node:buffer';
import { captureConsole } from '../../testing/console_capture';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZyCoreControlItem } from './zycore_control_item';
import { ZyCoreFeatureItem } from './zycore_feature_item';
import { ZyCoreFormItem } from './zycore_form_item';
import { ZyCoreObject } from './zycore_object';
import { ZyReadError, type JsonMap } from '../lib/zyjson';
import { nestedControls, nestedLists } from '../../testing/nested_json';

/**
 * Tests about repeated reads call fromJson again on the returned form, since a second read does
 * not reset everything.
 */
function readForm(map: JsonMap): ZyCoreFormItem {
  const form = new ZyCoreFormItem();
  form.fromJson(map);
  return form;
}

function readControl(map: JsonMap): ZyCoreControlItem {
  const control = new ZyCoreControlItem();
  control.fromJson(map);
  return control;
}

/**
 * Encodes the text's UTF-8 bytes, so a character outside ASCII becomes several bytes, which the
 * query test depends on.
 */
const base64 = (text: string): string => Buffer.from(text, 'utf8').toString('base64');

// Spies are put back after each test, so a replacement made in one cannot reach the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('ZyCoreFormItem', () => {
  // The two sets of defaults differ: minVersion is 1 when constructed but 200 after reading an
  // empty map, and versionCode goes from null to "0.0". Code that builds a form by hand therefore
  // does not get the reader's values.
  it('differs between a constructed form and one read from an empty map', () => {
    const form = new ZyCoreFormItem();
    expect(form).toMatchObject({ minVersion: 1, maxVersion: 999, onlineMode: null, formType: null, tableName: null });
    expect([form.versionCode, form.query, form.iconHash, form.dataStream, form.te, form.fn]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    form.fromJson({});
    expect(form).toMatchObject({ tableName: '', versionCode: '0.0', query: '', onlineMode: 0, formType: 1 });
    expect(form).toMatchObject({ iconHash: null, minVersion: 200, maxVersion: 999 });
  });

  // Both spellings are accepted and the camel-case one wins: with 150 and 19 sent, the lower bound
  // is 150. The bounds default separately, so sending only maxversion 300 gives 200 to 300.
  it.each([
    [{}, 200, 999],
    [{ minversion: 19 }, 19, 999],
    [{ minVersion: 150, minversion: 19 }, 150, 999],
    [{ maxversion: 300 }, 200, 300],
    [{ maxVersion: 250, maxversion: 300 }, 200, 250],
  ])('reads version bounds from %j as %i..%i', (map, min, max) => {
    expect(readForm(map)).toMatchObject({ minVersion: min, maxVersion: max });
  });

  // The last keys, such as newFormID and framework, are only shown to be accepted here; the
  // failure table below covers wrong kinds for some of them.
  it('reads its own fields and the base record, the ID from "id"', () => {
    const form = readForm({
      id: 'SH01KZRZB',
      title: 'Beranda',
      tableName: 'firstpage',
      versionCode: '1.2',
      iconHash: 'abc',
      onlineMode: 1,
      formType: 6,
      newFormID: 'N',
      editFormID: 'E',
      menuCaption: 'Menu',
      framework: 'zyt',
      customProperties: { layout: 'grid' },
    });
    expect(form).toMatchObject({ zyid: 'SH01KZRZB', title: 'Beranda', tableName: 'firstpage', versionCode: '1.2' });
    expect(form).toMatchObject({ iconHash: 'abc', onlineMode: 1, formType: 6, customProperties: { layout: 'grid' } });
  });

  it('sorts top-level controls by tabIndex, equal ones in the order received, nested ones left as received', () => {
    const form = readForm({
      controls: [
        { fieldName: 'c', tabIndex: 3, controls: [{ fieldName: 'n2', tabIndex: 9 }, { fieldName: 'n1', tabIndex: 1 }] },
        { fieldName: 'absent' },
        { fieldName: 'zero', tabIndex: 0 },
        { fieldName: 'b', tabIndex: 3 },
        { fieldName: 'cut', tabIndex: 2.9 },
      ],
    });
    // The control without a tabIndex counts as -1 and comes before 0, and 2.9 is cut to 2. Both
    // controls with 3 keep their received order, c before b, which needs a stable sort.
    expect(form.controls.map((c) => [c.fieldName, c.tabIndex])).toEqual([
      ['absent', -1],
      ['zero', 0],
      ['cut', 2],
      ['c', 3],
      ['b', 3],
    ]);
    // The nested pair stays at 9 then 1, so code that walks nested controls cannot count on tab
    // order.
    expect(form.controls[3]?.controls.map((c) => c.fieldName)).toEqual(['n2', 'n1']);
    expect(form.controls[3]?.controls[0]).toBeInstanceOf(ZyCoreControlItem);
  });

  it('reads features with the base reader and prints each entry', () => {
    // The capture has to start before the read, because the features are printed while the form is
    // being read.
    const log = captureConsole();
    const form = readForm({ features: [{ id: 'f1', title: 'Promo', value: 2 }] });
    expect(form.features).toHaveLength(1);
    expect(form.features[0]).toBeInstanceOf(ZyCoreFeatureItem);
    expect(form.features[0]).toMatchObject({ zyid: 'f1', title: 'Promo', value: '2' });
    // The printed line is the entry as received, with value as the number 2, whereas the record
    // built from it holds the text "2".
    expect(log.lines).toContain('Features {"id":"f1","title":"Promo","value":2}');
  });

  it('empties controls, features and custom properties on a second read, but adds header images again', () => {
    captureConsole();
    const map = { headerImages: [{ url: 'a' }, { url: 'b' }], controls: [{}], features: [{}], customProperties: { a: 'x' } };
    const form = readForm(map);
    form.fromJson(map);
    // Header images add up over reads: two from the first and two from the second make four, and
    // the empty map further down removes none. A form read repeatedly keeps growing this list.
    expect([form.controls.length, form.features.length, form.headerImages.length]).toEqual([1, 1, 4]);
    // An entry with only a url equals a newly constructed record, so the url itself is not kept.
    expect(form.headerImages[0]).toEqual(new ZyCoreObject());
    form.fromJson({});
    expect([form.controls.length, form.features.length, form.headerImages.length]).toEqual([0, 0, 4]);
    expect(form.customProperties).toEqual({});
    // The caller's map must survive the reset. If the form held that same object and emptied it in
    // place, the property would vanish here too.
    expect(map.customProperties).toEqual({ a: 'x' });
  });

  // Nothing is converted: "1" is no integer, 1.2 is no version text, and 1.5 is refused where a
  // whole number is needed. The lower-case minversion is checked as well, and the last case shows
  // that an error inside a nested control fails the whole form.
  it.each([
    { controls: {} },
    { controls: ['x'] },
    { features: [1] },
    { headerImages: {} },
    { tableName: 1 },
    { versionCode: 1.2 },
    { iconHash: 1 },
    { onlineMode: '1' },
    { onlineMode: 1.5 },
    { formType: '6' },
    { minversion: '19' },
    { maxVersion: 99.5 },
    { customProperties: [] },
    { newFormID: 1 },
    { menuCaption: true },
    { framework: {} },
    { b64_query: 'not base64!' },
    { b64_query: 5 },
    { controls: [{ controlType: 5 }] },
  ])('fails on a value of the wrong kind: %j', (map) => {
    expect(() => readForm(map)).toThrow(ZyReadError);
  });
});

describe('Base64 queries', () => {
  it('decodes one character per byte, not as UTF-8, for forms and controls alike', () => {
    const encoded = base64("SELECT * FROM t WHERE n = 'é'");
    // The letter é is encoded as the two bytes C3 and A9, and each byte becomes one character, so
    // one letter comes back as two. Switching to a UTF-8 decoder would change the query text.
    const bytes = "SELECT * FROM t WHERE n = '\u00c3\u00a9'";
    expect(readForm({ b64_query: encoded }).query).toBe(bytes);
    expect(readControl({ b64_query: encoded }).query).toBe(bytes);
  });
});

describe('ZyCoreControlItem', () => {
  // For a control these values equal the constructor's, so a control that was never read looks the
  // same in these fields as one read from an empty map.
  it('reads an empty map into the reader defaults', () => {
    expect(readControl({})).toMatchObject({
      controlType: 'label',
      viewStyle: '',
      tabIndex: -1,
      newValue: '',
      editValue: '',
      browseFormID: '',
      controls: [],
      query: '',
      expression: '',
      customProperties: {},
    });
  });

  // From visible down to columnFormat the keys are checked for their kind and then dropped, so a
  // control offers no way to ask for them later.
  it('reads its fields and accepts the keys it does not keep', () => {
    const control = readControl({
      fieldName: 'qty',
      controlType: 'number',
      viewStyle: 'stepper',
      newValue: '<%qty%>',
      editValue: '1',
      browseFormID: 'BR01',
      expression: 'price*qty',
      visible: 1,
      enabled: 0,
      readOnly: 0,
      height: 40.5,
      caption: 'Jumlah',
      fieldType: 2,
      width: 100,
      summaryType: 1,
      summaryText: 'Total',
      copyToColumn: 'x',
      columnFormat: 'n0',
    });
    expect(control).toMatchObject({ fieldName: 'qty', controlType: 'number', viewStyle: 'stepper' });
    expect(control).toMatchObject({ newValue: '<%qty%>', editValue: '1', browseFormID: 'BR01', expression: 'price*qty' });
  });

  // The summaryText case also sends summaryType, because the text is looked at only when that key
  // is present; alone, the 5 would pass. A boolean is no integer either, so visible must be sent
  // as 0 or 1.
  it.each([
    { tabIndex: '3' },
    { viewStyle: 1 },
    { newValue: 1 },
    { editValue: [] },
    { browseFormID: 1 },
    { expression: 1 },
    { visible: true },
    { readOnly: 0.5 },
    { height: '40' },
    { caption: 1 },
    { fieldType: 'n' },
    { width: 1.5 },
    { summaryType: 'sum' },
    { summaryType: 1, summaryText: 5 },
    { copyToColumn: 1 },
    { columnFormat: 1 },
    { controls: [{ tabIndex: 'x' }] },
    { controls: [[]] },
    { customProperties: 'x' },
  ])('fails on a value of the wrong kind: %j', (map) => {
    expect(() => readControl(map)).toThrow(ZyReadError);
  });
});

describe('getCustomProperty', () => {
  const properties = { framework: 'promo', Layout: 'grid', count: 3, empty: null };

  // Only the requested name is lower-cased, not the stored keys. FrameWork therefore finds
  // framework, while Layout is looked up as layout and misses the stored capitalised key. A stored
  // null gives the same answer as a missing key.
  it.each([
    ['framework', 'promo'],
    ['FrameWork', 'promo'],
    ['Layout', null],
    ['layout', null],
    ['empty', null],
    ['missing', null],
  ])('finds %j as %j on forms and controls', (name, value) => {
    expect(readForm({ customProperties: properties }).getCustomProperty(name)).toBe(value);
    expect(readControl({ customProperties: properties }).getCustomProperty(name)).toBe(value);
  });

  // The count of 3 does not stop the form from being read, because values are checked only on
  // lookup. The caller of getCustomProperty is the one who gets the error.
  it('fails on a value that is not text', () => {
    expect(() => readForm({ customProperties: properties }).getCustomProperty('Count')).toThrow(ZyReadError);
  });
});

describe('deeply nested metadata', () => {
  it('reads controls nested a few levels deep, and fails with a read error on controls nested thousands deep', () => {
    let control = readForm({ controls: [nestedControls(20)] }).controls[0];
    let depth = 0;
    // Follows the first child at each level and counts until there is none, so a level lost in
    // reading would give less than 20.
    for (; control !== undefined; control = control.controls[0]) depth += 1;
    expect(depth).toBe(20);
    // Controls are read by recursion, one call chain per level, so this depth could exhaust the
    // stack. The failure has to arrive as the ordinary read error, from the form and from a lone
    // control alike.
    expect(() => readForm({ controls: [nestedControls(3000)] })).toThrow(ZyReadError);
    expect(() => readControl(nestedControls(3000))).toThrow(ZyReadError);
  });

  it('fails with a read error on a feature or custom property nested thousands deep', () => {
    captureConsole();
    expect(() => readForm({ features: [{ title: 'f', extra: nestedLists(4000) }] })).toThrow(ZyReadError);
    // Unlike a value of the wrong kind, a property nested too deep fails during the read itself,
    // before any lookup.
    expect(() => readControl({ customProperties: { deep: nestedLists(4000) } })).toThrow(ZyReadError);
  });
});
