// What applying and revoking a promotion line does to the rows of a sales grid: discount texts, promotion
// prices (saving the price they replace) and, through the bonus lines, bonus goods; each marks the rows
// it changed under the promotion's slot key.
import type { ZyCoreData } from '../zycore_data';
import type { PromoLine } from './zycore_bloc_pricing_records';
import { has, putEntry, readMap, type JsonMap } from '../../lib/zyjson';
import { print } from '../../lib/zylog';
import { parseNumber } from '../../lib/zytext';
import { applyBonus, revokeBonus } from './zycore_bloc_pricing_bonus';
import type { GridScope } from './zycore_bloc_pricing_scope';
import { rowNumber, ZyPricingError } from './zycore_bloc_pricing_values';

/** A line for unit -1 fits every row; another fits a row that has that unit. */
function unitFits(line: PromoLine, values: JsonMap): boolean {
  const unit = line.uomID;
  return unit === -1 || values['buomid'] === unit || values['muomid'] === unit || values['uomid'] === unit;
}

const savedPrices = [
  ['priceinput', 'originalpriceinput'],
  ['price', 'originalprice'],
  ['bprice', 'originalbprice'],
  ['mprice', 'originalmprice'],
] as const;

/** Restores the prices the promotion pass saved before any promotion changed them. */
function restoreSavedPrices(scope: GridScope, row: ZyCoreData): void {
  const values = row.valueEx;
  for (const [key, saved] of savedPrices) if (has(values, saved)) scope.put(row, key, values[saved]);
}

/** Sets the slot's value to null in the row's map under mapKey, when it holds one. */
function clearSlot(scope: GridScope, row: ZyCoreData, mapKey: string, slot: string): void {
  const map = readMap(row.valueEx, mapKey);
  if (map === undefined || !has(map, slot)) return;
  scope.note(row, mapKey);
  putEntry(map, slot, null);
}

/** Removes the slot's entry from the row's map under mapKey, when there is one. */
function removeSlotEntry(scope: GridScope, row: ZyCoreData, mapKey: string, slot: string): void {
  const map = readMap(row.valueEx, mapKey);
  if (map === undefined || !Object.hasOwn(map, slot)) return;
  scope.note(row, mapKey);
  Reflect.deleteProperty(map, slot);
}

/** Takes a withdrawn promotion off a row: its marks, its slot entries and the prices it set. */
export function withdrawRow(scope: GridScope, row: ZyCoreData, slot: string): void {
  scope.remove(row, slot);
  scope.remove(row, `${slot}title`);
  removeSlotEntry(scope, row, 'qtyinputEx', slot);
  removeSlotEntry(scope, row, 'disctextinputEx', slot);
  restoreSavedPrices(scope, row);
}

/** Empties the slot's bonus list and discount entry on the rows the line covers, so an apply starts afresh. */
function clearAll(line: PromoLine, slot: string, scope: GridScope): void {
  for (const index of scope.covered(line)) {
    clearSlot(scope, scope.row(index), 'qtyinputEx', slot);
    clearSlot(scope, scope.row(index), 'disctextinputEx', slot);
  }
}

/**
 * The rows a discount line selects, by its check function: those it covers (by supplier), those whose item
 * code matches its pattern, or those of its item list. A supplier discount is revoked from every row of
 * the supplier, covered or not. The label names the variant in the apply's console line.
 */
interface DiscountRows {
  label: string;
  apply(line: PromoLine, scope: GridScope): readonly number[];
  revoke(line: PromoLine, scope: GridScope): readonly number[];
}

const byPattern = (line: PromoLine, scope: GridScope) => scope.patternRows(line.checkValue1);
const byItemList = (line: PromoLine, scope: GridScope) => scope.listRows(line.checkValue1);

const discountRows: ReadonlyMap<string, DiscountRows> = new Map([
  ['SUM_SUPLID', { label: 'suplid', apply: (line, scope) => scope.covered(line), revoke: (line, scope) => scope.suplRows(line.checkValue1) }],
  ['REGEXPITEM', { label: 'regex', apply: byPattern, revoke: byPattern }],
  ['IN_ITEMID', { label: 'itemidlist', apply: byItemList, revoke: byItemList }],
]);

/** Puts the line's discount text under the slot on the selected rows that hold a quantity in a unit it fits. */
function applyDiscount(line: PromoLine, slot: string, title: string, scope: GridScope, rowIndex: number, value: string, indices: readonly number[]): boolean {
  let changed = false;
  for (const index of indices) {
    const row = scope.row(index);
    const values = row.valueEx;
    const quantity = values['qtyinput'];
    if (!unitFits(line, values) || typeof quantity !== 'number' || !(quantity > 0)) continue;
    print(`apply rowIndex ${index}`);
    scope.put(row, '_promocalculated_', 1);
    scope.mark(row, slot, line.priceListID, title);
    const entry = { id: line.priceListID, lineid: rowIndex, uomid: line.uomID, disctext: value };
    putEntry(scope.openMap(row, 'disctextinputEx'), slot, entry);
    scope.createdEntries?.push(entry);
    changed = true;
  }
  return changed;
}

/** Sets one unit price to the new one, saving the price it replaces when nothing is saved yet. */
function setUnitPrice(scope: GridScope, row: ZyCoreData, key: string, savedKey: string, newPrice: () => number): void {
  const current = rowNumber(row.valueEx, key);
  if (current === undefined || current === newPrice()) return;
  if (!has(row.valueEx, savedKey)) scope.put(row, savedKey, current);
  scope.put(row, key, newPrice());
}

/** Sets the promotion price of the line's unit on the rows of its item that no other promotion holds. */
function applyPriceByItemID(line: PromoLine, slot: string, title: string, scope: GridScope, value: string): boolean {
  print(`applyPriceByItemID ${line.checkValue1} ${line.uomID}`);
  let parsed: number | null = null;
  const newPrice = (): number => {
    parsed ??= parseNumber(value);
    if (parsed === null) throw new ZyPricingError(`The promotion price ${value} of line ${line.priceListLineID} is no number`);
    return parsed;
  };
  let changed = false;
  for (const index of scope.itemRows(line.checkValue1)) {
    const row = scope.row(index);
    const values = row.valueEx;
    const quantity = values['qtyinput'];
    if (typeof quantity !== 'number' || !(quantity >= 0)) continue;
    if (has(values, slot) && values[slot] !== line.priceListID) continue;
    print(`apply rowIndex ${index} ${line.uomID}`);
    if (line.lineOption === 0) scope.put(row, '_promocalculated_', 1);
    scope.mark(row, slot, line.priceListID, title);
    if (line.uomID === values['muomid']) setUnitPrice(scope, row, 'mprice', 'originalmprice', newPrice);
    else if (line.uomID === values['buomid']) setUnitPrice(scope, row, 'bprice', 'originalbprice', newPrice);
    else {
      setUnitPrice(scope, row, 'price', 'originalprice', newPrice);
      setUnitPrice(scope, row, 'priceinput', 'originalpriceinput', newPrice);
    }
    changed = true;
  }
  return changed;
}

function processFunction(line: PromoLine, slot: string, title: string, scope: GridScope, rowIndex: number, name: string, value: string): boolean {
  print(`applyResult ${slot} ${name} ${value}`);
  switch (name) {
    case 'CHANGE_DISCTEXT': {
      const rows = discountRows.get(line.checkFunction);
      if (value === '0' || rows === undefined) return false;
      print(`applyResult ${slot} changedisc ${value} by ${rows.label}`);
      return applyDiscount(line, slot, title, scope, rowIndex, value, rows.apply(line, scope));
    }
    case 'CHANGE_PRICE':
      return line.checkFunction === 'IS_ITEMID' && applyPriceByItemID(line, slot, title, scope, value);
    case 'ADD_BONUS':
      return applyBonus(line, slot, title, scope, value);
    default:
      return false;
  }
}

/** Clears the slot on the covered rows, then runs the line's apply functions; whether the last one changed rows. */
export function applyResult(line: PromoLine, slot: string, title: string, scope: GridScope, rowIndex: number): boolean {
  print(`applyResult ${title}`);
  clearAll(line, slot, scope);
  let changed = false;
  if (line.applyFunction1 !== '') changed = processFunction(line, slot, title, scope, rowIndex, line.applyFunction1, line.applyValue1);
  if (line.applyFunction2 !== '') changed = processFunction(line, slot, title, scope, rowIndex, line.applyFunction2, line.applyValue2);
  return changed;
}

/** Takes the line's discount off the selected rows that carry its price list in a unit it fits. */
function revokeDiscount(line: PromoLine, slot: string, scope: GridScope, indices: readonly number[]): boolean {
  let changed = false;
  for (const index of indices) {
    const row = scope.row(index);
    if (!unitFits(line, row.valueEx) || row.valueEx[slot] !== line.priceListID) continue;
    scope.remove(row, '_promocalculated_');
    scope.remove(row, slot);
    scope.remove(row, `${slot}title`);
    removeSlotEntry(scope, row, 'disctextinputEx', slot);
    changed = true;
  }
  return changed;
}

/** Gives the covered rows that carry the line's price list their saved prices back. */
function revokePrice(line: PromoLine, slot: string, scope: GridScope): boolean {
  let changed = false;
  for (const index of scope.covered(line)) {
    const row = scope.row(index);
    if (row.valueEx[slot] !== line.priceListID) continue;
    scope.remove(row, slot);
    scope.remove(row, `${slot}title`);
    restoreSavedPrices(scope, row);
    changed = true;
  }
  return changed;
}

function revokeFunction(line: PromoLine, slot: string, scope: GridScope, name: string): boolean {
  switch (name) {
    case 'CHANGE_DISCTEXT': {
      const rows = discountRows.get(line.checkFunction);
      return rows !== undefined && revokeDiscount(line, slot, scope, rows.revoke(line, scope));
    }
    case 'CHANGE_PRICE':
      return revokePrice(line, slot, scope);
    case 'ADD_BONUS':
      return revokeBonus(line, slot, scope);
    default:
      return false;
  }
}

/** Undoes the line's apply functions on the grid; whether anything was taken off. */
export function revokeResult(line: PromoLine, slot: string, scope: GridScope): boolean {
  let changed = false;
  if (line.applyFunction1 !== '') changed = revokeFunction(line, slot, scope, line.applyFunction1) || changed;
  if (line.applyFunction2 !== '') changed = revokeFunction(line, slot, scope, line.applyFunction2) || changed;
  return changed;
}
