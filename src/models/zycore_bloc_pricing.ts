// The order pricing of the bloc: promotion loading, the promotion pass and the form recalculation, with
// the operations of the promotion records (header checks, row coverage, apply and revoke) they rest on.
import type { ZyCoreControlItem } from './zycore_control_item';
import type { ZyCoreData } from './zycore_data';
import type { ZyCorePromoResultItem } from './zypromoresult_item';
import { applyResult, revokeResult } from './zycore_bloc_pricing/zycore_bloc_pricing_actions';
import { isValidRow, sumQtyInput, sumSavedWorth } from './zycore_bloc_pricing/zycore_bloc_pricing_coverage';
import { ScanScope } from './zycore_bloc_pricing/zycore_bloc_pricing_scope';

export { loadDetails, loadPromoV2 } from './zycore_bloc_pricing/zycore_bloc_pricing_load';
export { headerCheck, isHeaderValid, isHeaderValidForm } from './zycore_bloc_pricing/zycore_bloc_pricing_checks';
export { calcPromo20 } from './zycore_bloc_pricing/zycore_bloc_pricing_pass';
export { calculateForm, calculateGrid } from './zycore_bloc_pricing/zycore_bloc_pricing_recalc';
export { dateColumn, realColumn, ZyPricingError } from './zycore_bloc_pricing/zycore_bloc_pricing_values';

/**
 * The same function object as the coverage module's isValidRow, so a change to the row rule there
 * reaches callers of both names.
 */
export const isLineValidRow = isValidRow;

/**
 * The scope is built for this one call, and the summed rows and the coverage come from that same
 * scope, so the two describe one grid.
 */
export function lineQtyInput(line: ZyCorePromoResultItem, grid: ZyCoreData): number {
  const scope = new ScanScope(grid);
  return sumQtyInput(line, scope.rows, scope.covered(line));
}

/**
 * Works like lineQtyInput, but the control is handed to the sum as well, so the total depends on
 * the control given and not on the line and grid alone.
 */
export function lineTotalExpenses(line: ZyCorePromoResultItem, control: ZyCoreControlItem, grid: ZyCoreData): number {
  const scope = new ScanScope(grid);
  return sumSavedWorth(control, scope.rows, scope.covered(line));
}

/**
 * The new scope wraps the caller's grid, and the boolean is the answer of applyResult passed on
 * unchanged.
 */
export function applyLineResult(line: ZyCorePromoResultItem, slot: string, title: string, grid: ZyCoreData, rowIndex: number): boolean {
  return applyResult(line, slot, title, new ScanScope(grid), rowIndex);
}

/**
 * Needs the slot that was used for the apply, since the slot tells which promotion entry is to be
 * taken back.
 */
export function revokeLineResult(line: ZyCorePromoResultItem, slot: string, grid: ZyCoreData): boolean {
  return revokeResult(line, slot, new ScanScope(grid));
}
