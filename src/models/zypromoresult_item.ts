// A promotion line: one row of the offline table qv_salespriceline, with what it does to a sales grid.
import { ZyCoreObject } from './zycore_object';
import type { ZyCoreControlItem } from './zycore_control_item';
import type { ZyCoreData } from './zycore_data';
import { readInt, readText, type JsonMap } from '../lib/zyjson';
import { applyResult, revokeResult } from './zycore_bloc_pricing/zycore_bloc_pricing_actions';
import { isValidRow, sumQtyInput, sumSavedWorth } from './zycore_bloc_pricing/zycore_bloc_pricing_coverage';
import type { PromoLine } from './zycore_bloc_pricing/zycore_bloc_pricing_records';
import { ScanScope } from './zycore_bloc_pricing/zycore_bloc_pricing_scope';
import { realColumn } from './zycore_bloc_pricing/zycore_bloc_pricing_values';

export class ZyCorePromoResultItem extends ZyCoreObject implements PromoLine {
  /** The promotion header the line belongs to. */
  priceListID = -1;
  priceListLineID = -1;
  /** The sales unit the line counts and prices in; -1 is any unit. */
  uomID = -1;
  lineOption = 0;
  minQty: number | null = -10_000_000;
  maxQty: number | null = 100_000_000;
  /** Covered quantity per bonus step; 0 uses the step size of the bonus term. */
  multiply: number | null = 0;
  checkFunction = '';
  checkValue1 = '';
  checkFunction2 = '';
  checkValue2 = '';
  applyFunction1 = '';
  applyValue1 = '';
  applyFunction2 = '';
  applyValue2 = '';

  /** Fills the line from a row; a present text or integer column of another kind throws ZyReadError. */
  override fromJson(row: JsonMap): void {
    super.fromJson(row);
    // Read only to check their kind: the values are not kept (so too groupid, itemid, suplid, disctext and
    // linetype below).
    readText(row, 'applyfunction');
    readText(row, 'newdisctext');
    this.priceListLineID = readInt(row, 'pricelistlineid') ?? -1;
    this.priceListID = readInt(row, 'pricelistid') ?? -1;
    this.minQty = realColumn(row, 'minqty', -10_000_000);
    this.maxQty = realColumn(row, 'maxqty', 100_000_000);
    readText(row, 'groupid');
    readInt(row, 'itemid');
    this.uomID = readInt(row, 'uomid') ?? -1;
    readInt(row, 'suplid');
    readText(row, 'disctext');
    this.multiply = realColumn(row, 'multiply', 0);
    this.checkFunction = readText(row, 'checkfunction1') ?? '';
    this.checkValue1 = readText(row, 'checkvalue1') ?? '';
    this.checkValue2 = readText(row, 'checkvalue2') ?? '';
    this.checkFunction2 = readText(row, 'checkfunction2') ?? '';
    this.applyFunction1 = readText(row, 'applyfunction1') ?? '';
    this.applyValue1 = readText(row, 'applyvalue1') ?? '';
    this.applyFunction2 = readText(row, 'applyfunction2') ?? '';
    this.applyValue2 = readText(row, 'applyvalue2') ?? '';
    readInt(row, 'linetype');
    this.lineOption = readInt(row, 'lineoption') ?? 0;
  }

  isValidRow(row: ZyCoreData | null | undefined, grid: ZyCoreData): boolean {
    return isValidRow(this, row, grid);
  }

  /** The quantity, in the line's unit, of the grid rows the line covers. */
  getQtyInput(grid: ZyCoreData): number {
    const scope = new ScanScope(grid);
    return sumQtyInput(this, scope.rows, scope.covered(this));
  }

  /** The worth of the covered rows at their saved prices and saved discount text. */
  getTotalExpenses(control: ZyCoreControlItem, grid: ZyCoreData): number {
    const scope = new ScanScope(grid);
    return sumSavedWorth(control, scope.rows, scope.covered(this));
  }

  applyResult(slot: string, title: string, grid: ZyCoreData, rowIndex: number): boolean {
    return applyResult(this, slot, title, new ScanScope(grid), rowIndex);
  }

  revokeResult(slot: string, grid: ZyCoreData): boolean {
    return revokeResult(this, slot, new ScanScope(grid));
  }
}
