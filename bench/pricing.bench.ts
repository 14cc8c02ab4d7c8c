// The recalculation of a sales form through real sql.js: 20 promotions (customer price lists and quantity
// tiers with item lists of 20, one tier with bonus lines) on a three-unit grid of 125, 500 and 2,000 rows.
// The time should grow with the rows, not with their square: the goal is at most 4.5 from 500 to 2,000.
import { element, formItem, formValue, freshBloc, header, line, makePromoDatabase, row, type PromoTables } from '../testing/promo_database';
import type { JsonMap } from '../src/lib/zyjson';
import type { ZyCoreData } from '../src/models/zycore_data';
import { ZyUtils } from '../src/models/zyutils';
import { initPlatform } from '../src/platform/platform';

const sizes = [125, 500, 2000];
const rounds = 9;
/** The catalogue the offline tables know: the rows take items 1 to n in turn. */
const catalogue = 2000;

const items = (from: number) => Array.from({ length: 20 }, (_, k) => from + 3 * k).join(',');
const slots = ['pricelistid2', 'pricelistid3', 'pricelistid4', 'pricelistid5'];

/** 4 customer price lists (88 is the customer's) and 16 tiers of three lines each; tier 31 gives bonus goods. */
function promotions(): { headers: JsonMap[]; lines: JsonMap[] } {
  const headers: JsonMap[] = [];
  const lines: JsonMap[] = [];
  let lineID = 1;
  for (const [k, priceList] of [88, 89, 90, 91].entries()) {
    headers.push(header({ promoid: `PL${priceList}`, title: `Harga ${priceList}`, priority: k, pricelisttype: 8, pricelistid: priceList }));
    for (let item = 1 + k; item <= catalogue; item += 4) {
      lines.push(line({ pricelistlineid: lineID++, pricelistid: priceList, checkfunction1: 'IS_ITEMID', checkvalue1: String(item), applyfunction1: 'CHANGE_PRICE', applyvalue1: String(900 * (1 + (item % 5))) }));
    }
  }
  for (let k = 0; k < 16; k += 1) {
    const priceList = 31 + k;
    headers.push(header({ promoid: `T${priceList}`, title: `Grosir ${priceList}`, priority: 10 + k, pricelisttype: 30000 + (k % 11), pricelistid: priceList, promotarget: slots[k % 4] }));
    const list = items(1 + 7 * k);
    for (const [tier, minqty] of [[1, 200], [2, 60], [3, 10]] as const) {
      const apply =
        priceList === 31
          ? { applyfunction1: 'ADD_BONUS', applyvalue1: `@|Bonus|1|1|PCS|10|10|1,${900 + tier}|Teh gratis|${tier}|1|PCS|25|25|1` }
          : { applyfunction1: 'CHANGE_DISCTEXT', applyvalue1: String(tier * 2) };
      lines.push(line({ pricelistlineid: lineID++, pricelistid: priceList, checkfunction1: 'IN_ITEMID', checkvalue1: list, minqty, ...apply }));
    }
  }
  return { headers, lines };
}

const units = { uomid: 1, conversionqty: 1, muomid: 2, mconversionqty: 6, buomid: 3, bconversionqty: 24 };

function salesRows(count: number): ZyCoreData[] {
  return Array.from({ length: count }, (_, k) =>
    row({ itemid: 1 + k, itemcode: `ITM${1 + k}`, suplid: 1 + (k % 10), ...units, price: 1000, mprice: 5800, bprice: 22000, qtyinput1: k % 7, qtyinput2: k % 3, qtyinput3: k % 2 }),
  );
}

const form = (formID: string) =>
  formItem({
    zyid: formID,
    controls: [
      { zyid: 'CUST', fieldName: 'custid', controlType: 'combo', tabIndex: 1 },
      {
        zyid: 'GRID',
        fieldName: 'lines',
        controlType: 'grid',
        tabIndex: 2,
        customProperties: { framework: 'multiuom3' },
        controls: [{ zyid: 'QTY', fieldName: 'qtyinput', expression: 'exp:<%qtyinput1%>+<%qtyinput2%>*6+<%qtyinput3%>*24' }],
      },
    ],
  });

/** Console lines are the diagnostics of every step; they are kept out of the figures. */
async function silent<T>(work: () => Promise<T>): Promise<T> {
  const log = console.log;
  console.log = () => undefined;
  try {
    return await work();
  } finally {
    console.log = log;
  }
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await silent(work);
  return performance.now() - start;
}

const median = (values: number[]): number => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)] as number;

/**
 * One offline database and one bloc with a sales form of each size. The sizes take turns, round after
 * round, each recalculated after a changed quantity, so a slow moment of the machine hits them alike;
 * the ratio is the median of the rounds' ratios.
 */
async function series(tables: PromoTables): Promise<void> {
  const bloc = freshBloc();
  await initPlatform();
  bloc.core = await makePromoDatabase(tables);
  const forms = sizes.map((count) => {
    const formID = `SO${count}`;
    const rows = salesRows(count);
    const value = formValue({ custid: element({ valueEx: { custpricelistid: 88 } }), lines: element({ rows }) });
    bloc.setFormCache(formID, form(formID));
    return { count, formID, rows, value };
  });
  // The store and refresh 50 ms after a changed recalculation run outside the figures.
  const settle = () => silent(() => new Promise((resolve) => setTimeout(resolve, 100)));
  const times = new Map<number, number[]>(sizes.map((count) => [count, []]));
  for (let round = -1; round < rounds; round += 1) {
    for (const { count, formID, rows, value } of forms) {
      await silent(async () => bloc.setFormValueCache(formID, value));
      const edited = rows[(Math.max(round, 0) * 37) % count] as ZyCoreData;
      edited.valueEx['qtyinput1'] = (edited.valueEx['qtyinput1'] as number) + 5;
      const ms = await timed(() => bloc.calculateForm(formID, null));
      await settle();
      if (round < 0) console.log(`${String(count).padStart(5)} rows: first recalculation ${ms.toFixed(0)} ms${count === sizes[0] ? ' (with the promotion load)' : ''}`);
      else times.get(count)?.push(ms);
    }
  }
  await ZyUtils.closeDatabase();
  for (const count of sizes) console.log(`${String(count).padStart(5)} rows: recalculation ${median(times.get(count) ?? []).toFixed(0)} ms (median of ${rounds})`);
  const ratios = (times.get(2000) ?? []).map((ms, round) => ms / ((times.get(500) ?? [])[round] ?? 1));
  console.log(`2,000 rows against 500 rows: ${median(ratios).toFixed(2)} times (goal: at most 4.5)`);
}

export default async function bench(): Promise<void> {
  const tables = promotions();
  console.log(`${tables.headers.length} promotions, ${tables.lines.length} promotion lines in the offline tables`);
  console.log('line table without an index (every line query of a customer price list reads the whole table):');
  await series(tables);
  console.log('line table with an index on (pricelistid, checkvalue1):');
  await series({ ...tables, statements: ['create index salespriceline_item on qv_salespriceline (pricelistid, checkvalue1)'] });
}
