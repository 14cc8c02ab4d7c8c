// A promotion header: one row of the offline table qv_salesprice, with its header checks and the loader
// of its lines.
import { ZyCoreObject } from './zycore_object';
import type { ZyCore } from './zycore';
import type { ZyCoreFormItem } from './zycore_form_item';
import type { ZyCorePromoResultItem } from './zypromoresult_item';
import { readInt, readText, readTextForm, type JsonMap } from '../lib/zyjson';
import { headerCheck, isHeaderValid, isHeaderValidForm } from './zycore_bloc_pricing/zycore_bloc_pricing_checks';
import { loadDetails } from './zycore_bloc_pricing/zycore_bloc_pricing_lines';
import type { PromoHeader } from './zycore_bloc_pricing/zycore_bloc_pricing_records';
import { dateColumn, realColumn } from './zycore_bloc_pricing/zycore_bloc_pricing_values';

const hour = 3_600_000;

export class ZyCorePromoItem extends ZyCoreObject implements PromoHeader {
  /** The header's lines, filled by loadDetails. */
  results: ZyCorePromoResultItem[] = [];
  startDate: Date | null = null;
  endDate: Date | null = null;
  /** The row key under which the promotion marks the grid rows it changed. */
  promoTarget = 'pricelistid';
  priceListID = -1;
  enabled = true;
  promoType = 1;
  minExpenses: number | null = -100_000_000;
  maxExpenses: number | null = 1_000_000_000;
  headerCheckFunction1: string | null = null;
  headerCheckValue1: string | null = null;
  headerCheckFunction2: string | null = null;
  headerCheckValue2: string | null = null;

  /**
   * Fills the header from a row. A present text or integer column of another kind throws ZyReadError;
   * an absent start is the moment of reading and an absent end 72 hours after it.
   */
  override fromJson(row: JsonMap): void {
    super.fromJson(row);
    const now = new Date();
    const enabled = readTextForm(row, 'enabled');
    this.enabled = enabled === undefined || enabled === '1';
    this.zyid = readText(row, 'promoid') ?? 'ZZZ';
    // Read only to check their kind: the values are not kept (so too promoversion and checkfunction below).
    for (const column of ['priority', 'minrulecount', 'maxrulecount']) readInt(row, column);
    this.startDate = dateColumn(row, 'startdate', now);
    this.endDate = dateColumn(row, 'enddate', new Date(now.getTime() + 72 * hour));
    this.promoType = readInt(row, 'pricelisttype') ?? 1;
    this.priceListID = readInt(row, 'pricelistid') ?? -1;
    readInt(row, 'promoversion');
    this.promoTarget = readText(row, 'promotarget')?.toLowerCase() ?? 'pricelistid';
    readText(row, 'checkfunction');
    this.minExpenses = realColumn(row, 'minexpenses', -100_000_000);
    this.maxExpenses = realColumn(row, 'maxexpenses', 1_000_000_000);
    this.headerCheckFunction1 = readText(row, 'headercheckfunction1') ?? null;
    this.headerCheckValue1 = readText(row, 'headercheckvalue1') ?? null;
    this.headerCheckFunction2 = readText(row, 'headercheckfunction2') ?? null;
    // The second check's value sits in the column numbered 3.
    this.headerCheckValue2 = readText(row, 'headercheckvalue3') ?? null;
  }

  loadDetails(core: ZyCore | null, itemID: number | null): Promise<ZyCorePromoResultItem[]> {
    return loadDetails(this, core, itemID);
  }

  isValid(core: ZyCore | null, formMap: JsonMap): boolean {
    return isHeaderValid(this, core, formMap);
  }

  isValidForm(form: ZyCoreFormItem): boolean {
    return isHeaderValidForm(this, form);
  }

  _cf(core: ZyCore | null, checkFunction: string, value: string | null, formMap: JsonMap): boolean {
    return headerCheck(core, checkFunction, value, formMap);
  }
}
