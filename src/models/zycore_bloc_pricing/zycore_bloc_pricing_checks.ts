// The promotion header's own checks (regular expressions on the chosen customer or the user's
// representative code) and the form's promotion filters.
import type { ZyCore } from '../zycore';
import type { ZyCoreFormItem } from '../zycore_form_item';
import type { PromoHeader } from './zycore_bloc_pricing_records';
import { asMap, has, readMap, readText, type JsonMap } from '../../lib/zyjson';
import { ZyPricingError } from './zycore_bloc_pricing_values';

function customerMap(formMap: JsonMap, key: string): JsonMap | undefined {
  return has(formMap, key) ? asMap(formMap[key], key) : undefined;
}

function categoryCode(formMap: JsonMap): string | undefined {
  const chosen = customerMap(formMap, 'fm_custidEx');
  if (chosen !== undefined) return readText(chosen, 'custcategorycode');
  const byCode = customerMap(formMap, 'fm_custcodeEx');
  if (byCode === undefined) return undefined;
  return readText(byCode, 'custcategorycode') ?? readText(byCode, 'custcategorycodealias');
}

function customerCode(formMap: JsonMap): string | undefined {
  const customer = customerMap(formMap, 'fm_custidEx') ?? customerMap(formMap, 'fm_custcodeEx');
  return customer === undefined ? undefined : readText(customer, 'custcode');
}

function representativeCode(core: ZyCore | null): string | undefined {
  const session = core?.session;
  if (!session) throw new ZyPricingError('check_repcode_regex needs a core configuration with a session');
  const chosen = readMap(session.persist, 'representativeidEx');
  if (chosen !== undefined) return readText(chosen, 'title');
  return session.representativeCode || undefined;
}

/** The subject text of each check function; a function not listed passes every promotion. */
const subjects = new Map<string, (core: ZyCore | null, formMap: JsonMap) => string | undefined>([
  ['check_custcategorycode_regex', (_core, formMap) => categoryCode(formMap)],
  ['check_custcode_regex', (_core, formMap) => customerCode(formMap)],
  ['check_repcode_regex', (core) => representativeCode(core)],
]);

/** One header check: the pattern must match somewhere in a non-empty subject text. */
export function headerCheck(core: ZyCore | null, checkFunction: string, value: string | null, formMap: JsonMap): boolean {
  const subject = subjects.get(checkFunction.toLowerCase());
  if (subject === undefined) return true;
  const text = subject(core, formMap);
  if (!text) return false;
  if (value === null) throw new ZyPricingError(`${checkFunction} has no pattern`);
  return new RegExp(value).test(text);
}

/** The first header check, then the second when the first passed and a second is configured. */
export function isHeaderValid(header: PromoHeader, core: ZyCore | null, formMap: JsonMap): boolean {
  const first = header.headerCheckFunction1;
  if (!first) return true;
  const valid = headerCheck(core, first, header.headerCheckValue1, formMap);
  const second = header.headerCheckFunction2;
  if (!valid || !second) return valid;
  return headerCheck(core, second, header.headerCheckValue2, formMap);
}

/**
 * The form's filters in a fixed order; each one the form configures replaces the result of those before,
 * so the last configured filter decides.
 */
export function isHeaderValidForm(header: PromoHeader, form: ZyCoreFormItem): boolean {
  const title = header.title ?? '';
  const type = String(header.promoType);
  const filters: [string, (filter: string) => boolean][] = [
    ['filterpromo', (filter) => new RegExp(filter).test(title)],
    ['filterpromoid', (filter) => new RegExp(filter).test(type)],
    ['validpromo', (filter) => filter.toLowerCase() === title.toLowerCase()],
    ['validpromoid', (filter) => filter === type],
  ];
  let valid = true;
  for (const [property, test] of filters) {
    const filter = form.getCustomProperty(property);
    if (filter) valid = test(filter);
  }
  return valid;
}
