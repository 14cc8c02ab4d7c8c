// The one print function for console lines. A line is a summary (the call, the form, counts) and an
// optional detail (a payload, a reply, a cached value, a session field, a failure's text). A release build
// leaves every detail out and writes its length in its place, so its console holds no customer data.
import { failureText } from './zytext';

const pieceLength = 200;

// Code that no Vite build bundled (tests on Node) has no flag, and keeps the details.
let detailsShown = typeof __CONSOLE_DETAILS__ === 'undefined' || __CONSOLE_DETAILS__;

/** Tests only: writes lines as a release build does (false) or as every other build does (true). */
export function showConsoleDetails(shown: boolean): void {
  detailsShown = shown;
}

/** The line of a summary and its detail: joined by a blank, or the detail's length where details are left out. */
function lineText(summary: string, detail: string | undefined): string {
  if (detail === undefined) return summary;
  const shown = detailsShown ? detail : `(${detail.length} characters)`;
  return summary === '' ? shown : `${summary} ${shown}`;
}

/**
 * Writes one console line: the summary, then the detail, which a release build leaves out and gives the
 * length of. Anything that may hold customer data (a payload, a reply, a failure's message) is the detail.
 */
export function print(summary: string, detail?: string): void {
  console.log(lineText(summary, detail));
}

/** Writes a long line in pieces of at most 200 UTF-16 code units; nothing for an empty line. */
export function logPrint(summary: string | null | undefined, detail?: string): void {
  if (!summary && !detail) return;
  const text = lineText(summary ?? '', detail);
  for (let start = 0; start < text.length; start += pieceLength) console.log(text.slice(start, start + pieceLength));
}

/** A summary and what follows it on the line, joined by a blank. */
function joined(first: string, second: string): string {
  return first === '' ? second : `${first} ${second}`;
}

/**
 * Writes a failure as one console line in its text form ("TypeError: ..."), after "<what> failed:" when
 * it names what failed: for a failure whose kind a reader needs (a typed error). The message is the detail.
 */
export function printFailure(error: unknown, what?: string): void {
  const failed = what === undefined ? '' : `${what} failed:`;
  if (!(error instanceof Error)) print(failed, String(error));
  else if (error.message === '') print(joined(failed, error.name));
  else print(joined(failed, `${error.name}:`), error.message);
}

/**
 * A catch handler that writes "<what> failed: <the failure's message>": the way every caught failure is
 * printed unless its kind matters (`printFailure`). Call it with the failure where a handler does more.
 */
export function reportFailure(what: string): (error: unknown) => void {
  return (error: unknown) => print(`${what} failed:`, failureText(error));
}
