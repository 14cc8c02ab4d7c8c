/*
 * Checks by table which texts the strict number readers accept and what text each kind of value
 * becomes.
 */
import { describe, expect, it } from 'vitest';
import { parseInteger, parseNumber, textForm } from './zytext';

describe('parseNumber', () => {
  it.each([
    ['5', 5],
    [' -2.5 ', -2.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['+1E-2', 0.01],
    ['NaN', NaN],
    ['-Infinity', -Infinity],
    ['', null],
    ['  ', null],
    ['0x10', null],
    ['1,5', null],
    ['abc', null],
    ['1e', null],
  ])('%j reads as %s', (text, value) => {
    // toEqual takes NaN as equal to NaN, which the NaN row needs. Number would read "0x10" as 16
    // and an empty text as 0; the patterns turn both into null first.
    expect(parseNumber(text)).toEqual(value);
  });

  it.each([
    ['42', 42],
    ['-7', -7],
    ['4.2', null],
    ['', null],
  ])('parseInteger(%j) is %s', (text, value) => {
    expect(parseInteger(text)).toEqual(value);
  });
});

describe('textForm', () => {
  it.each([
    ['abc', 'abc'],
    [5, '5'],
    [5.0, '5'],
    [2.25, '2.25'],
    [-0, '0'],
    [NaN, 'NaN'],
    [-Infinity, '-Infinity'],
    [true, 'true'],
    [null, 'null'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
    [new (class Record {
      /**
       * An instance of a class is not a plain map, so its own toString is used, leading blank
       * included.
       */
      toString() {
        return ' Title';
      }
    })(), ' Title'],
  ])('%j gives %j', (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});
