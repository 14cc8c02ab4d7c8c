// The one arithmetic evaluator: numbers, + - * / % ^, unary signs and parentheses. Everything else the
// parser library knows (member access, assignment, function definition, comparison, logic,
// concatenation, "in", arrays, named functions and constants) is switched off or removed, so a form
// string can compute but never reach anything. The library is loaded apart from the app's start-up
// (`loadArithmetic`); evaluations after it has loaded are synchronous.
import type { Parser } from 'expr-eval-fork';
import { failureText } from '../lib/zytext';

export class ArithmeticError extends Error {
  override readonly name = 'ArithmeticError';
}

let parser: Parser | null = null;
let loading: Promise<void> | null = null;

function lockedParser(ParserClass: typeof Parser): Parser {
  const locked = new ParserClass({
    allowMemberAccess: false,
    operators: {
      comparison: false,
      concatenate: false,
      conditional: false,
      logical: false,
      in: false,
      assignment: false,
      fndef: false,
      factorial: false,
      random: false,
    },
  });
  locked.unaryOps = { '-': (x: number) => -x, '+': (x: number) => x };
  locked.functions = {};
  locked.consts = {};
  return locked;
}

/**
 * Loads the parser library once. The start-up starts it; the value loading, the recalculation and the
 * calculator wait for it before they evaluate.
 */
export function loadArithmetic(): Promise<void> {
  loading ??= import('expr-eval-fork').then(({ Parser: ParserClass }) => {
    parser = lockedParser(ParserClass);
  });
  return loading;
}

/** Evaluates an arithmetic expression with no variables; fails with ArithmeticError. */
export function evaluateArithmetic(expression: string): number {
  if (parser === null) throw new ArithmeticError('the arithmetic evaluator has not loaded yet');
  let result: unknown;
  try {
    result = parser.parse(expression).evaluate(Object.create(null));
  } catch (error) {
    throw new ArithmeticError(failureText(error));
  }
  if (typeof result !== 'number') throw new ArithmeticError(`the expression gives no number: ${expression}`);
  return result;
}
