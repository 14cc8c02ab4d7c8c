// The promotion pass over one sales form's cached value: prepares the grid rows (saved prices, column
// expressions), adds up the form gross, then applies or withdraws every loaded promotion in priority order.
import type { ZyCore } from '../zycore';
import type { ZyCoreControlItem } from '../zycore_control_item';
import type { ZyCoreData } from '../zycore_data';
import type { ZyCoreFormItem } from '../zycore_form_item';
import type { ZyCorePromoItem } from '../zypromo_item';
import type { ZyCorePromoResultItem } from '../zypromoresult_item';
import { asMap, has, readInt, type JsonMap } from '../../lib/zyjson';
import { print } from '../../lib/zylog';
import { textForm } from '../../lib/zytext';
import { applyResult, revokeResult, withdrawRow } from './zycore_bloc_pricing_actions';
import { addSavedWorth, isThreeUnit, sumQtyInput, sumSavedWorth } from './zycore_bloc_pricing_coverage';
import { canonicalText, GridScope, indexedKeys, PassScope, RowJournal, ScanScope } from './zycore_bloc_pricing_scope';
import { dataElement, evaluateCell, expressionColumns, gridRows } from './zycore_bloc_pricing_values';

/** What the pass needs of the bloc. */
export interface PassBloc {
  readonly core: ZyCore | null;
  setFormValueCache(formID: string, data: ZyCoreData | null): void;
}

/** A "grid" control of the form with the data element that holds its rows. */
interface SalesGrid {
  control: ZyCoreControlItem;
  element: ZyCoreData;
}

/** The form's "grid" controls, in control order, whose data element holds rows. */
function salesGrids(form: ZyCoreFormItem, data: ZyCoreData): SalesGrid[] {
  const grids: SalesGrid[] = [];
  for (const control of form.controls) {
    if (control.controlType !== 'grid') continue;
    const element = dataElement(data.valueEx, (control.fieldName ?? '').toLowerCase());
    if (element !== undefined && has(element.valueEx, 'rows')) grids.push({ control, element });
  }
  return grids;
}

interface PassGrid extends SalesGrid {
  scope: GridScope;
}

/** Saves a value under its saved key once; a saved price that is NaN is saved again. */
function saveOnce(values: JsonMap, key: string, savedKey: string, resaveNaN: boolean): void {
  if (!has(values, key)) return;
  if (!has(values, savedKey) || (resaveNaN && Number.isNaN(values[savedKey]))) values[savedKey] = values[key];
}

/** Prepares the rows and answers the form gross at the saved prices. */
function prepare(core: ZyCore | null, grids: readonly SalesGrid[]): number {
  let gross = 0;
  for (const { control, element } of grids) {
    const threeUnit = isThreeUnit(control);
    const columns = expressionColumns(control);
    const rows = gridRows(element) ?? [];
    for (const row of rows) {
      const values = row.valueEx;
      if (threeUnit) {
        saveOnce(values, 'bprice', 'originalbprice', false);
        saveOnce(values, 'mprice', 'originalmprice', false);
      }
      Reflect.deleteProperty(values, '_promocalculated_');
      for (const column of columns) evaluateCell(core, control, column, row);
      saveOnce(values, 'price', 'originalprice', true);
      saveOnce(values, 'priceinput', 'originalpriceinput', true);
      if (has(values, 'disctextinput') && !has(values, 'originaldisctextinput')) {
        values['originaldisctextinput'] = textForm(values['disctextinput']);
      }
      if (!has(values, 'qtyinput')) print('Whoopssss something wrong qtyinput is null');
      else gross = addSavedWorth(gross, values, threeUnit);
    }
  }
  return gross;
}

/** A promotion whose field did not read is not eligible; the line names it. */
function notRead(promo: ZyCorePromoItem, field: string): false {
  print(`promo ${promo.title} (${promo.zyid}) is not eligible: its ${field} did not read`);
  return false;
}

function inRange(low: number, value: number, high: number): boolean {
  return low <= value && value <= high;
}

class PromotionPass {
  private changes = 0;

  constructor(
    private readonly bloc: PassBloc,
    private readonly form: ZyCoreFormItem,
    private readonly formMap: JsonMap,
    private readonly grids: readonly PassGrid[],
    private readonly gross: number,
  ) {}

  get changeCount(): number {
    return this.changes;
  }

  /**
   * Whether the promotion applies to this form now. A date or amount that did not read makes it
   * ineligible with a console line, so one malformed promotion does not stop the others.
   */
  private eligible(promo: ZyCorePromoItem): boolean {
    if (!promo.enabled) return false;
    const { startDate, endDate, minExpenses, maxExpenses } = promo;
    if (startDate === null || endDate === null) return notRead(promo, 'start or end date');
    const now = Date.now();
    if (!(startDate.getTime() < now && now < endDate.getTime())) return false;
    if (minExpenses === null || maxExpenses === null) return notRead(promo, 'expense bounds');
    if (!inRange(minExpenses, this.gross, maxExpenses)) return false;
    return promo.isValid(this.bloc.core, this.formMap) && promo.isValidForm(this.form);
  }

  /** The customer's price list: from the chosen customer, else from the customer code; none without either. */
  private customerPriceList(): number | null {
    for (const key of ['fm_custidEx', 'fm_custcodeEx']) {
      if (has(this.formMap, key)) return readInt(asMap(this.formMap[key], key), 'custpricelistid') ?? null;
    }
    return null;
  }

  /** A customer price list: applied item by item when it is the customer's, else revoked from the rows it marked. */
  private async priceList(promo: ZyCorePromoItem): Promise<boolean> {
    const slot = promo.promoTarget;
    const title = promo.title ?? '';
    const applies = this.customerPriceList() === promo.priceListID;
    let applied = false;
    for (const { scope } of this.grids) {
      for (let index = 0; index < scope.rows.length; index += 1) {
        const row = scope.row(index);
        const values = row.valueEx;
        if (applies) {
          if (!has(values, 'itemid')) continue;
          const itemID = readInt(values, 'itemid') as number;
          promo.results.length = 0;
          const lines = await promo.loadDetails(this.bloc.core, itemID);
          if (lines.length === 0) continue;
          this.changes += 1;
          applied = true;
          for (const line of lines) applyResult(line, slot, title, scope, index);
        } else if (values[slot] === promo.priceListID) {
          print(`revoke ${title}`);
          this.changes += 1;
          applied = true;
          const itemID = has(values, 'itemid') ? (readInt(values, 'itemid') as number) : null;
          for (const line of await promo.loadDetails(this.bloc.core, itemID)) revokeResult(line, slot, scope);
          // Lines that leave the mark (bonus lines, lines gone from the table) would keep the row the
          // promotion's for good, and every later run would revoke it again.
          if (values[slot] === promo.priceListID) withdrawRow(scope, row, slot);
        }
      }
    }
    return applied;
  }

  /** Whether the tier line wins: a quantity that is not 0 within its bounds, and a covered gross within the promotion's. */
  private tierFits(promo: ZyCorePromoItem, line: ZyCorePromoResultItem, grid: PassGrid): boolean {
    if (line.minQty === null || line.maxQty === null) {
      print(`promo ${promo.title} line ${line.priceListLineID} is left out: its quantity bounds did not read`);
      return false;
    }
    const covered = grid.scope.covered(line);
    const quantity = sumQtyInput(line, grid.scope.rows, covered);
    if (quantity === 0 || !inRange(line.minQty, quantity, line.maxQty)) return false;
    const gross = sumSavedWorth(grid.control, grid.scope.rows, covered);
    return inRange(promo.minExpenses as number, gross, promo.maxExpenses as number);
  }

  /**
   * One evaluated row of a tier promotion: every line but the winner is revoked, then the winner is
   * applied with the row's index. Answers whether there was a winner, and whether the rows changed beyond that index.
   */
  private tierStep(promo: ZyCorePromoItem, grid: PassGrid, index: number) {
    const { scope } = grid;
    const journal = new RowJournal();
    const entries: JsonMap[] = [];
    scope.journal = journal;
    scope.createdEntries = entries;
    try {
      let winner: ZyCorePromoResultItem | null = null;
      for (const line of promo.results) {
        if (winner === null && this.tierFits(promo, line, grid)) winner = line;
        else revokeResult(line, promo.promoTarget, scope);
      }
      if (winner !== null) applyResult(winner, promo.promoTarget, promo.title ?? '', scope, index);
      return { winner: winner !== null, changed: journal.changed(), entries };
    } finally {
      scope.journal = null;
      scope.createdEntries = null;
    }
  }

  /**
   * Quantity tiers, row by row. A step reads the rows' coverage and quantities, which no promotion
   * changes, and the marks, maps and prices that steps write, and uses the row index only as the label
   * of the discount entries it puts. So once a step changes nothing but those labels, every later step
   * would do the same: the later steps are not run, and the last evaluated index is written as the label.
   */
  private async tiers(promo: ZyCorePromoItem): Promise<boolean> {
    const slot = promo.promoTarget;
    let applied = false;
    for (const grid of this.grids) {
      let settled: { winner: boolean; index: number; entries: JsonMap[] } | null = null;
      let lastEvaluated = -1;
      for (let index = 0; index < grid.scope.rows.length; index += 1) {
        const values = grid.scope.row(index).valueEx;
        if (!has(values, 'itemid')) continue;
        if (has(values, slot) && values[slot] !== promo.priceListID && has(values, '_promocalculated_')) continue;
        if (promo.results.length === 0) {
          await promo.loadDetails(this.bloc.core, null);
          if (promo.results.length === 0) continue;
        }
        lastEvaluated = index;
        if (settled !== null) {
          applied ||= settled.winner;
          continue;
        }
        const step = this.tierStep(promo, grid, index);
        applied ||= step.winner;
        if (!step.changed) settled = { winner: step.winner, index, entries: step.entries };
      }
      if (settled !== null) for (const entry of settled.entries) entry['lineid'] = lastEvaluated;
    }
    return applied;
  }

  /** Takes an unapplied promotion off the rows with an item that it marked. */
  private withdraw(promo: ZyCorePromoItem): void {
    const slot = promo.promoTarget;
    for (const { scope } of this.grids) {
      scope.rows.forEach((row) => {
        const values = row.valueEx;
        if (!has(values, 'itemid') || values[slot] !== promo.priceListID) return;
        print(`promo Revoked ${promo.title} ${promo.priceListID}`);
        this.changes += 1;
        withdrawRow(scope, row, slot);
      });
    }
  }

  async run(promo: ZyCorePromoItem): Promise<void> {
    let applied = false;
    if (this.eligible(promo)) {
      if (promo.promoType === 8) applied = await this.priceList(promo);
      else if (promo.promoType >= 30000 && promo.promoType <= 30010 && !this.form.getCustomProperty('simplepromo')) {
        applied = await this.tiers(promo);
      }
    }
    if (applied) {
      print(`promoApplied ${promo.title}`);
      this.changes += 1;
    } else this.withdraw(promo);
  }
}

function rowTexts(grids: readonly SalesGrid[]): string[] {
  return grids.flatMap(({ element }) => (gridRows(element) ?? []).map((row) => canonicalText(row.valueEx, { sortKeys: true })));
}

/**
 * Runs the promotion pass; answers the number of changes. The form value is stored when that is above
 * 0. A run that leaves every row as it found it reports 0, so an unchanged form is not refreshed.
 */
export async function calcPromo20(
  bloc: PassBloc,
  form: ZyCoreFormItem,
  data: ZyCoreData,
  promotions: readonly ZyCorePromoItem[] | null,
  formMap: JsonMap,
): Promise<number> {
  print('calcPromo20');
  if (promotions === null) return 0;
  const grids = salesGrids(form, data);
  const before = rowTexts(grids);
  const gross = prepare(bloc.core, grids);
  // The indexes stay valid unless a slot would write over a value they rest on.
  const indexed = promotions.every((promo) => !indexedKeys.has(promo.promoTarget) && !indexedKeys.has(`${promo.promoTarget}title`));
  const passGrids = grids.map((grid) => ({ ...grid, scope: indexed ? new PassScope(grid.element) : new ScanScope(grid.element) }));
  const pass = new PromotionPass(bloc, form, formMap, passGrids, gross);
  for (const promo of promotions) await pass.run(promo);
  const after = rowTexts(grids);
  if (pass.changeCount === 0 || (before.length === after.length && before.every((text, k) => text === after[k]))) return 0;
  bloc.setFormValueCache(form.zyid ?? '', data);
  return pass.changeCount;
}
