// The placeholder language of form strings: references name[.sub][:format] resolved against the core
// configuration, its session and a data object; placeholders filled in plain texts; typed prefixes.
import { ArithmeticError, evaluateArithmetic } from '../../platform/arithmetic';
import type { ZyCore } from '../zycore';
import { ZyCoreData } from '../zycore_data';
import { has, isJsonMap, readAny } from '../../lib/zyjson';
import { print } from '../../lib/zylog';
import { parseInteger, parseNumber, textForm } from '../../lib/zytext';
import { FillBudget, fillForm, fillPlaceholders, maxAddedLength, unwrapMarks } from './zydata_utils_fill';
import { formatCurrency, formatCurrencyC0, formatDate, formatDateTime, getNetPrice } from '../zyutils/zyutils_format';

/** What references read of the core configuration. */
export type ParamCore = Pick<ZyCore, 'session' | 'settings'>;

/** A "c0" or "cc" format applied to a value that is no number. */
export class ZyParamFormatError extends Error {
  override readonly name = 'ZyParamFormatError';
}

interface Reference {
  name: string;
  sub: string;
  format: string;
}

/** Splits at the first mark, unless the text begins with it: then the text is not split at all. */
function splitAt(text: string, mark: string): [string, string | null] {
  const index = text.indexOf(mark);
  // An index of 0 or -1 leaves the text whole, so ".5" gives ".5" and null. Only the first mark
  // splits: "a:b:c" gives "a" and "b:c".
  return index < 1 ? [text, null] : [text.slice(0, index), text.slice(index + 1)];
}

/**
 * The format is cut off before the sub is looked for, so a dot after the colon stays in the
 * format: "cust.title:c0" gives cust, title and c0, while "a:b.c" gives the format "b.c". Missing
 * parts become empty strings, which the callers test for.
 */
function parseReference(reference: string): Reference {
  const [nameAndSub, format] = splitAt(reference, ':');
  const [name, sub] = splitAt(nameAndSub, '.');
  return { name, sub: sub ?? '', format: format ?? '' };
}

/** A present value, or undefined for null and undefined. */
function present(value: unknown): unknown {
  return value === null ? undefined : value;
}

function atLeast(id: number | null, bound: number): id is number {
  return id !== null && id >= bound;
}

/** Rules of the session identifiers and persisted values; undefined when they give no value. */
function fromSession(core: ParamCore | null | undefined, name: string): unknown {
  const session = core?.session ?? null;
  const settings = core?.settings ?? null;
  // The difference between -1 and undefined matters here: getParamValue goes on to the data object
  // only for undefined, so a -1 ends the lookup.
  switch (name) {
    case 'global_drepresentativeid':
      return core && session ? present(session.representativeID) : -1;
    case 'global_dparentrepresentativeid':
      return core && session ? present(session.parentRepresentativeID) : -1;
    case 'global_dcostcenterid':
      if (!core) return -1;
      if (session && atLeast(session.costCenterID, 1)) return session.costCenterID;
      // A cost center below 1 in the session counts as unset and the setting is tried. A setting
      // of the number 0 gives undefined, which hands the name on to the data object; the warehouse
      // case below has no such test.
      return settings && settings['costcenterid'] !== 0 ? readAny(settings, 'costcenterid') : undefined;
    case 'global_dwarehouseid':
      if (!core) return -1;
      if (session && atLeast(session.warehouseID, 1)) return session.warehouseID;
      return settings ? readAny(settings, 'warehouseid') : undefined;
    case 'global_dcustid':
      return core && session && atLeast(session.custID, 1) ? session.custID : -1;
    case 'global_dcustcategoryid':
      // Category 0 is accepted, whereas a customer identifier must be at least 1.
      return core && session && atLeast(session.custCategoryID, 0) ? session.custCategoryID : -1;
  }
  if (!name.startsWith('persist_') || !core || !session) return undefined;
  const persisted = readAny(session.persist, name.slice('persist_'.length));
  if (persisted !== undefined) return persisted;
  // A persisted value wins over the session's own; representativeid is the one persisted name with
  // this fallback.
  return name === 'persist_representativeid' ? present(session.representativeID) : undefined;
}

/**
 * Keys are lower case because fromData looks them up by the lower-cased name.
 */
const dataFields = new Map<string, (data: ZyCoreData) => string | null>([
  ['title', (data) => data.title],
  ['m_title', (data) => data.title],
  ['subtitle', (data) => data.subTitle],
  ['m_subtitle', (data) => data.subTitle],
  ['value', (data) => data.value],
  ['m_value', (data) => data.value],
  ['description', (data) => data.description],
  ['m_description', (data) => data.description],
]);

/**
 * The three named fields are answered from the record alone: a null title gives undefined without
 * a look into valueEx. Other subs are sought in valueEx, then in the map nested under its own
 * valueEx key.
 */
function fromRecordSub(record: ZyCoreData, sub: string): unknown {
  switch (sub) {
    case 'title':
      return present(record.title);
    case 'subtitle':
      return present(record.subTitle);
    case 'description':
      return present(record.description);
  }
  if (has(record.valueEx, sub)) return record.valueEx[sub];
  const nested = readAny(record.valueEx, 'valueEx');
  return isJsonMap(nested) ? readAny(nested, sub) : undefined;
}

/**
 * Tries the sources from most to least specific: the map under "m", the record's own fields,
 * valueEx, then fields. Undefined at one step passes the name on to the next.
 */
function fromData(data: ZyCoreData, name: string, sub: string): unknown {
  const key = name.toLowerCase();
  let value: unknown;
  const m = readAny(data.valueEx, 'm');
  // The prefix is tested on the name as written, so "M_x" skips this map although the later
  // lookups ignore case.
  if (name.startsWith('m_') && isJsonMap(m)) {
    const entry = readAny(m, name.slice(2).toLowerCase());
    if (entry !== undefined) value = textForm(entry);
  }
  const field = dataFields.get(key);
  // For a known field name this replaces what the map gave, even with undefined when the field is
  // null.
  if (field) value = present(field(data));
  if (value !== undefined) return value;

  const entry = readAny(data.valueEx, key);
  if (sub !== '' && entry instanceof ZyCoreData) {
    value = fromRecordSub(entry, sub.toLowerCase());
    if (value !== undefined) return value;
  }
  // Reached without a sub, or when the sub found nothing: the record then stands for its value, or
  // for its whole text form when that value is null.
  if (entry instanceof ZyCoreData) return entry.value === null ? textForm(entry) : entry.value;
  if (entry !== undefined) return textForm(entry);
  const fieldValue = readAny(data.fields, key);
  return fieldValue === undefined ? undefined : textForm(fieldValue);
}

function netPrice(value: unknown, data: ZyCoreData | null | undefined): unknown {
  if (!data) return value;
  const discount = readAny(data.valueEx, 'disctextinput') ?? readAny(data.valueEx, 'userdisctextinput');
  if (discount === undefined) return value;
  const price = parseNumber(textForm(value));
  // Without data or a discount the value passes unchanged, but with a discount a value that is no
  // number counts as absent instead of throwing as c0 does.
  return price === null ? undefined : getNetPrice(price, textForm(discount));
}

function applyFormat(value: unknown, format: string, data: ZyCoreData | null | undefined): unknown {
  switch (format) {
    case 'c0':
    case 'cc': {
      const amount = parseNumber(textForm(value));
      if (amount === null) throw new ZyParamFormatError(`${textForm(value)} is no number for format ${format}`);
      return formatCurrency(amount);
    }
    case 'np':
      return netPrice(value, data);
    default:
      return value;
  }
}

/** Resolves one reference; undefined when it has no value. */
export function getParamValue(
  core: ParamCore | null | undefined,
  data: ZyCoreData | null | undefined,
  reference: string,
): unknown {
  const { name, sub, format } = parseReference(reference);
  // This name has no value even when the data object holds a key of that name.
  if (name === 'req') return undefined;
  let value = fromSession(core, name);
  if (value === undefined && data) value = fromData(data, name, sub);
  // Leaving here on undefined keeps missing values away from applyFormat, so c0 on an absent value
  // does not throw.
  if (value === undefined || format === '') return value;
  return applyFormat(value, format, data);
}

/**
 * Fills date functions, placeholders and decimal wrappers of a text. The result is at most maxAddedLength
 * characters longer than the text: past that, what would lengthen it is left as it stands.
 */
export function replaceParameter(text: string, core: ParamCore | null | undefined, data: ZyCoreData | null | undefined): string {
  const valueText = (reference: string): string | undefined => {
    const value = getParamValue(core, data, reference);
    return value === undefined ? undefined : textForm(value);
  };
  // One budget is shared by all four fills, so the limit holds for the text as a whole and not for
  // each pass.
  const budget = new FillBudget();
  // The longer form must go first, since it contains "getdate()": in the other order a date with
  // time would land inside convert(date,...).
  let result = fillForm(text, 'convert(date,getdate())', () => `'${formatDate(new Date())}'`, budget);
  result = fillForm(result, 'getdate()', () => `'${formatDateTime(new Date())}'`, budget);
  result = fillPlaceholders(result, '/*--', '--*/', valueText, budget);
  result = fillPlaceholders(result, '<%', '%>', valueText, budget);
  if (budget.exhausted) print(`replaceParameter stopped filling at the limit of ${maxAddedLength} added characters`);
  // Empty wrappers get their zero before the marks are unwrapped; afterwards they could no longer
  // be told from empty text.
  result = result.replaceAll('$decimal()', '$decimal(0.00)').replaceAll('$decimal( )', '$decimal(0.00)');
  return unwrapMarks(result, '$decimal(', ')');
}

function firstOfMonth(monthsBack: number): string {
  const now = new Date();
  // The Date constructor carries negative months into the year before: in January, one month back
  // is month -1, which is 1 December.
  return formatDate(new Date(now.getFullYear(), now.getMonth() - monthsBack, 1));
}

function evaluate(expression: string): number | undefined {
  try {
    return evaluateArithmetic(expression);
  } catch (error) {
    // Only arithmetic errors are logged and turned into undefined; others go on to the caller. A
    // ZyParamFormatError arises earlier, while the argument is being filled, so it is not caught
    // here either.
    if (!(error instanceof ArithmeticError)) throw error;
    print(`${expression} error expression ${error.message}`);
    return undefined;
  }
}

/** Reads a form string by its typed prefix: a text, an integer or a real number; undefined for none. */
export function parseString(
  text: string | null | undefined,
  core: ParamCore | null | undefined,
  data: ZyCoreData | null | undefined,
): string | number | undefined {
  if (text === null || text === undefined) return undefined;
  if (text.length < 4) return replaceParameter(text, core, data);
  const rest = text.slice(4);
  // The prefix is matched by exact case on the unfilled text, so one that a placeholder would
  // produce is not recognized.
  switch (text.slice(0, 4)) {
    case 'exp:':
    case 'exd:':
      return evaluate(replaceParameter(rest, core, data));
    case 'exc:': {
      const result = evaluate(replaceParameter(rest, core, data));
      return result === undefined ? undefined : (formatCurrencyC0(result) ?? undefined);
    }
    case '[i]:':
      if (text === '[i]:1') return 1;
      if (text === '[i]:0') return 0;
      // Text that gives no integer becomes 0, unlike the exp: forms, which give undefined on
      // failure.
      return parseInteger(replaceParameter(rest, core, data)) ?? 0;
    case '[s]:':
    case '[m]:':
      return replaceParameter(rest, core, data);
    case 'sdt:':
      // The three date prefixes ignore whatever follows them.
      return firstOfMonth(0);
    case 'sd1:':
      return firstOfMonth(1);
    case 'sd2:':
      return firstOfMonth(2);
    default:
      return replaceParameter(text, core, data);
  }
}
