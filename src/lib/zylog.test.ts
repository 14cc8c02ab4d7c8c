import { afterEach, describe, expect, it, vi } from 'vitest';
import { logPrint, print, printFailure, reportFailure, showConsoleDetails } from './zylog';

afterEach(() => {
  showConsoleDetails(true);
  vi.restoreAllMocks();
});

/** The console messages the call writes. */
function written(call: () => void): string[] {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  call();
  const messages = log.mock.calls.map(([message]) => message as string);
  log.mockRestore();
  return messages;
}

describe('logPrint', () => {
  it.each([
    ['a 450-character text', 'x'.repeat(450), [200, 200, 50]],
    ['a 200-character text', 'x'.repeat(200), [200]],
    ['a 201-character text', 'x'.repeat(201), [200, 1]],
    ['an empty text', '', []],
    ['no text', null, []],
  ])('prints %s in pieces of at most 200 code units', (_case, text, lengths) => {
    const pieces = written(() => logPrint(text));
    expect(pieces.map((piece) => piece.length)).toEqual(lengths);
    expect(pieces.join('')).toBe(text ?? '');
  });

  it('cuts the summary and its detail as one line, and a release build\'s line without the detail', () => {
    expect(written(() => logPrint('Result >> h1', 'r'.repeat(300))).join('')).toBe(`Result >> h1 ${'r'.repeat(300)}`);
    showConsoleDetails(false);
    expect(written(() => logPrint('Result >> h1', 'r'.repeat(300)))).toEqual(['Result >> h1 (300 characters)']);
  });
});

describe('print', () => {
  const failure = new TypeError('Jl. Kenanga No. 7 is no number');
  it.each<[string, () => void, string[], string[]]>([
    ['a summary alone', () => print('fetchCore'), ['fetchCore'], ['fetchCore']],
    ['a summary and its detail', () => print('postData put/1/', '{"telpon":"0812"}'), ['postData put/1/ {"telpon":"0812"}'], ['postData put/1/ (17 characters)']],
    ['an empty detail', () => print('Data file', ''), ['Data file '], ['Data file (0 characters)']],
    ['a detail alone', () => print('', 'Error: at x'), ['Error: at x'], ['(11 characters)']],
    ['a failure', () => printFailure(failure), ['TypeError: Jl. Kenanga No. 7 is no number'], ['TypeError: (30 characters)']],
    ['a failure without a message', () => printFailure(new RangeError()), ['RangeError'], ['RangeError']],
    ['a thrown text', () => printFailure('Jl. Kenanga'), ['Jl. Kenanga'], ['(11 characters)']],
    ['a reported failure', () => reportFailure('storeSession')(failure), ['storeSession failed: Jl. Kenanga No. 7 is no number'], ['storeSession failed: (30 characters)']],
  ])('writes %s whole in a test build and without the detail in a release build', (_case, call, test, release) => {
    expect(written(call)).toEqual(test);
    showConsoleDetails(false);
    expect(written(call)).toEqual(release);
  });
});
