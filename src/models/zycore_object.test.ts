/*
 * Checks how the universal record is read from a decoded JSON map and written back. The cases
 * build records through one small helper and compare fields with the reader's defaults, which are
 * not the same as the constructor's. They cover key spellings, conversion to text, values of the
 * wrong kind, the nesting limit and dates with or without a zone. The last groups pin the written
 * keys with their order and the record's text form.
 */
import { describe, expect, it } from 'vitest';
import { ZyCoreObject } from './zycore_object';
import { isUtcDate } from '../lib/zydate';
import { maxJsonDepth, ZyReadError, type JsonMap } from '../lib/zyjson';
import { nestedLists } from '../../testing/nested_json';

/**
 * Starts from a new record each time, so a field the map leaves out shows either the constructor's
 * value or the reader's default.
 */
function read(map: JsonMap): ZyCoreObject {
  const record = new ZyCoreObject();
  record.fromJson(map);
  return record;
}

describe('ZyCoreObject.fromJson', () => {
  // Both records are spread into plain objects so that their fields are compared without the
  // class. An absent entryNo becomes the empty text where the constructor has null, and an absent
  // fieldName becomes null where the constructor has the empty text.
  it('reads an empty map into the reader defaults, which differ from the constructor for fieldName', () => {
    const record = read({});
    expect({ ...record }).toEqual({
      ...{ ...new ZyCoreObject() },
      entryNo: '',
      fieldName: null,
      valueEx: {},
    });
    expect(record.zyid).toBeNull();
    expect(record.objectType).toBe('ZYT');
    expect(new ZyCoreObject().fieldName).toBe('');
  });

  it('keeps zyid, title, description and hash when absent, and resets every other field', () => {
    const record = read({
      zyid: 'A1',
      entryNo: 'E',
      title: 'T',
      subTitle: 'S',
      description: 'D',
      value: 'v',
      objectType: 'ROW',
      valueEx: { k: 1 },
      entryDate: '2021-03-05',
      fieldName: 'f',
      status: 's',
      hash: 'h',
      icon: 'i',
      iconID: 'ii',
      iconURL: 'u',
      parentid: 'p',
      parenttitle: 'pt',
      link: 'l',
    });
    // The second read goes into the filled record. Four fields fall back to their current value
    // when the key is absent, while the others fall back to a fixed default, so objectType goes
    // from ROW to ZYT.
    record.fromJson({});
    expect(record).toMatchObject({ zyid: 'A1', title: 'T', description: 'D', hash: 'h' });
    expect(record).toMatchObject({ entryNo: '', subTitle: '', objectType: 'ZYT', valueEx: {} });
    for (const field of ['value', 'entryDate', 'fieldName', 'status', 'icon', 'iconID', 'iconURL', 'link'] as const) {
      expect(record[field], field).toBeNull();
    }
    expect([record.parentID, record.parentTitle]).toEqual([null, null]);
  });

  // The order of the keys in the reader decides, not their order in the map. A null counts as
  // absent, so a null zyid lets ID supply the value. The parent keys take the text form, which is
  // why the number 7 is read as the text 7.
  it.each([
    [{ id: 'a', ID: 'b' }, 'zyid', 'a'],
    [{ zyid: 'z', id: 'a' }, 'zyid', 'z'],
    [{ zyid: null, ID: 'b' }, 'zyid', 'b'],
    [{ entryNo: 'n1', entryno: 'n2' }, 'entryNo', 'n1'],
    [{ entryno: 'n2' }, 'entryNo', 'n2'],
    [{ subTitle: 's1', subtitle: 's2' }, 'subTitle', 's1'],
    [{ subtitle: 's2' }, 'subTitle', 's2'],
    [{ parentid: 'p1', parentID: 'p2' }, 'parentID', 'p1'],
    [{ parentID: 7 }, 'parentID', '7'],
    [{ parenttitle: 'g1', parentTitle: 'g2' }, 'parentTitle', 'g1'],
  ] as [JsonMap, keyof ZyCoreObject, string][])('takes the first present key of %j for %s', (map, field, expected) => {
    expect(read(map)[field]).toBe(expected);
  });

  // The five fields accept numbers and booleans as well as text. A whole number is written without
  // a fraction and negative zero without its sign, while null stays null instead of becoming a
  // text.
  it.each([
    [5, '5'],
    [5.0, '5'],
    [2.5, '2.5'],
    [-0, '0'],
    [true, 'true'],
    ['text', 'text'],
    [null, null],
  ])('turns value %j into its text form %j, as it does for icon, iconID, iconURL and link', (value, text) => {
    expect(read({ value, icon: value, iconID: value, iconURL: value, link: value })).toMatchObject({
      value: text,
      icon: text,
      iconID: text,
      iconURL: text,
      link: text,
    });
  });

  // A wrong kind is an error and not an absent value: with zyid 5 and id a, the read fails instead
  // of going on to the second key.
  it.each([
    { title: 5 },
    { zyid: 5, id: 'a' },
    { ID: true },
    { entryno: 1 },
    { subtitle: false },
    { description: [] },
    { objectType: {} },
    { valueEx: [] },
    { valueEx: 'x' },
    { entryDate: 20210305 },
    { fieldName: 1 },
    { status: 1 },
    { hash: 1 },
  ])('fails on a value of the wrong kind: %j', (map) => {
    expect(() => read(map)).toThrow(ZyReadError);
  });

  // The reader never asks for these keys, so their kinds are not checked and a gateway reply may
  // carry them in any form.
  it('accepts the keys it does not keep, whatever their kind', () => {
    const map = { code: 5, entryCode: [], longDescription: {}, disableCache: 1, hint: true, createDate: 3 };
    expect(() => read(map)).not.toThrow();
  });

  it('reads the value extensions as the map itself', () => {
    // Identity is checked, not equality: the record shares the map with its input, so a change
    // made through one is seen through the other.
    const valueEx = { a: 1 };
    expect(read({ valueEx }).valueEx).toBe(valueEx);
  });
});

describe('deeply nested input', () => {
  // Each case is a function of the depth, so the nested input is built inside the test. The error
  // must be the reader's own, with the limit in its message, and not a stack overflow.
  it.each<[string, (n: number) => JsonMap]>([
    ['a list under a text-form key', (n) => ({ value: nestedLists(n) })],
    ['a list under a parent key', (n) => ({ parentID: nestedLists(n) })],
    ['the value extensions', (n) => ({ valueEx: { deep: nestedLists(n) } })],
  ])('fails with a read error on %s nested thousands deep', (_case, map) => {
    expect(() => read(map(4000))).toThrow(ZyReadError);
    expect(() => read(map(4000))).toThrow(`nested at most ${maxJsonDepth} deep`);
  });

  it('reads lists nested as deep as the limit', () => {
    // Pins the limit from both sides: exactly maxJsonDepth lists give that many opening and then
    // closing brackets, and one level more fails.
    expect(read({ value: nestedLists(maxJsonDepth) }).value).toBe('['.repeat(maxJsonDepth) + ']'.repeat(maxJsonDepth));
    expect(() => read({ value: nestedLists(maxJsonDepth + 1) })).toThrow(ZyReadError);
  });
});

describe('entry dates', () => {
  it('reads a text without a zone as local time and writes it back unchanged', () => {
    const record = read({ entrydate: '2021-03-05 07:04:09' });
    // The month argument counts from zero, so 2 is March. Writing adds the milliseconds, which the
    // input did not have.
    expect(record.entryDate).toEqual(new Date(2021, 2, 5, 7, 4, 9));
    expect(record.toJson().entrydate).toBe('2021-03-05 07:04:09.000');
  });

  it('reads a text with a zone as a UTC time and writes it in UTC fields', () => {
    const record = read({ entryDate: '2021-03-05T07:04:09+07:00' });
    // Seven hours are taken off for the +07:00 zone, so 07:04:09 becomes 00:04:09 UTC. The date
    // also stays marked as UTC, and the writer then uses its UTC fields instead of the local ones.
    expect(record.entryDate?.toISOString()).toBe('2021-03-05T00:04:09.000Z');
    expect(record.entryDate && isUtcDate(record.entryDate)).toBe(true);
    expect(record.toJson().entrydate).toBe('2021-03-05 00:04:09.000');
  });

  // Only the kind of the value is strict: a text that cannot be parsed gives null, while a number
  // under the same key throws.
  it('gives null for a text that is no date, without failing', () => {
    expect(read({ entryDate: 'yesterday' }).entryDate).toBeNull();
  });

  it('reads back the date it wrote', () => {
    const record = new ZyCoreObject();
    // The last day of the year, with month 11 for December, would show a month or day shifted by
    // one. The writer uses the key entrydate, the second spelling the reader tries.
    record.entryDate = new Date(2022, 11, 31, 23, 59, 58);
    expect(read(record.toJson()).entryDate).toEqual(record.entryDate);
  });
});

describe('ZyCoreObject.toJson', () => {
  // The key lists are compared as arrays, so a changed order fails as well as a missing or added
  // key.
  it('writes the 14 keys in order, absent and empty values as null', () => {
    const json = new ZyCoreObject().toJson();
    expect(Object.keys(json)).toEqual([
      'zyid',
      'title',
      'subtitle',
      'description',
      'objecttype',
      'status',
      'value',
      'hash',
      'entrydate',
      'entryno',
      'link',
      'iconURL',
      'iconID',
      'valueEx',
    ]);
    // An empty entryNo, link, iconURL or iconID is written as null, but an empty title stays an
    // empty text.
    expect(json).toMatchObject({ zyid: null, title: '', entrydate: null, entryno: null, link: null });
    expect(json).toMatchObject({ iconURL: null, iconID: null, objecttype: 'ZYT', valueEx: {} });
  });

  it('leaves out fieldName, icon, serverResponse and the parent fields, and reads back what it wrote', () => {
    const record = read({
      zyid: 'R',
      title: 'T',
      subtitle: 'S',
      description: 'D',
      status: 'ok',
      value: 12,
      hash: 'h',
      entryno: 'E1',
      link: 'L',
      iconURL: 'http://x/i.png',
      iconID: 'I',
      fieldName: 'f',
      icon: 'star',
      parentID: 'P',
      parentTitle: 'PT',
      valueEx: { qty: 2 },
    });
    // These two fields are set by hand because the reader never fills them from a map.
    record.serverResponse = '{"raw":1}';
    record.parentSubTitle = 'PS';
    const json = record.toJson();
    expect(json).not.toHaveProperty('fieldName');
    expect(JSON.stringify(json)).not.toMatch(/star|"P"|PT|PS|raw/);
    // Stringifying the record itself goes through its toJSON method, so the text holds the
    // writer's keys and not the field names. The number 12 became a text on the first read and
    // stays one on the second.
    expect(read(JSON.parse(JSON.stringify(record)) as JsonMap).toJson()).toEqual(json);
  });
});

describe('ZyCoreObject.toString', () => {
  // String conversion calls toString. The leading blank is kept even for an empty title, and only
  // a null title gives an empty text.
  it.each([
    ['Kopi', ' Kopi'],
    ['', ' '],
    [null, ''],
  ])('of title %j is %j', (title, text) => {
    const record = new ZyCoreObject();
    record.title = title;
    expect(String(record)).toBe(text);
  });
});
