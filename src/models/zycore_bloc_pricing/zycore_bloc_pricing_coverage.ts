// Which rows of a sales grid a promotion line covers, how much of the line's unit they hold, and what
// they are worth at the prices saved before any promotion changed them. Nothing here changes a row.
import type { ZyCoreControlItem } from '../zycore_control_item';
import type { ZyCoreData } from '../zycore_data';
import type { PromoLine } from './zycore_bloc_pricing_records';
import { ZyUtils } from '../zyutils';
import { has, type JsonMap } from '../../lib/zyjson';
import { print } from '../../lib/zylog';
import { parseInteger, parseNumber } from '../../lib/zytext';
import { gridRows, presentText, rowNumber, rowText } from './zycore_bloc_pricing_values';

/** The parts of a comma-separated list, not trimmed. */
export function listParts(list: string): string[] {
  return list.split(',');
}

/** Whether a row has an item ID whose text is one of the list's parts. */
function itemListed(values: JsonMap, list: string): boolean {
  return has(values, 'itemid') && listParts(list).includes(rowText(values, 'itemid'));
}

/** The exclusions that go with "SUM_SUPLID". */
function excluded(line: PromoLine, values: JsonMap): boolean {
  switch (line.checkFunction2) {
    case 'EXCLUDEITEM':
    case 'EXCLUDE_ITEM':
      return new RegExp(line.checkValue2).test(rowText(values, 'itemcode'));
    case 'EXCLUDE_ITEMID':
      return itemListed(values, line.checkValue2);
    default:
      return false;
  }
}

/** Check function 1 (with the exclusions of "SUM_SUPLID"): whether the row qualifies at all. */
export function firstCheck(line: PromoLine, values: JsonMap): boolean {
  switch (line.checkFunction) {
    case 'SUM_SUPLID':
      return rowText(values, 'suplid') === line.checkValue1 && !excluded(line, values);
    case 'REGEXPITEM':
      return new RegExp(line.checkValue1).test(rowText(values, 'itemcode'));
    case 'IN_ITEMID':
      return itemListed(values, line.checkValue1);
    case 'IS_ITEMID':
      return rowText(values, 'itemid') === line.checkValue1;
    case 'IN_GROUPCODE':
      // Compared without conversion: a group ID held as a number never equals the text.
      return has(values, 'itemgroupid') && values['itemgroupid'] === line.checkValue1;
    default:
      return false;
  }
}

/** Check functions 2 that test the whole grid for items, the same for every row. */
const gridWideChecks: ReadonlySet<string> = new Set(['ITEMCODE_EXISTS', 'ITEMID_EXISTS', 'NO_ITEMID']);

/** Check function 2 on a row that qualified; `gridWide` answers the grid-wide item test. */
export function secondCheck(line: PromoLine, values: JsonMap, gridWide: () => boolean): boolean {
  if (line.checkFunction2 === 'IN_GROUPCODE') {
    if (!has(values, 'itemgroupid') || values['itemgroupid'] !== line.checkValue2) return false;
    print(`check itemGroupID : ${line.checkValue2} ${rowText(values, 'itemgroupid')} valid`);
    return true;
  }
  return gridWideChecks.has(line.checkFunction2) ? gridWide() : true;
}

interface ItemSpec {
  item: string;
  low: number;
  high: number;
  unit: number;
}

/** A bound that is absent takes its default; one that does not read as a number matches no quantity. */
function bound(text: string | undefined, absent: number): number {
  return text === undefined ? absent : (parseNumber(text) ?? Number.NaN);
}

/** "item|lowest|highest|unit": the quantity range and its unit (the line's own when not an integer). */
function itemSpec(spec: string, lineUnit: number): ItemSpec {
  const [item = '', low, high, unit] = spec.split('|');
  return {
    item,
    low: bound(low, 1),
    high: bound(high, 999_999_999),
    unit: unit === undefined ? lineUnit : (parseInteger(unit) ?? lineUnit),
  };
}

/** The grid-wide item test of check function 2: every item spec must find (or, for "NO_ITEMID", miss) a row. */
export function gridWideHolds(line: PromoLine, rows: readonly ZyCoreData[]): boolean {
  const key = line.checkFunction2 === 'ITEMCODE_EXISTS' ? 'itemcode' : 'itemid';
  const wanted = line.checkFunction2 !== 'NO_ITEMID';
  for (const text of listParts(line.checkValue2)) {
    const spec = itemSpec(text, line.uomID);
    const found = rows.some((row) => {
      const values = row.valueEx;
      if (!has(values, key) || rowText(values, key) !== spec.item) return false;
      const quantity = qtyInput(line, row, spec.unit);
      return spec.low <= quantity && quantity <= spec.high;
    });
    if (found !== wanted) return false;
  }
  return true;
}

/** Whether the line covers the row of the grid; an absent row is not covered. */
export function isValidRow(line: PromoLine, row: ZyCoreData | null | undefined, grid: ZyCoreData): boolean {
  if (!row) return false;
  const values = row.valueEx;
  if (!firstCheck(line, values)) return false;
  return secondCheck(line, values, () => gridWideHolds(line, gridRows(grid) ?? []));
}

/** Base units per one of the unit; null when the row has no such unit. */
function conversionOf(values: JsonMap, unit: number): number | null {
  if (unit === -1) return 1;
  if (values['buomid'] === unit && has(values, 'bconversionqty')) return rowNumber(values, 'bconversionqty') ?? 1;
  if (values['muomid'] === unit && has(values, 'mconversionqty')) return rowNumber(values, 'mconversionqty') ?? 1;
  if (values['uomid'] === unit) return rowNumber(values, 'conversionqty') ?? 1;
  return null;
}

/**
 * The row's quantity in whole units of the unit (the line's own by default): base units divided by the
 * conversion, rounded down. A unit the row does not have, or a conversion of 0, holds nothing.
 */
function qtyInput(line: PromoLine, row: ZyCoreData, unit = line.uomID): number {
  const values = row.valueEx;
  const conversion = conversionOf(values, unit);
  const quantity = rowNumber(values, 'qtyinput');
  if (conversion === null || conversion === 0 || quantity === undefined) return 0;
  return Math.floor(quantity / conversion);
}

/** The quantity in the line's unit of the rows at the given indices, in order. */
export function sumQtyInput(line: PromoLine, rows: readonly ZyCoreData[], indices: readonly number[]): number {
  let total = 0;
  for (const index of indices) total += qtyInput(line, rows[index] as ZyCoreData);
  return total;
}

const unitPrices = [
  ['originalprice', 'qtyinput1'],
  ['originalmprice', 'qtyinput2'],
  ['originalbprice', 'qtyinput3'],
] as const;

/**
 * Adds a row's worth at its saved prices and saved discount text to the total, term by term: in a
 * three-unit grid each unit with a saved price and a quantity; otherwise the saved unit price (the
 * input price before the list price) times the quantity.
 */
export function addSavedWorth(total: number, values: JsonMap, threeUnit: boolean): number {
  const discount = presentText(values, 'originaldisctextinput');
  let sum = total;
  if (threeUnit) {
    for (const [priceKey, quantityKey] of unitPrices) {
      const price = rowNumber(values, priceKey);
      const quantity = rowNumber(values, quantityKey);
      if (price !== undefined && quantity !== undefined) sum += ZyUtils.getNetPrice(price, discount) * quantity;
    }
    return sum;
  }
  const price = rowNumber(values, 'originalpriceinput') ?? rowNumber(values, 'originalprice');
  const quantity = rowNumber(values, 'qtyinput');
  if (price !== undefined && quantity !== undefined) sum += ZyUtils.getNetPrice(price, discount) * quantity;
  return sum;
}

export function isThreeUnit(control: ZyCoreControlItem): boolean {
  return control.getCustomProperty('framework') === 'multiuom3';
}

/** The saved worth of the rows at the given indices, in order. */
export function sumSavedWorth(control: ZyCoreControlItem, rows: readonly ZyCoreData[], indices: readonly number[]): number {
  const threeUnit = isThreeUnit(control);
  let total = 0;
  for (const index of indices) total = addSavedWorth(total, (rows[index] as ZyCoreData).valueEx, threeUnit);
  return total;
}
