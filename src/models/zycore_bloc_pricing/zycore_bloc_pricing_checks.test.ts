/*
 * Checks when a promotion applies, first by its header checks against the chosen customer or
 * representative, then by the filters in a form's custom properties. The promotions are read from
 * plain rows through fromJson, so a case names only the fields it is about. Customer data comes in
 * through the form map passed to isValid, while the representative code comes from the session
 * that coreWith puts on the core. Besides true and false results, the cases pin which kind of
 * error bad data or a bad pattern raises.
 */
import { describe, expect, it } from 'vitest';
import { formItem } from '../../../testing/promo_database';
import { ZyReadError, type JsonMap } from '../../lib/zyjson';
import { ZyCore } from '../zycore';
import { ZyCorePromoItem } from '../zypromo_item';
import { ZySession } from '../zysession';
import { ZyPricingError } from '../zycore_bloc_pricing';

function promo(row: JsonMap): ZyCorePromoItem {
  const item = new ZyCorePromoItem();
  item.fromJson(row);
  return item;
}

/**
 * The persist map holds the chosen representative under representativeidEx, which the checks
 * prefer to representativeCode.
 */
function coreWith(representativeCode: string | null, persist: JsonMap = {}): ZyCore {
  const core = new ZyCore();
  const session = new ZySession({ accessToken: 't', userCode: 'U1', userTitle: 'U' });
  session.representativeCode = representativeCode;
  session.persist = persist;
  core.session = session;
  return core;
}

/**
 * The second check takes its pattern from headercheckvalue3, not from a field numbered 2.
 */
const check = (fn1: string | null, value1: string | null, fn2: string | null = null, value3: string | null = null) =>
  promo({ headercheckfunction1: fn1, headercheckvalue1: value1, headercheckfunction2: fn2, headercheckvalue3: value3 });

describe('header checks', () => {
  const customer = { fm_custidEx: { custcode: 'XC1', custcategorycode: 'GROSIR' } };
  // Customer checks work without a session, so this bare core serves them; the representative
  // check throws on it.
  const noSession = new ZyCore();

  // Patterns match anywhere unless anchored: C1 is found in XC1, ^C1 is not. An empty or absent
  // code fails even against .*, whereas an unknown function name passes. Once a customer is chosen
  // by id, the code map is not used to fill in a missing category.
  it.each([
    ['no first check, whatever the second', check(null, null, 'check_repcode_regex', 'x'), customer, true],
    ['a customer code matched anywhere', check('check_custcode_regex', 'C1'), customer, true],
    ['a customer code anchored at the start', check('check_custcode_regex', '^C1'), customer, false],
    ['the function name in capitals', check('CHECK_CUSTCODE_REGEX', 'C1'), customer, true],
    ['a function name that tests nothing', check('check_area_regex', 'JKT'), customer, true],
    ['an empty customer code, even against .*', check('check_custcode_regex', '.*'), { fm_custidEx: { custcode: '' } }, false],
    ['no customer at all', check('check_custcode_regex', '.*'), {}, false],
    ['the code of the customer chosen by code', check('check_custcode_regex', 'C1'), { fm_custcodeEx: { custcode: 'C1' } }, true],
    ['a first check that fails: the second is not tried', check('check_custcode_regex', 'Z', 'check_repcode_regex', 'x'), customer, false],
    ['a second check that fails', check('check_custcode_regex', 'C1', 'check_custcategorycode_regex', 'ECER'), customer, false],
    ['both checks passing', check('check_custcode_regex', 'C1', 'check_custcategorycode_regex', 'GROS'), customer, true],
    [
      'a chosen customer without a category, although the code map has one',
      check('check_custcategorycode_regex', 'GROSIR'),
      { fm_custidEx: { custcode: 'A' }, fm_custcodeEx: { custcategorycode: 'GROSIR' } },
      false,
    ],
    ['the category alias when the code map has no category', check('check_custcategorycode_regex', '^RT'), { fm_custcodeEx: { custcategorycodealias: 'RT01' } }, true],
  ])('%s', (_what, item, formMap, expected) => {
    expect(item.isValid(noSession, formMap)).toBe(expected);
  });

  // A chosen representative hides the session's code even when its title is empty: there is no
  // fallback to SLS-01, so that case is false.
  it.each([
    ["the session's representative code", coreWith('SLS-01'), true],
    ['the chosen representative before the session', coreWith('SLS-01', { representativeidEx: { title: 'MGR-02' } }), false],
    ['a chosen representative with an empty title', coreWith('SLS-01', { representativeidEx: { title: '' } }), false],
    ['no representative code', coreWith(''), false],
  ])('takes the representative code from %s', (_what, core, expected) => {
    expect(check('check_repcode_regex', '^SLS').isValid(core, {})).toBe(expected);
  });

  // The error class tells the causes apart: ZyReadError for data of the wrong type, the
  // SyntaxError of the regular expression itself, and ZyPricingError for a missing pattern or
  // session.
  it.each([
    ['a customer code that is a number', check('check_custcode_regex', 'C1'), { fm_custidEx: { custcode: 7 } }, ZyReadError],
    ['a pattern that is no regular expression', check('check_custcode_regex', '('), customer, SyntaxError],
    ['a check without its pattern', check('check_custcode_regex', null), customer, ZyPricingError],
    ['the representative check without a session', check('check_repcode_regex', 'x'), {}, ZyPricingError],
  ])('fails on %s', (_what, item, formMap, error) => {
    // The call sits in a function so that expect can catch what it throws.
    expect(() => item.isValid(noSession, formMap)).toThrow(error);
  });
});

describe("the form's promotion filters", () => {
  const form = (customProperties: JsonMap) => formItem({ customProperties });

  // The valid filters compare whole values, the id as text, so 08 is not 8; the filter ones are
  // patterns, and ^3000 fits 30009 but not 30010. In the last case the row names no type, yet
  // validpromoid 1 passes and outweighs the title that Natal does not match.
  it.each([
    ['no filter', {}, { title: 'Apa saja' }, true],
    ['validpromo, both lower-cased', { validpromo: 'Promo A' }, { title: 'PROMO a' }, true],
    ['validpromo of another title', { validpromo: 'Promo A' }, { title: 'Promo B' }, false],
    ['validpromoid 8 for type 8', { validpromoid: '8' }, { pricelisttype: 8 }, true],
    ['validpromoid 08 for type 8', { validpromoid: '08' }, { pricelisttype: 8 }, false],
    ['filterpromoid ^3000 for 30009', { filterpromoid: '^3000' }, { pricelisttype: 30009 }, true],
    ['filterpromoid ^3000 for 30010', { filterpromoid: '^3000' }, { pricelisttype: 30010 }, false],
    ['filterpromo matching anywhere in the title', { filterpromo: 'Ramadhan' }, { title: 'Diskon Ramadhan' }, true],
    ['an empty filter, as none', { filterpromo: '' }, { title: 'x' }, true],
    ['a failing filter before a passing one: the last decides', { filterpromo: 'Natal', validpromoid: '1' }, { title: 'Diskon' }, true],
  ])('%s', (_what, properties, row, expected) => {
    expect(promo(row).isValidForm(form(properties))).toBe(expected);
  });

  // A lone bracket does not compile, so the call throws even for a promotion without fields
  // instead of treating the filter as absent.
  it('fails on a filter that is no regular expression', () => {
    expect(() => promo({}).isValidForm(form({ filterpromo: '[' }))).toThrow(SyntaxError);
  });
});
