/*
 * Pins which query texts count as one SELECT, judged on the part the cursor would run: a DELETE
 * inside the sqlite_query comment fails although the outer text is a SELECT.
 */
import { describe, expect, it } from 'vitest';
import { ZyDataUtils } from '../zydata_utils';

describe('isSingleSelect', () => {
  it.each([
    ['SELECT title FROM sales', true],
    ['  select value from sales;  ', true],
    ['/* report */ SELECT 1 -- total', true],
    ["SELECT ';' AS sep, \"a;b\" FROM t WHERE x = <%value%>", true],
    ['SELECT 1; -- nothing after the statement', true],
    ['server part /* sqlite_query SELECT 1 AS value sqlite_query */', true],
    ['SELECT 1 /* sqlite_query DELETE FROM t sqlite_query */', false],
    ['SELECT 1; SELECT 2', false],
    ['SELECT 1; DELETE FROM t', false],
    ['DELETE FROM t', false],
    ['WITH x AS (SELECT 1) SELECT * FROM x', false],
    ['selection FROM t', false],
    ['', false],
    ["'SELECT' FROM t", false],
  ])('%s: %s', (query, expected) => {
    // An empty query has no first token, and a quoted 'SELECT' is a literal rather than code, so
    // both give false.
    expect(ZyDataUtils.isSingleSelect(query)).toBe(expected);
  });
});
