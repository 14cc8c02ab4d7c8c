/*
 * Runs header loading and line loading against databases that each test fills itself, and reads
 * the outcome from ZyGlobal.promo, a header's results and the captured console lines. The setup
 * hook assigns the bloc and the captured lines before each test; withTables then attaches a core
 * to that bloc, so it has to run before a load. A load fills ZyGlobal.promo only while it is null,
 * so each header test needs it to be null again when it starts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endPricingTest, header, line, makePromoDatabase, startPricingTest } from '../../../testing/promo_database';
import { ZyReadError } from '../../lib/zyjson';
import type { ZyCore } from '../zycore';
import type { ZyCoreBloc } from '../zycore_bloc';
import { ZyGlobal } from '../zycore_global';
import { ZyCorePromoItem } from '../zypromo_item';
import { ZyCorePromoResultItem } from '../zypromoresult_item';
import { loadPromoV2 } from './zycore_bloc_pricing_load';

let lines: string[];
let bloc: ZyCoreBloc;

beforeEach(() => {
  ({ bloc, lines } = startPricingTest());
});
afterEach(endPricingTest);

/**
 * Sets the core on the shared bloc and also returns it: header tests load through the bloc, line
 * tests pass the core to loadDetails themselves.
 */
async function withTables(tables: Parameters<typeof makePromoDatabase>[0]): Promise<ZyCore> {
  const core = await makePromoDatabase(tables);
  bloc.core = core;
  return core;
}

/**
 * Builds a header without a header row in the database; the line query takes only its pricelistid.
 */
function promoHeader(priceListID: number): ZyCorePromoItem {
  const item = new ZyCorePromoItem();
  item.fromJson({ pricelistid: priceListID, title: `PL ${priceListID}` });
  return item;
}

describe('loadPromoV2', () => {
  // The rows go in as C, A, B, so the expected order can only come from priority. X and V have
  // priority 0 and would come first if the representative or version condition let them in.
  it("loads the version-1 headers of no representative, the user's and the parent's, by priority", async () => {
    await withTables({
      headers: [
        header({ promoid: 'C', title: 'parent', priority: 3, representativeid: 3, pricelisttype: 30000, enabled: 1 }),
        header({ promoid: 'A', title: 'everyone', priority: 1, pricelisttype: 8, pricelistid: 88 }),
        header({ promoid: 'B', title: 'own', priority: 2, representativeid: 7, promotarget: 'PriceListID2' }),
        header({ promoid: 'X', title: 'other representative', priority: 0, representativeid: 9 }),
        header({ promoid: 'V', title: 'old version', priority: 0, promoversion: 2 }),
      ],
    });
    await bloc.loadPromoV2();
    expect(lines).toContain('loadPromoV2');
    expect(ZyGlobal.promo?.map((item) => [item.zyid, item.promoType, item.priceListID, item.promoTarget])).toEqual([
      ['A', 8, 88, 'pricelistid'],
      ['B', 1, -1, 'pricelistid2'],
      ['C', 30000, -1, 'pricelistid'],
    ]);
    // Results are empty because loading headers reads no lines.
    expect(ZyGlobal.promo?.every((item) => item.results.length === 0 && item.enabled)).toBe(true);
  });

  it('runs one query for two loads started together; the list is there before the rows', async () => {
    await withTables({ headers: [header({ promoid: 'A' })] });
    const first = loadPromoV2(bloc.core);
    // No await may come before this check: the call runs synchronously up to its query, and by
    // then the empty list is already set.
    expect(ZyGlobal.promo).toEqual([]);
    const second = loadPromoV2(bloc.core);
    // The second call returns at once on the non-null list without waiting for rows, so the first
    // promise has to be awaited too.
    await Promise.all([first, second]);
    expect(ZyGlobal.promo?.map((item) => item.zyid)).toEqual(['A']);
    expect(lines.filter((text) => text === 'loadPromoV2')).toHaveLength(1);
  });

  it('stays empty for the process when the query fails, and is not loaded again', async () => {
    const core = await withTables({ headers: [header({ promoid: 'A' })] });
    const session = core.session as NonNullable<ZyCore['session']>;
    session.viewDB = 'missing.db';
    await bloc.loadPromoV2();
    expect(lines).toContain('database not found');
    // With a working database name again, the list can stay empty only because the failed load
    // left a non-null list behind.
    session.viewDB = 'promo.db';
    await bloc.loadPromoV2();
    expect(ZyGlobal.promo).toEqual([]);
  });

  it('skips a malformed header with a console line and loads the headers before and after it', async () => {
    await withTables({
      headers: [
        header({ promoid: 'A', priority: 1 }),
        header({ promoid: 'B', priority: 2, promotarget: 'x' }),
        header({ promoid: 'C', priority: 3 }),
      ],
      statements: ["update qv_salesprice set pricelistid = 'abc' where promoid = 'B'"],
    });
    await bloc.loadPromoV2();
    expect(ZyGlobal.promo?.map((item) => item.zyid)).toEqual(['A', 'C']);
    // The row index counts from 0 in priority order, so B, the second header, is row 1.
    expect(lines).toContain('loadPromoV2 skips header row 1, which does not read: pricelistid: expected an integer, got string "abc"');
  });

  it('reads an "enabled" stored as the integer 1 or the text "1" as enabled, "true" and 0 as disabled', async () => {
    await withTables({
      headers: [
        header({ promoid: 'int', priority: 1, enabled: 1 }),
        header({ promoid: 'text', priority: 2, enabled: '1' }),
        header({ promoid: 'word', priority: 3, enabled: 'true' }),
        header({ promoid: 'zero', priority: 4, enabled: 0 }),
      ],
    });
    await bloc.loadPromoV2();
    expect(ZyGlobal.promo?.map((item) => item.enabled)).toEqual([true, true, false, false]);
  });
});

describe('loadDetails', () => {
  const tables = {
    lines: [
      line({ pricelistlineid: 1, pricelistid: 88, checkfunction1: 'IS_ITEMID', checkvalue1: '101', applyvalue1: '9000' }),
      line({ pricelistlineid: 2, pricelistid: 88, checkfunction1: 'IS_ITEMID', checkvalue1: '102', representativeid: 7 }),
      line({ pricelistlineid: 3, pricelistid: 88, checkfunction1: 'IS_ITEMID', checkvalue1: '101', representativeid: 3 }),
      line({ pricelistlineid: 4, pricelistid: 88, checkfunction1: 'IN_ITEMID', checkvalue1: '103' }),
      line({ pricelistlineid: 5, pricelistid: 88, checkfunction1: 'IS_ITEMID', checkvalue1: '101', promoversion: 2 }),
      line({ pricelistlineid: 6, pricelistid: 99, checkfunction1: 'IS_ITEMID', checkvalue1: '101' }),
    ],
  };

  it("reads the list's lines for the user's representative or none, the parent's left out", async () => {
    const core = await withTables(tables);
    const promo = promoHeader(88);
    const read = await promo.loadDetails(core, null);
    expect(read.map((item) => item.priceListLineID)).toEqual([1, 2, 4]);
    expect(promo.results).toEqual(read);
    // Both arrays hold the same line objects, so a change made through one shows in the other.
    expect(promo.results[0]).toBe(read[0]);
  });

  it('reads the lines of one item by its ID bound as text to the text column', async () => {
    const core = await withTables(tables);
    const promo = promoHeader(88);
    expect((await promo.loadDetails(core, 101)).map((item) => [item.priceListLineID, item.applyValue1])).toEqual([[1, '9000']]);
  });

  it('keeps the earlier lines when a read finds none: an item whose lines are all of another check function', async () => {
    const core = await withTables(tables);
    const promo = promoHeader(88);
    await promo.loadDetails(core, 102);
    expect(await promo.loadDetails(core, 103)).toEqual([]);
    expect(promo.results.map((item) => item.priceListLineID)).toEqual([2]);
  });

  it('leaves the lines read before a malformed one and ends with its error', async () => {
    const core = await withTables({
      lines: [line({ pricelistlineid: 1, pricelistid: 88 }), line({ pricelistlineid: 2, pricelistid: 88 })],
      statements: ["update qv_salespriceline set uomid = 'PCS' where pricelistlineid = 2"],
    });
    const promo = promoHeader(88);
    promo.results = [new ZyCorePromoResultItem()];
    await expect(promo.loadDetails(core, null)).rejects.toThrow(ZyReadError);
    expect(promo.results.map((item) => item.priceListLineID)).toEqual([1]);
  });

  it('answers no lines and keeps the results when the line table is missing', async () => {
    const core = await withTables({ statements: ['drop table qv_salespriceline'] });
    const promo = promoHeader(88);
    const kept = promo.results;
    expect(await promo.loadDetails(core, 101)).toEqual([]);
    // Checks identity, not just content: the header must still hold the very same array.
    expect(promo.results).toBe(kept);
  });
});
