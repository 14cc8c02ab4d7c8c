// The one print function for console lines.
import { failureText } from './zytext';

const pieceLength = 200;

/** Writes one console message. */
export function print(text: string): void {
  console.log(text);
}

/** Writes a long text in pieces of at most 200 UTF-16 code units; nothing for an empty text. */
export function logPrint(text: string | null | undefined): void {
  if (!text) return;
  for (let start = 0; start < text.length; start += pieceLength) print(text.slice(start, start + pieceLength));
}

/** Writes a failure as one console line, in its text form ("Error: ..."). */
export function printFailure(error: unknown): void {
  print(String(error));
}

/** A catch handler that writes "<what> failed: <the failure's message>". */
export function reportFailure(what: string): (error: unknown) => void {
  return (error: unknown) => print(`${what} failed: ${failureText(error)}`);
}
