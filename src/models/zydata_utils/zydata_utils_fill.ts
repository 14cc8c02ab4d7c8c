// The scanning passes of the parameter language. Each pass gives the text that replacing the first
// occurrence of its form again and again, each time searching from the beginning, would give (so an
// inserted value is scanned by the same pass, also where it joins the text around it), but in one
// left-to-right scan whose cost is linear in the text and the values it inserts.
import { print } from '../../lib/zylog';

/**
 * How deep inserted values are scanned again: a value that a placeholder of the text inserts is nested 1
 * deep, a value that a placeholder inside it inserts 2, and so on. A placeholder inside a value nested this
 * deep is left as it stands, so a value that holds its own placeholder ends after a few copies.
 */
export const maxNesting = 4;

/**
 * Characters that one filling of a text may add over all its passes. Past it, a replacement that would
 * lengthen the text is left as it stands, so values that hold several placeholders of each other cannot
 * multiply without end, however many passes rescan what the earlier ones inserted.
 */
export const maxAddedLength = 2_000_000;

/** The room left for characters that one filling of a text adds; shared by all its passes. */
export class FillBudget {
  private left = maxAddedLength;
  /** Whether a replacement was refused for want of room. */
  exhausted = false;

  /** Takes room for a replacement that lengthens the text by `growth`; false, and nothing taken, when there is too little. */
  take(growth: number): boolean {
    if (growth <= 0) return true;
    if (growth > this.left) {
      this.exhausted = true;
      return false;
    }
    this.left -= growth;
    return true;
  }
}

/** Text built from pieces, whose last few characters can be looked at and taken back. */
class Pieces {
  private readonly pieces: string[] = [];

  push(text: string): void {
    if (text !== '') this.pieces.push(text);
  }

  /** The last n characters, or all of them when there are fewer. */
  tail(n: number): string {
    let tail = '';
    for (let index = this.pieces.length - 1; index >= 0 && tail.length < n; index -= 1) {
      tail = (this.pieces[index] as string).slice(tail.length - n) + tail;
    }
    return tail;
  }

  /** Takes back the last n characters. */
  drop(n: number): void {
    for (let left = n, last = this.pieces.pop(); last !== undefined; last = this.pieces.pop()) {
      if (last.length > left) {
        this.pieces.push(last.slice(0, last.length - left));
        return;
      }
      left -= last.length;
      if (left === 0) return;
    }
  }

  toString(): string {
    return this.pieces.join('');
  }
}

/** A text still to be scanned and how deep it is nested. */
interface Frame {
  readonly text: string;
  position: number;
  readonly nesting: number;
}

/** The text still to be scanned: inserted values stacked on the rest of the text they went into. */
class Pending {
  private readonly frames: Frame[];

  constructor(text: string) {
    this.frames = [{ text, position: 0, nesting: 0 }];
  }

  /** The frame to read next, dropping those read to their end. */
  get top(): Frame | undefined {
    let frame = this.frames.at(-1);
    while (frame !== undefined && frame.position >= frame.text.length) {
      this.frames.pop();
      frame = this.frames.at(-1);
    }
    return frame;
  }

  insert(text: string, nesting: number): void {
    if (text !== '') this.frames.push({ text, position: 0, nesting });
  }

  /** The next n characters, fewer at the end. */
  peek(n: number): string {
    let ahead = '';
    for (let index = this.frames.length - 1; index >= 0 && ahead.length < n; index -= 1) {
      const frame = this.frames[index] as Frame;
      ahead += frame.text.slice(frame.position, frame.position + n - ahead.length);
    }
    return ahead;
  }

  /** Reads n characters (there must be as many); answers the deepest nesting they came from. */
  take(n: number): number {
    let left = n;
    let nesting = 0;
    for (let frame = this.top; left > 0 && frame !== undefined; frame = this.top) {
      const count = Math.min(left, frame.text.length - frame.position);
      frame.position += count;
      left -= count;
      nesting = Math.max(nesting, frame.nesting);
    }
    return nesting;
  }
}

/** Where a mark was found: how deep the mark itself is nested, and the deepest text read to reach it. */
interface Found {
  mark: number;
  read: number;
}

/**
 * Reads the pending text up to and through the first occurrence of the mark, passing what lies before it
 * to the sink. The occurrence may begin in what the sink already holds. Null when there is none: then the
 * sink has received everything.
 */
function readThrough(pending: Pending, mark: string, sink: Pieces): Found | null {
  let read = 0;
  for (let frame = pending.top; frame !== undefined; frame = pending.top) {
    read = Math.max(read, frame.nesting);
    // An occurrence that begins in the sink's last characters or at the frame's head and runs on into
    // the text after it; the one that begins earliest comes first.
    const tail = pending.peek(mark.length);
    const held = sink.tail(mark.length - 1);
    for (let fromSink = held.length; fromSink >= 0; fromSink -= 1) {
      if (held.endsWith(mark.slice(0, fromSink)) && tail.startsWith(mark.slice(fromSink))) {
        sink.drop(fromSink);
        const nesting = pending.take(mark.length - fromSink);
        return { mark: nesting, read: Math.max(read, nesting) };
      }
    }
    const index = frame.text.indexOf(mark, frame.position);
    if (index >= 0) {
      sink.push(frame.text.slice(frame.position, index));
      frame.position = index + mark.length;
      return { mark: frame.nesting, read };
    }
    sink.push(frame.text.slice(frame.position));
    frame.position = frame.text.length;
  }
  return null;
}

/**
 * Replaces every open + reference + close by the reference's value ("" for none), where the reference is
 * the text between an opening mark and the first closing mark after it. An opening mark without a closing
 * mark after it ends the pass. Inserted values are scanned again up to the nesting limit and the budget.
 */
export function fillPlaceholders(
  text: string,
  open: string,
  close: string,
  resolve: (reference: string) => string | undefined,
  budget: FillBudget,
): string {
  const out = new Pieces();
  const pending = new Pending(text);
  let tooDeep = false;
  for (let opened = readThrough(pending, open, out); opened !== null; opened = readThrough(pending, open, out)) {
    const reference = new Pieces();
    const closed = readThrough(pending, close, reference);
    if (closed === null) {
      out.push(open);
      out.push(reference.toString());
      break;
    }
    const placeholder = open + reference.toString() + close;
    const nesting = Math.max(opened.mark, closed.read);
    if (nesting >= maxNesting) {
      out.push(placeholder);
      tooDeep = true;
      continue;
    }
    const value = resolve(reference.toString()) ?? '';
    if (budget.take(value.length - placeholder.length)) pending.insert(value, nesting + 1);
    else out.push(placeholder);
  }
  if (tooDeep) print(`replaceParameter left ${open}...${close} placeholders of nested values unfilled`);
  return out.toString();
}

/**
 * Replaces every occurrence of a form; the text put in its place never holds any part of the form. An
 * occurrence whose replacement the budget has no room for stays as it stands.
 */
export function fillForm(text: string, form: string, by: () => string, budget: FillBudget): string {
  return text.replaceAll(form, () => {
    const value = by();
    return budget.take(value.length - form.length) ? value : form;
  });
}

/**
 * Replaces every open + x + close by x, where x is the text between an opening mark and the first closing
 * character after it; an opening mark without a closing character after it ends the pass. The closing
 * character must not occur in the opening mark.
 */
export function unwrapMarks(text: string, open: string, close: string): string {
  const out = new Pieces();
  // Positions of the closing characters taken out, ascending; those from `passed` on still lie ahead.
  const removed: number[] = [];
  let passed = 0;
  let position = 0;
  // Every closing character from the scan position up to the last one taken out has been taken out.
  const lastRemoved = (): number => removed.at(-1) ?? -1;

  /** The next n characters of the text ahead, without those taken out. */
  const peek = (n: number): string => {
    let ahead = '';
    for (let at = position, gap = passed; at < text.length && ahead.length < n; at += 1) {
      if (removed[gap] === at) gap += 1;
      else ahead += text.charAt(at);
    }
    return ahead;
  };
  const skip = (n: number): void => {
    for (let left = n; left > 0; position += 1) {
      if (removed[passed] === position) passed += 1;
      else left -= 1;
    }
  };
  const rest = (): string => {
    const pieces = new Pieces();
    for (; passed < removed.length; passed += 1) {
      pieces.push(text.slice(position, removed[passed]));
      position = (removed[passed] as number) + 1;
    }
    pieces.push(text.slice(position));
    return pieces.toString();
  };
  /** Reads through the next opening mark; false when there is none. */
  const readOpen = (): boolean => {
    for (;;) {
      // Taking out a mark joins the text on either side; an opening mark may begin in what is written.
      const held = out.tail(open.length - 1);
      const ahead = peek(open.length);
      for (let fromOut = held.length; fromOut > 0; fromOut -= 1) {
        if (held.endsWith(open.slice(0, fromOut)) && ahead.startsWith(open.slice(fromOut))) {
          out.drop(fromOut);
          skip(open.length - fromOut);
          return true;
        }
      }
      const index = text.indexOf(open, position);
      const gap = removed[passed];
      if (gap !== undefined && (index < 0 || gap < index)) {
        out.push(text.slice(position, gap));
        position = gap + 1;
        passed += 1;
        continue;
      }
      if (index < 0) return false;
      out.push(text.slice(position, index));
      position = index + open.length;
      return true;
    }
  };

  while (readOpen()) {
    const closing = text.indexOf(close, Math.max(position, lastRemoved() + 1));
    if (closing < 0) {
      out.push(open);
      break;
    }
    removed.push(closing);
  }
  out.push(rest());
  return out.toString();
}
