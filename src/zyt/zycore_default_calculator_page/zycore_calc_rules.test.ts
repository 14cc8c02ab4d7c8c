/*
 * Pins the calculator's rules as plain functions, with no page rendered. Keys are folded into an
 * input text, tables of inputs go through evaluation in both number modes, and bare request
 * objects stand for the opener's flags.
 */
import { describe, expect, it } from 'vitest';
import { ZyCoreData } from '../../models/zycore_data';
import { backspace, equalsKeepsPageOpen, evaluateInput, isFloatMode, isInputMode, readResult, typeKey } from './zycore_calc_rules';

function request(value: string | null, valueEx: Record<string, unknown> = {}): ZyCoreData {
  return Object.assign(new ZyCoreData(), { value, valueEx });
}

describe('the calculator keys', () => {
  it('types keys one after another and takes the last one back, down to an empty input', () => {
    // reduce also passes an index and the array, which typeKey ignores, since it takes two
    // parameters.
    const typed = ['1', '2', '+', '3'].reduce(typeKey, '');
    expect(typed).toBe('12+3');
    expect(backspace(typed)).toBe('12+');
    expect(backspace(backspace('7'))).toBe('');
  });

  // Integer mode cuts toward zero: -7/2 is -3.5 and gives -3, not -4, and 1/-3 must print 0
  // without a sign. Float mode turns a whole 4 into 4.0.
  it.each([
    ['12+3', false, '15'],
    ['7/2', false, '3'],
    ['7/2', true, '3.5'],
    ['8/2', true, '4.0'],
    ['-7/2', false, '-3'],
    ['1/-3', false, '0'],
    ['7%3', false, '1'],
    ['-7%3', false, '-1'],
    ['7.5%2', true, '1.5'],
    ['2*3-4', false, '2'],
    ['1+2*3/4-5', true, '-2.5'],
    ['.5+.5', false, '1'],
  ])('evaluates %s (float mode %s) to %s', (input, floatMode, result) => {
    expect(evaluateInput(input, floatMode)).toBe(result);
  });

  it.each([[''], ['12+'], ['1..2'], ['5%'], ['(1'], ['2^'], ['x'], ['1/0'], ['-1/0'], ['0/0'], ['1%0']])(
    'stops silently on %j, which gives no finite number',
    (input) => {
      expect(evaluateInput(input, false)).toBeNull();
      expect(evaluateInput(input, true)).toBeNull();
    },
  );

  it.each([
    ['1+2*3/4-5', true],
    ['1+2*3/4', false],
    ['12+3', false],
    ['-1*2/3', false],
  ])('"=" on %s keeps the page open: %s', (input, stays) => {
    // A plain text search decides, so the leading sign in -1*2/3 counts as the minus, and that
    // input fails for want of a plus.
    expect(equalsKeepsPageOpen(input)).toBe(stays);
  });

  it('reads the result back as a number, whole unless in float mode', () => {
    expect(readResult('15', false)).toBe(15);
    expect(readResult('3.5', false)).toBe(3);
    expect(readResult('3.5', true)).toBe(3.5);
    expect(readResult('', false)).toBeNull();
    expect(readResult('Infinity', true)).toBeNull();
  });

  it('takes input mode from the request value "input" and float mode from any "floatMode" entry', () => {
    // An entry of 0 switches float mode on, while null counts as absent.
    expect([isInputMode(request('input')), isInputMode(request('qty')), isInputMode(null)]).toEqual([true, false, false]);
    expect([isFloatMode(request('input', { floatMode: 0 })), isFloatMode(request('input', { floatMode: null })), isFloatMode(null)]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
