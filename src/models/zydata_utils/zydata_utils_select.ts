// Whether a query that comes from a request is one SELECT statement: the part of it that the cursor runs
// (its SQLite part, when it has one) starts with SELECT and ends at the first ";" if any, as SQLite reads
// it (a ";" in a literal, name or comment does not count).
import { offlinePart } from './zydata_utils_query';
import { lexSql } from './zydata_utils_sql_lexer';

export function isSingleSelect(query: string): boolean {
  const sql = offlinePart(query);
  const text = (token: { start: number; end: number }): string => sql.slice(token.start, token.end);
  const tokens = lexSql(sql, { template: true }).filter(
    (token) => token.kind !== 'comment' && !(token.kind === 'code' && text(token).trim() === ''),
  );
  const first = tokens[0];
  if (first?.kind !== 'code' || !/^\s*select\b/i.test(text(first))) return false;
  return tokens.every((token, index) => {
    if (token.kind !== 'code' || !text(token).includes(';')) return true;
    return index === tokens.length - 1 && /^[^;]*;\s*$/.test(text(token));
  });
}
