// The one lexer of local queries. It tells SQL code from quoted literals, quoted names and comments the
// way SQLite does, and finds the parameters SQLite counts. In a query template it also finds the
// placeholders of the parameter language and the server dialect's string concatenation.

export type PlaceholderOpen = '<%' | '/*--';

/** Where a placeholder stands: in SQL code, inside a single-quoted literal or inside a quoted name. */
export type PlaceholderPlace = 'code' | 'literal' | 'name';

export type SqlToken =
  | {
      /**
       * code: SQL outside literals, names and comments; literal: a single-quoted literal, or a piece of one
       * that a placeholder splits; name: a double-quoted, bracketed or backquoted name (or a piece of one);
       * mark: a "?" parameter; parameter: a numbered or named one ("?1", ":a", "@a", "$a");
       * concat: the server's "+/*--||--*\/" (templates only).
       */
      kind: 'code' | 'literal' | 'name' | 'comment' | 'mark' | 'parameter' | 'concat';
      start: number;
      end: number;
    }
  | {
      /** "/*--" reference "--*\/" or "<%" reference "%>" (templates only). */
      kind: 'placeholder';
      start: number;
      end: number;
      open: PlaceholderOpen;
      reference: string;
      place: PlaceholderPlace;
    };

const placeholderClose: Record<PlaceholderOpen, string> = { '<%': '%>', '/*--': '--*/' };
/** The server's concatenation marker; inside a quoted literal it is the literal's own text. */
const concatMarker = '/*--||--*/';
export const concatForm = `+${concatMarker}`;

/** Characters SQLite lets stand in a bare name. */
function isNameChar(char: string | undefined): boolean {
  return char !== undefined && /[A-Za-z0-9_$\u0080-\uffff]/.test(char);
}

/** Quote characters that open a literal or a name, with the character that closes it. */
const quotes = new Map<string, { close: string; doubled: boolean; kind: 'literal' | 'name' }>([
  ["'", { close: "'", doubled: true, kind: 'literal' }],
  ['"', { close: '"', doubled: true, kind: 'name' }],
  ['`', { close: '`', doubled: true, kind: 'name' }],
  ['[', { close: ']', doubled: false, kind: 'name' }],
]);

class Lexer {
  readonly tokens: SqlToken[] = [];
  private at = 0;

  constructor(
    private readonly text: string,
    private readonly template: boolean,
  ) {}

  run(): SqlToken[] {
    const { text } = this;
    while (this.at < text.length) {
      const start = this.at;
      const char = text[start];
      const quote = quotes.get(char ?? '');
      if (this.template && text.startsWith(concatForm, start)) this.push('concat', start + concatForm.length);
      else if (this.placeholder('code')) continue;
      else if (quote) this.quoted(quote.close, quote.doubled, quote.kind);
      else if (text.startsWith('--', start)) this.push('comment', this.endOf('\n', start + 2, 0));
      else if (text.startsWith('/*', start)) this.push('comment', this.endOf('*/', start + 2, 2));
      else if (char === '?') this.parameterOrMark(start);
      else if (this.namedParameterAt(start)) this.push('parameter', this.nameEnd(start + 1));
      else this.push('code', start + 1);
    }
    return this.tokens;
  }

  /** Index after the closing text, or the end of the text when it never comes. */
  private endOf(close: string, from: number, closeLength: number): number {
    const index = this.text.indexOf(close, from);
    return index < 0 ? this.text.length : index + closeLength;
  }

  private nameEnd(from: number): number {
    let end = from;
    while (isNameChar(this.text[end])) end += 1;
    return end;
  }

  /** ":", "@" or "$" before a name; a "$" right after a name character belongs to that name instead. */
  private namedParameterAt(index: number): boolean {
    const char = this.text[index];
    if (!isNameChar(this.text[index + 1])) return false;
    if (char === ':' || char === '@') return true;
    const last = this.tokens.at(-1);
    return char === '$' && !(last?.kind === 'code' && last.end === index && isNameChar(this.text[index - 1]));
  }

  private parameterOrMark(start: number): void {
    let end = start + 1;
    while (/[0-9]/.test(this.text[end] ?? '')) end += 1;
    this.push(end > start + 1 ? 'parameter' : 'mark', end);
  }

  /**
   * A literal or name up to its closing quote; in templates a placeholder inside splits it, except the
   * concatenation marker inside a literal, which stays part of the literal.
   */
  private quoted(close: string, doubled: boolean, kind: 'literal' | 'name'): void {
    const { text } = this;
    let pieceStart = this.at;
    let index = this.at + 1;
    while (index < text.length) {
      this.at = index;
      if (kind === 'literal' && text.startsWith(concatMarker, index)) {
        index += concatMarker.length;
        continue;
      }
      if (this.template && this.placeholderAt(index)) {
        if (index > pieceStart) this.tokens.push({ kind, start: pieceStart, end: index });
        this.placeholder(kind);
        pieceStart = this.at;
        index = this.at;
        continue;
      }
      if (text[index] === close) {
        if (!(doubled && text[index + 1] === close)) break;
        index += 1;
      }
      index += 1;
    }
    const end = Math.min(index + 1, text.length);
    if (end > pieceStart) this.tokens.push({ kind, start: pieceStart, end });
    this.at = end;
  }

  private placeholderAt(index: number): { open: PlaceholderOpen; close: number } | null {
    for (const open of ['/*--', '<%'] as const) {
      if (!this.text.startsWith(open, index)) continue;
      const close = this.text.indexOf(placeholderClose[open], index + open.length);
      if (close >= 0) return { open, close };
    }
    return null;
  }

  /** Takes a placeholder at the current place, in templates only; false when none stands there. */
  private placeholder(place: PlaceholderPlace): boolean {
    const start = this.at;
    const found = this.template ? this.placeholderAt(start) : null;
    if (!found) return false;
    const { open, close } = found;
    const end = close + placeholderClose[open].length;
    const reference = this.text.slice(start + open.length, close);
    this.tokens.push({ kind: 'placeholder', start, end, open, reference, place });
    this.at = end;
    return true;
  }

  /** Adds a token up to the end; runs of code characters join into one token. */
  private push(kind: 'code' | 'comment' | 'mark' | 'parameter' | 'concat', end: number): void {
    const last = this.tokens.at(-1);
    if (kind === 'code' && last?.kind === 'code' && last.end === this.at) last.end = end;
    else this.tokens.push({ kind, start: this.at, end });
    this.at = end;
  }
}

/**
 * The tokens of a query in text order; together they cover the whole text. A template also yields
 * placeholders (in code, literals and names) and the server's concatenation; comments are taken as SQLite
 * takes them, so nothing inside a comment is a placeholder.
 */
export function lexSql(text: string, options: { template: boolean }): SqlToken[] {
  return new Lexer(text, options.template).run();
}
