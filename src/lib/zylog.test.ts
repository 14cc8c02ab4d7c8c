/*
 * Checks how logPrint cuts a text, by putting a silent spy in place of console.log and reading the
 * pieces back from its recorded calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logPrint } from './zylog';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('logPrint', () => {
  it.each([
    ['a 450-character text', 'x'.repeat(450), [200, 200, 50]],
    ['a 200-character text', 'x'.repeat(200), [200]],
    ['a 201-character text', 'x'.repeat(201), [200, 1]],
    ['an empty text', '', []],
    ['no text', null, []],
  ])('prints %s in pieces of at most 200 code units', (_case, text, lengths) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    logPrint(text);
    const pieces = log.mock.calls.map(([piece]) => piece as string);
    expect(pieces.map((piece) => piece.length)).toEqual(lengths);
    // Joined in call order, the pieces must give the text back, so none is lost or repeated.
    expect(pieces.join('')).toBe(text ?? '');
  });
});
