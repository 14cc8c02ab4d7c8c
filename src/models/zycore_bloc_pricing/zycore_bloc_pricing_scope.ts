// The rows of one sales grid as the promotion actions select them. A scan scope reads the rows afresh on
// every question; a pass scope answers from indexes built once per promotion pass (the item, supplier and
// pattern a line names are fixed while promotions run), so applying a line costs the rows it selects
// instead of a walk over the grid. Both may keep a journal of the row values an action changes.
import type { ZyCoreData } from '../zycore_data';
import type { PromoLine } from './zycore_bloc_pricing_records';
import { putEntry, readAny, readMap, type JsonMap } from '../../lib/zyjson';
import { firstCheck, gridWideHolds, listParts, secondCheck } from './zycore_bloc_pricing_coverage';
import { gridRows, rowText } from './zycore_bloc_pricing_values';

/** A text that tells two values apart exactly: key order, number forms and null against absent included. */
export function canonicalText(value: unknown, options: { sortKeys?: boolean; dropLineID?: boolean } = {}): string {
  if (value === null) return 'n';
  switch (typeof value) {
    case 'undefined':
      return 'u';
    case 'number':
      return Object.is(value, -0) ? 'd-0' : `d${value}`;
    case 'string':
      return `s${JSON.stringify(value)}`;
    case 'boolean':
    case 'bigint':
      return `b${String(value)}`;
    case 'object':
      break;
    default:
      return `x${String(value)}`;
  }
  if (Array.isArray(value)) return `[${value.map((entry) => canonicalText(entry, options)).join(',')}]`;
  const json = (value as { toJSON?: () => unknown }).toJSON;
  if (typeof json === 'function') return `j${canonicalText(json.call(value), options)}`;
  let entries = Object.entries(value as JsonMap);
  if (options.dropLineID) entries = entries.filter(([key]) => key !== 'lineid');
  if (options.sortKeys) entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `{${entries.map(([key, entry]) => `${JSON.stringify(key)}:${canonicalText(entry, options)}`).join(',')}}`;
}

function valueText(values: JsonMap, key: string): string {
  // A discount entry's row index is only a label: the same discount under another index is no change.
  return Object.hasOwn(values, key) ? canonicalText(values[key], { dropLineID: key === 'disctextinputEx' }) : '-';
}

/** The row values written since it began, with what they held before; tells whether any now differs. */
export class RowJournal {
  private readonly before = new Map<ZyCoreData, Map<string, string>>();

  note(row: ZyCoreData, key: string): void {
    let keys = this.before.get(row);
    if (keys === undefined) {
      keys = new Map();
      this.before.set(row, keys);
    }
    if (!keys.has(key)) keys.set(key, valueText(row.valueEx, key));
  }

  changed(): boolean {
    for (const [row, keys] of this.before) {
      for (const [key, text] of keys) if (valueText(row.valueEx, key) !== text) return true;
    }
    return false;
  }
}

export abstract class GridScope {
  readonly rows: readonly ZyCoreData[];
  /** Set by the promotion pass while it watches an action for changes. */
  journal: RowJournal | null = null;
  /** Set by the promotion pass to collect the discount entries an apply puts on rows. */
  createdEntries: JsonMap[] | null = null;

  constructor(readonly grid: ZyCoreData) {
    this.rows = gridRows(grid) ?? [];
  }

  /** Call before changing the row's value under the key (or anything inside it). */
  note(row: ZyCoreData, key: string): void {
    this.journal?.note(row, key);
  }

  put(row: ZyCoreData, key: string, value: unknown): void {
    this.note(row, key);
    putEntry(row.valueEx, key, value);
  }

  remove(row: ZyCoreData, key: string): void {
    if (!Object.hasOwn(row.valueEx, key)) return;
    this.note(row, key);
    Reflect.deleteProperty(row.valueEx, key);
  }

  /** The row's map under the key, a new empty one when the row holds none; noted as about to change. */
  openMap(row: ZyCoreData, key: string): JsonMap {
    this.note(row, key);
    let map = readMap(row.valueEx, key);
    if (map === undefined) {
      map = {};
      row.valueEx[key] = map;
    }
    return map;
  }

  /** Marks the row as the promotion's: its price list under the slot and its title beside it. */
  mark(row: ZyCoreData, slot: string, priceListID: number, title: string): void {
    this.put(row, slot, priceListID);
    this.put(row, `${slot}title`, title);
  }

  row(index: number): ZyCoreData {
    return this.rows[index] as ZyCoreData;
  }

  /** The indices of the rows the line covers, in row order. */
  abstract covered(line: PromoLine): readonly number[];
  /** The rows whose item ID as text ("null" when absent) equals the text. */
  abstract itemRows(text: string): readonly number[];
  /** The rows whose supplier ID as text equals the text. */
  abstract suplRows(text: string): readonly number[];
  /** The rows whose item code as text holds a match of the pattern. */
  abstract patternRows(pattern: string): readonly number[];
  /** Rows that may hold a bonus list under the slot, in row order (every row that does is among them). */
  abstract bonusHolders(slot: string): readonly number[];
  /** Tells the scope that a row now holds a bonus list under the slot. */
  abstract addBonusHolder(slot: string, index: number): void;

  /** The rows whose item ID text equals one of the list's parts, once per equal part, in row order. */
  listRows(list: string): number[] {
    const found: number[] = [];
    for (const part of listParts(list)) found.push(...this.itemRows(part));
    return found.sort((a, b) => a - b);
  }
}

function bonusList(values: JsonMap, slot: string): unknown {
  const bonuses = readMap(values, 'qtyinputEx');
  return bonuses === undefined ? undefined : readAny(bonuses, slot);
}

/** Reads the rows afresh for every question. */
export class ScanScope extends GridScope {
  private where(test: (values: JsonMap) => boolean): number[] {
    const found: number[] = [];
    this.rows.forEach((row, index) => {
      if (test(row.valueEx)) found.push(index);
    });
    return found;
  }

  covered(line: PromoLine): readonly number[] {
    return this.where((values) => firstCheck(line, values) && secondCheck(line, values, () => gridWideHolds(line, this.rows)));
  }

  itemRows(text: string): readonly number[] {
    return this.where((values) => rowText(values, 'itemid') === text);
  }

  suplRows(text: string): readonly number[] {
    return this.where((values) => rowText(values, 'suplid') === text);
  }

  patternRows(pattern: string): readonly number[] {
    const expression = new RegExp(pattern);
    return this.where((values) => expression.test(rowText(values, 'itemcode')));
  }

  bonusHolders(_slot: string): readonly number[] {
    return this.rows.map((_row, index) => index);
  }

  addBonusHolder(_slot: string, _index: number): void {}
}

function indexBy(rows: readonly ZyCoreData[], key: string): Map<string, number[]> {
  const index = new Map<string, number[]>();
  rows.forEach((row, position) => {
    const text = rowText(row.valueEx, key);
    const list = index.get(text);
    if (list === undefined) index.set(text, [position]);
    else list.push(position);
  });
  return index;
}

const none: readonly number[] = [];

/**
 * Answers from indexes made once for a promotion pass. Valid while the row values that coverage reads
 * stay as they are, which the pass ensures: promotions only write prices, marks and their own maps.
 */
export class PassScope extends GridScope {
  private items: Map<string, number[]> | null = null;
  private suppliers: Map<string, number[]> | null = null;
  private readonly coveredRows = new Map<string, readonly number[]>();
  private readonly patterns = new Map<string, readonly number[]>();
  private readonly gridWide = new Map<string, boolean>();
  private readonly holders = new Map<string, Set<number>>();

  itemRows(text: string): readonly number[] {
    this.items ??= indexBy(this.rows, 'itemid');
    return this.items.get(text) ?? none;
  }

  suplRows(text: string): readonly number[] {
    this.suppliers ??= indexBy(this.rows, 'suplid');
    return this.suppliers.get(text) ?? none;
  }

  patternRows(pattern: string): readonly number[] {
    let found = this.patterns.get(pattern);
    if (found === undefined) {
      const expression = new RegExp(pattern);
      found = this.rows.flatMap((row, index) => (expression.test(rowText(row.valueEx, 'itemcode')) ? [index] : []));
      this.patterns.set(pattern, found);
    }
    return found;
  }

  /** Rows that can pass check function 1: those of the item or supplier the line names, else every row. */
  private candidates(line: PromoLine): readonly number[] {
    switch (line.checkFunction) {
      case 'SUM_SUPLID':
        return this.suplRows(line.checkValue1);
      case 'IS_ITEMID':
        return this.itemRows(line.checkValue1);
      case 'IN_ITEMID':
        return [...new Set(this.listRows(line.checkValue1))];
      default:
        return this.rows.map((_row, index) => index);
    }
  }

  private holdsGridWide(line: PromoLine): boolean {
    const key = [line.checkFunction2, line.checkValue2, line.uomID].join('\u0000');
    let holds = this.gridWide.get(key);
    if (holds === undefined) {
      holds = gridWideHolds(line, this.rows);
      this.gridWide.set(key, holds);
    }
    return holds;
  }

  covered(line: PromoLine): readonly number[] {
    const key = [line.checkFunction, line.checkValue1, line.checkFunction2, line.checkValue2, line.uomID].join('\u0000');
    let found = this.coveredRows.get(key);
    if (found === undefined) {
      found = this.candidates(line).filter((index) => {
        const values = this.row(index).valueEx;
        return firstCheck(line, values) && secondCheck(line, values, () => this.holdsGridWide(line));
      });
      this.coveredRows.set(key, found);
    }
    return found;
  }

  private holderSet(slot: string): Set<number> {
    let set = this.holders.get(slot);
    if (set === undefined) {
      set = new Set();
      this.rows.forEach((row, index) => {
        if (bonusList(row.valueEx, slot) !== undefined) set?.add(index);
      });
      this.holders.set(slot, set);
    }
    return set;
  }

  bonusHolders(slot: string): readonly number[] {
    const set = this.holderSet(slot);
    for (const index of set) if (bonusList(this.row(index).valueEx, slot) === undefined) set.delete(index);
    return [...set].sort((a, b) => a - b);
  }

  addBonusHolder(slot: string, index: number): void {
    this.holderSet(slot).add(index);
  }
}

/** The row keys the pass scope's indexes rest on; a promotion slot that is one of them writes over them. */
export const indexedKeys: ReadonlySet<string> = new Set([
  'suplid', 'itemid', 'itemcode', 'itemgroupid', 'qtyinput', 'qtyinputEx',
  'uomid', 'muomid', 'buomid', 'conversionqty', 'mconversionqty', 'bconversionqty',
]);
