// The one arithmetic evaluator: numbers, + - * / % ^, unary signs and parentheses. Everything else the
// parser library knows (member access, assignment, function definition, comparison, logic,
// concatenation, "in", arrays, named functions and constants) is switched off or removed, so a form
// string can compute but never reach anything.
import { Parser } from 'expr-eval-fork';

export class ArithmeticError extends Error {
  override readonly name = 'ArithmeticError';
}

const parser = new Parser({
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
parser.unaryOps = { '-': (x: number) => -x, '+': (x: number) => x };
parser.functions = {};
parser.consts = {};

/** Evaluates an arithmetic expression with no variables; fails with ArithmeticError. */
export function evaluateArithmetic(expression: string): number {
  let result: unknown;
  try {
    result = parser.parse(expression).evaluate(Object.create(null));
  } catch (error) {
    throw new ArithmeticError(error instanceof Error ? error.message : String(error));
  }
  if (typeof result !== 'number') throw new ArithmeticError(`the expression gives no number: ${expression}`);
  return result;
}
