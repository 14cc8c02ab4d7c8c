/*
 * Runs the promotion pass on small in-memory sales forms and checks three results: the grid rows
 * it leaves, the change count it answers and the console lines it prints. Before each test a new
 * bloc and a new line list are put in the shared variables. A test then builds a form, a form
 * value and promotions, calls calcPromo20, and reads the same row maps back. Promotions either
 * come through the promotion tables and loadPromoV2 or are built directly with their lines
 * attached. The last suite runs a plain row-by-row version of the algorithm on copies of
 * pseudo-random rows and requires equal rows after each run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { element, endPricingTest, formItem, formValue, header, line, makePromoDatabase, row, startPricingTest } from '../../../testing/promo_database';
import { has, type JsonMap } from '../../lib/zyjson';
import type { ZyCoreBloc } from '../zycore_bloc';
import type { ZyCoreData } from '../zycore_data';
import { ZyCoreFormItem } from '../zycore_form_item';
import { ZyGlobal } from '../zycore_global';
import { ZyCorePromoItem } from '../zypromo_item';
import { ZyCorePromoResultItem } from '../zypromoresult_item';
import { canonicalText } from './zycore_bloc_pricing_scope';

/**
 * Console text of the running test. Storing the form also shows up here, as a line that starts
 * with setFormValueCache, which is how the tests tell a stored run from an unstored one.
 */
let lines: string[];
let bloc: ZyCoreBloc;

beforeEach(() => {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ bloc, lines } = startPricingTest());
});
afterEach(endPricingTest);

/**
 * The grid's field name is written 'Lines' while the value holds 'lines', because the pass
 * lower-cases the field name before looking the element up. The grid must stay the second control,
 * since the literal pass further down takes it by position. Columns with an expression are
 * evaluated for each row during preparation.
 */
function salesForm(customProperties: JsonMap = {}, columns: JsonMap[] = []): ZyCoreFormItem {
  return formItem({
    zyid: 'SO01',
    customProperties,
    controls: [
      { zyid: 'CUST', fieldName: 'custid', controlType: 'combo', tabIndex: 1 },
      { zyid: 'GRID', fieldName: 'Lines', controlType: 'grid', tabIndex: 2, controls: columns },
    ],
  });
}

/**
 * Each argument becomes one grid row, so argument order is row index order. That matters to the
 * tier tests, where the index ends up in the discount entries.
 */
function salesValue(...values: JsonMap[]): ZyCoreData {
  return formValue({ lines: element({ rows: values.map((entry) => row(entry)) }) });
}

/**
 * Answers the rows' own value maps, not copies. A list taken before a run would show the state
 * after it, so tests that need the earlier state must turn it into text or build it separately.
 */
function rowsOf(data: ZyCoreData): JsonMap[] {
  return ((data.valueEx['lines'] as ZyCoreData).valueEx['rows'] as ZyCoreData[]).map((entry) => entry.valueEx);
}

/**
 * Attaches the result lines directly, so a tier promotion with at least one line needs no detail
 * load from the database. Each line takes the promotion's price list id unless its fields override
 * it, and fields not given keep the defaults of the class.
 */
function promo(row: JsonMap, results: Partial<ZyCorePromoResultItem>[] = []): ZyCorePromoItem {
  const item = new ZyCorePromoItem();
  item.fromJson(header(row));
  item.results = results.map((fields) => Object.assign(new ZyCorePromoResultItem(), { priceListID: item.priceListID, ...fields }));
  return item;
}

/**
 * The customer's list id 88 equals the pricelistid of the header in priceList88. That equality
 * alone decides whether a type 8 promotion is applied or revoked.
 */
const customer88 = { fm_custidEx: { custpricelistid: 88 } };
const priceList88 = {
  headers: [header({ promoid: 'PL88', title: 'Harga Toko', pricelisttype: 8, pricelistid: 88 })],
  lines: [line({ pricelistlineid: 1, pricelistid: 88, checkfunction1: 'IS_ITEMID', checkvalue1: '101', applyfunction1: 'CHANGE_PRICE', applyvalue1: '9000' })],
};

/**
 * The core has to be set before loadPromoV2, which reads the promotions from it. The pass uses the
 * same core later to load a price list's lines item by item, so it must stay in place for the
 * whole test.
 */
async function loaded(tables: Parameters<typeof makePromoDatabase>[0]): Promise<ZyCorePromoItem[]> {
  bloc.core = await makePromoDatabase(tables);
  await bloc.loadPromoV2();
  return ZyGlobal.promo ?? [];
}

describe('preparation', () => {
  // A null list returns before the grids are looked up or prepared, so even the old
  // _promocalculated_ mark survives. An empty list behaves differently: the rows are prepared, as
  // the next test shows.
  it('without a promotion list answers 0, touches no row and stores nothing', async () => {
    const data = salesValue({ itemid: 101, price: 10, qtyinput: 1, _promocalculated_: 1 });
    expect(await bloc.calcPromo20(salesForm(), data, null, {})).toBe(0);
    expect(rowsOf(data)[0]).toEqual({ itemid: 101, price: 10, qtyinput: 1, _promocalculated_: 1 });
    expect(lines).toEqual(['calcPromo20']);
  });

  // Preparation changes the rows, yet the answer is 0 and nothing is stored, because only
  // promotions add to the change count.
  it('with no promotions saves first-seen prices, evaluates the columns and clears the change marks, and stores nothing', async () => {
    const form = salesForm({}, [
      { zyid: 'NET', fieldName: 'NetValueInput', expression: 'exp:<%priceinput%>*<%qtyinput%>' },
      { zyid: 'BAD', fieldName: 'total', expression: '[s]:<%price:c0%>' },
    ]);
    // In the first row the net value is 10000 * 2 = 20000, and the text price is saved as it
    // stands. In the second, the NaN saved price is replaced by 5000 while the saved 4500 is kept.
    // The third has no qtyinput, so it gets a console line and adds nothing to the gross.
    const data = salesValue(
      { itemid: 101, price: 'mahal', priceinput: 10000, qtyinput: 2, disctextinput: 5, _promocalculated_: 1 },
      { itemid: 102, price: 5000, originalprice: Number.NaN, priceinput: 4000, originalpriceinput: 4500, qtyinput: 1 },
      { itemid: 103, price: 1 },
    );
    expect(await bloc.calcPromo20(form, data, [], {})).toBe(0);
    const [first, second] = rowsOf(data);
    expect(first).toEqual({
      itemid: 101, price: 'mahal', priceinput: 10000, qtyinput: 2, disctextinput: 5,
      netvalueinput: 20000, originalprice: 'mahal', originalpriceinput: 10000, originaldisctextinput: '5',
    });
    expect(second).toMatchObject({ originalprice: 5000, originalpriceinput: 4500, netvalueinput: 4000, total: '5,000' });
    // One cell that fails to evaluate gives a console line and leaves its field unset; the other
    // column and the later rows still get their values.
    expect(lines).toContain('Calculate Expression GRID.BAD error : ZyParamFormatError: mahal is no number for format c0 ');
    expect(lines).toContain('Whoopssss something wrong qtyinput is null');
    expect(lines.filter((text) => text.startsWith('setFormValueCache'))).toEqual([]);
  });
});

describe('customer price list (type 8)', () => {
  it("applies the customer's list item by item, counts each row with lines and the promotion, and stores the form", async () => {
    const promotions = await loaded(priceList88);
    const data = salesValue({ itemid: 101, price: 10000, priceinput: 10000, qtyinput: 2 }, { itemid: 102, price: 5000, priceinput: 5000, qtyinput: 3 });
    // The count is 1 for the row of item 101, which has a line, plus 1 for the applied promotion.
    // Item 102 finds no line and adds nothing.
    expect(await bloc.calcPromo20(salesForm(), data, promotions, customer88)).toBe(2);
    expect(rowsOf(data)[0]).toMatchObject({ price: 9000, priceinput: 9000, originalprice: 10000, pricelistid: 88, pricelistidtitle: 'Harga Toko', _promocalculated_: 1 });
    expect(rowsOf(data)[1]).not.toHaveProperty('pricelistid');
    expect(lines).toContain('promoApplied Harga Toko');
    expect(lines.filter((text) => text.startsWith('setFormValueCache SO01'))).toHaveLength(1);

    // Empties the list in place, because later console lines go into this same array; assigning a
    // new one would lose them.
    lines.length = 0;
    // The second run applies the list again and counts changes inside the pass, but the row texts
    // before and after are equal, so it answers 0 and does not store. Those texts sort their keys,
    // since the change mark is deleted and put back, which moves it to the end of the map.
    expect(await bloc.calcPromo20(salesForm(), data, promotions, customer88)).toBe(0);
    expect(lines).toContain('promoApplied Harga Toko');
    expect(lines.filter((text) => text.startsWith('setFormValueCache'))).toEqual([]);
  });

  it('revokes the list from the rows it marked when the customer has none: 2 rows count 3', async () => {
    const promotions = await loaded({
      headers: priceList88.headers,
      lines: [...priceList88.lines, line({ pricelistlineid: 2, pricelistid: 88, checkfunction1: 'IS_ITEMID', checkvalue1: '102', applyfunction1: 'CHANGE_PRICE', applyvalue1: '4500' })],
    });
    const marked = { itemid: 101, price: 9000, priceinput: 9000, originalprice: 10000, originalpriceinput: 10000, qtyinput: 1, pricelistid: 88, pricelistidtitle: 'Harga Toko' };
    const data = salesValue(marked, { ...marked, itemid: 102 }, { itemid: 103, qtyinput: 1, pricelistid: 12 });
    // A chosen customer without a price list settles the question: the list 88 under the customer
    // code is not consulted. Falling back to it here would apply the list instead of revoking it.
    const noPriceList = { fm_custidEx: { custcode: 'C1' }, fm_custcodeEx: { custpricelistid: 88 } };
    // Two marked rows count 1 each and the promotion counts 1 more, although it was revoked: a
    // revocation also reports the promotion as applied. For that reason the general withdrawal,
    // with its "promo Revoked" line, does not run. The row marked 12 belongs to another list and
    // is left alone.
    expect(await bloc.calcPromo20(salesForm(), data, promotions, noPriceList)).toBe(3);
    expect(lines.filter((text) => text === 'revoke Harga Toko')).toHaveLength(2);
    expect(lines).toContain('promoApplied Harga Toko');
    expect(lines.some((text) => text.startsWith('promo Revoked'))).toBe(false);
    expect(rowsOf(data)[0]).toEqual({ itemid: 101, price: 10000, priceinput: 10000, originalprice: 10000, originalpriceinput: 10000, qtyinput: 1 });
    expect(rowsOf(data)[2]).toMatchObject({ pricelistid: 12 });
  });

  it('withdraws a revoked row whose lines leave its mark, so the next run finds nothing to do', async () => {
    // Bonus lines do not clear the row's mark when revoked, and item 104 has no line in the table
    // at all. Both rows therefore depend on the explicit withdrawal that follows the revoked
    // lines.
    const promotions = await loaded({
      headers: priceList88.headers,
      lines: [line({ pricelistlineid: 2, pricelistid: 88, title: 'Bonus', checkfunction1: 'IS_ITEMID', checkvalue1: '103', applyfunction1: 'ADD_BONUS', applyvalue1: '@|x|1|1|PCS|1|1|1' })],
    });
    const data = salesValue(
      { itemid: 103, qtyinput: 4 },
      { itemid: 104, qtyinput: 1, pricelistid: 88, pricelistidtitle: 'Harga Toko', qtyinputEx: { pricelistid: [] } },
    );
    expect(await bloc.calcPromo20(salesForm(), data, promotions, customer88)).toBe(2);
    expect((rowsOf(data)[0]?.['qtyinputEx'] as JsonMap)['pricelistid']).toMatchObject([{ itemid: 103, qtyinput: 4 }]);
    // Both rows carry mark 88 by now, so the count is 2 + 1 = 3. If either mark stayed, the run
    // after this one would revoke again and could not answer 0.
    expect(await bloc.calcPromo20(salesForm(), data, promotions, {})).toBe(3);
    expect(rowsOf(data)).toEqual([
      { itemid: 103, qtyinput: 4, qtyinputEx: {} },
      { itemid: 104, qtyinput: 1, qtyinputEx: {} },
    ]);
    expect(await bloc.calcPromo20(salesForm(), data, promotions, {})).toBe(0);
  });
  // The customer code is consulted only when no customer is chosen, and a null entry counts as
  // none. The third case shows that a different list id, 89, leaves the price at 10000.
  it.each<[string, boolean, JsonMap]>([
    ['only a customer code that names the list', true, { fm_custcodeEx: { custpricelistid: 88 } }],
    ['no chosen customer (null) and a customer code that names the list', true, { fm_custidEx: null, fm_custcodeEx: { custpricelistid: 88 } }],
    ['only a customer code that names another list', false, { fm_custcodeEx: { custpricelistid: 89 } }],
  ])("finds the customer's price list from %s: applied %s", async (_what, expected, formMap) => {
    const promotions = await loaded(priceList88);
    const data = salesValue({ itemid: 101, price: 10000, priceinput: 10000, qtyinput: 2 });
    await bloc.calcPromo20(salesForm(), data, promotions, formMap);
    expect(rowsOf(data)[0]?.['price']).toBe(expected ? 9000 : 10000);
  });

  // The gross is 2 * 10000 + 3 * 5000 = 35000, taken over the whole form, including item 102,
  // which the list has no line for. The bound itself is included.
  it.each([
    ['a minimum just above the gross of 35000', false, 35000.5],
    ['a minimum at the gross of 35000', true, 35000],
  ])("applies the customer's list only from its minimum spend, with %s: applied %s", async (_what, expected, minexpenses) => {
    const promotions = await loaded({ headers: [{ ...priceList88.headers[0], minexpenses }], lines: priceList88.lines });
    const data = salesValue({ itemid: 101, price: 10000, priceinput: 10000, qtyinput: 2 }, { itemid: 102, price: 5000, priceinput: 5000, qtyinput: 3 });
    await bloc.calcPromo20(salesForm(), data, promotions, customer88);
    expect(rowsOf(data)[0]?.['price']).toBe(expected ? 9000 : 10000);
  });

  // The pass goes through the rows in order. Row 0 first receives the bonus of item 101; applying
  // the line of item 102 at row 1 then sets the slot of row 0 to null and puts the new entry on
  // row 1, with that row's quantity of 3.
  it("keeps a price list's bonus on the last row it reached: the bonus of one item drops that of another", async () => {
    const bonusOf = (item: string) =>
      line({ pricelistlineid: Number(item), pricelistid: 88, checkfunction1: 'IS_ITEMID', checkvalue1: item, applyfunction1: 'ADD_BONUS', applyvalue1: '@|x|1|1|PCS|1|1|1' });
    const promotions = await loaded({ headers: priceList88.headers, lines: [bonusOf('101'), bonusOf('102')] });
    const data = salesValue({ itemid: 101, qtyinput: 2 }, { itemid: 102, qtyinput: 3 });
    await bloc.calcPromo20(salesForm(), data, promotions, customer88);
    expect(rowsOf(data).map((values) => (values['qtyinputEx'] as JsonMap)['pricelistid'])).toEqual([
      null,
      [{ id: 88, lineid: 102, linetitle: '', itemid: 102, uomid: 1, uomcode: 'PCS', title: null, conversionqty: 1, qtyinput: 3 }],
    ]);
  });
});

describe('eligibility', () => {
  // One discount line without a quantity bound of its own, so whether it applies depends on the
  // header fields a test passes in.
  const tier = (row: JsonMap) =>
    promo({ title: 'Tier', pricelisttype: 30000, pricelistid: 31, ...row }, [
      { checkFunction: 'IN_ITEMID', checkValue1: '101', applyFunction1: 'CHANGE_DISCTEXT', applyValue1: '10' },
    ]);
  // The single row is worth 1000 * 2 = 2000, which is both the form gross and the gross covered by
  // the line. The mark 31 in the default slot is the sign that the promotion was applied.
  const applied = async (item: ZyCorePromoItem) => {
    const data = salesValue({ itemid: 101, price: 1000, qtyinput: 2 });
    await bloc.calcPromo20(salesForm(), data, [item], {});
    return rowsOf(data)[0]?.['pricelistid'] === 31;
  };

  // Both expense bounds are inclusive, so 2000 passes as minimum and as maximum, while half a unit
  // beyond either one fails.
  it.each([
    ['the gross at its minimum', { minexpenses: 2000 }, true],
    ['the gross at its maximum', { maxexpenses: 2000 }, true],
    ['the gross above its maximum', { maxexpenses: 1999.5 }, false],
    ['the gross below its minimum', { minexpenses: 2000.5 }, false],
    ['a disabled promotion', { enabled: 0 }, false],
    ['an end in the past', { enddate: '2020-01-01' }, false],
  ])('%s: applied %s', async (_what, fields, expected) => {
    expect(await applied(tier(fields))).toBe(expected);
  });

  const forCustomerC1 = { headercheckfunction1: 'check_custcode_regex', headercheckvalue1: '^C1' };
  // The header check looks at the customer in the form map, while the filter is a custom property
  // of the form; both must admit the promotion. The filter 'TIER' admits the promotion titled
  // 'Tier', and 'Lain' does not.
  it.each<[string, boolean, JsonMap, JsonMap, JsonMap]>([
    ['a customer its header check admits', true, forCustomerC1, {}, { fm_custidEx: { custcode: 'C1-07' } }],
    ['a customer its header check leaves out', false, forCustomerC1, {}, { fm_custidEx: { custcode: 'X9' } }],
    ['a form whose filter admits it', true, {}, { validpromo: 'TIER' }, {}],
    ['a form whose filter leaves it out', false, {}, { validpromo: 'Lain' }, {}],
  ])('is for %s: applied %s', async (_what, expected, fields, properties, formMap) => {
    const data = salesValue({ itemid: 101, price: 1000, qtyinput: 2 });
    await bloc.calcPromo20(salesForm(properties), data, [tier(fields)], formMap);
    expect(rowsOf(data)[0]?.['pricelistid'] === 31).toBe(expected);
  });

  it('does not start a promotion in the very millisecond it starts', async () => {
    // Only Date is replaced, so real timers keep running for awaited work. Month 2 is March, and
    // the clock is local time, to match the start texts. The start is compared strictly:
    // 08:00:00.000 is not before itself, but 07:59:59.999 is.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 1, 8, 0, 0) });
    expect(await applied(tier({ startdate: '2026-03-01 08:00:00.000' }))).toBe(false);
    expect(await applied(tier({ startdate: '2026-03-01 07:59:59.999' }))).toBe(true);
  });

  it('passes over a promotion whose date or bound did not read, with a line naming it, and runs the next', async () => {
    const data = salesValue({ itemid: 101, price: 1000, qtyinput: 2 });
    // 'besok' does not read as a date and '1,000' does not read as an amount. Each makes its own
    // promotion ineligible instead of throwing, so the third one still runs, in its own slot
    // pricelistid2.
    const broken = tier({ promoid: 'B1', title: 'Rusak', pricelistid: 30, startdate: 'besok' });
    const bound = tier({ promoid: 'B2', title: 'Batas', pricelistid: 32, minexpenses: '1,000' });
    await bloc.calcPromo20(salesForm(), data, [broken, bound, tier({ promotarget: 'pricelistid2' })], {});
    expect(rowsOf(data)[0]).toMatchObject({ pricelistid2: 31, disctextinputEx: { pricelistid2: { disctext: '10' } } });
    expect(lines).toContain('promo Rusak (B1) is not eligible: its start or end date did not read');
    expect(lines).toContain('promo Batas (B2) is not eligible: its expense bounds did not read');
  });
});

describe('quantity tiers', () => {
  const tiers = (fields: Partial<ZyCorePromoResultItem>[], row: JsonMap = {}) =>
    promo({ title: 'Grosir', pricelisttype: 30005, pricelistid: 31, ...row }, fields);
  // The line covers items 101 and 102 together, so its quantity is the sum over both. Without a
  // maxQty, the order of the lines decides between tiers that overlap.
  const discountLine = (minQty: number, disc: string, id: number) => ({
    priceListLineID: id, checkFunction: 'IN_ITEMID', checkValue1: '101,102', minQty, applyFunction1: 'CHANGE_DISCTEXT', applyValue1: disc,
  });

  it('applies the first line that fits with the last evaluated row index and revokes the others', async () => {
    const data = salesValue({ itemid: 101, price: 1000, qtyinput: 4 }, { itemid: 103, price: 1, qtyinput: 1 }, { itemid: 102, price: 1000, qtyinput: 2 });
    // The covered quantity is 4 + 2 = 6; the row of item 103 is not counted. The line from 10
    // fails and the line from 5 wins. The line from 1 would fit too, but it comes later and is
    // revoked.
    const item = tiers([discountLine(10, '15', 1), discountLine(5, '10', 2), discountLine(1, '5', 3)]);
    // A tier promotion counts 1 however many rows it marks.
    expect(await bloc.calcPromo20(salesForm(), data, [item], {})).toBe(1);
    // The lineid is the zero-based index of the last evaluated row, here the third row, and not
    // the winner's priceListLineID, which happens to be 2 as well.
    const entry = { id: 31, lineid: 2, uomid: -1, disctext: '10' };
    expect(rowsOf(data)[0]).toMatchObject({ pricelistid: 31, pricelistidtitle: 'Grosir', disctextinputEx: { pricelistid: entry } });
    expect(rowsOf(data)[2]).toMatchObject({ disctextinputEx: { pricelistid: entry } });
    expect(rowsOf(data)[1]).not.toHaveProperty('pricelistid');
  });

  // In rising order the upper bounds are needed: without maxQty 4, the first line would win for
  // each of these quantities. Both ends count, so 4 still gives 5 and 5 already gives 10.
  it.each([
    [3, '5'],
    [4, '5'],
    [5, '10'],
    [9, '10'],
    [10, '15'],
    [12, '15'],
  ])('picks the tier of 1–4, 5–9 and 10 or more (in rising order) that holds the quantity %i: %s % off', async (quantity, disctext) => {
    const data = salesValue({ itemid: 101, price: 1000, qtyinput: quantity });
    const item = tiers([{ ...discountLine(1, '5', 1), maxQty: 4 }, { ...discountLine(5, '10', 2), maxQty: 9 }, discountLine(10, '15', 3)]);
    await bloc.calcPromo20(salesForm(), data, [item], {});
    expect((rowsOf(data)[0]?.['disctextinputEx'] as JsonMap)['pricelistid']).toMatchObject({ disctext });
  });

  // Quantity 0 lies above the minimum of -5, so the bounds alone would let the line win. The
  // separate test for 0 stops it.
  it('never lets a line of quantity 0 win', async () => {
    const data = salesValue({ itemid: 101, price: 1000, qtyinput: 0 });
    expect(await bloc.calcPromo20(salesForm(), data, [tiers([discountLine(-5, '10', 1)])], {})).toBe(0);
  });

  // A row is passed over when its slot names another list and it also carries _promocalculated_.
  // Preparation clears that mark, so finding it means the row was changed in this run.
  it('passes over a row another price list changed in this run, not one it marked itself', async () => {
    const data = salesValue(
      { itemid: 101, price: 1000, qtyinput: 6, pricelistid: 88 },
      { itemid: 102, price: 1000, qtyinput: 6, pricelistid: 31, disctextinputEx: { pricelistid: { id: 31, lineid: 9, uomid: -1, disctext: '10' } } },
    );
    const changer = promo({ title: 'Harga', pricelisttype: 30000, pricelistid: 88 }, [
      { checkFunction: 'IS_ITEMID', checkValue1: '101', applyFunction1: 'CHANGE_PRICE', applyValue1: '900' },
    ]);
    const item = tiers([{ ...discountLine(1, '10', 1), checkValue1: '102' }]);
    await bloc.calcPromo20(salesForm(), data, [changer, item], {});
    expect(rowsOf(data)[0]).toMatchObject({ price: 900, pricelistid: 88 });
    // The entry is rewritten from lineid 9 to 1, the index of the row just evaluated.
    expect((rowsOf(data)[1]?.['disctextinputEx'] as JsonMap)['pricelistid']).toEqual({ id: 31, lineid: 1, uomid: -1, disctext: '10' });
  });

  it.each([
    ['changed by a price list of the same slot earlier in this run: kept by it', true, { price: 900, pricelistid: 88 }],
    ['marked by a price list of the same slot in an earlier run: taken by the tier', false, { price: 1000, pricelistid: 31 }],
  ])('treats a row of its items %s', async (_what, changedThisRun, expected) => {
    const data = salesValue({ itemid: 101, price: 1000, qtyinput: 6, pricelistid: 88 });
    const changer = promo({ title: 'Harga', pricelisttype: 30000, pricelistid: 88 }, [
      { checkFunction: 'IS_ITEMID', checkValue1: '101', applyFunction1: 'CHANGE_PRICE', applyValue1: '900' },
    ]);
    const item = tiers([{ ...discountLine(1, '10', 1), checkValue1: '101' }]);
    // With the changer first, row 0 carries 88 and the change mark when the tier reaches it, and
    // the tier finds no row to evaluate. Without it, the leftover 88 has no change mark, so the
    // tier takes the slot and the price stays 1000.
    await bloc.calcPromo20(salesForm(), data, changedThisRun ? [changer, item] : [item], {});
    expect(rowsOf(data)[0]).toMatchObject(expected);
    expect(has(rowsOf(data)[0] ?? {}, 'disctextinputEx')).toBe(!changedThisRun);
  });

  // The tier range includes both ends, 30000 and 30010. Types outside it, other than 8, go
  // straight to withdrawal.
  it.each([
    [5, false],
    [29999, false],
    [30000, true],
    [30010, true],
    [30011, false],
  ])('applies a promotion of type %i with a line that fits as quantity tiers: %s', async (type, expected) => {
    const data = salesValue({ itemid: 101, price: 1000, qtyinput: 6 });
    await bloc.calcPromo20(salesForm(), data, [tiers([discountLine(1, '10', 1)], { pricelisttype: type })], {});
    expect(rowsOf(data)[0]?.['pricelistid'] === 31).toBe(expected);
  });

  // Two ways lead to the same withdrawal: the tiers run but 2 + 3 + 1 at most stays under 50, or
  // simplepromo keeps them from running even though the line would fit.
  it.each([
    ['no line wins', {}, [{ priceListLineID: 1, checkFunction: 'IN_ITEMID', checkValue1: '101', minQty: 50, applyFunction1: 'ADD_BONUS', applyValue1: '@|x|1|1|PCS|1|1|1' }]],
    ['the form is set to simple promotions', { simplepromo: '1' }, [{ priceListLineID: 1, checkFunction: 'IN_ITEMID', checkValue1: '101', applyFunction1: 'ADD_BONUS', applyValue1: '@|x|1|1|PCS|1|1|1' }]],
  ])('withdraws bonus lines from the rows they marked when %s, one line and one change per row', async (_what, properties, results) => {
    const bonus = { qtyinputEx: { pricelistid: [{ id: 31, lineid: 1, qtyinput: 1 }], pricelistid2: [] }, pricelistid: 31, pricelistidtitle: 'Grosir', _promocalculated_: 1 };
    // The nested bonus map is cloned for the second and third rows. With a shared map, withdrawing
    // from one row would also empty the others, and the check of the separate rows would prove
    // nothing.
    const data = salesValue({ itemid: 101, qtyinput: 2, ...bonus }, { itemid: 101, qtyinput: 3, ...structuredClone(bonus) }, { qtyinput: 1, ...structuredClone(bonus) });
    // Each withdrawn row counts 1 and the promotion itself adds nothing, since it was not applied.
    // The third row has no item, so it keeps its mark. Only the promotion's own slot is removed
    // from qtyinputEx; pricelistid2 stays.
    expect(await bloc.calcPromo20(salesForm(properties), data, [tiers(results)], {})).toBe(2);
    expect(lines.filter((text) => text === 'promo Revoked Grosir 31')).toHaveLength(2);
    expect(rowsOf(data)[0]).toEqual({ itemid: 101, qtyinput: 2, qtyinputEx: { pricelistid2: [] } });
    expect(rowsOf(data)[2]).toMatchObject({ pricelistid: 31 });
  });

  // The price returns to the saved 1000, and the saved value stays on the row for later runs.
  it('withdraws a promotion of any other type', async () => {
    const data = salesValue({ itemid: 101, qtyinput: 1, price: 900, originalprice: 1000, pricelistid: 40 });
    expect(await bloc.calcPromo20(salesForm(), data, [promo({ title: 'Lain', pricelisttype: 5, pricelistid: 40 })], {})).toBe(1);
    expect(rowsOf(data)[0]).toEqual({ itemid: 101, qtyinput: 1, price: 1000, originalprice: 1000 });
  });
});

/** A small deterministic generator, so a failing case can be run again. */
function random(seed: number): () => number {
  // A linear congruential sequence modulo 2^31, giving values from 0 up to but not including 1.
  // Seed 1 first gives 1103527590 / 2147483648, about 0.514. Large products are rounded to a
  // double, but in the same way each time, so a seed repeats its sequence.
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

// The pass stops evaluating tier rows once a step changes nothing but labels, and may use indexes
// to find rows. This suite checks that these shortcuts leave the same rows as doing each step in
// full.
describe('the pass against the algorithm applied literally', () => {
  /** The promotions and customer price list steps as written: every evaluated row applies and revokes again. */
  async function literalPass(form: ZyCoreFormItem, data: ZyCoreData, promotions: ZyCorePromoItem[], formMap: JsonMap): Promise<void> {
    const control = form.controls[1] as ZyCoreFormItem['controls'][number];
    const grid = data.valueEx['lines'] as ZyCoreData;
    const rows = grid.valueEx['rows'] as ZyCoreData[];
    // Of the preparation only this step is repeated. The random rows already carry their saved
    // prices, and the form has no expression columns, so there is nothing else to prepare.
    for (const entry of rows) Reflect.deleteProperty(entry.valueEx, '_promocalculated_');
    // Reading the chosen customer is enough here, as the form maps used below are customer88 and
    // an empty map. The empty one gives null, which differs from 88 and so leads to revocation.
    const customer = (formMap['fm_custidEx'] as JsonMap | undefined)?.['custpricelistid'] ?? null;
    for (const item of promotions) {
      const slot = item.promoTarget;
      let applied = false;
      for (const [index, entry] of rows.entries()) {
        const values = entry.valueEx;
        if (item.promoType === 8 && customer === item.priceListID && values['itemid'] !== undefined) {
          // Starts each item with an empty line list, as the pass does, so lines loaded for the
          // previous row's item are not carried over.
          item.results = [];
          const found = await item.loadDetails(bloc.core, values['itemid'] as number);
          if (found.length > 0) applied = true;
          for (const result of found) result.applyResult(slot, item.title ?? '', grid, index);
        } else if (item.promoType === 8 && customer !== item.priceListID && values[slot] === item.priceListID) {
          applied = true;
          for (const result of await item.loadDetails(bloc.core, (values['itemid'] as number | undefined) ?? null)) result.revokeResult(slot, grid);
          // Checked after the lines are revoked, because a revoked line may or may not have
          // cleared the mark itself.
          if (values[slot] === item.priceListID) withdraw(values, slot);
        } else if (item.promoType !== 8 && values['itemid'] !== undefined) {
          // The same rule for skipping rows as in the pass. It depends on the change marks having
          // been cleared at the start of this run.
          if (values[slot] !== undefined && values[slot] !== item.priceListID && values['_promocalculated_'] !== undefined) continue;
          let winner: ZyCorePromoResultItem | null = null;
          // Testing and revoking share one loop, so a losing line is revoked before the next one
          // is measured, the same order as in the pass. The covered gross is not tested, since the
          // random promotions set no expense bounds.
          for (const result of item.results) {
            const quantity = result.getQtyInput(grid);
            const fits = quantity !== 0 && (result.minQty as number) <= quantity && quantity <= (result.maxQty as number);
            if (winner === null && fits) winner = result;
            else result.revokeResult(slot, grid);
          }
          if (winner !== null) {
            applied = true;
            winner.applyResult(slot, item.title ?? '', grid, index);
          }
        }
      }
      expect(control).toBeDefined();
      // Runs after all rows, because only then is it known that no row had a winner. Rows without
      // an item are left as they are, even when marked.
      if (!applied) for (const entry of rows) if (entry.valueEx['itemid'] !== undefined && entry.valueEx[slot] === item.priceListID) withdraw(entry.valueEx, slot);
    }
  }

  // Written out independently of the pass's own withdrawal, so a mistake there shows up as a
  // difference. A price with no saved value keeps its current one.
  function withdraw(values: JsonMap, slot: string): void {
    for (const key of [slot, `${slot}title`]) Reflect.deleteProperty(values, key);
    for (const map of ['qtyinputEx', 'disctextinputEx']) if (values[map]) Reflect.deleteProperty(values[map] as JsonMap, slot);
    for (const key of ['priceinput', 'price', 'bprice', 'mprice']) {
      const saved = values[`original${key}`];
      if (saved !== undefined) values[key] = saved;
    }
  }

  // Only six items over at least 12 rows, so items repeat and lines cover several rows at once.
  // Quantities run from 0 to 29, which includes the 0 that may not win. Odd items get supplier 2
  // and even items supplier 1.
  function randomRows(next: () => number, count: number): JsonMap[] {
    return Array.from({ length: count }, () => {
      const item = 1 + Math.floor(next() * 6);
      const price = 1000 * item;
      const values: JsonMap = {
        itemid: item, itemcode: `A${item}`, suplid: 1 + (item % 2), qtyinput: Math.floor(next() * 30),
        uomid: 1, conversionqty: 1, muomid: 2, mconversionqty: 6, buomid: 3, bconversionqty: 24,
        price, priceinput: price, originalprice: price, originalpriceinput: price,
      };
      // About one row in five loses its item, to exercise the branches that skip such rows.
      if (next() < 0.2) Reflect.deleteProperty(values, 'itemid');
      return values;
    });
  }

  // Two records separated by a comma; the id is part of the second one, 902 for bonus(2), so
  // bonuses from different lines can be told apart.
  const bonus = (id: number) => `@|x|1|2|BOX|3|3|1,90${id}|Teh|2|1|PCS|4|4|1`;
  // Builds new objects on each call, because a pass changes a promotion's line list and the two
  // sides must not share it. Promotions 31 and 32 share the slot pricelistid2, so the second meets
  // rows the first has just marked. The repeated 2 in '1,2,2' tests a duplicate item in a check
  // value.
  function randomPromotions(): ZyCorePromoItem[] {
    return [
      promo({ title: 'Harga', pricelisttype: 8, pricelistid: 88 }),
      promo({ title: 'Grosir', pricelisttype: 30001, pricelistid: 31, promotarget: 'pricelistid2' }, [
        { priceListLineID: 1, checkFunction: 'IN_ITEMID', checkValue1: '1,2,2', minQty: 40, uomID: -1, applyFunction1: 'CHANGE_DISCTEXT', applyValue1: '10' },
        { priceListLineID: 2, checkFunction: 'SUM_SUPLID', checkValue1: '1', minQty: 5, applyFunction1: 'CHANGE_DISCTEXT', applyValue1: '5', applyFunction2: 'ADD_BONUS', applyValue2: bonus(2) },
        { priceListLineID: 3, checkFunction: 'IN_ITEMID', checkValue1: '3,4', minQty: 1, applyFunction1: 'ADD_BONUS', applyValue1: bonus(3) },
      ]),
      promo({ title: 'Kode', pricelisttype: 30002, pricelistid: 32, promotarget: 'pricelistid2' }, [
        { priceListLineID: 4, checkFunction: 'IS_ITEMID', checkValue1: '3', minQty: 2, lineOption: 1, applyFunction1: 'CHANGE_PRICE', applyValue1: '777' },
        { priceListLineID: 5, checkFunction: 'REGEXPITEM', checkValue1: '^A[35]', checkFunction2: 'ITEMID_EXISTS', checkValue2: '2|3', minQty: 1, uomID: 2, applyFunction1: 'CHANGE_DISCTEXT', applyValue1: '3' },
      ]),
      promo({ title: 'Pemasok', pricelisttype: 30003, pricelistid: 33, promotarget: 'pricelistid3' }, [
        { priceListLineID: 6, checkFunction: 'SUM_SUPLID', checkValue1: '2', checkFunction2: 'EXCLUDE_ITEMID', checkValue2: '6', minQty: 1, applyFunction1: 'ADD_BONUS', applyValue1: bonus(6) },
      ]),
    ];
  }

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('leaves every row as the literal algorithm does (seed %i), run after run', async (seed) => {
    // Item 2 has a bonus line and a price line, so one row receives two lines from the same list;
    // items 3 to 6 have none.
    bloc.core = await makePromoDatabase({
      lines: [
        line({ pricelistlineid: 81, pricelistid: 88, checkfunction1: 'IS_ITEMID', checkvalue1: '1', applyfunction1: 'CHANGE_PRICE', applyvalue1: '800' }),
        line({ pricelistlineid: 82, pricelistid: 88, checkfunction1: 'IS_ITEMID', checkvalue1: '2', applyfunction1: 'ADD_BONUS', applyvalue1: bonus(8) }),
        line({ pricelistlineid: 83, pricelistid: 88, checkfunction1: 'IS_ITEMID', checkvalue1: '2', applyfunction1: 'CHANGE_PRICE', applyvalue1: '1500', uomid: 2 }),
      ],
    });
    const next = random(seed);
    // The first number drawn sets the row count, from 12 to 31; seed 1 gives 12 + 10 = 22 rows.
    const rows = randomRows(next, 12 + Math.floor(next() * 20));
    const fast = salesValue(...structuredClone(rows));
    const literal = salesValue(...structuredClone(rows));
    const fastPromotions = randomPromotions();
    const literalPromotions = randomPromotions();
    // Each run starts from the rows the previous one left: apply, apply again unchanged, revoke
    // for a form without a customer, then apply once more.
    for (const formMap of [customer88, customer88, {}, customer88]) {
      const before = canonicalText(rowsOf(fast), { sortKeys: true });
      const count = await bloc.calcPromo20(salesForm(), fast, fastPromotions, formMap);
      await literalPass(salesForm(), literal, literalPromotions, formMap);
      expect(rowsOf(fast)).toEqual(rowsOf(literal));
      // Stricter than the comparison before it: toEqual ignores key order and undefined
      // properties, while this text is made without sorting the keys.
      expect(canonicalText(rowsOf(fast))).toBe(canonicalText(rowsOf(literal)));
      // The count must be above 0 exactly when the rows' content changed. Keys are sorted on both
      // sides here, so a mere change of key order does not count as a change.
      expect(count > 0).toBe(canonicalText(rowsOf(fast), { sortKeys: true }) !== before);
    }
  });
});
