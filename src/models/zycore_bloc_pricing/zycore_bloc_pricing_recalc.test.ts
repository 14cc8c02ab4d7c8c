/*
 * Runs calculateForm on a real bloc against small cached forms and checks the cached value, the
 * printed log and the delayed republishing. Each test builds its form with cacheForm, puts
 * promotion tables behind the bloc's core where it needs them, and reads results from the value
 * cacheForm returned, because recalculation works in place. The form ID steers the path: IDs
 * starting with "s" in either case go through the promotion stage, while PO01 goes straight to the
 * control stage. Tables have to be in place before the first run that should load promotions,
 * since loading happens only while ZyGlobal.promo is null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { element, endPricingTest, formItem, formValue, header, line, makePromoDatabase, row, startPricingTest, type PromoTables } from '../../../testing/promo_database';
import type { JsonMap } from '../../lib/zyjson';
import type { ZyCoreBloc } from '../zycore_bloc';
import { ZyCoreData, ZyCoreDataState } from '../zycore_data';
import { ZyGlobal } from '../zycore_global';

/**
 * Replaced before each test by startPricingTest. Within a test the array has to be emptied in
 * place rather than reassigned, so that later prints still land in it.
 */
let lines: string[];
let bloc: ZyCoreBloc;

beforeEach(() => {
  ({ bloc, lines } = startPricingTest());
});
afterEach(endPricingTest);

/**
 * On a plain grid this expression is the only source of the line net: a price of 9000 and a
 * quantity of 2 give 18000.
 */
const netColumn = { zyid: 'NET', fieldName: 'netvalueinput', expression: 'exp:<%priceinput%>*<%qtyinput%>' };
/**
 * As a grid's custom properties this makes the net come from the prices and quantities per unit,
 * so it is paired with a grid whose controls leave netColumn out.
 */
const threeUnit = { framework: 'multiuom3' };

/**
 * The grid map is spread over the default grid, so passing controls replaces netColumn instead of
 * adding to it. Extra controls follow the grid, which matters for the form total because the last
 * grid or gridpicker writes it.
 */
interface SalesFormOptions {
  formID?: string;
  properties?: JsonMap;
  grid?: JsonMap;
  extraControls?: JsonMap[];
}

/** A sales form with a customer field and one grid, cached in the bloc with its value. */
function cacheForm(rows: JsonMap[], elements: Record<string, ZyCoreData> = {}, options: SalesFormOptions = {}): ZyCoreData {
  // The default ID starts with "S" and therefore takes the promotion stage; pass a PO ID to test
  // the control stage alone.
  const formID = options.formID ?? 'SO01';
  const form = formItem({
    zyid: formID,
    customProperties: options.properties ?? {},
    controls: [
      { zyid: 'CUST', fieldName: 'CustID', controlType: 'combo', tabIndex: 1 },
      { zyid: 'GRID', fieldName: 'lines', controlType: 'grid', tabIndex: 2, controls: [netColumn], ...options.grid },
      ...(options.extraControls ?? []),
    ],
  });
  bloc.setFormCache(formID, form);
  const value = formValue({ lines: element({ rows: rows.map((values) => row(values)) }), ...elements });
  bloc.setFormValueCache(formID, value);
  // This is the cached object itself, not a snapshot: a run changes it, and a test may edit it
  // between two runs to imitate user input.
  return value;
}

/**
 * Returns the live maps of the rows, so call it after the run whose result is wanted.
 */
function rowsOf(value: ZyCoreData, field = 'lines'): JsonMap[] {
  return ((value.valueEx[field] as ZyCoreData).valueEx['rows'] as ZyCoreData[]).map((entry) => entry.valueEx);
}

/**
 * Swaps the core, so it has to run before calculateForm looks for the tables. A swap after
 * promotions were loaded would not reload them.
 */
async function withPromotions(tables: PromoTables): Promise<void> {
  bloc.core = await makePromoDatabase(tables);
}

/**
 * With null the customer has a code but no custpricelistid entry at all, which is how a withdrawn
 * price list is expressed.
 */
const customer = (priceList: number | null) => element({ valueEx: priceList === null ? { custcode: 'C1' } : { custpricelistid: priceList } });
/**
 * The one line matches item 101 only, so item 102 keeps its own price beside it.
 */
const priceList88: PromoTables = {
  headers: [header({ promoid: 'PL88', title: 'Harga Toko', pricelisttype: 8, pricelistid: 88 })],
  lines: [line({ pricelistlineid: 1, pricelistid: 88, checkfunction1: 'IS_ITEMID', checkvalue1: '101', applyfunction1: 'CHANGE_PRICE', applyvalue1: '9000' })],
};
/**
 * Unpromoted these rows total 2 × 10000 + 3 × 5000 = 35000; with list 88 they total 2 × 9000 + 3 ×
 * 5000 = 33000. Both sums recur below as the sign of whether the promotion applied.
 */
const twoLines = [
  { itemid: 101, price: 10000, priceinput: 10000, qtyinput: 2 },
  { itemid: 102, price: 5000, priceinput: 5000, qtyinput: 3 },
];

describe('recalculation end to end', () => {
  it("prices item 101 from the customer's list 88 and totals the evaluated nets: 33000", async () => {
    await withPromotions(priceList88);
    const value = cacheForm(twoLines, { custid: customer(88) });
    await bloc.calculateForm('SO01', null);
    expect(rowsOf(value).map((values) => [values['priceinput'], values['netvalueinput']])).toEqual([
      [9000, 18000],
      [5000, 15000],
    ]);
    expect(value.valueEx['sum_netvalueinput']).toBe(33000);
    expect(ZyGlobal.promo?.map((promo) => promo.zyid)).toEqual(['PL88']);
  });

  it('takes 10 % off a three-unit row whose 8 base units reach the tier minimum of 5: 7200', async () => {
    await withPromotions({
      headers: [header({ promoid: 'T1', title: 'Grosir', pricelisttype: 30000, pricelistid: 31 })],
      lines: [line({ pricelistlineid: 1, pricelistid: 31, checkfunction1: 'IN_ITEMID', checkvalue1: '101', minqty: 5, applyfunction1: 'CHANGE_DISCTEXT', applyvalue1: '10' })],
    });
    const units = { uomid: 1, conversionqty: 1, muomid: 2, mconversionqty: 6, buomid: 3, bconversionqty: 24 };
    // The quantity of 8 is 2 × 1 + 1 × 6 base units. The third unit has no price or quantity and
    // adds nothing to the net.
    const value = cacheForm([{ itemid: 101, ...units, price: 1000, mprice: 6000, qtyinput1: 2, qtyinput2: 1, qtyinput: 8 }], {}, { grid: { controls: [], customProperties: threeUnit } });
    await bloc.calculateForm('SO01', null);
    // The uomid of -1 makes the discount count for every unit: 2 × 900 + 1 × 5400 = 7200.
    expect(rowsOf(value)[0]).toMatchObject({ netvalueinput: 7200, pricelistid: 31, disctextinputEx: { pricelistid: { uomid: -1, disctext: '10' } } });
    expect(value.valueEx['sum_netvalueinput']).toBe(7200);
  });

  it('takes the withdrawn price list off when the customer no longer has it', async () => {
    await withPromotions(priceList88);
    const value = cacheForm(twoLines, { custid: customer(88) });
    await bloc.calculateForm('SO01', null);
    // The second run starts from rows already marked and priced by the first one, so it has to
    // undo that work and not merely skip the promotion.
    value.valueEx['custid'] = customer(null);
    await bloc.calculateForm('SO01', null);
    expect(rowsOf(value)[0]).toMatchObject({ priceinput: 10000, netvalueinput: 20000 });
    expect(rowsOf(value)[0]).not.toHaveProperty('pricelistid');
    expect(value.valueEx['sum_netvalueinput']).toBe(35000);
  });

  it('runs without promotion tables, and a good promotion still applies beside a malformed one', async () => {
    cacheForm(twoLines);
    await bloc.calculateForm('SO01', null);
    // The pass runs even without tables; only loading is skipped, so it receives null as its
    // promotions.
    expect(lines).toContain('calcPromo20');
    expect(ZyGlobal.promo).toBeNull();

    // Promotions were not loaded by the run above, so ZyGlobal.promo is still null and the next
    // run loads these. The comma in the expense bound is what makes the first promotion
    // unreadable.
    await withPromotions({
      headers: [header({ promoid: 'BAD', title: 'Rusak', pricelisttype: 8, pricelistid: 88, priority: 1, maxexpenses: '1,000' }), header({ ...priceList88.headers?.[0], priority: 2 })],
      lines: priceList88.lines,
    });
    const value = cacheForm(twoLines, { custid: customer(88) });
    await bloc.calculateForm('SO01', null);
    expect(value.valueEx['sum_netvalueinput']).toBe(33000);
    expect(lines).toContain('promo Rusak (BAD) is not eligible: its expense bounds did not read');
  });

  it('skips a header row that does not read, and the price list after it still applies: 33000', async () => {
    // Unlike the malformed expense bound above, which is found when eligibility is checked, the
    // text put into pricelistid by the update stops the header row while loading.
    await withPromotions({
      headers: [header({ promoid: 'BAD', title: 'Rusak', priority: 1, promotarget: 'x' }), header({ ...priceList88.headers?.[0], priority: 2 })],
      lines: priceList88.lines,
      statements: ["update qv_salesprice set pricelistid = 'abc' where promoid = 'BAD'"],
    });
    const value = cacheForm(twoLines, { custid: customer(88) });
    await bloc.calculateForm('SO01', null);
    expect(value.valueEx['sum_netvalueinput']).toBe(33000);
    expect(lines.some((text) => text.startsWith('loadPromoV2 skips header row 0'))).toBe(true);
  });

  // The prefix check ignores case, and nopromo counts by truthiness: an empty text leaves
  // promotions on, while "1" turns them off and the total stays at 35000.
  it.each([
    ['sa01', {}, true],
    ['SA01', {}, true],
    ['SA01', { nopromo: '' }, true],
    ['SA01', { nopromo: '1' }, false],
    ['PO01', {}, false],
  ])('runs the promotion stage for form %s with %j: %s', async (formID, properties, expected) => {
    await withPromotions(priceList88);
    const value = cacheForm(twoLines, { custid: customer(88) }, { formID, properties });
    await bloc.calculateForm(formID, null);
    expect(lines.includes('calcPromo20')).toBe(expected);
    expect(value.valueEx['sum_netvalueinput']).toBe(expected ? 33000 : 35000);
  });

  it('skips the promotion stage of a sales form whose metadata cannot be loaded, and everything after it', async () => {
    const value = cacheForm(twoLines);
    // cacheForm has stored the metadata, so the failure has to be forced. calculateForm then
    // returns before both stages, which is why no total is written either.
    vi.spyOn(bloc, 'loadMetaForm').mockResolvedValue(null);
    await bloc.calculateForm('SO01', null);
    expect(lines).not.toContain('calcPromo20');
    expect(value.valueEx).not.toHaveProperty('sum_netvalueinput');
  });

  it('without a cached value only asks for a refresh', async () => {
    await bloc.calculateForm('SO09', null);
    // The whole log is compared, which also shows that no stage printed anything. This refresh is
    // called directly, without the 50 ms timer.
    expect(lines).toEqual(['getFormValueCache SO09 null', 'refresh SO09', 'refresh failed SO09']);
  });
});

describe('refresh after a recalculation', () => {
  it('stores and republishes the value 50 ms after a change by the promotion pass, and not after a run that changed nothing', async () => {
    await withPromotions(priceList88);
    const value = cacheForm(twoLines, { custid: customer(88) });
    const published: ZyCoreData[] = [];
    bloc.formCache.get('so01')?.dataStream?.listen((data) => published.push(data));
    // Only setTimeout is faked, so the database's promises still settle normally. It has to be
    // faked before the run, because the refresh timer is created inside calculateForm.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await bloc.calculateForm('SO01', null);
    vi.advanceTimersByTime(49);
    expect(published).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(published).toEqual([value]);

    lines.length = 0;
    // Added before the run, so the text taken at its start already contains the note. The
    // promotion is already applied and the total is the same, hence no difference and no refresh.
    value.valueEx['note'] = element({ value: 'x' });
    await bloc.calculateForm('SO01', null);
    vi.advanceTimersByTime(100);
    expect(published).toHaveLength(1);
    expect(lines.filter((text) => text.startsWith('setFormValueCache'))).toEqual([]);
  });

  it('republishes a total that only the header discount changed: 33000, then 29700 with a discount of 10', async () => {
    await withPromotions(priceList88);
    const value = cacheForm(twoLines, { custid: customer(88) });
    const published: number[] = [];
    // Records the number at publishing time. Keeping the published object would not do, as the
    // same value is changed in place and both entries would later show 29700.
    bloc.formCache.get('so01')?.dataStream?.listen((data) => published.push(data.valueEx['sum_netvalueinput'] as number));
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await bloc.calculateForm('SO01', null);
    vi.advanceTimersByTime(50);
    expect(published).toEqual([33000]);

    value.valueEx['headerdisctextinput'] = element({ value: '10' });
    // The promotion pass has nothing left to change here, so the refresh rests on the comparison
    // of the value's JSON before and after: 33000 less 10 % is 29700.
    await bloc.calculateForm('SO01', null);
    expect(value.valueEx['sum_netvalueinput']).toBe(29700);
    vi.advanceTimersByTime(49);
    expect(published).toEqual([33000]);
    vi.advanceTimersByTime(1);
    expect(published).toEqual([33000, 29700]);
  });

  it("looks a loading combo's caption up, marks it loaded and refreshes; a loaded combo is left alone", async () => {
    // The promotion database serves only as an SQL engine here; a PO form skips the promotion
    // stage.
    await withPromotions({ statements: ['create table cust (value text, title text)', "insert into cust values ('2', 'Toko Dua')"] });
    const combo = { zyid: 'TOKO', fieldName: 'toko', controlType: 'combo', tabIndex: 3, b64_query: btoa('select value, title from cust') };
    // The caption step requires the loading state; the query is then wrapped in a select of the
    // title for value "2".
    const loading = Object.assign(element({ value: '2' }), { state: ZyCoreDataState.loading });
    const value = cacheForm([], { toko: loading }, { formID: 'PO01', extraControls: [combo] });
    const published: ZyCoreData[] = [];
    bloc.formCache.get('po01')?.dataStream?.listen((data) => published.push(data));
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await bloc.calculateForm('PO01', null);
    expect(loading).toMatchObject({ lastStateMessage: 'Toko Dua', state: ZyCoreDataState.loaded });
    vi.advanceTimersByTime(50);
    expect(published).toEqual([value]);

    // A repeated lookup would overwrite this text. It is set before the run, so it does not count
    // as a change and nothing more is published.
    loading.lastStateMessage = 'kept';
    await bloc.calculateForm('PO01', null);
    vi.advanceTimersByTime(50);
    expect(loading.lastStateMessage).toBe('kept');
    expect(published).toHaveLength(1);
  });

  it('sets a loading combo with an empty value loaded without a query and refreshes', async () => {
    // The query could not run, so reaching the loaded state shows that an empty value bypasses it.
    const combo = { zyid: 'TOKO', fieldName: 'toko', controlType: 'combo', tabIndex: 3, b64_query: btoa('select broken') };
    const loading = Object.assign(element({ value: '' }), { state: ZyCoreDataState.loading });
    cacheForm([], { toko: loading }, { formID: 'PO01', extraControls: [combo] });
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await bloc.calculateForm('PO01', null);
    expect(loading.state).toBe(ZyCoreDataState.loaded);
    // A run schedules at most one refresh, even though both the caption step and the newly written
    // total of 0 call for it here.
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('line nets and totals', () => {
  // Uses a PO form so that nets and totals are tested without promotions. The calculation is fixed
  // to PO01, so options should not carry another formID.
  const recalc = async (rows: JsonMap[], options: SalesFormOptions = {}, elements: Record<string, ZyCoreData> = {}) => {
    const value = cacheForm(rows, elements, { formID: 'PO01', ...options });
    await bloc.calculateForm('PO01', null);
    return value;
  };

  it('takes the header discount off the total: 10 on 200000 gives 180000', async () => {
    const value = await recalc([{ priceinput: 50000, qtyinput: 2 }, { priceinput: 25000, qtyinput: 4 }], {}, { headerdisctextinput: element({ value: '10' }) });
    expect(value.valueEx['sum_netvalueinput']).toBe(180000);
  });

  it('keeps the total of a header discount element without a value, and writes 0 for a grid without rows', async () => {
    expect((await recalc([{ priceinput: 50000, qtyinput: 2 }], {}, { headerdisctextinput: element({}) })).valueEx['sum_netvalueinput']).toBe(100000);
    // The total is written even when there is no row to add up, so the entry exists with 0 rather
    // than being absent.
    expect((await recalc([], {}, { headerdisctextinput: element({ value: '10' }) })).valueEx['sum_netvalueinput']).toBe(0);
  });

  it('writes the total of the last grid or gridpicker in control order', async () => {
    const picker = { zyid: 'PICK', fieldName: 'picks', controlType: 'gridpicker', tabIndex: 3 };
    // The first row's quantity of 1 is replaced by 2 + 3 = 5, giving 5 × 1000. The second has no
    // partial quantities, so its 4 becomes 0. The third has no qtyinput entry and keeps its net of
    // 7.
    const picks = element({ rows: [row({ qtyinput: 1, qtyinput1: 2, qtyinput2: 3, priceinput: 1000 }), row({ qtyinput: 4, priceinput: 10 }), row({ netvalueinput: 7 })] });
    const value = await recalc([{ priceinput: 50000, qtyinput: 2 }], { extraControls: [picker] }, { picks });
    expect(rowsOf(value, 'picks')).toEqual([
      { qtyinput: 5, qtyinput1: 2, qtyinput2: 3, priceinput: 1000, netvalueinput: 5000 },
      { qtyinput: 0, priceinput: 10, netvalueinput: 0 },
      { netvalueinput: 7 },
    ]);
    // The grid before it wrote 100000 to the same entry; the picker replaces that with 5000 + 0 +
    // 7 instead of adding to it.
    expect(value.valueEx['sum_netvalueinput']).toBe(5007);
  });

  // Undiscounted, each row is 4 × 1000 + 2 × 6000 = 16000. In the first case the typed 5 hides the
  // saved 2 and the slot's 10 follows it. In the second, "other" is not a slot that is read, so
  // its 100 has no effect. In the third, disctextinput plays no part in the net.
  it.each([
    ['the typed text before the saved one, then every slot for every unit', { userdisctextinput: 5, originaldisctextinput: '2', disctextinputEx: { pricelistid2: { uomid: -1, disctext: '10' } } }, 0.95 * 0.9 * 16000],
    ['a slot discount for the second unit alone', { disctextinputEx: { pricelistid: { uomid: 2, disctext: '50' }, other: { uomid: -1, disctext: '100' } } }, 4000 + 0.5 * 12000],
    ['neither text, whatever the row discount', { disctextinput: '50' }, 16000],
  ])('nets a three-unit row with %s', async (_what, discounts, expected) => {
    const value = await recalc([{ uomid: 1, muomid: 2, buomid: 3, price: 1000, mprice: 6000, qtyinput1: 4, qtyinput2: 2, ...discounts }], { grid: { controls: [], customProperties: threeUnit } });
    // Chained percentages are computed in floating point, so the comparison allows for rounding.
    expect(rowsOf(value)[0]?.['netvalueinput']).toBeCloseTo(expected, 6);
  });

  it('evaluates column expressions with arithmetic only: a pasted value can at most change the number', async () => {
    const value = await recalc([
      { priceinput: '2*3', qtyinput: 2 },
      { priceinput: 'constructor', qtyinput: 2 },
    ]);
    // The pasted text becomes part of the expression, so 2*3*2 gives 12. A word is not arithmetic:
    // the cell becomes null and the failure is printed.
    expect(rowsOf(value).map((values) => values['netvalueinput'])).toEqual([12, null]);
    expect(lines.some((text) => text.startsWith('constructor*2 error expression'))).toBe(true);
  });

  it('gives every row and the total what recomputing the whole grid after each row gives', async () => {
    // TAX reads the net while the row's expressions run, so it exposes any change in when nets are
    // computed. For k = 1 the net beforehand is 1 × 200, giving a tax of 20; then qtyinput2
    // becomes 2 and the final net is 200 + 2 × 550 = 1300.
    const columns = [
      { zyid: 'Q2', fieldName: 'qtyinput2', expression: 'exp:<%qtyinput%>-<%qtyinput1%>' },
      { zyid: 'TAX', fieldName: 'tax', expression: 'exp:<%netvalueinput%>/10' },
    ];
    const rows = Array.from({ length: 9 }, (_value, k) => ({ uomid: 1, muomid: 2, price: 100 * (k + 1), mprice: 550, qtyinput1: k, qtyinput: 2 * k + 1, netvalueinput: k }));
    // Cloned so that the recalculation cannot alter the rows from which the reference grid is
    // built below.
    const value = await recalc(structuredClone(rows), { grid: { controls: columns, customProperties: threeUnit } });

    // Index 1 is the grid, as the customer field comes first.
    const control = bloc.formCache.get('po01')?.controls[1];
    const literal = element({ rows: rows.map((values) => row(values)) });
    let total = 0;
    for (const entry of literal.valueEx['rows'] as ZyCoreData[]) {
      entry.valueEx['qtyinput2'] = (entry.valueEx['qtyinput'] as number) - (entry.valueEx['qtyinput1'] as number);
      entry.valueEx['tax'] = (entry.valueEx['netvalueinput'] as number) / 10;
      // The whole grid is recomputed after each row, so a later row's stored net is already
      // replaced when its tax is taken, while the first row's tax still uses the stored one.
      // gridTotal has to reproduce both without the quadratic work.
      if (control) await bloc.calculateGrid(control, literal);
      total += entry.valueEx['netvalueinput'] as number;
    }
    expect(rowsOf(value)).toEqual((literal.valueEx['rows'] as ZyCoreData[]).map((entry) => entry.valueEx));
    expect(value.valueEx['sum_netvalueinput']).toBe(total);
  });

  it('prints an expression that fails and keeps the cell', async () => {
    // The c0 format needs a number and throws on "TEH". The error stays within the cell, so the
    // old net of 9 remains and still enters the total.
    const value = await recalc([{ itemcode: 'TEH', netvalueinput: 9 }], { grid: { controls: [{ zyid: 'NET', fieldName: 'netvalueinput', expression: '[s]:<%itemcode:c0%>' }] } });
    expect(rowsOf(value)[0]?.['netvalueinput']).toBe(9);
    expect(value.valueEx['sum_netvalueinput']).toBe(9);
    expect(lines).toContain('Calculate Expression GRID.NET error : ZyParamFormatError: TEH is no number for format c0 ');
  });
});
