// Bonus lines of a promotion line: bonus goods whose quantities grow with the quantity of all rows the
// line covers, put on the receiving rows under the promotion's slot, and taken off again.
import type { ZyCoreData } from '../zycore_data';
import type { PromoLine } from './zycore_bloc_pricing_records';
import { asMap, has, isJsonMap, putEntry, readAny, readList, readMap, type JsonMap } from '../../lib/zyjson';
import { print } from '../../lib/zylog';
import { parseInteger, parseNumber, textForm } from '../../lib/zytext';
import { sumQtyInput } from './zycore_bloc_pricing_coverage';
import type { GridScope } from './zycore_bloc_pricing_scope';

/** A bonus term of more than seven fields with its entry quantity; conversion is null for "@" on a covered row. */
interface BonusTerm {
  fields: string[];
  quantity: number;
  conversion: number | null;
}

function skipTerm(line: PromoLine, term: string, reason: string): null {
  print(`skip bonus term ${term} of line ${line.priceListLineID} of price list ${line.priceListID}: ${reason}`);
  return null;
}

/**
 * The term's entry quantity: the quantity per step times the whole steps in the covered quantity (steps
 * of the line's multiply, else of the term's step size when its fields 6 and 7 agree), rounded down.
 * A term whose numbers do not read, or whose step size is 0, is skipped with a console line.
 */
function bonusTerm(line: PromoLine, term: string, covered: number, atRow: boolean): BonusTerm | null {
  const fields = term.split('|');
  const base = parseNumber(fields[2] ?? '');
  if (base === null) return skipTerm(line, term, 'the bonus quantity is no number');
  if (line.multiply === null) return skipTerm(line, term, 'the line multiply is no number');
  let quantity = base;
  if (line.multiply > 0) quantity = Math.floor(covered / line.multiply) * base;
  else if (fields[5] === fields[6]) {
    const step = parseNumber(fields[5] ?? '');
    if (step === null || step === 0) return skipTerm(line, term, 'the step size is no number or 0');
    quantity = Math.floor(covered / step) * base;
  }
  const conversion = atRow ? null : parseNumber(fields[7] ?? '');
  if (!atRow && conversion === null) return skipTerm(line, term, 'the conversion is no number');
  return { fields, quantity: Math.floor(quantity), conversion };
}

function bonusTerms(line: PromoLine, value: string, covered: number, listVariant: boolean): BonusTerm[] {
  const terms: BonusTerm[] = [];
  for (const term of value.split(',')) {
    if (term.split('|').length <= 7) continue;
    const parsed = bonusTerm(line, term, covered, !listVariant && term.split('|')[0] === '@');
    if (parsed !== null) terms.push(parsed);
  }
  return terms;
}

function bonusEntry(line: PromoLine, term: BonusTerm, row: ZyCoreData): JsonMap {
  const [item = '', title = '', , unitText = '', unitCode = ''] = term.fields;
  const uomid = parseInteger(unitText);
  const entry: JsonMap = { id: line.priceListID, lineid: line.priceListLineID, linetitle: line.title };
  if (term.conversion !== null) {
    return { ...entry, itemid: parseInteger(item), uomid, uomcode: unitCode, title, conversionqty: term.conversion, qtyinput: term.quantity };
  }
  // "@": the receiving row's own item, counted in the row's unit that the term names.
  const values = row.valueEx;
  let conversion: unknown = 1;
  if (values['buomid'] === uomid && has(values, 'bconversionqty')) conversion = values['bconversionqty'];
  else if (values['muomid'] === uomid && has(values, 'mconversionqty')) conversion = values['mconversionqty'];
  return {
    ...entry,
    itemid: readAny(values, 'itemid') ?? null,
    uomid,
    uomcode: unitCode,
    title: readAny(values, 'itemcode') ?? null,
    conversionqty: conversion,
    qtyinput: term.quantity,
  };
}

function entryOf(entry: unknown, index: number): JsonMap {
  return asMap(entry, `qtyinputEx entry ${index}`);
}

/** The row's bonus list under the slot when it is a list. */
function slotList(row: ZyCoreData, slot: string): unknown[] | undefined {
  const bonuses = readMap(row.valueEx, 'qtyinputEx');
  const list = bonuses === undefined ? undefined : readAny(bonuses, slot);
  return Array.isArray(list) ? list : undefined;
}

/** Drops the slot's bonus list on every other row that holds an entry of the line's promotion. */
function dropOtherBonuses(line: PromoLine, slot: string, scope: GridScope, receiver: number, listVariant: boolean): void {
  for (const index of scope.bonusHolders(slot)) {
    if (index === receiver) continue;
    const row = scope.row(index);
    const list = slotList(row, slot);
    if (list === undefined || !list.some((entry) => isJsonMap(entry) && entry['id'] === line.priceListID)) continue;
    scope.note(row, 'qtyinputEx');
    putEntry(readMap(row.valueEx, 'qtyinputEx') as JsonMap, slot, null);
    if (listVariant) print(`removeBonus ${index}`);
  }
}

/** Marks each receiving row and gives it the entries of the terms whose quantity it does not hold yet. */
function giveBonus(line: PromoLine, slot: string, title: string, scope: GridScope, receivers: readonly number[], value: string, covered: number, listVariant: boolean): boolean {
  const terms = bonusTerms(line, value, covered, listVariant);
  let changed = false;
  for (const index of receivers) {
    const row = scope.row(index);
    if (listVariant) print(`applied >> ${index} ${slot} ${title}`);
    scope.put(row, '_promocalculated_', 1);
    scope.mark(row, slot, line.priceListID, title);
    const bonuses = scope.openMap(row, 'qtyinputEx');
    if (!has(bonuses, slot)) {
      putEntry(bonuses, slot, []);
      scope.addBonusHolder(slot, index);
    }
    const list = readList(bonuses, slot) as unknown[];
    for (const term of terms) {
      const entries = list.map(entryOf);
      if (entries.some((entry) => entry['lineid'] === line.priceListLineID && entry['qtyinput'] === term.quantity)) continue;
      for (let k = list.length - 1; k >= 0; k -= 1) if (entries[k]?.['lineid'] === line.priceListLineID) list.splice(k, 1);
      const entry = bonusEntry(line, term, row);
      list.push(entry);
      if (listVariant) print(textForm(entry));
      dropOtherBonuses(line, slot, scope, index, listVariant);
      changed = true;
    }
  }
  return changed;
}

/** Bonus apply: on the rows of the item list for "IN_ITEMID", else on the rows the line covers. */
export function applyBonus(line: PromoLine, slot: string, title: string, scope: GridScope, value: string): boolean {
  const coveredRows = scope.covered(line);
  const covered = sumQtyInput(line, scope.rows, coveredRows);
  if (line.checkFunction !== 'IN_ITEMID') return giveBonus(line, slot, title, scope, coveredRows, value, covered, false);
  print(`applyResult ${slot} add_bonus ${value} by itemidlist`);
  return applyBonusByItemIDList(line, slot, title, covered, scope, line.checkValue1, value);
}

function applyBonusByItemIDList(line: PromoLine, slot: string, title: string, covered: number, scope: GridScope, list: string, value: string): boolean {
  print(`applyBonusItem ${title} `);
  return giveBonus(line, slot, title, scope, scope.listRows(list), value, covered, true);
}

/** Removes the line's bonus entries from the rows it gives to; a list left empty loses its slot. */
function takeBonus(line: PromoLine, slot: string, scope: GridScope, rows: readonly number[], listVariant: boolean): boolean {
  let changed = false;
  for (const index of rows) {
    const row = scope.row(index);
    const list = slotList(row, slot);
    if (list === undefined) continue;
    scope.note(row, 'qtyinputEx');
    for (let k = list.length - 1; k >= 0; k -= 1) {
      if (entryOf(list[k], k)['lineid'] !== line.priceListLineID) continue;
      list.splice(k, 1);
      if (listVariant) print('revokeBonusByItemIDList');
      changed = true;
    }
    if (list.length === 0) Reflect.deleteProperty(readMap(row.valueEx, 'qtyinputEx') as JsonMap, slot);
  }
  return changed;
}

function revokeBonusByItemIDList(line: PromoLine, slot: string, scope: GridScope, list: string): boolean {
  return takeBonus(line, slot, scope, scope.listRows(list), true);
}

/** Bonus revoke: the rows of the item list for "IN_ITEMID", else the rows the line covers. */
export function revokeBonus(line: PromoLine, slot: string, scope: GridScope): boolean {
  if (line.checkFunction === 'IN_ITEMID') return revokeBonusByItemIDList(line, slot, scope, line.checkValue1);
  return takeBonus(line, slot, scope, scope.covered(line), false);
}
