// The one print function for console lines.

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
