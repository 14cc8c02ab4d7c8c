/*
 * Checks the tokens of lexSql in its two modes, plain SQL and query template, with one table of
 * cases for each. A helper reduces the tokens to pairs of a label and the text they cover, and
 * whole lists are compared, so a missing, extra or shifted token fails the case.
 */
import { describe, expect, it } from 'vitest';
import { lexSql } from './zydata_utils_sql_lexer';

function kinds(text: string, template: boolean): [string, string][] {
  return lexSql(text, { template }).map((token) => [
    token.kind === 'placeholder' ? `${token.place} ${token.open}${token.reference}` : token.kind,
    text.slice(token.start, token.end),
  ]);
}

describe('lexSql', () => {
  it.each<[string, string, [string, string][]]>([
    ['doubled quotes stay inside', `'it''s' "a""b"`, [['literal', `'it''s'`], ['code', ' '], ['name', `"a""b"`]]],
    ['bracketed and backquoted names', '[a?]`b``?`', [['name', '[a?]'], ['name', '`b``?`']]],
    ['a line comment ends at the line', "-- it's ?\n?", [['comment', "-- it's ?"], ['code', '\n'], ['mark', '?']]],
    ['an unterminated comment runs to the end', "/* it's ? ", [['comment', "/* it's ? "]]],
    ['an unterminated literal runs to the end', "'a -- ?", [['literal', "'a -- ?"]]],
    [
      'numbered and named parameters',
      '?12 :a @b $c',
      [['parameter', '?12'], ['code', ' '], ['parameter', ':a'], ['code', ' '], ['parameter', '@b'], ['code', ' '], ['parameter', '$c']],
    ],
    ['a "$" inside a name and a lone ":"', 'a$b : ?', [['code', 'a$b : '], ['mark', '?']]],
    [
      'placeholders are plain SQL outside templates',
      "/*--a--*/ '<%b%>'",
      [['comment', '/*--a--*/'], ['code', ' '], ['literal', "'<%b%>'"]],
    ],
  ])('%s', (_name, text, tokens) => {
    expect(kinds(text, false)).toEqual(tokens);
  });

  it.each<[string, string, [string, string][]]>([
    [
      'placeholders in code, a literal and a name',
      `<%a%>'x/*--b--*/y'"<%c%>"`,
      [
        ['code <%a', '<%a%>'],
        ['literal', "'x"],
        ['literal /*--b', '/*--b--*/'],
        ['literal', "y'"],
        ['name', '"'],
        ['name <%c', '<%c%>'],
        ['name', '"'],
      ],
    ],
    [
      'the concatenation before a placeholder',
      "a+/*--||--*/'b'",
      [['code', 'a'], ['concat', '+/*--||--*/'], ['literal', "'b'"]],
    ],
    [
      'the concatenation marker inside a literal is the literal\'s text',
      "'x+/*--||--*/y' '/*--||--*/<%a%>'",
      [['literal', "'x+/*--||--*/y'"], ['code', ' '], ['literal', "'/*--||--*/"], ['literal <%a', '<%a%>'], ['literal', "'"]],
    ],
    [
      'nothing in a comment is a placeholder',
      '-- <%a%>\n/* <%b%> */',
      [['comment', '-- <%a%>'], ['code', '\n'], ['comment', '/* <%b%> */']],
    ],
    [
      'an opening mark without its closing mark is SQL',
      "/*-- a */ <% '%'",
      [['comment', '/*-- a */'], ['code', ' <% '], ['literal', "'%'"]],
    ],
    ['the reference runs to the first closing mark', "/*--a'b--*/'", [['code /*--a\'b', "/*--a'b--*/"], ['literal', "'"]]],
  ])('template: %s', (_name, text, tokens) => {
    expect(kinds(text, true)).toEqual(tokens);
  });
});
