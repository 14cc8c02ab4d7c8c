// A form's query made ready for SQLite: the SQLite part cut out, the server dialect rewritten, and the
// placeholders turned into bound arguments. No value is written into the SQL outside a quoted literal, and
// inside one only with its quotes doubled; the filled text is lexed again to prove it.
import type { SqlValue } from '../../platform/sqlite';
import { textForm } from '../../lib/zytext';
import type { ZyCoreData } from '../zycore_data';
import { formatDate, formatDateTime } from '../zyutils/zyutils_format';
import { getParamValue, type ParamCore } from './zydata_utils_params';
import { lexSql, type SqlToken } from './zydata_utils_sql_lexer';

/** A query that cannot be made ready: a placeholder where no value may stand, or marks and values that differ. */
export class ZyQueryError extends Error {
  override readonly name = 'ZyQueryError';
}

export interface PreparedQuery {
  sql: string;
  /** The values of the "?" marks of sql, in text order. */
  args: SqlValue[];
}

const offlineOpen = '/* sqlite_query';
const offlineClose = 'sqlite_query */';

/** The part between "/* sqlite_query" and "sqlite_query *\/" when the query has one after its start; else the query. */
export function offlinePart(query: string): string {
  const start = query.indexOf(offlineOpen);
  if (start < 1 || query.startsWith(offlineClose)) return query;
  const end = query.indexOf(offlineClose, start + offlineOpen.length);
  return end < 0 ? query : query.slice(start + offlineOpen.length, end);
}

/** The server dialect's functions in SQLite's words; applied to SQL code only. */
function rewriteDialect(code: string): string {
  return code
    .replaceAll('substring', 'substr')
    .replaceAll('convert(date,getdate())', () => `'${formatDate(new Date())}'`)
    .replaceAll('getdate()', () => `'${formatDateTime(new Date())}'`);
}

/** A value SQLite can bind: text, a number, bytes or null (for an absent value). */
function sqlArgument(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number' || value instanceof Uint8Array) return value;
  throw new ZyQueryError(`SQLite cannot bind the ${typeof value} ${textForm(value)}`);
}

/** The filled text, lexed as SQLite lexes it, has its marks where they were put and each pasted value inside a literal. */
function checkFilled(sql: string, marks: number[], pastes: [number, number][]): void {
  const tokens = lexSql(sql, { template: false });
  const parameters = tokens.filter((token) => token.kind === 'mark' || token.kind === 'parameter');
  const marksHold =
    parameters.length === marks.length &&
    parameters.every((token, k) => token.kind === 'mark' && token.start === marks[k]);
  const inLiteral = ([start, end]: [number, number]) =>
    tokens.some((token: SqlToken) => token.kind === 'literal' && token.start < start && end < token.end);
  if (!marksHold || !pastes.every(inLiteral)) {
    throw new ZyQueryError(`the filled query no longer reads as its template: ${sql}`);
  }
}

/**
 * Fills a form query: a "<%" placeholder becomes a "?" mark bound to its value, or the literal null without
 * one; a "/*--" placeholder likewise, but is removed without a value, and inside a quoted literal its value's
 * text is written in with its quotes doubled. The caller's own "?" marks take extraArguments in order.
 */
export function prepareQuery(
  core: ParamCore | null | undefined,
  query: string,
  data: ZyCoreData | null | undefined,
  extraArguments: readonly unknown[] = [],
): PreparedQuery {
  const template = offlinePart(query);
  let sql = '';
  const args: SqlValue[] = [];
  const marks: number[] = [];
  const pastes: [number, number][] = [];
  let extra = 0;
  const mark = (value: SqlValue) => {
    marks.push(sql.length);
    args.push(value);
    sql += '?';
  };

  for (const token of lexSql(template, { template: true })) {
    const text = template.slice(token.start, token.end);
    switch (token.kind) {
      case 'code':
        sql += rewriteDialect(text);
        break;
      case 'concat':
        sql += '||';
        break;
      case 'literal':
      case 'name':
      case 'comment':
        sql += text;
        break;
      case 'mark':
        if (extra >= extraArguments.length) {
          throw new ZyQueryError(`the query has more "?" marks than the ${extraArguments.length} values given`);
        }
        mark(sqlArgument(extraArguments[extra]));
        extra += 1;
        break;
      case 'parameter':
        throw new ZyQueryError(`the query names the parameter ${text}; only "?" marks are bound`);
      case 'placeholder': {
        if (token.place === 'name') throw new ZyQueryError(`the placeholder ${text} stands inside a quoted name`);
        if (token.place === 'literal' && token.open === '<%') {
          throw new ZyQueryError(`the placeholder ${text} stands inside a quoted literal, where no value can be bound`);
        }
        const value = getParamValue(core, data, token.reference);
        if (token.place === 'literal') {
          const pasted = value === undefined ? '' : textForm(value).replaceAll("'", "''");
          if (pasted !== '') pastes.push([sql.length, sql.length + pasted.length]);
          sql += pasted;
        } else if (value !== undefined) mark(sqlArgument(value));
        else if (token.open === '<%') sql += 'null';
        break;
      }
    }
  }
  if (extra !== extraArguments.length) {
    throw new ZyQueryError(`the query has ${extra} "?" marks for the ${extraArguments.length} values given`);
  }
  checkFilled(sql, marks, pastes);
  return { sql, args };
}
