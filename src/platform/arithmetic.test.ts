/*
 * Pins down which expressions the locked parser computes and which it refuses, all through the one
 * parser instance loaded up front.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ArithmeticError, evaluateArithmetic, loadArithmetic } from './arithmetic';

// An unloaded evaluator also throws ArithmeticError, so without this wait the refusals below would
// pass without testing the parser.
beforeAll(() => loadArithmetic());

describe('arithmetic evaluator', () => {
  it.each([
    ['2*(3+4)', 14],
    ['-2.5 + 1', -1.5],
    ['10 / 4', 2.5],
    ['7 % 4', 3],
    ['2 ^ 10', 1024],
    ['  1e3 - +1 ', 999],
    ['--3', 3],
  ])('computes %s', (expression, expected) => {
    expect(evaluateArithmetic(expression)).toBe(expected);
  });

  it.each([
    'qty * 2',
    'PI',
    'E',
    'true',
    'sin(1)',
    'random()',
    'max(1, 2)',
    'constructor',
    '__proto__',
    'toString',
    'a = 1',
    'f(x) = x',
    '1 < 2',
    '1 == 1',
    '1 and 0',
    'not 1',
    '1 ? 2 : 3',
    '"a" || "b"',
    '"text"',
    '[1, 2]',
    '1 in [1]',
    'x.y',
    '3!',
    '',
    '2 *',
  ])('refuses %s', (expression) => {
    expect(() => evaluateArithmetic(expression)).toThrow(ArithmeticError);
  });
});
