// Recalculation of a form's cached value after a value in it changed: the promotion pass on sales forms,
// column expressions, combo captions, gridpicker quantities, three-unit line nets and the form total.
import type { ZyCore } from '../zycore';
import type { ZyCoreControlItem } from '../zycore_control_item';
import { ZyCoreDataState, type ZyCoreData } from '../zycore_data';
import type { ZyCoreFormItem } from '../zycore_form_item';
import { ZyGlobal } from '../zycore_global';
import type { ZyCorePromoItem } from '../zypromo_item';
import { ZyDataUtils } from '../zydata_utils';
import { ZyUtils } from '../zyutils';
import { asMap, has, isJsonMap, putEntry, readAny, readMap, type JsonMap } from '../../lib/zyjson';
import { print, reportFailure } from '../../lib/zylog';
import { textForm } from '../../lib/zytext';
import { isThreeUnit } from './zycore_bloc_pricing_coverage';
import { dataElement, evaluateCell, expressionColumns, gridRows, presentText, rowNumber, slotKeys } from './zycore_bloc_pricing_values';

/** What the recalculation needs of the bloc. */
export interface RecalcBloc {
  readonly core: ZyCore | null;
  getFormValueCache(formID: string | null): ZyCoreData | null;
  setFormValueCache(formID: string, data: ZyCoreData | null): void;
  refresh(formID: string | null): void;
  loadMetaForm(formID: string): Promise<ZyCoreFormItem | null>;
  formToJSON(formID: string, expand: boolean): JsonMap;
  loadPromoV2(): Promise<void>;
  calcPromo20(form: ZyCoreFormItem, data: ZyCoreData, promotions: readonly ZyCorePromoItem[] | null, formMap: JsonMap): Promise<number>;
}

/** The delay after a changed recalculation before the form is stored and republished. */
const refreshDelay = 50;

const units = [
  { unitKey: 'uomid', priceKey: 'price', quantityKey: 'qtyinput1' },
  { unitKey: 'muomid', priceKey: 'mprice', quantityKey: 'qtyinput2' },
  { unitKey: 'buomid', priceKey: 'bprice', quantityKey: 'qtyinput3' },
] as const;

function appendDiscount(text: string, discount: string): string {
  return text === '' ? discount : `${text},${discount}`;
}

/**
 * The net of a three-unit row: each unit with a price and a quantity, priced with the row's discount
 * text (typed, else saved) followed by the promotion discounts for that unit, slot by slot.
 */
function lineNet(values: JsonMap): void {
  const base = presentText(values, 'userdisctextinput') ?? presentText(values, 'originaldisctextinput') ?? '';
  const texts = [base, base, base];
  const entries = readMap(values, 'disctextinputEx');
  for (const slot of entries === undefined ? [] : slotKeys) {
    const found = readAny(entries as JsonMap, slot);
    if (found === undefined) continue;
    const entry = asMap(found, `disctextinputEx.${slot}`);
    const discount = textForm(readAny(entry, 'disctext'));
    units.forEach(({ unitKey }, k) => {
      if (entry['uomid'] === -1 || entry['uomid'] === values[unitKey]) texts[k] = appendDiscount(texts[k] as string, discount);
    });
  }
  let net = 0;
  units.forEach(({ priceKey, quantityKey }, k) => {
    const price = rowNumber(values, priceKey);
    const quantity = rowNumber(values, quantityKey);
    if (price !== undefined && quantity !== undefined) net += ZyUtils.getNetPrice(price, texts[k]) * quantity;
  });
  values['netvalueinput'] = net;
}

/** Recalculates the line nets of a three-unit grid; other grids are left as they are. */
export function calculateGrid(control: ZyCoreControlItem, grid: ZyCoreData): void {
  print('calculateGrid');
  if (!isThreeUnit(control)) return;
  for (const row of gridRows(grid) ?? []) lineNet(row.valueEx);
}

/**
 * A gridpicker row's quantity is the sum of its other numeric "qtyinput..." entries (the bonus map
 * "qtyinputEx" is no quantity), its net that quantity times its unit price, 0 without a price.
 */
function pickerQuantity(values: JsonMap): void {
  values['qtyinput'] = 0;
  let quantity = 0;
  for (const [key, value] of Object.entries(values)) {
    if (key !== 'qtyinput' && key.startsWith('qtyinput') && typeof value === 'number') quantity += value;
  }
  values['qtyinput'] = quantity;
  const price = rowNumber(values, 'priceinput');
  values['netvalueinput'] = price === undefined ? 0 : quantity * price;
}

/**
 * A grid's rows in order: gridpicker quantities, or a grid's column expressions and line nets; then the
 * total of the nets after the header discount, as the form total.
 *
 * The nets of a three-unit grid are recomputed for every row after each row's expressions. A row's net
 * rests on that row alone, so computing it just before its expressions (what the call after the row
 * before left there) and just after them gives every row and the total the same values in linear time.
 */
function gridTotal(core: ZyCore | null, control: ZyCoreControlItem, element: ZyCoreData | undefined, data: ZyCoreData): void {
  let total = 0;
  const rows = element === undefined ? undefined : gridRows(element);
  const picker = control.controlType === 'gridpicker';
  const threeUnit = !picker && isThreeUnit(control);
  const columns = expressionColumns(control);
  for (let index = 0; rows !== undefined && index < rows.length; index += 1) {
    const row = rows[index] as ZyCoreData;
    const values = row.valueEx;
    if (picker) {
      if (has(values, 'qtyinput')) pickerQuantity(values);
    } else {
      if (threeUnit && index > 0) lineNet(values);
      for (const column of columns) evaluateCell(core, control, column, row);
      print('calculateGrid');
      if (threeUnit) lineNet(values);
    }
    total += rowNumber(values, 'netvalueinput') ?? 0;
  }
  if (has(data.valueEx, 'headerdisctextinput')) {
    total = ZyUtils.getNetPrice(total, textForm(dataElement(data.valueEx, 'headerdisctextinput')?.value));
  }
  putEntry(data.valueEx, 'sum_netvalueinput', total);
}

/** The combo's caption of its value from the combo's query; the element is loaded afterwards in any case. */
async function comboCaption(core: ZyCore | null, control: ZyCoreControlItem, element: ZyCoreData): Promise<void> {
  if (element.value) {
    const sql = `select title from (${control.query}) x where value = <%value%>`;
    const found = await ZyDataUtils.copyQueryToData(core, sql, element);
    if (found !== null) element.lastStateMessage = found.title;
  }
  element.state = ZyCoreDataState.loaded;
}

/** The control stage; answers whether a combo caption step ran. */
async function controlStage(bloc: RecalcBloc, form: ZyCoreFormItem, data: ZyCoreData): Promise<boolean> {
  let captioned = false;
  for (const control of form.controls) {
    const element = dataElement(data.valueEx, (control.fieldName ?? '').toLowerCase());
    if (element !== undefined && element.state === ZyCoreDataState.loading && control.controlType === 'combo') {
      await comboCaption(bloc.core, control, element);
      captioned = true;
    }
    if (control.controlType === 'gridpicker' || control.controlType === 'grid') gridTotal(bloc.core, control, element, data);
  }
  return captioned;
}

/** The column expressions of every grid once more, column by column, after promotions changed rows. */
function expressionSweep(core: ZyCore | null, form: ZyCoreFormItem, data: ZyCoreData): void {
  for (const control of form.controls) {
    if (control.controlType !== 'grid') continue;
    const element = dataElement(data.valueEx, (control.fieldName ?? '').toLowerCase());
    const rows = element === undefined ? undefined : gridRows(element);
    if (rows === undefined) continue;
    for (const column of expressionColumns(control)) {
      for (let index = 0; index < rows.length; index += 1) evaluateCell(core, control, column, rows[index] as ZyCoreData);
    }
  }
}

/** Loads the promotions when their tables exist and none are loaded, then runs the pass; answers its change count. */
async function promotionStage(bloc: RecalcBloc, formID: string, form: ZyCoreFormItem, data: ZyCoreData): Promise<number> {
  const tables =
    (await ZyDataUtils.isTableExist(bloc.core, 'qv_salesprice')) && (await ZyDataUtils.isTableExist(bloc.core, 'qv_salespriceline'));
  if (tables && ZyGlobal.promo === null) await bloc.loadPromoV2();
  const formMap = bloc.formToJSON(formID, true);
  return bloc.calcPromo20(form, data, ZyGlobal.promo, formMap);
}

/** A map with its keys in sorted order, for JSON that a mark taken off and put back does not change. */
function sortedKeys(_key: string, value: unknown): unknown {
  if (!isJsonMap(value)) return value;
  const sorted: JsonMap = {};
  for (const key of Object.keys(value).sort()) sorted[key] = value[key];
  return sorted;
}

/** The value's JSON, its maps' keys sorted. */
function valueText(data: ZyCoreData): string {
  return JSON.stringify(data, sortedKeys);
}

function scheduleRefresh(bloc: RecalcBloc, formID: string, data: ZyCoreData): void {
  setTimeout(() => {
    try {
      bloc.setFormValueCache(formID, data);
      bloc.refresh(formID);
    } catch (error) {
      reportFailure(`refresh ${formID}`)(error);
    }
  }, refreshDelay);
}

/**
 * Recalculates the form's cached value in place: promotions, expressions, combo captions, line nets and
 * total. When the run changed the value (the promotion pass changed rows, or the value's JSON differs
 * from before: a total changed by the control stage alone) or a combo caption step ran, the value is
 * stored again and the form republished 50 ms later. A sales form whose metadata cannot be loaded skips
 * the promotion stage with the rest.
 */
export async function calculateForm(bloc: RecalcBloc, formID: string): Promise<void> {
  const data = bloc.getFormValueCache(formID);
  if (data === null) {
    bloc.refresh(formID);
    return;
  }
  const before = valueText(data);
  const form = await bloc.loadMetaForm(formID);
  if (form === null) return;
  let changes = 0;
  if (formID.toLowerCase().startsWith('s') && !form.getCustomProperty('nopromo')) {
    changes = await promotionStage(bloc, formID, form, data);
  }
  if (changes > 0) expressionSweep(bloc.core, form, data);
  const captioned = await controlStage(bloc, form, data);
  if (captioned || changes > 0 || valueText(data) !== before) scheduleRefresh(bloc, formID, data);
}
