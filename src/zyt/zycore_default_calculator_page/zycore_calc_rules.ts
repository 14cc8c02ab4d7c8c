// The calculator's rules: what a key does to the input, how the input becomes the result text, and how
// the result is read back when it is handed on. The input is evaluated by the one arithmetic evaluator,
// where "%" is the remainder.
import { has } from '../../lib/zyjson';
import { numberText, parseNumber } from '../../lib/zytext';
import type { ZyCoreData } from '../../models/zycore_data';
import { ArithmeticError, evaluateArithmetic } from '../../platform/arithmetic';

/** The request value "input": the page closes and returns the number to its opener. */
export function isInputMode(request: ZyCoreData | null): boolean {
  return request?.value === 'input';
}

/** "floatMode" in the request's extended values keeps results as real numbers. */
export function isFloatMode(request: ZyCoreData | null): boolean {
  return request !== null && has(request.valueEx, 'floatMode');
}

/** A text key appends its text. */
export function typeKey(input: string, key: string): string {
  return input + key;
}

/** Backspace drops the last character; an empty input stays empty. */
export function backspace(input: string): string {
  return input.slice(0, -1);
}

/** A real number's text with a point and at least one decimal: 3.5, 4.0. */
function realText(value: number): string {
  const text = numberText(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * The result text of the input: a real number in float mode, else truncated toward zero to an integer.
 * Null when the input is not a well-formed expression or its value is not finite (a division by zero),
 * which stops the key without a word.
 */
export function evaluateInput(input: string, floatMode: boolean): string | null {
  let value: number;
  try {
    value = evaluateArithmetic(input);
  } catch (error) {
    if (error instanceof ArithmeticError) return null;
    throw error;
  }
  if (!Number.isFinite(value)) return null;
  return floatMode ? realText(value) : numberText(Math.trunc(value));
}

/** "=" keeps the page open, showing the result, when the input holds all four of + * / -. */
export function equalsKeepsPageOpen(input: string): boolean {
  return ['+', '*', '/', '-'].every((operator) => input.includes(operator));
}

/** The result field's text as the number handed on; null when it does not read as a finite number. */
export function readResult(text: string, floatMode: boolean): number | null {
  const value = parseNumber(text);
  if (value === null || !Number.isFinite(value)) return null;
  return floatMode ? value : Math.trunc(value);
}
