// Strict typed accessors shared by every JSON reader. A key is present when it holds a non-null value;
// a present value of the wrong kind throws ZyReadError, which reaches the caller of the reader.
import { amountOf, textForm } from './zytext';

export type JsonMap = Record<string, unknown>;

export class ZyReadError extends Error {
  override readonly name = 'ZyReadError';

  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`${key}: expected ${expected}, got ${describe(actual)}`);
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a map' : `${typeof value} ${JSON.stringify(value)}`;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * How deeply the lists and maps of outside input may nest. Readers, printing and writing walk them
 * recursively, so deeper input fails as a read error instead of overflowing the stack.
 */
export const maxJsonDepth = 64;

/** The value itself when its lists and plain maps nest at most maxJsonDepth deep (records count as leaves). */
export function checkDepth<T>(value: T, what: string): T {
  const stack: [unknown, number][] = [[value, 0]];
  for (let next = stack.pop(); next !== undefined; next = stack.pop()) {
    const [node, depth] = next;
    const children = Array.isArray(node) ? node : isPlainMap(node) ? Object.values(node) : null;
    if (children === null) continue;
    if (depth >= maxJsonDepth) throw new ZyReadError(what, `lists and maps nested at most ${maxJsonDepth} deep`, value);
    for (const child of children) if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
  }
  return value;
}

function isPlainMap(value: unknown): value is JsonMap {
  if (!isJsonMap(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** True when the map holds a non-null value under its own key. */
export function has(map: JsonMap, key: string): boolean {
  return Object.hasOwn(map, key) && map[key] !== null && map[key] !== undefined;
}

/** The present value under the key, or undefined. */
export function readAny(map: JsonMap, key: string): unknown {
  return has(map, key) ? map[key] : undefined;
}

export function readText(map: JsonMap, key: string): string | undefined {
  const value = readAny(map, key);
  if (value === undefined || typeof value === 'string') return value;
  throw new ZyReadError(key, 'text', value);
}

/** The text form of any present value (numbers as digits, truth values as "true"/"false"). */
export function readTextForm(map: JsonMap, key: string): string | undefined {
  const value = readAny(map, key);
  return value === undefined ? undefined : textForm(checkDepth(value, key));
}

/** The amount under the key, a number or numeric text (servers send both), read as `amountOf` reads it. */
export function amountField(map: JsonMap, key: string): number | null {
  return amountOf(readAny(map, key));
}

/** An integral number; a fractional one fails. */
export function readInt(map: JsonMap, key: string): number | undefined {
  const value = readAny(map, key);
  if (value === undefined || Number.isInteger(value)) return value as number | undefined;
  throw new ZyReadError(key, 'an integer', value);
}

/** Any finite number. */
export function readReal(map: JsonMap, key: string): number | undefined {
  const value = readAny(map, key);
  if (value === undefined || (typeof value === 'number' && Number.isFinite(value))) return value;
  throw new ZyReadError(key, 'a number', value);
}

export function readMap(map: JsonMap, key: string): JsonMap | undefined {
  const value = readAny(map, key);
  if (value === undefined || isJsonMap(value)) return checkDepth(value, key);
  throw new ZyReadError(key, 'a map', value);
}

export function readList(map: JsonMap, key: string): unknown[] | undefined {
  const value = readAny(map, key);
  if (value === undefined || Array.isArray(value)) return checkDepth(value, key);
  throw new ZyReadError(key, 'a list', value);
}

/** A list whose entries must all be maps. */
export function readMapList(map: JsonMap, key: string): JsonMap[] | undefined {
  const list = readList(map, key);
  return list?.map((entry, index) => asMap(entry, `${key}[${index}]`));
}

/** The text under the first present key of several alternatives. */
export function readFirstText(map: JsonMap, ...keys: string[]): string | undefined {
  const key = keys.find((candidate) => has(map, candidate));
  return key === undefined ? undefined : readText(map, key);
}

/** The text form under the first present key of several alternatives. */
export function readFirstTextForm(map: JsonMap, ...keys: string[]): string | undefined {
  const key = keys.find((candidate) => has(map, candidate));
  return key === undefined ? undefined : readTextForm(map, key);
}

/** Stores a value under a key that came from outside input: "__proto__" becomes an own key, not the prototype. */
export function putEntry(map: JsonMap, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
}

export function asMap(value: unknown, what: string): JsonMap {
  if (isJsonMap(value)) return value;
  throw new ZyReadError(what, 'a map', value);
}

export function asText(value: unknown, what: string): string {
  if (typeof value === 'string') return value;
  throw new ZyReadError(what, 'text', value);
}

/** Parses JSON text that must hold a map, nested at most maxJsonDepth deep. */
export function parseJsonMap(text: string, what: string): JsonMap {
  return checkDepth(asMap(JSON.parse(text) as unknown, what), what);
}

/**
 * Base64 text decoded one character per byte (latin-1: the bytes are not read as UTF-8).
 * Text that is no valid Base64 fails like a value of the wrong kind.
 */
export function readBase64Latin1(map: JsonMap, key: string): string | undefined {
  const text = readText(map, key);
  if (text === undefined) return undefined;
  try {
    return atob(text);
  } catch {
    throw new ZyReadError(key, 'Base64 text', text);
  }
}
