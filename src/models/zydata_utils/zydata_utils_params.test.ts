import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZyCoreData } from '../zycore_data';
import { ZyDataUtils } from '../zydata_utils';
import { ZyParamFormatError, type ParamCore } from './zydata_utils_params';
import { maxAddedLength, maxNesting } from './zydata_utils_fill';
import { captureConsole } from '../../../testing/console_capture';
import type { JsonMap } from '../../lib/zyjson';
import { ZySession } from '../zysession';

/**
 * The overrides are assigned after construction, so a case can set an identifier to null and not
 * just leave it out.
 */
function session(fields: Partial<ZySession> = {}): ZySession {
  return Object.assign(new ZySession({ accessToken: 't', userCode: 'U1', userTitle: 'User' }), fields);
}

/**
 * Passing null means a core without a session, while leaving the argument out gives the default
 * session; the identifier rules treat the two differently.
 */
function core(fields: Partial<ZySession> | null = {}, settings: JsonMap | null = null): ParamCore {
  return { session: fields === null ? null : session(fields), settings };
}

function data(fields: Partial<ZyCoreData> = {}): ZyCoreData {
  return Object.assign(new ZyCoreData(), { title: 'Teh', subTitle: 'Botol', value: 'V1', description: 'D' }, fields);
}

/**
 * The null value forces the text form when the record itself is referenced, and city sits one
 * valueEx deeper than code so that the nested lookup is reached.
 */
const customer = Object.assign(new ZyCoreData(), {
  title: 'Budi',
  value: null,
  valueEx: { code: 'C1', valueEx: { city: 'Bandung' } },
});

/**
 * Several keys are set up to collide: m.title competes with the object's own title, req holds a
 * value that must not come out, and ':title' and '.lead.x' begin with a separator. weight exists
 * in fields alone, so it is found by the last fall-back.
 */
const row = data({
  valueEx: {
    qty: 5,
    m: { title: 'from m', unit: 'pcs' },
    cust: customer,
    plain: Object.assign(new ZyCoreData(), { value: '42' }),
    flag: true,
    list: [1, 'a'],
    req: 'never',
    ':title': 'colon name',
    '.lead.x': 'point name',
    price: '200',
  },
  fields: { weight: 2.5 },
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('getParamValue', () => {
  // Numbers worth tracing: 'price:np' with price 200 and discount '10,-5' takes 10 percent off to
  // reach 180, then 5 more to reach 175. 'amount:c0' rounds 1234.5 to '1,235'. In 'qty:b.c' the
  // colon is split first, so the format is 'b.c' and the name is plain qty. 'qty:C0' is an unknown
  // format because formats are matched with their case, and the value passes unchanged.
  it.each<[string, ParamCore | null, ZyCoreData | null, string, unknown]>([
    ['representative without core', null, null, 'global_drepresentativeid', -1],
    ['representative without session', core(null), null, 'global_drepresentativeid', -1],
    ['representative of the session', core({ representativeID: 7 }), null, 'global_drepresentativeid', 7],
    ['representative not set', core({ representativeID: null }), null, 'global_drepresentativeid', undefined],
    ['parent representative', core({ parentRepresentativeID: 3 }), null, 'global_dparentrepresentativeid', 3],
    ['cost center of the session', core({ costCenterID: 4 }, { costcenterid: 9 }), null, 'global_dcostcenterid', 4],
    ['cost center from settings', core({ costCenterID: -1 }, { costcenterid: 9 }), null, 'global_dcostcenterid', 9],
    ['cost center 0 in settings', core({ costCenterID: -1 }, { costcenterid: 0 }), null, 'global_dcostcenterid', undefined],
    ['cost center without settings', core({ costCenterID: -1 }), null, 'global_dcostcenterid', undefined],
    ['cost center without core', null, null, 'global_dcostcenterid', -1],
    ['warehouse 0 in settings', core({ warehouseID: null }, { warehouseid: 0 }), null, 'global_dwarehouseid', 0],
    ['warehouse of the session', core({ warehouseID: 2 }, { warehouseid: 0 }), null, 'global_dwarehouseid', 2],
    ['anonymous customer', core({ custID: null }), null, 'global_dcustid', -1],
    ['customer 0', core({ custID: 0 }), null, 'global_dcustid', -1],
    ['customer', core({ custID: 12 }), null, 'global_dcustid', 12],
    ['customer category 0', core({ custCategoryID: 0 }), null, 'global_dcustcategoryid', 0],
    ['persisted value', core({ persist: { cart: '{"orders":[]}' } }), null, 'persist_cart', '{"orders":[]}'],
    ['persisted key keeps its case', core({ persist: { Addr: 'x' } }), null, 'persist_addr', undefined],
    ['persisted representative', core({ representativeID: 8 }), null, 'persist_representativeid', 8],
    ['persisted value without session', core(null), row, 'persist_cart', undefined],
    ['req is never resolved', core(), row, 'req', undefined],
    ['title of the data', null, row, 'title', 'Teh'],
    ['m_title is the title, not the m map', null, row, 'm_title', 'Teh'],
    ['m_ entry', null, row, 'm_Unit', 'pcs'],
    ['subtitle in capitals', null, row, 'SUBTITLE', 'Botol'],
    ['extended value in capitals, as text', null, row, 'QTY', '5'],
    ['truth value as text', null, row, 'flag', 'true'],
    ['list as its JSON', null, row, 'list', '[1,"a"]'],
    ['record sub field', null, row, 'cust.title', 'Budi'],
    ['record sub extended value', null, row, 'cust.CODE', 'C1'],
    ['record sub in nested valueEx', null, row, 'cust.city', 'Bandung'],
    ['record without value gives its text form', null, row, 'cust', ' Budi'],
    ['record value', null, row, 'plain', '42'],
    ['fields as a fall-back', null, row, 'weight', '2.5'],
    ['missing name', null, row, 'nothing', undefined],
    ['name that begins with a colon has no format', null, row, ':title', 'colon name'],
    ['a leading colon keeps every later colon in the name', null, row, ':title:c0', undefined],
    ['name that begins with a point has no sub', null, row, '.lead.x', 'point name'],
    ['format after the first colon', null, row, 'qty:b.c', '5'],
    ['currency format', null, data({ valueEx: { amount: '1234.5' } }), 'amount:c0', '1,235'],
    ['net price', null, data({ valueEx: { price: '200', disctextinput: '10,-5' } }), 'price:np', 175],
    ['net price of 100 percent', null, data({ valueEx: { price: '200', disctextinput: '100' } }), 'price:np', 0],
    ['user discount', null, data({ valueEx: { price: '200', userdisctextinput: '50' } }), 'price:np', 100],
    ['net price without a discount', null, row, 'price:np', '200'],
    ['net price of no number', null, data({ valueEx: { price: 'abc', disctextinput: '10' } }), 'price:np', undefined],
    ['unknown format', null, row, 'qty:C0', '5'],
  ])('%s', (_case, coreArg, dataArg, reference, expected) => {
    // The type is part of the expectation: session identifiers and a computed net price stay
    // numbers, while values read from the data come back as text.
    expect(ZyDataUtils.getParamValue(coreArg, dataArg, reference)).toEqual(expected);
  });

  // The title is 'Teh', which cannot be read as an amount, so the format throws where an unknown
  // format would have let the text through.
  it('fails a currency format of a value that is no number', () => {
    expect(() => ZyDataUtils.getParamValue(null, row, 'title:cc')).toThrow(ZyParamFormatError);
  });
});

describe('replaceParameter', () => {
  // A reference without a value leaves an empty text, whereas a mark without its partner stays as
  // written. '$decimal(<%qty%>)' gives '5' because placeholders are filled before the wrapper is
  // removed.
  it.each<[string, ZyCoreData | null, string]>([
    ['<%title%> x', row, 'Teh x'],
    ['<%title%> x', null, ' x'],
    ['/*--qty--*/ pcs', row, '5 pcs'],
    ['<%persist_none%>|<%nothing%>', row, '|'],
    ['%> before <%title', row, '%> before <%title'],
    ['$decimal()+$decimal( )', null, '0.00+0.00'],
    ['$decimal(12.5)', null, '12.5'],
    ['$decimal(<%qty%>)', row, '5'],
    ['$decimal(1', null, '$decimal(1'],
  ])('fills %s', (text, dataArg, expected) => {
    expect(ZyDataUtils.replaceParameter(text, core(), dataArg)).toBe(expected);
  });

  // Month 1 is February, as months count from 0. The convert form contains 'getdate()' itself, so
  // this text also shows that the longer form is filled first; otherwise a would not get the bare
  // date.
  it('fills the date functions with quoted storage texts of now', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 1, 29, 13, 5, 7));
    expect(ZyDataUtils.replaceParameter('a=convert(date,getdate()) b=getdate()', null, null)).toBe(
      "a='2024-02-29 00:00:00.000' b='2024-02-29 13:05:07.000'",
    );
  });

  it('scans inserted values again, also where they join the text around them', () => {
    // The first expectation passes through every link: '<%a%>' becomes '<%b%>', then
    // '$decimal(<%qty%>)', then '$decimal(3)', and unwrapping leaves '3' before the exclamation
    // mark.
    const chained = data({
      valueEx: { a: '<%b%>', b: '$decimal(<%qty%>)', qty: 3, early: '/*--qty--*/', lt: '<', open: 'a <%', deci: 'mal(' },
    });
    expect(ZyDataUtils.replaceParameter('<%a%>!', null, chained)).toBe('3!');
    // Only the same and the later passes see an inserted value.
    expect(ZyDataUtils.replaceParameter('<%early%>', null, chained)).toBe('/*--qty--*/');
    // A value's last character starts a placeholder with the text after it.
    expect(ZyDataUtils.replaceParameter('<%lt%>%title%>', null, chained)).toBe('Teh');
    // An opening mark in a value takes the first closing mark after it, in the text that follows.
    expect(ZyDataUtils.replaceParameter('<%open%> and <%title%>!', null, chained)).toBe('a !');
    // The first opening mark pairs with the first closing one, so the inner text is '$decimal(1'.
    // Put back before the remaining ')', it forms a new wrapper, which is unwrapped to '1'.
    expect(ZyDataUtils.replaceParameter('$decimal($decimal(1))', null, null)).toBe('1');
    // The inserted 'mal(' completes '$decimal(7)' across the join, which works because unwrapping
    // runs after the placeholders are filled.
    expect(ZyDataUtils.replaceParameter('$deci<%deci%>7)', null, chained)).toBe('7');
  });

  it('fills every placeholder of a long text', () => {
    // 1500 placeholders side by side, none inside another's value, must not run into the bounds
    // meant for nested values.
    const text = Array.from({ length: 1500 }, (_, i) => `<%n${i}%>`).join(',');
    const valueEx = Object.fromEntries(Array.from({ length: 1500 }, (_, i) => [`n${i}`, i]));
    const filled = ZyDataUtils.replaceParameter(text, null, data({ valueEx }));
    expect(filled.split(',')).toEqual(Array.from({ length: 1500 }, (_, i) => String(i)));
  });

  it('stops values that hold their own placeholders after a few nested copies', () => {
    const log = captureConsole();
    const filler = 'x'.repeat(1000);
    const looping = data({ valueEx: { loop: `${filler}<%loop%>`, pair: '<%pair%>-<%pair%>', many: '<%many%>'.repeat(1000) } });
    expect(ZyDataUtils.replaceParameter('<%loop%>', null, looping)).toBe(`${filler.repeat(maxNesting)}<%loop%>`);
    const pairs = ZyDataUtils.replaceParameter('<%pair%>', null, looping);
    expect(pairs).toBe(Array.from({ length: 2 ** maxNesting }, () => '<%pair%>').join('-'));
    // A thousand placeholders a level would multiply without end: the added length is bounded.
    const many = ZyDataUtils.replaceParameter('<%many%>', null, looping);
    expect(many.length).toBeLessThanOrEqual('<%many%>'.length + maxAddedLength);
    expect(many).toMatch(/^(<%many%>)+$/);
    expect(log.lines).toEqual([
      ...Array.from({ length: 3 }, () => 'replaceParameter left <%...%> placeholders of nested values unfilled'),
      `replaceParameter stopped filling at the limit of ${maxAddedLength} added characters`,
    ]);
  });

  it.each([
    ['values that hold both kinds of placeholder of each other, 50 times', '/*--e--*/', { e: '/*--e--*/<%e%>'.repeat(50) }, null],
    ['the same, 200 times', '/*--e--*/', { e: '/*--e--*/<%e%>'.repeat(200) }, null],
    ['a value that each pass inserts once', '/*--big--*/<%big%>', { big: 'x'.repeat(1_500_000) }, `${'x'.repeat(1_500_000)}<%big%>`],
  ])('bounds what one call adds over all its passes: %s', (_, text, valueEx, expected) => {
    const log = captureConsole();
    const filled = ZyDataUtils.replaceParameter(text, null, data({ valueEx }));
    expect(filled.length).toBeLessThanOrEqual(text.length + maxAddedLength);
    if (expected !== null) expect(filled).toBe(expected);
    expect(log.lines.filter((line) => line.startsWith('replaceParameter stopped filling'))).toHaveLength(1);
  });

  it('gives what replacing the first occurrence again and again gives, for random texts', () => {
    // The clock must stand at this moment because the plain version below has the matching date
    // texts written into it.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 1, 29, 13, 5, 7));
    const log = captureConsole();
    const random = seededRandom(8);
    // Marks, pieces of marks and whole placeholders, so that values join the text around them.
    const pieces = ['<%', '%>', '/*--', '--*/', '<', '%', '>', '/*-', '/*', '/', '*', '--', '-', '*/', '<%a%>', '<%b%>',
      '/*--a--*/', '/*--c--*/', '$decimal(', '$decimal()', ')', '(', '$deci', 'mal(', 'getdate()', 'getd', 'ate()',
      'convert(date,getdate())', 'a', 'b', 'c', ' '];
    // Gives from zero up to most - 1 pieces, since random() stays below 1.
    const randomText = (most: number): string =>
      Array.from({ length: Math.floor(random() * most) }, () => pieces[Math.floor(random() * pieces.length)]).join('');
    let compared = 0;
    for (let round = 0; round < 20_000; round += 1) {
      const row = data({ valueEx: { a: randomText(6), b: randomText(6), c: randomText(3) } });
      const text = randomText(14);
      log.clear();
      const filled = ZyDataUtils.replaceParameter(text, null, row);
      // A printed line means a bound was reached, and then the results may differ. The skip has to
      // come before the plain version is called: that one has no bound and would not end on a
      // value that holds its own placeholder.
      if (log.lines.length > 0) continue;
      // The message carries the text and the values, so a failing round can be rebuilt by hand.
      expect(filled, JSON.stringify([text, row.valueEx])).toBe(replacedOneByOne(text, row));
      compared += 1;
    }
    // Guards against a hollow pass: if most rounds were skipped, the loop would succeed while
    // comparing little.
    expect(compared).toBeGreaterThan(15_000);
  });
});

/** Fills a text the plain way: the first occurrence of a form again and again, searching from the start. */
function replacedOneByOne(text: string, row: ZyCoreData): string {
  // Each finder returns start, end and replacement, or null when nothing is left. Searching again
  // from the start lets a replacement join with the text before it as well as after it.
  const repeat = (from: string, find: (t: string) => [number, number, string] | null): string => {
    let current = from;
    for (let found = find(current); found !== null; found = find(current)) {
      current = current.slice(0, found[0]) + found[2] + current.slice(found[1]);
    }
    return current;
  };
  const fixed = (form: string, by: () => string) => (t: string): [number, number, string] | null => {
    const start = t.indexOf(form);
    return start < 0 ? null : [start, start + form.length, by()];
  };
  // The closing mark is searched from behind the opening one, so an earlier '%>' is ignored, and
  // an opening mark without a closing one ends the pass.
  const marks = (open: string, close: string, by: (inner: string) => string) => (t: string): [number, number, string] | null => {
    const start = t.indexOf(open);
    const end = start < 0 ? -1 : t.indexOf(close, start + open.length);
    return end < 0 ? null : [start, end + close.length, by(t.slice(start + open.length, end))];
  };
  const value = (reference: string): string => {
    const found = ZyDataUtils.getParamValue(null, row, reference);
    return found === undefined ? '' : String(found);
  };
  // The passes must run in the same order as in replaceParameter, because a value inserted by one
  // pass is visible to that pass and the later ones.
  let result = repeat(text, fixed('convert(date,getdate())', () => "'2024-02-29 00:00:00.000'"));
  result = repeat(result, fixed('getdate()', () => "'2024-02-29 13:05:07.000'"));
  result = repeat(result, marks('/*--', '--*/', value));
  result = repeat(result, marks('<%', '%>', value));
  result = result.replaceAll('$decimal()', '$decimal(0.00)').replaceAll('$decimal( )', '$decimal(0.00)');
  return repeat(result, marks('$decimal(', ')', (inner) => inner));
}

/** A small seeded generator, so that a failing case comes back on every run. */
function seededRandom(seed: number): () => number {
  // The state is kept to 32 bits by `| 0`, and the last step divides an unsigned 32-bit number by
  // 2 to the power of 32, so results lie from 0 up to but not including 1. That keeps the index
  // into pieces in range.
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('parseString', () => {
  const qty4 = data({ valueEx: { qty: 4 } });

  // With qty 4, 'exp:2*(3+ <%qty%> )' becomes 2*(3+ 4 ) and gives 14. The integer prefix turns
  // unreadable text and 2.5 alike into 0. Prefixes are matched with their case, so 'EXP:1+1' is
  // ordinary text and is not calculated.
  it.each<[string | null, ZyCoreData | null, unknown]>([
    [null, null, undefined],
    ['', null, ''],
    ['ab', null, 'ab'],
    ['exp:2*(3+ <%qty%> )', qty4, 14],
    ['exd:10/4', null, 2.5],
    ['exc:2*500', null, '1,000'],
    ['[i]:1', null, 1],
    ['[i]:0', null, 0],
    ['[i]:abc', null, 0],
    ['[i]:2.5', null, 0],
    ['[i]: <%qty%> ', qty4, 4],
    ['[s]:<%title%>', qty4, 'Teh'],
    ['[m]:<%qty%> pcs', qty4, '4 pcs'],
    ['abc:<%title%>', qty4, 'abc:Teh'],
    ['EXP:1+1', null, 'EXP:1+1'],
  ])('reads %s', (text, dataArg, expected) => {
    expect(ZyDataUtils.parseString(text, core(), dataArg)).toEqual(expected);
  });

  // The failure is reported on the console and not thrown, with the expression first in the line
  // so that the faulty form string can be found.
  it('prints one line and gives nothing for an expression that names a variable', () => {
    const log = captureConsole();
    expect(ZyDataUtils.parseString('exp:2*qty', null, null)).toBeUndefined();
    expect(ZyDataUtils.parseString('exc:1+', null, null)).toBeUndefined();
    expect(log.lines).toHaveLength(2);
    expect(log.lines[0]).toMatch(/^2\*qty error expression /);
  });

  it('gives the first day of this month and the two months before, across the year', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // January is chosen so that going back one and two months crosses into 2023. The text after
    // 'sd1:' has no effect on the result.
    vi.setSystemTime(new Date(2024, 0, 20, 10, 0, 0));
    expect(['sdt:', 'sd1:ignored', 'sd2:'].map((text) => ZyDataUtils.parseString(text, null, null))).toEqual([
      '2024-01-01 00:00:00.000',
      '2023-12-01 00:00:00.000',
      '2023-11-01 00:00:00.000',
    ]);
  });
});
