// Text forms of values and the one strict number reader used wherever text is read as a number.

const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const specialNumber = /^[+-]?(NaN|Infinity)$/;

/** Reads text as a number: decimal and exponent forms, "NaN", "Infinity"; white space around is allowed. */
export function parseNumber(text: string): number | null {
  const trimmed = text.trim();
  if (decimalNumber.test(trimmed) || specialNumber.test(trimmed)) return Number(trimmed);
  return null;
}

/** An amount given as a finite number or as numeric text (read by `parseNumber`); null for anything else. */
export function amountOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return parseNumber(value);
  return null;
}

/** Reads text as an integer (decimal digits with an optional sign); null for anything else. */
export function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/** The text form of a number: whole numbers as their digits, -0 as "0", NaN and the infinities by name. */
export function numberText(value: number): string {
  if (Object.is(value, -0)) return '0';
  return String(value);
}

/** The text of a thrown failure: an Error's message, else the thrown value as text. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Reads bytes as UTF-8 text; throws a TypeError on bytes that are not UTF-8. */
export function utf8Text(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
}

/** Anything with its own text form (records print a blank and their title). */
interface Printable {
  toString(): string;
}

/**
 * The text form of any value: text is itself, a number its numberText, a truth value "true"/"false",
 * null "null", a list or plain map its compact JSON, a record its own toString.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (Array.isArray(value) || Object.getPrototypeOf(value) === Object.prototype) return JSON.stringify(value);
  return (value as Printable).toString();
}
